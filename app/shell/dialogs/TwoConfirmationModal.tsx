/*
 * Renders two stacked choices, supplying default labels and empty actions before handing over to
 * DialogFrame.
 */
import { DialogBaseProps, DialogFrame, useDialogWidth } from './DialogFrame';

export interface TwoConfirmationModalProps extends DialogBaseProps {
  primaryButtonText?: string;
  secondaryButtonText?: string;
  /**
   * Pressing a button does not close the dialog by itself; the handler has to make the caller set
   * visible to false.
   */
  onPrimaryButtonPressed?: () => void;
  onSecondaryButtonPressed?: () => void;
}

/** Two buttons one above the other at the right; the backdrop does not close it. */
export function TwoConfirmationModal({
  primaryButtonText,
  secondaryButtonText,
  onPrimaryButtonPressed,
  onSecondaryButtonPressed,
  testID = 'twoConfirmationModal',
  ...rest
}: TwoConfirmationModalProps) {
  // Same share as the three-button dialog: 80% of a phone's width, half of a tablet's.
  const width = useDialogWidth('confirmacao');
  const nada = () => {};
  // With no onBackdropPress passed, only the buttons can answer.
  return (
    <DialogFrame
      {...rest}
      testID={testID}
      width={width}
      layout="coluna"
      buttons={[
        { label: primaryButtonText ?? 'CANCELAR', onPress: onPrimaryButtonPressed ?? nada },
        { label: secondaryButtonText ?? 'SAIR', onPress: onSecondaryButtonPressed ?? nada },
      ]}
    />
  );
}
