/*
 * Draws a dots button and the modal menu it opens, both governed by one `visivel` flag. A press on
 * an item goes through the `item` wrapper, which runs the action and then clears the flag: two
 * items navigate, one hands an address to the system and the last calls the parent's callback. A
 * press on the backdrop or the system's back request clears the same flag without acting.
 */
import { useState } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alvoDeToque } from '../../controls/alvoToque';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../shell/navigation/types';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { getSettings } from '../../base/settings';

/** Opens the tutorial video with the system's handler; a refusal reaches only the debug console. */
export function abrirTutorial(url: string = getSettings().tutorialURL): Promise<void> {
  // Both outcomes are mapped to undefined, so a rejected `openURL` still gives a fulfilled
  // promise. The menu item relies on this when it drops the promise: without the second handler a
  // refusal would become an unhandled rejection.
  return Linking.openURL(url).then(
    () => undefined,
    (e: unknown) => console.log('Não foi possível abrir o tutorial', e),
  );
}

/**
 * One row of the menu. It sits inside the backdrop's Pressable, and the innermost Pressable takes
 * the touch, so a press here runs the item's own handler and not the backdrop's.
 */
function Item({ titulo, testID, onPress }: { titulo: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressionado]}
    >
      <Text style={styles.textoItem}>{titulo}</Text>
    </Pressable>
  );
}

const Divisor = () => <View style={styles.divisor} />;

/** The home's pop-up menu at the top right of the screen: settings, about, tutorial and logout. */
export default function MenuHome({ onSairPress }: { onSairPress: () => void }) {
  const navigation = useNavigation<AppNavigation>();
  const [visivel, setVisivel] = useState(false);
  const showMenu = () => setVisivel(true);
  const hideMenu = () => setVisivel(false);

  // Each item acts first and closes the menu after.
  const item = (acao: () => void) => () => {
    // `finally` closes the menu even when the action throws; the error still goes on to the
    // caller.
    try {
      acao();
    } finally {
      hideMenu();
    }
  };
  const onConfiguracoesPress = item(() => navigation.navigate('ConfiguracaoScreen'));
  const onSobreScreenPress = item(() => navigation.navigate('SobreScreen'));
  // Called without an argument, so the address is read from the settings at each press. The
  // promise is not awaited: the menu closes at once, whether or not the system manages to open the
  // address.
  const onTutorialScreenPress = item(() => void abrirTutorial());
  const onSair = item(onSairPress);

  return (
    <>
      <Pressable
        testID="menu-home"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={showMenu}
        style={alvoDeToque(moderateScale(28), moderateScale(28))}
      >
        <MaterialCommunityIcons name="dots-horizontal" size={moderateScale(28)} color={Colors.white} />
      </Pressable>
      <Modal visible={visivel} transparent animationType="fade" onRequestClose={hideMenu}>
        <Pressable testID="menu-home-fundo" style={styles.fundo} onPress={hideMenu}>
          <View style={styles.menu} testID="menu-home-itens" accessibilityRole="menu">
            <Item testID="menu-configuracoes" titulo="Configurações" onPress={onConfiguracoesPress} />
            <Item testID="menu-sobre" titulo="Sobre" onPress={onSobreScreenPress} />
            <Divisor />
            <Item testID="menu-tutorial" titulo="Tutorial" onPress={onTutorialScreenPress} />
            <Divisor />
            <Item testID="menu-sair" titulo="Sair" onPress={onSair} />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `fundo` fills the whole modal, so a press anywhere outside the items closes the menu, and its
 * `flex-end` puts the menu at the right edge. `elevation` gives the shadow on Android; the offset,
 * opacity and radius give it on iOS.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'flex-end' },
  menu: {
    marginTop: moderateScale(8),
    marginRight: moderateScale(8),
    minWidth: moderateScale(160),
    paddingVertical: moderateScale(6),
    borderRadius: 4,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  item: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: moderateScale(16),
    paddingVertical: moderateScale(10),
  },
  itemPressionado: { backgroundColor: Colors.mercury },
  textoItem: { fontFamily: Fonts.regular, fontSize: fontSize('tiny'), color: Colors.text },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.iron },
});
