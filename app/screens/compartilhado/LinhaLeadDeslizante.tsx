import React, { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { LADO_MINIMO_TOQUE } from '../../controls/alvoToque';
import { Colors } from '../../controls/theme/colors';
import { moderateScale } from '../../controls/theme/metrics';

/** Width of the strip that a swipe to the left uncovers. */
export const LARGURA_EDICAO = 50;

export interface LinhaLeadDeslizanteProps {
  /** the lead's local id, for the test ids */
  id: string;
  onEditar: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A lead row: swiping it to the left uncovers the edit pencil; a swipe to the right does nothing.
 * In the browser, where a mouse rarely swipes, the row also shows the pencil at its right end.
 */
export default function LinhaLeadDeslizante({ id, onEditar, style, children }: LinhaLeadDeslizanteProps) {
  const linha = useRef<SwipeableMethods>(null);
  const editar = () => {
    linha.current?.close();
    onEditar();
  };
  return (
    <Swipeable
      ref={linha}
      testID={`lead-${id}`}
      friction={2}
      rightThreshold={LARGURA_EDICAO / 2}
      overshootRight={false}
      renderRightActions={() => (
        <Pressable
          testID={`lead-${id}-editar`}
          accessibilityRole="button"
          accessibilityLabel="Editar lead"
          onPress={editar}
          style={styles.faixa}
        >
          <MaterialCommunityIcons name="pencil" size={22} color={Colors.white} />
        </Pressable>
      )}
    >
      <View style={[styles.linha, style]} testID={`lead-${id}-linha`}>
        <View style={styles.conteudo}>{children}</View>
        {Platform.OS === 'web' ? (
          <Pressable
            testID={`lead-${id}-editar-web`}
            accessibilityRole="button"
            accessibilityLabel="Editar lead"
            onPress={onEditar}
            style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
              styles.lapisWeb,
              (hovered || pressed) && styles.lapisWebAtivo,
            ]}
          >
            <MaterialCommunityIcons name="pencil" size={18} color={Colors.primary} />
          </Pressable>
        ) : null}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  faixa: {
    width: LARGURA_EDICAO,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.mercury,
  },
  conteudo: { flex: 1 },
  lapisWeb: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    // A mouse or a finger on a touch screen gets the whole 44-point column.
    minWidth: LADO_MINIMO_TOQUE,
    paddingHorizontal: moderateScale(8),
    opacity: 0.55,
  },
  lapisWebAtivo: { opacity: 1 },
});
