/*
 * Opens the home inside the mounted navigation tree and checks where logout, two shortcut tiles
 * and the event list lead. The cases run once per entry of ONDE, since the home can sit in two
 * stacks; an expected path that stays in the home's own stack is built from onde[0]. Database and
 * credentials are emptied before each test, so a test first writes the user or event it needs and
 * then calls abrirHome.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../../shell/navigation/navegacao';
import {
  abrir,
  caminhoFocado,
  estado,
  montarArvore,
  pilhas,
  pressionar,
  type Pilha,
} from '../../shell/navigation/testes/arvore';
import { credencial, gravarCredenciais, limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';

// Only isLoaded is replaced, so whatever asks it finds the fonts ready on the first render; the
// rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The home is reached from the launch screen either in MainStack or, after the first synchronization, in HomeStack.
const ONDE: [Pilha, Parameters<typeof estado>][] = [
  ['MainStack', ['MainStack', [{ name: 'HomeScreen' }]]],
  ['HomeStack', ['HomeStack', [{ name: 'HomeScreen' }], { pilha: 'MainStack', rotas: [{ name: 'LaunchScreen' }] }]],
];

beforeEach(() => {
  resetDatabase();
  limparCredenciais();
});
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

/**
 * The tree must be mounted before abrir can put it in the wanted state; the final wait lets
 * callers press at once.
 */
async function abrirHome(onde: Parameters<typeof estado>) {
  await montarArvore();
  await abrir(estado(...onde));
  await screen.findByTestId('HomeScreen');
}

describe.each(ONDE)('the home in %s', (_nome, onde) => {
  it('logout leaves the login screen alone in MainStack, with nothing to go back to', async () => {
    usuario({ logado: true });
    gravarCredenciais({ username: 'u', password: 'p', token: 't', refreshToken: 'r' });
    // No gateway here: the logout's log line must not leave the machine's loopback for a stray server.
    plataforma().reachability.setConnected(false);
    await abrirHome(onde);
    await pressionar('menu-home');
    fireEvent.press(screen.getByText('Sair'));
    const dialogo = await screen.findByTestId('confirmationModal', {}, { timeout: 5000 });
    await act(async () => {
      fireEvent.press(within(dialogo).getByText('SAIR'));
    });
    await screen.findByTestId('LoginScreen', {}, { timeout: 5000 });
    expect(caminhoFocado()).toEqual(['MainStack', 'LoginScreen']);
    // One route per level: in the HomeStack case LaunchScreen must be gone from under the home
    // too, or canGoBack would be true.
    expect(pilhas()).toEqual([['MainStack'], ['LoginScreen']]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(['username', 'password', 'token', 'refreshToken'].map(credencial)).toEqual(['', '', '', '']);
    expect(UsuarioOfflineService.instance.filterByLogado()).toBeNull();
  });

  // The first tile has a `stack`, so it navigates there and that stack's first screen takes the
  // focus; the second names its screen directly and stays in the home's stack.
  it.each([
    ['atalho-IndicadoresListScreen', ['IndicadoresMenuStack', 'IndicadoresListScreen']],
    ['atalho-CadastroEventoScreen', [onde[0], 'CadastroEventoScreen']],
  ])('%s opens %j', async (alvo, caminho) => {
    await abrirHome(onde);
    await pressionar(alvo);
    expect(caminhoFocado()).toEqual(caminho);
  });

  it('"VER TODOS" opens the event list drawer and a row the event detail', async () => {
    const eu = usuario({ logado: true });
    gravar('Evento', { nmEvento: 'Feira', dhInicio: new Date(), dhTermino: null, usuarioSincronizacao: eu });
    await abrirHome(onde);
    await screen.findByText('Feira');
    await act(async () => {
      fireEvent.press(screen.getByText('VER TODOS'));
    });
    expect(caminhoFocado()).toEqual(['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen']);
    // Puts the home back in focus for the row; the event is still in the database.
    await abrir(estado(...onde));
    await act(async () => {
      fireEvent.press(await screen.findByText('Feira'));
    });
    expect(caminhoFocado()).toEqual([onde[0], 'DetalheEventoScreen']);
  });
});
