import { DialogBaseProps, DialogFrame, useDialogWidth } from './DialogFrame';

export interface ConfirmationModalProps extends DialogBaseProps {
  primaryButtonText?: string;
  secondaryButtonText?: string;
  onPrimaryButtonPressed?: () => void;
  onSecondaryButtonPressed?: () => void;
  /** run when the backdrop (or the Android back button) is touched */
  onBackdropPress?: () => void;
}

/** Two buttons side by side at the right: "CANCELAR" and "SAIR" unless told otherwise. */
export function ConfirmationModal({
  primaryButtonText,
  secondaryButtonText,
  onPrimaryButtonPressed,
  onSecondaryButtonPressed,
  onBackdropPress,
  testID = 'confirmationModal',
  ...rest
}: ConfirmationModalProps) {
  const width = useDialogWidth('confirmacao');
  const nada = () => {};
  return (
    <DialogFrame
      {...rest}
      testID={testID}
      width={width}
      layout="linha"
      onBackdropPress={onBackdropPress}
      buttons={[
        { label: primaryButtonText ?? 'CANCELAR', onPress: onPrimaryButtonPressed ?? nada },
        { label: secondaryButtonText ?? 'SAIR', onPress: onSecondaryButtonPressed ?? nada },
      ]}
    />
  );
}
