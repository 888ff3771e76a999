/*
 * Checks the small display controls by rendering each one and reading its flattened style, its
 * text or its press callback. Plain controls are rendered bare, while the button goes through
 * `renderComTema` to get the UI kit's theme. The ring is checked both through `clampPercent` alone
 * and through the arc it draws.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import BadgeStatus from './BadgeStatus';
import BotaoAvancar from './BotaoAvancar';
import Espacador from './Espacador';
import GraficoCircular, { clampPercent } from './GraficoCircular';
import MensagemErro from './MensagemErro';
import { ProgressColor } from './ProgressColor';
import { Colors, Fonts, fontScale } from './theme';
import { renderComTema } from './testes/tema';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Merges the style array into one object, later entries winning, so a test sees the values that
 * take effect.
 */
const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Espacador', () => {
  it.each([
    { props: {}, altura: 10 },
    { props: { height: 24 }, altura: 24 },
  ])('is $altura points high', ({ props, altura }) => {
    render(<Espacador testID="gap" {...props} />);
    expect(estilo('gap')).toMatchObject({ height: altura, width: '100%' });
  });

  it('lays further style properties over the default', () => {
    // `width` is also set by the default, so it shows the override, while the untouched height
    // stays at 10.
    render(<Espacador testID="gap" backgroundColor="red" width="50%" />);
    expect(estilo('gap')).toMatchObject({ height: 10, width: '50%', backgroundColor: 'red' });
  });
});

describe('MensagemErro', () => {
  it('shows the message unchanged in the secondary colour at the extra-tiny size', () => {
    render(<MensagemErro testID="erro" message="Campo Obrigatório" />);
    expect(screen.getByTestId('erro')).toHaveTextContent('Campo Obrigatório');
    // `fontScale(9)` is computed here for the same window as in the component, so the check holds
    // for whatever window size the tests run with.
    expect(estilo('erro')).toMatchObject({
      color: Colors.secondary,
      fontSize: fontScale(9),
      fontFamily: Fonts.regular,
    });
  });
});

describe('BadgeStatus', () => {
  it('writes the status in lower case, white on the given colour', () => {
    render(<BadgeStatus testID="badge" value="EM ANDAMENTO" bgColor={Colors.feijoa} />);
    expect(screen.getByText('em andamento')).toBeTruthy();
    expect(estilo('badge')).toMatchObject({ backgroundColor: Colors.feijoa, height: 20, borderRadius: 10 });
    expect(StyleSheet.flatten(screen.getByText('em andamento').props.style).color).toBe(Colors.white);
  });
});

describe('BotaoAvancar', () => {
  it.each([
    { disabled: false, chamadas: 1 },
    { disabled: true, chamadas: 0 },
  ])('disabled=$disabled: onPress runs $chamadas time(s)', ({ disabled, chamadas }) => {
    const onPress = jest.fn();
    renderComTema(<BotaoAvancar testID="botao" text="CADASTRAR" onPress={onPress} disabled={disabled} />);
    // The press is fired on the text and handled by the button around it, which must ignore it
    // when disabled.
    fireEvent.press(screen.getByText('CADASTRAR'));
    expect(onPress).toHaveBeenCalledTimes(chamadas);
  });
});

describe('GraficoCircular', () => {
  // Values outside the range go to the nearer end; NaN has none and becomes 0.
  it.each([
    [50, 50],
    [-5, 0],
    [140, 100],
    [Number.NaN, 0],
  ])('keeps %p inside the ring as %p per cent', (valor, esperado) => {
    expect(clampPercent(valor)).toBe(esperado);
  });

  it('draws the filled share of the ring and the total in its centre', () => {
    render(
      <GraficoCircular
        testID="anel"
        value={25}
        total={12}
        radius={40}
        useNativeRadius
        borderWidth={4}
        progressColor={ProgressColor.BLUE}
        shadowColor={ProgressColor.LIGHT_PINK}
      />,
    );
    // With `useNativeRadius` the 40 is taken as points, so the box is 80 on each side regardless
    // of the window.
    expect(estilo('anel')).toMatchObject({ width: 80, height: 80 });
    expect(screen.getByText('12')).toBeTruthy();
    const arco = screen.getByTestId('anel-arco');
    // The line's radius is 40 less half the stroke of 4, so 38; a quarter of that circumference is
    // about 59.69.
    const circunferencia = 2 * Math.PI * 38;
    // Accepts spaces or commas between the dash lengths, and keeps only the first, the filled
    // part.
    const [cheio] = String(arco.props.strokeDasharray).split(/[ ,]+/).map(Number);
    expect(cheio).toBeCloseTo(circunferencia / 4, 3);
  });

  it('draws no arc at 0 per cent', () => {
    render(<GraficoCircular testID="anel" value={0} total={0} />);
    // A zero-length arc is left out altogether instead of being drawn with an empty dash.
    expect(screen.queryByTestId('anel-arco')).toBeNull();
  });

  it('names the ring colours of the theme', () => {
    // Literal values are used so that a change to the theme's colours shows up here.
    expect(ProgressColor).toEqual({ BLUE: '#4183D7', YELLOW: '#FFC400', LIGHT_PINK: '#F6B3BF' });
  });
});
