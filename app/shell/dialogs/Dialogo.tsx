import { DialogBaseProps, DialogFrame, useDialogWidth, type DialogButton } from './DialogFrame';

/** The four kinds of dialog, which differ only in their width, buttons and backdrop. */
export type VarianteDialogo = 'simples' | 'confirmacao' | 'duasConfirmacoes' | 'tresConfirmacoes';

interface Variante {
  testID: string;
  largura: 'simples' | 'confirmacao';
  layout: 'linha' | 'coluna';
  /** the buttons' labels unless told otherwise, in their order */
  rotulos: string[];
  /** touching the backdrop (or the Android back button) may close it */
  fundo: boolean;
}

const VARIANTES: Record<VarianteDialogo, Variante> = {
  // The single-button information dialog, about half of the window wide.
  simples: { testID: 'simpleModal', largura: 'simples', layout: 'linha', rotulos: ['ENTENDI'], fundo: true },
  // Two buttons side by side at the right.
  confirmacao: {
    testID: 'confirmationModal',
    largura: 'confirmacao',
    layout: 'linha',
    rotulos: ['CANCELAR', 'SAIR'],
    fundo: true,
  },
  // Two or three buttons one above the other at the right; the backdrop does not close them.
  duasConfirmacoes: {
    testID: 'twoConfirmationModal',
    largura: 'confirmacao',
    layout: 'coluna',
    rotulos: ['CANCELAR', 'SAIR'],
    fundo: false,
  },
  tresConfirmacoes: {
    testID: 'threeConfirmationModal',
    largura: 'confirmacao',
    layout: 'coluna',
    rotulos: ['CANCELAR', 'SAIR', 'SAIR'],
    fundo: false,
  },
};

export interface DialogoProps extends DialogBaseProps {
  variante: VarianteDialogo;
  primaryButtonText?: string;
  secondaryButtonText?: string;
  thirdButtonText?: string;
  onPrimaryButtonPressed?: () => void;
  onSecondaryButtonPressed?: () => void;
  onThirdButtonPressed?: () => void;
  /** run when the backdrop (or the Android back button) is touched, in the variants it closes */
  onBackdropPress?: () => void;
}

const nada = () => {};

/** The app's dialog: one of the four variants, with the texts and actions of its buttons. */
export function Dialogo({
  variante,
  primaryButtonText,
  secondaryButtonText,
  thirdButtonText,
  onPrimaryButtonPressed,
  onSecondaryButtonPressed,
  onThirdButtonPressed,
  onBackdropPress,
  testID,
  ...rest
}: DialogoProps) {
  const v = VARIANTES[variante];
  const width = useDialogWidth(v.largura);
  const textos = [primaryButtonText, secondaryButtonText, thirdButtonText];
  const acoes = [onPrimaryButtonPressed, onSecondaryButtonPressed, onThirdButtonPressed];
  const buttons: DialogButton[] = v.rotulos.map((rotulo, i) => ({
    label: textos[i] ?? rotulo,
    onPress: acoes[i] ?? nada,
  }));
  return (
    <DialogFrame
      {...rest}
      testID={testID ?? v.testID}
      width={width}
      layout={v.layout}
      onBackdropPress={v.fundo ? onBackdropPress : undefined}
      buttons={buttons}
    />
  );
}
