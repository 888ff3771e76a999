/*
 * Checks the shortcut grid in two layers: first the plain functions that work out tiles per row,
 * tile side and rows, then the rendered grid inside a test stack. The width comes from a mocked
 * `Dimensions.get`, which has to be in place before rendering because the grid computes its layout
 * once, on mount. The last cases press tiles and titles and look at which routes end up open.
 */
import 'react-native-gesture-handler/jestSetup';
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import GradeAtalhos, {
  arrayTo2DArray1,
  ATALHOS,
  getTotalItensPorLinha,
  tamanhoTile,
  type Atalho,
} from './GradeAtalhos';
import { EmPilha, rotasAbertas } from './testes/navegacao';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Replaces only the window's size; other requests, such as the screen's, go to the real function.
 * It is bound before the spy is installed, since calling `Dimensions.get` from inside the mock
 * would call the mock again.
 */
function janela(width: number) {
  const real = Dimensions.get.bind(Dimensions);
  return jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dim) => (dim === 'window' ? { width, height: 800, scale: 2, fontScale: 1 } : real(dim)));
}

// Puts the real `Dimensions.get` back, so one test's width does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('tiles per row', () => {
  // The pairs sit on the edges of the rule. At 200, five tiles give 200 / 5 − 10 = 30, exactly 15
  // % of 200; at 199 they give 29.8 against 29.85, so four remain. Seven are not reached even at
  // 1400, as a seventh of the width is already under 15 %. Zero satisfies no count and NaN is not
  // finite, so both fall back to 5.
  it.each([
    [100, 4],
    [199, 4],
    [200, 5],
    [360, 5],
    [599, 5],
    [600, 6],
    [700, 6],
    [1400, 6],
    [0, 5],
    [Number.NaN, 5],
  ])('a window %p points wide holds %p tiles', (largura, n) => {
    expect(getTotalItensPorLinha(largura)).toBe(n);
  });

  it('reads the window when no width is given', () => {
    janela(700);
    expect(getTotalItensPorLinha()).toBe(6);
  });
});

describe('rows', () => {
  // Item 2 is hidden, so it must be dropped before cutting; otherwise the first row of two would
  // hold a single tile.
  const itens = [{ n: 1 }, { n: 2, hide: true }, { n: 3 }, { n: 4 }, { n: 5 }, { n: 6 }];
  it.each([
    [2, [[1, 3], [4, 5], [6]]],
    [4, [[1, 3, 4, 5], [6]]],
    [6, [[1, 3, 4, 5, 6]]],
  ])('rows of %p leave out hidden items and only the last row is shorter', (porLinha, esperado) => {
    expect(arrayTo2DArray1(itens, porLinha).map((l) => l.map((i) => i.n))).toEqual(esperado);
  });

  it('the four shortcuts, none hidden, in order', () => {
    expect(ATALHOS.map((a) => [a.titulo.join(' '), a.destino, a.stack ?? null, !!a.hide])).toEqual([
      ['Cadastrar Evento', 'CadastroEventoScreen', null, false],
      ['Leads com evento', 'GerarLeadScreen', null, false],
      ['Leads sem evento', 'LeadsSemEventoScreen', null, false],
      ['Indicadores', 'IndicadoresListScreen', 'IndicadoresMenuStack', false],
    ]);
  });
});

describe('the grid on screen', () => {
  it.each([
    [360, 59],
    [700, 105],
  ])('at %p points wide the four shortcuts fill one row of tiles %p points wide', async (largura, lado) => {
    // Must come before `render`, which fixes the layout.
    janela(largura);
    // 360 wide: (360 − (5 × 5 + 40)) / 5 = 59. 700 wide: (700 − (6 × 5 + 40)) / 6 = 105.
    expect(tamanhoTile(largura, getTotalItensPorLinha(largura))).toBe(lado);
    render(<EmPilha componente={GradeAtalhos} />);
    expect(await screen.findAllByTestId('grade-atalhos-linha')).toHaveLength(1);
    // Drawn 50 points up, over the header's lower edge.
    expect(StyleSheet.flatten(screen.getByTestId('grade-atalhos').props.style).marginTop).toBe(-50);
    for (const a of ATALHOS) {
      const cartao = StyleSheet.flatten(screen.getByTestId(`atalho-${a.destino}`).props.style);
      expect([cartao.width, cartao.height, cartao.borderRadius]).toEqual([lado, lado, 10]);
    }
    expect(screen.getByText('Cadastrar\nEvento')).toBeTruthy();
    expect(screen.getByText('Leads\ncom evento')).toBeTruthy();
    expect(screen.getByText('Leads\nsem evento')).toBeTruthy();
    expect(screen.getByText('Indicadores')).toBeTruthy();
  });

  it('shows only the first row when the shortcuts need more than one', async () => {
    janela(360);
    // Six shortcuts at five per row make two rows. The added ones need their own `destino`,
    // because it serves as React key and test id.
    const seis: Atalho[] = [
      ...ATALHOS,
      { ...ATALHOS[0], destino: 'SobreScreen' },
      { ...ATALHOS[0], destino: 'ConfiguracaoScreen' },
    ];
    render(<EmPilha componente={() => <GradeAtalhos itens={seis} />} />);
    expect(await screen.findAllByTestId('grade-atalhos-linha')).toHaveLength(1);
    // The lookahead leaves out the title touch areas, whose ids also begin with `atalho-`.
    expect(screen.getAllByTestId(/^atalho-(?!titulo-)/).map((el) => el.props.testID)).toEqual(
      seis.slice(0, 5).map((a) => `atalho-${a.destino}`),
    );
  });

  // Tile and title are separate touch areas, so both kinds are pressed. The last case expects the
  // stack's name, as `stack` takes precedence over `destino`.
  it.each([
    ['atalho-CadastroEventoScreen', 'CadastroEventoScreen'],
    ['atalho-titulo-GerarLeadScreen', 'GerarLeadScreen'],
    ['atalho-LeadsSemEventoScreen', 'LeadsSemEventoScreen'],
    ['atalho-titulo-IndicadoresListScreen', 'IndicadoresMenuStack'],
  ])('a tap on %s opens %s', async (alvo, rota) => {
    janela(360);
    render(<EmPilha componente={GradeAtalhos} />);
    fireEvent.press(await screen.findByTestId(alvo));
    expect(await screen.findByTestId(`tela-${rota}`)).toBeTruthy();
    expect(rotasAbertas()).toEqual(['HomeScreen', rota]);
  });
});
