/*
 * Renders three stacked choices by filling in missing labels and actions and passing the remaining
 * props on to DialogFrame.
 */
import { DialogBaseProps, DialogFrame, useDialogWidth } from './DialogFrame';

export interface ThreeConfirmationModalProps extends DialogBaseProps {
  primaryButtonText?: string;
  secondaryButtonText?: string;
  thirdButtonText?: string;
  /**
   * Without a handler a press does nothing, and the dialog stays open because the caller owns
   * visible.
   */
  onPrimaryButtonPressed?: () => void;
  onSecondaryButtonPressed?: () => void;
  onThirdButtonPressed?: () => void;
}

/** Three buttons one above the other at the right; the backdrop does not close it. */
export function ThreeConfirmationModal({
  primaryButtonText,
  secondaryButtonText,
  thirdButtonText,
  onPrimaryButtonPressed,
  onSecondaryButtonPressed,
  onThirdButtonPressed,
  testID = 'threeConfirmationModal',
  ...rest
}: ThreeConfirmationModalProps) {
  // A 400 by 800 window gives 320; an 800 by 1280 one gives 400.
  const width = useDialogWidth('confirmacao');
  const nada = () => {};
  // Leaving out onBackdropPress makes the frame non-dismissable. The array order sets the test
  // ids, -botao-1 to -botao-3.
  return (
    <DialogFrame
      {...rest}
      testID={testID}
      width={width}
      layout="coluna"
      buttons={[
        { label: primaryButtonText ?? 'CANCELAR', onPress: onPrimaryButtonPressed ?? nada },
        { label: secondaryButtonText ?? 'SAIR', onPress: onSecondaryButtonPressed ?? nada },
        { label: thirdButtonText ?? 'SAIR', onPress: onThirdButtonPressed ?? nada },
      ]}
    />
  );
}
