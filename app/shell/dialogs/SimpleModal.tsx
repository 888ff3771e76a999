import { DialogBaseProps, DialogFrame, useDialogWidth } from './DialogFrame';

export interface SimpleModalProps extends DialogBaseProps {
  /** label of the single button, "ENTENDI" by default */
  primaryButtonText?: string;
  onPrimaryButtonPressed?: () => void;
  /** run when the backdrop (or the Android back button) is touched */
  onBackdropPress?: () => void;
}

/** The single-button information dialog, about half of the window wide. */
export function SimpleModal({
  primaryButtonText,
  onPrimaryButtonPressed,
  onBackdropPress,
  testID = 'simpleModal',
  ...rest
}: SimpleModalProps) {
  const width = useDialogWidth('simples');
  return (
    <DialogFrame
      {...rest}
      testID={testID}
      width={width}
      layout="linha"
      onBackdropPress={onBackdropPress}
      buttons={[{ label: primaryButtonText ?? 'ENTENDI', onPress: onPrimaryButtonPressed ?? (() => {}) }]}
    />
  );
}
