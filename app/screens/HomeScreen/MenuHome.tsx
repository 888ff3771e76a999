import React, { useState } from 'react';
import { Linking, Pressable, StyleSheet } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Divider, Menu } from 'react-native-paper';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { getSettings } from '../../shell/settings';

/** Opens the tutorial video with the system's handler; a refusal reaches only the debug console. */
export function abrirTutorial(url: string = getSettings().tutorialURL): Promise<void> {
  return Linking.openURL(url).then(
    () => undefined,
    (e: unknown) => console.log('Não foi possível abrir o tutorial', e),
  );
}

/** The home's pop-up menu: settings, about, tutorial and logout. */
export default function MenuHome({ onSairPress }: { onSairPress: () => void }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [visivel, setVisivel] = useState(false);
  const showMenu = () => setVisivel(true);
  const hideMenu = () => setVisivel(false);

  // Each item acts first and closes the menu after.
  const item = (acao: () => void) => () => {
    try {
      acao();
    } finally {
      hideMenu();
    }
  };
  const onConfiguracoesPress = item(() => navigation.navigate('ConfiguracaoScreen'));
  const onSobreScreenPress = item(() => navigation.navigate('SobreScreen'));
  const onTutorialScreenPress = item(() => void abrirTutorial());
  const onSair = item(onSairPress);

  return (
    <Menu
      visible={visivel}
      onDismiss={hideMenu}
      anchorPosition="bottom"
      contentStyle={styles.conteudo}
      anchor={
        <Pressable
          testID="menu-home"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={showMenu}
          hitSlop={10}
        >
          <MaterialCommunityIcons name="dots-horizontal" size={moderateScale(28)} color={Colors.white} />
        </Pressable>
      }
    >
      <Menu.Item testID="menu-configuracoes" title="Configurações" titleStyle={styles.item} onPress={onConfiguracoesPress} />
      <Menu.Item testID="menu-sobre" title="Sobre" titleStyle={styles.item} onPress={onSobreScreenPress} />
      <Divider />
      <Menu.Item testID="menu-tutorial" title="Tutorial" titleStyle={styles.item} onPress={onTutorialScreenPress} />
      <Divider />
      <Menu.Item testID="menu-sair" title="Sair" titleStyle={styles.item} onPress={onSair} />
    </Menu>
  );
}

const styles = StyleSheet.create({
  conteudo: { backgroundColor: Colors.white },
  item: { fontFamily: Fonts.regular, fontSize: fontSize('tiny'), color: Colors.text },
});
