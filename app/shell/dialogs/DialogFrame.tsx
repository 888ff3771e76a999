import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { ModalType } from '../../base/messages/ModalType';
import { Pictograma } from './Pictograma';
import { useDialogoPrioritarioAberto, useMarcarPrioritario } from './prioridade';

/** Props shared by the four dialog components. */
export interface DialogBaseProps {
  visible: boolean;
  /** shown above the picture; nothing when empty */
  title?: string;
  message?: string;
  icon?: ModalType;
  /** prefix of the test ids of the dialog, its backdrop (`-backdrop`) and buttons (`-botao-1`...) */
  testID?: string;
  /** no other dialog covers this one: while it is open the others stay hidden */
  prioritario?: boolean;
}

export interface DialogButton {
  label: string;
  onPress: () => void;
}

/** Shortest side from which the device counts as a tablet. */
const LADO_TABLET = 600;

/** Width of a dialog: a share of the window, larger on phones than on tablets. */
export function useDialogWidth(kind: 'simples' | 'confirmacao'): number {
  const { width, height } = useWindowDimensions();
  if (kind === 'simples') return width * 0.5;
  return width * (Math.min(width, height) >= LADO_TABLET ? 0.5 : 0.8);
}

interface FrameProps extends DialogBaseProps {
  width: number;
  buttons: DialogButton[];
  layout: 'linha' | 'coluna';
  /** absent: touching the backdrop does nothing */
  onBackdropPress?: () => void;
}

/**
 * The dialog drawn over the whole app through the UI kit's portal (the app root holds its
 * provider; tests render inside it too).
 */
export function DialogFrame({
  visible,
  title,
  message,
  icon,
  testID,
  width,
  buttons,
  layout,
  onBackdropPress,
  prioritario = false,
}: FrameProps) {
  useMarcarPrioritario(visible && prioritario);
  const encoberto = useDialogoPrioritarioAberto() && !prioritario;
  if (!visible || encoberto) return null;
  return (
    <Portal>
      <Modal
        visible
        dismissable={onBackdropPress !== undefined}
        onDismiss={onBackdropPress}
        overlayAccessibilityLabel="Fechar"
        contentContainerStyle={[styles.card, { width }]}
        testID={testID}
      >
        <View accessibilityRole="alert" testID={testID ? `${testID}-conteudo` : undefined}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <View style={styles.picture}>
            <Pictograma tipo={icon ?? ModalType.INFO} />
          </View>
          <Text style={styles.message}>{message ?? ''}</Text>
          <View style={layout === 'linha' ? styles.row : styles.column}>
            {buttons.map((b, i) => (
              <Pressable
                key={i}
                onPress={b.onPress}
                accessibilityRole="button"
                testID={testID ? `${testID}-botao-${i + 1}` : undefined}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingTop: moderateScale(20),
    paddingHorizontal: moderateScale(16),
    paddingBottom: moderateScale(8),
    alignItems: 'stretch',
    maxWidth: '95%',
  },
  title: {
    fontFamily: Fonts.rubikMedium,
    fontSize: fontSize('large'),
    color: Colors.text,
    textAlign: 'center',
    marginBottom: moderateScale(12),
  },
  picture: {
    alignItems: 'center',
    marginBottom: moderateScale(12),
  },
  message: {
    fontFamily: Fonts.regular,
    fontSize: fontSize('medium'),
    color: Colors.text,
    textAlign: 'center',
    marginBottom: moderateScale(12),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  column: {
    flexDirection: 'column',
    alignItems: 'flex-end',
  },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: moderateScale(10),
    paddingHorizontal: moderateScale(12),
    borderRadius: 4,
  },
  pressed: {
    backgroundColor: 'rgba(65, 131, 215, 0.12)',
  },
  buttonText: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('medium'),
    color: Colors.primary,
    textAlign: 'right',
  },
});
