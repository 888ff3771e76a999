/*
 * Checks the session gate from the outside: tests mount it over a real store, dispatch actions
 * inside act and read back the banner, the step line or the dialog. The confirmation sequence and
 * the back-button rule are instead called directly with recording functions, so that order and
 * outcome can be compared as plain arrays. Storage, database, running steps and platform are
 * shared by the whole run, so tests reset them, undo what they started or compare against a count
 * taken beforehand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { BancoDadosService } from '../store/BancoDadosService';
import { resetDatabase } from '../testes/db';
import { usuario } from '../testes/registros';
import type { Usuario } from '../store/schemas';
import { getGlobalDispatch, getRemoverDialogLogin } from '../base/hooks';
import { getPlatform } from '../platform';
import type { MemorySecureStorage, NodePlatform } from '../platform/node';
import type { SecureStorage } from '../platform/types';
import { confirmarSessaoExpirada } from './sessaoExpirada';
import SessionGate, { MENSAGEM_SESSAO_EXPIRADA, tratarBotaoVoltar } from './SessionGate';
import {
  sessaoExpiradaRequest,
  sincronizacaoCancel,
  sincronizacaoFailure,
  sincronizacaoRequest,
  sincronizacaoStart,
} from '../base/actions';
import { deslogarUsuarioLogado, ENTRADAS_DA_SESSAO } from '../remote/usuarioSessao';
import { progressoSincronizacao } from '../sync/progresso';
import { SincronizacaoAoReconectarService } from '../sync/SincronizacaoAoReconectarService';
import * as navegacao from './navigation/navegacao';
import { montarPortao } from './navigation/testes/arvore';
import { createAppStore } from './state/store';

/**
 * The cast gives access to `values` and `clear()`, which the tests use to seed and inspect entries
 * without going through the asynchronous interface.
 */
const storage = () => getPlatform().secureStorage as MemorySecureStorage;

const db = () => BancoDadosService.instance.open();

/**
 * The gate mounts AppNavigator only when it has no children, so a plain text keeps the real
 * screens out of these tests.
 */
const renderGate = () => montarPortao(<Text>conteúdo</Text>);

// Signed-in users and stored entries outlive a single test, so each one starts by emptying them;
// otherwise a user left with `logado` true could change the next sign-out result.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetDatabase();
  storage().clear();
});

describe('the running steps under the banner', () => {
  it('lists the running steps only while the black bar shows, and follows them as they start and end', async () => {
    const store = await renderGate();
    // Started before any request, so the missing line below is due to `fetching` being false and
    // not to an empty list of steps. The returned function ends this step alone.
    const fimPaises = progressoSincronizacao.iniciar('Baixando países');
    // Not synchronizing as far as the banner knows: no line.
    expect(screen.queryByTestId('etapas-sincronizacao')).toBeNull();
    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    expect(screen.getByTestId('etapas-sincronizacao')).toHaveTextContent('Baixando países...');
    // Assigned inside act because starting a step notifies the mounted line, which then renders
    // again; the empty function only gives the variable a value until then.
    let fimCursos = () => {};
    act(() => {
      fimCursos = progressoSincronizacao.iniciar('Baixando cursos');
    });
    // Steps are joined with ' · ' in starting order and the dots are added once at the end, so two
    // steps give one suffix, not two.
    expect(screen.getByTestId('etapas-sincronizacao')).toHaveTextContent('Baixando países · Baixando cursos...');
    // Ends the older step first, which shows that a step is removed by identity and not simply as
    // the latest one.
    act(() => fimPaises());
    expect(screen.getByTestId('etapas-sincronizacao')).toHaveTextContent('Baixando cursos...');
    // The red bar has no step line, and the bar's own text is unchanged.
    act(() => {
      // 'Baixando cursos' is still running here, so the line has to disappear because of the
      // failure and not for want of steps.
      store.dispatch(sincronizacaoFailure({ message: 'x' }));
    });
    expect(screen.queryByTestId('etapas-sincronizacao')).toBeNull();
    expect(screen.getByText('Falha na sincronização, tente novamente mais tarde.')).toBeTruthy();
    // The list of steps is shared by the whole run; a step left open would show up in later tests.
    act(() => fimCursos());
  });
});

describe('synchronization banner', () => {
  // Each row holds a name, the actions in dispatch order, the expected text and the bar colour.
  // The third row starts a run after a failure: the start must clear `hasError`, since the banner
  // tests that flag first and would otherwise stay red.
  it.each([
    ['a running synchronization', [sincronizacaoRequest()], 'Sincronizando...', '#000000'],
    [
      'a failure',
      [sincronizacaoRequest(), sincronizacaoFailure({ message: 'x' })],
      'Falha na sincronização, tente novamente mais tarde.',
      '#FF0000',
    ],
    [
      'a failure while a new one starts',
      [sincronizacaoFailure({ message: 'x' }), sincronizacaoStart()],
      'Sincronizando...',
      '#000000',
    ],
  ])('shows %s', async (_l, actions, text, color) => {
    const store = await renderGate();
    act(() => actions.forEach((a) => store.dispatch(a)));
    const banner = screen.getByTestId('banner-sincronizacao');
    expect(screen.getByText(text)).toBeTruthy();
    expect(banner).toHaveStyle({ backgroundColor: color });
    // The failure carries the message 'x', but the banner shows its own fixed sentence, so the
    // internal message must not reach the user.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('shows nothing when idle, and a touch dismisses the bar without touching the rest of the state', async () => {
    const store = await renderGate();
    expect(screen.queryByTestId('banner-sincronizacao')).toBeNull();
    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    fireEvent.press(screen.getByTestId('banner-sincronizacao'));
    expect(screen.queryByTestId('banner-sincronizacao')).toBeNull();
    expect(store.getState().sincronizacaoEstado).toEqual({ fetching: false, hasError: false, error: null });
    // The synchronization goes on: its later failure shows the red bar.
    act(() => {
      // `fetching` is already false after the touch, so this also proves that a failure raises the
      // bar without a run showing before it.
      store.dispatch(sincronizacaoFailure({ message: 'falhou' }));
    });
    expect(screen.getByText('Falha na sincronização, tente novamente mais tarde.')).toBeTruthy();
  });
});

describe('the banner under a status bar or camera cut-out', () => {
  // Passed as initial metrics so the insets are known on the first render; the provider otherwise
  // waits for a native measurement before drawing its children.
  const comRecorte = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 32, left: 0, right: 0, bottom: 20 },
  };

  it.each([
    ['a running synchronization', sincronizacaoRequest()],
    ['a failure', sincronizacaoFailure({ message: 'x' })],
  ])('with %s starts below the top inset, its text clear of it', async (_nome, acao) => {
    const { store, ready } = createAppStore();
    await ready;
    render(
      <Provider store={store}>
        <PaperProvider>
          <SafeAreaProvider initialMetrics={comRecorte}>
            <SessionGate>
              <Text>conteúdo</Text>
            </SessionGate>
          </SafeAreaProvider>
        </PaperProvider>
      </Provider>,
    );
    expect(screen.queryByTestId('banner-sincronizacao')).toBeNull();
    act(() => {
      store.dispatch(acao);
    });
    const estilo = StyleSheet.flatten(screen.getByTestId('banner-sincronizacao').props.style);
    // The explicit paddingTop wins over the banner's paddingVertical of 6 on that side: 6 of
    // margin plus the inset of 32 gives 38.
    expect(estilo.paddingTop).toBe(6 + 32);
  });

  // With no provider the insets context is null and the gate falls back to 0, leaving 6 + 0.
  it('without a safe-area frame keeps its small margin only', async () => {
    const store = await renderGate();
    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    expect(StyleSheet.flatten(screen.getByTestId('banner-sincronizacao').props.style).paddingTop).toBe(6);
  });
});

describe('session-expired dialog', () => {
  it.each([
    ['its button', 'sessao-expirada-botao-1'],
    ['the backdrop', 'sessao-expirada-backdrop'],
  ])('confirming through %s clears the four entries, signs the user out and closes', async (_l, target) => {
    usuario({ id: 'ana', logado: true });
    // Seven entries are seeded, but only the four in ENTRADAS_DA_SESSAO may be cleared; the other
    // three are there to prove that the clearing is selective.
    for (const k of ['username', 'password', 'token', 'refreshToken', 'tokenCentral', 'email', 'senha']) {
      storage().values.set(k, `v-${k}`);
    }
    const store = await renderGate();
    act(() => {
      store.dispatch(sessaoExpiradaRequest());
    });
    expect(screen.getByText(MENSAGEM_SESSAO_EXPIRADA)).toBeTruthy();
    expect(screen.getByText('ATENÇÃO')).toBeTruthy();
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(store.getState().sessaoExpiradaEstado.expirada).toBe(false));
    // The press starts the confirmation without awaiting it, hence the waits. The sign-out follows
    // the storage writes, as the sequence test below shows, so once it is visible the entries can
    // be read directly.
    await waitFor(() => {
      expect(db().findById<Usuario>('Usuario', 'ana')!.logado).toBe(false);
    });
    for (const k of ENTRADAS_DA_SESSAO) expect(storage().values.get(k)).toBe('');
    // What the login form and the reference requests need survives.
    expect(storage().values.get('tokenCentral')).toBe('v-tokenCentral');
    expect(storage().values.get('email')).toBe('v-email');
    expect(storage().values.get('senha')).toBe('v-senha');
    expect(screen.queryByText(MENSAGEM_SESSAO_EXPIRADA)).toBeNull();
  });

  it('publishes globalDispatch and removerDialogLogin', async () => {
    const store = await renderGate();
    act(() => {
      // Both hooks are filled while the gate renders, so the non-null assertions hold only after
      // renderGate has finished.
      getGlobalDispatch()!(sessaoExpiradaRequest());
    });
    expect(store.getState().sessaoExpiradaEstado.expirada).toBe(true);
    act(() => getRemoverDialogLogin()!());
    expect(store.getState().sessaoExpiradaEstado).toEqual({ expirada: false, error: true });
  });
});

describe('confirmation sequence', () => {
  // Builds a storage whose writes only record their key. The key is noted before the delay and the
  // possible error, so a failing write still counts in `order`.
  function recordingStorage(failing: string[] = []) {
    const order: string[] = [];
    const s: SecureStorage = {
      ...storage(),
      getItem: async () => null,
      getItemSync: () => null,
      setItemSync: () => undefined,
      setItem: async (k) => {
        order.push(k);
        await new Promise((r) => setTimeout(r, 1));
        if (failing.includes(k)) throw new Error('falha');
      },
    };
    return { s, order };
  }

  it('writes the entries one after the other, goes on after failed writes, and resets the navigator last', async () => {
    usuario({ id: 'ana', logado: true });
    const { s, order } = recordingStorage(['password', 'token']);
    const steps: string[] = [];
    await confirmarSessaoExpirada({
      dispatch: () => {
        steps.push('dispatch');
        // Records itself and then throws, so the test fails unless the sequence carries on past a
        // broken dispatch.
        throw new Error('dispatch falhou');
      },
      storage: s,
      deslogarUsuario: () => {
        // Reads the count at the moment of sign-out: 4 means that every write had been attempted,
        // including the two that fail.
        steps.push(`deslogar após ${order.length} gravações`);
        deslogarUsuarioLogado();
      },
      resetNavigator: () => steps.push('reset'),
    });
    expect(order).toEqual(['username', 'password', 'token', 'refreshToken']);
    expect(steps).toEqual(['dispatch', 'deslogar após 4 gravações', 'reset']);
    expect(db().findById<Usuario>('Usuario', 'ana')!.logado).toBe(false);
  });

  // Covers the other edge: a null dispatch and no user to sign out must not keep the sequence from
  // reaching the reset.
  it('with nobody signed in still clears the entries and resets the navigator', async () => {
    usuario({ id: 'bia', logado: false });
    const { s, order } = recordingStorage();
    const reset = jest.fn();
    await confirmarSessaoExpirada({
      dispatch: null,
      storage: s,
      deslogarUsuario: deslogarUsuarioLogado,
      resetNavigator: reset,
    });
    expect(order).toHaveLength(4);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(db().findById<Usuario>('Usuario', 'bia')!.logado).toBe(false);
  });
});

describe('hardware back button', () => {
  // Rows are current route, route below it and expected outcome. SelecaoPoloScreen appears twice
  // because the outcome depends on what lies beneath: over LaunchScreen it exits, over LoginScreen
  // it goes back.
  it.each([
    ['HomeScreen', undefined, 'exit'],
    ['LoginScreen', undefined, 'back'],
    ['DetalheEventoScreen', 'ListagemEventosCadastradosScreen', 'back'],
    // Going back would show the launch screen again, where nothing more happens.
    ['LoginScreen', 'LaunchScreen', 'exit'],
    ['SelecaoPoloScreen', 'LaunchScreen', 'exit'],
    ['SelecaoPoloScreen', 'LoginScreen', 'back'],
    [undefined, undefined, 'nothing'],
  ])('on %s above %s: %s, and the press is handled', (route, previous, expected) => {
    const calls: string[] = [];
    const handled = tratarBotaoVoltar(
      () => route,
      () => calls.push('back'),
      () => calls.push('exit'),
      () => previous,
    );
    // True even when nothing was done: returning false would hand the press to Android's default
    // action, which leaves the app.
    expect(handled).toBe(true);
    expect(calls).toEqual(expected === 'nothing' ? [] : [expected]);
  });
});

describe('sending on reconnection', () => {
  // The spies sit on a shared service and module, so a faked route name would otherwise leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('listens for the whole run and holds the rule back while a run shows, on the polo choice and with the session expired', async () => {
    // The spy has no replacement, so the real method still runs and the listener count below
    // really changes.
    const iniciar = jest.spyOn(SincronizacaoAoReconectarService.instance, 'iniciar');
    const rede = (getPlatform() as NodePlatform).reachability;
    // Compared relative to this value because the platform object is shared and may already have
    // listeners.
    const antes = rede.listenerCount;
    const store = await renderGate();
    expect(iniciar).toHaveBeenCalledTimes(1);
    expect(rede.listenerCount).toBe(antes + 1);
    // Takes the two predicates the gate handed over. They read the store and route on each call,
    // so the same functions must follow every later change without being fetched again.
    const { impedida, sessaoExpirada } = iniciar.mock.calls[0][0];
    expect([impedida?.(), sessaoExpirada?.()]).toEqual([false, false]);

    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    expect(impedida?.()).toBe(true);
    act(() => {
      store.dispatch(sincronizacaoCancel());
    });
    expect(impedida?.()).toBe(false);

    // No run is showing at this point, so a true result can come only from the route name.
    const rota = jest.spyOn(navegacao, 'getCurrentRouteName').mockReturnValue('SelecaoPoloScreen');
    expect(impedida?.()).toBe(true);
    rota.mockReturnValue('HomeScreen');
    expect(impedida?.()).toBe(false);

    act(() => {
      store.dispatch(sessaoExpiradaRequest());
    });
    expect(sessaoExpirada?.()).toBe(true);

    // Unmounting runs the cleanup that `iniciar` returned to the effect; without it the listener
    // would outlive the gate and the count would stay one higher.
    screen.unmount();
    expect(rede.listenerCount).toBe(antes);
  });
});
