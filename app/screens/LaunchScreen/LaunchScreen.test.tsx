/*
 * Runs the launch rule through the mounted screen. Each case first writes the user, the
 * configuration, the credential entries and the connection state, because the decision is taken in
 * the effect that runs on mount. Two expected routes mean the destination was pushed over the
 * launch screen, a single one that it took its place. The last test returns to the launch screen
 * and checks that it stays there.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, screen, waitFor } from '@testing-library/react-native';
import { gravarCredenciais, limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { gravar, usuario } from '../../testes/registros';
import { resetDatabase } from '../../testes/db';
import { montarPilha } from '../testes/pilhaAcesso';
import LaunchScreen from '.';

// Only isLoaded is replaced, so any font counts as loaded from the first render; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

interface Caso {
  /** a Usuario on the device and whether it is marked signed in */
  usuario?: { logado: boolean };
  /** the user's configuration: first synchronization finished or not */
  sincronizado?: boolean;
  /**
   * What goes into the credential storage; a key left out plays the emptied entry.
   */
  entradas: Record<string, string>;
  conectado: boolean;
}

/**
 * The user name is also given to the Usuario record, so the stored session and the local user are
 * the same person.
 */
const SESSAO = { username: 'ana@polo.edu', token: 'tok' };

// Cases without a user depend on finding no record or credential left by the case before.
beforeEach(() => {
  resetDatabase();
  limparCredenciais();
});

it.each<[string, string[], Caso]>([
  ['first start: no user, no configuration', ['LaunchScreen', 'LoginScreen'], { entradas: {}, conectado: true }],
  ['first start offline', ['LaunchScreen', 'LoginScreen'], { entradas: {}, conectado: false }],
  [
    'signed in, first synchronization unfinished, online',
    ['LaunchScreen', 'SelecaoPoloScreen'],
    { usuario: { logado: true }, sincronizado: false, entradas: SESSAO, conectado: true },
  ],
  [
    'signed in, first synchronization unfinished, offline',
    ['LaunchScreen', 'SelecaoPoloScreen'],
    { usuario: { logado: true }, sincronizado: false, entradas: SESSAO, conectado: false },
  ],
  [
    'finished, with token',
    ['HomeScreen'],
    { usuario: { logado: true }, sincronizado: true, entradas: SESSAO, conectado: true },
  ],
  [
    'finished, with token, offline',
    ['HomeScreen'],
    { usuario: { logado: true }, sincronizado: true, entradas: SESSAO, conectado: false },
  ],
  [
    'finished, token emptied, online',
    ['LaunchScreen', 'LoginScreen'],
    { usuario: { logado: true }, sincronizado: true, entradas: { username: SESSAO.username }, conectado: true },
  ],
  [
    'finished, token emptied, offline with the user name kept',
    ['HomeScreen'],
    { usuario: { logado: true }, sincronizado: true, entradas: { username: SESSAO.username }, conectado: false },
  ],
  [
    'finished, token and user name emptied, offline',
    ['LaunchScreen', 'LoginScreen'],
    { usuario: { logado: true }, sincronizado: true, entradas: {}, conectado: false },
  ],
  [
    'signed out after a finished synchronization, entries emptied, offline',
    ['LaunchScreen', 'LoginScreen'],
    { usuario: { logado: false }, sincronizado: true, entradas: {}, conectado: false },
  ],
  [
    'signed out but the entries still hold a session',
    ['LaunchScreen', 'LoginScreen'],
    { usuario: { logado: false }, sincronizado: true, entradas: SESSAO, conectado: true },
  ],
])('%s → %j', async (_nome, esperado, caso) => {
  if (caso.usuario) {
    const u = usuario({ username: SESSAO.username, logado: caso.usuario.logado });
    // Undefined writes no configuration at all, which leads to login, while false writes an
    // unfinished one, which leads to the choice of polos.
    if (caso.sincronizado !== undefined) {
      gravar('ConfiguracaoApp', { usuario: u, flTodosDadosSincronizados: caso.sincronizado });
    }
  }
  gravarCredenciais(caso.entradas);
  plataforma().reachability.setConnected(caso.conectado);

  const pilha = await montarPilha({ LaunchScreen }, 'LaunchScreen');
  // The last route is the one on top, hence the screen to wait for.
  const destino = esperado[esperado.length - 1];
  await screen.findByTestId(`tela-${destino}`);
  await waitFor(() => expect(pilha.rotas()).toEqual(esperado));
});

it('decides once: coming back to the launch screen does not open another screen', async () => {
  const pilha = await montarPilha({ LaunchScreen }, 'LaunchScreen');
  await screen.findByTestId('tela-LoginScreen');
  await waitFor(() => expect(pilha.rotas()).toEqual(['LaunchScreen', 'LoginScreen']));
  // The login screen was pushed, so the launch screen stayed mounted below it and its mount effect
  // does not run again.
  act(() => pilha.ref.goBack());
  await waitFor(() => expect(pilha.rotas()).toEqual(['LaunchScreen']));
  // One turn of the event loop lets a second decision, had one been started, show in the routes;
  // checking at once could miss it.
  await new Promise((r) => setImmediate(r));
  expect(pilha.rotas()).toEqual(['LaunchScreen']);
});
