/*
 * Exercises the settings screen against the real local database, store and services, with a test
 * platform for notifications and connectivity. A test opens the screen through abrir, picks
 * options through escolher and then checks the stored configuration, the scheduled reminders or
 * the runs of the synchronization timer. Reminder tests replace the clock of
 * PushNotificationService, and timer tests install a fake clock once the screen is open. Both
 * services are singletons, so afterEach has to undo these changes.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { paperTheme } from '../../controls/theme';
import { plataforma } from '../../remote/testes/plataforma';
import { createAppStore, type AppStore } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import type { ConfiguracaoApp, Evento, Polo, Usuario } from '../../store/schemas';
import { PushNotificationService } from '../../sync/PushNotificationService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { resetDatabase } from '../../testes/db';
import { relogioDoTemporizador } from '../../testes/relogio';
import { gravar, usuario } from '../../testes/registros';
import ConfiguracaoScreen from '.';
import { temposAlerta, tempoSincronizacaoAutomatica } from './opcoes';
import { TEXTO_CARREGANDO } from './useConfiguracao';

// Only isLoaded is replaced, so every font counts as loaded; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const HORA = 3_600_000;
// 20/06/2026 starts at 00:00 São Paulo time, 03:00 UTC; events keep their first day as 00:00 UTC.
const DIA = '2026-06-20T00:00:00.000Z';
/**
 * The reminder times are computed from this instant. A 24-hour reminder, for instance, falls on
 * 2026-06-19 at 03:00 UTC.
 */
const INICIO = Date.parse('2026-06-20T03:00:00.000Z');

/**
 * Held outside the tree so that the tests can read the route stack and its params.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
const Stack = createStackNavigator();

/**
 * Stands in for the real destination, so arriving there needs none of its data or services.
 */
function SelecaoPoloSubstituta() {
  const route = useRoute();
  return <Text testID="tela-SelecaoPoloScreen">{JSON.stringify(route.params ?? null)}</Text>;
}

let store: AppStore;
let ana: Usuario;

// The database is emptied before the signed-in user is written, and each test gets a fresh store.
// Reminders and connectivity live in the shared test platform and need their own reset.
beforeEach(async () => {
  resetDatabase();
  await AsyncStorage.clear();
  await plataforma().notifications.cancelAll();
  plataforma().reachability.setConnected(true);
  store = createAppStore().store;
  ana = usuario({ logado: true });
});
// The automatic timer is removed while a fake clock installed by the test is still in place; real
// timers return last.
afterEach(() => {
  SincronizacaoAutomaticaService.instance.remove();
  PushNotificationService.instance.agora = () => Date.now();
  jest.useRealTimers();
});

/**
 * Returns once the alert field is on screen, which happens only after the first read of the
 * configuration. Screen animations are off, and the second route exists for the polos button.
 */
async function abrir() {
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="ConfiguracaoScreen" component={ConfiguracaoScreen as React.ComponentType} />
            <Stack.Screen name="SelecaoPoloScreen" component={SelecaoPoloSubstituta} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  await screen.findByTestId('configuracao-alerta');
}

/**
 * Reads the stored record afresh at each call, so assertions see what was written and not what the
 * screen holds.
 */
const configuracao = () => ConfiguracaoAppService.instance.findByUsuario(ana) as ConfiguracaoApp;
const texto = (campo: string) => screen.getByTestId(`${campo}-campo`).props.value as string;

/**
 * Waits for `cond` with real pauses: the testing library's waitFor polls with setInterval, which the
 * timer tests hand to the fake clock.
 */
async function ate(cond: () => boolean, descricao: string) {
  // At most 1000 pauses of 10 ms, so roughly ten seconds before it gives up. A condition that
  // already holds returns without any pause, and act lets React apply pending updates during each
  // one.
  for (let i = 0; i < 1000 && !cond(); i++) {
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
  }
  if (!cond()) throw new Error(`Não aconteceu: ${descricao}`);
}

/**
 * Options are addressed by their position in the list the screen also uses: "1 dia" is index 5 and
 * so "configuracao-alerta-opcao-5". A label that is not in the list gives -1, and the lookup of
 * the option then fails.
 */
async function escolher(campo: 'configuracao-alerta' | 'configuracao-sincronizacao', rotulo: string) {
  const opcoes = campo === 'configuracao-alerta' ? temposAlerta : tempoSincronizacaoAutomatica;
  const i = opcoes.findIndex((o) => o.label === rotulo);
  fireEvent.press(screen.getByTestId(campo));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${campo}-opcao-${i}`));
  });
  // Choosing the value already shown satisfies this at once; then only the wait for the menu has
  // an effect.
  await ate(() => texto(campo) === rotulo, `o campo mostrar "${rotulo}"`);
  // The menu closes a moment after the choice, as a person sees it.
  await ate(() => screen.getByTestId(campo).props.accessibilityState.expanded === false, 'o menu fechar');
}

/**
 * By default an event of the signed-in user with its reminder flag on, starting and ending on DIA.
 * The overrides are spread last and win over these values.
 */
function evento(nmEvento: string, valores: Record<string, unknown> = {}): Evento {
  return gravar<Evento>('Evento', {
    nmEvento,
    dhInicio: DIA,
    dhTermino: DIA,
    flAlertaInicio: true,
    usuario: ana,
    usuarioSincronizacao: ana,
    ...valores,
  });
}

// Renders the screen without a navigator and looks for the loading text synchronously, before the
// deferred first read can run. The navigation object may be empty because nothing here navigates.
it('shows the loading text until it has read the configuration; a user who never chose sees "Nunca" twice', async () => {
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <ConfiguracaoScreen navigation={{} as never} route={{} as never} />
      </PaperProvider>
    </Provider>,
  );
  expect(screen.getByText(TEXTO_CARREGANDO)).toBeTruthy();
  await screen.findByTestId('configuracao-alerta');
  expect(texto('configuracao-alerta')).toBe('Nunca');
  expect(texto('configuracao-sincronizacao')).toBe('Nunca');
  // The outlined field draws its label twice (resting and floating).
  expect(screen.getAllByText('Me alertar antes de iniciar qualquer evento').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Sincronizar automaticamente').length).toBeGreaterThan(0);
  expect(screen.getByText('ATUALIZAR LISTA DE POLOS')).toBeTruthy();
  // The record did not exist: the screen created it.
  expect(configuracao()).toMatchObject({ qtdeHoraAlertaInicioEvento: -1, qtdeHoraSincronizarEvento: -1 });
});

describe('reminder before events', () => {
  it.each(temposAlerta.map((o) => [o.label, o.value] as const))(
    '"%s" is stored as %i and the reminders are rebuilt from it',
    async (rotulo, valor) => {
      // The record has to exist before it can be updated by id. Starting from 8 instead of the
      // initial -1 makes the "Nunca" case prove that a write took place.
      ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
      await ConfiguracaoAppService.instance.update({ id: configuracao().id, qtdeHoraAlertaInicioEvento: 8 });
      evento('Feira de Profissões');
      // 30 hours before the start: every choice's reminder time is still ahead.
      PushNotificationService.instance.agora = () => INICIO - 30 * HORA;
      await abrir();
      await escolher('configuracao-alerta', rotulo);

      expect(configuracao().qtdeHoraAlertaInicioEvento).toBe(valor);
      // Polled because the reminders are rebuilt after the choice is stored, and the field does
      // not wait for them. For "5 horas" the one reminder is expected at 2026-06-19 22:00 UTC,
      // five hours before the start; for "Nunca" the list must be empty.
      await waitFor(async () => {
        const agendados = await plataforma().notifications.listScheduled();
        expect(agendados.map((n) => [n.body, n.date.getTime()])).toEqual(
          valor === -1 ? [] : [[`Evento 'Feira de Profissões' iniciará daqui ${valor} horas`, INICIO - valor * HORA]],
        );
      });
    },
  );

  it('"Nunca" cancels the reminders already scheduled for the next events', async () => {
    ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    evento('Aula Aberta');
    evento('Feira de Carreiras');
    // With the clock 30 hours before the start, the "1 dia" reminders are due in 6 hours and can
    // still be scheduled.
    PushNotificationService.instance.agora = () => INICIO - 30 * HORA;
    await abrir();
    await escolher('configuracao-alerta', '1 dia');
    await waitFor(async () => expect(await plataforma().notifications.listScheduled()).toHaveLength(2));

    // The two reminders were confirmed first, so the empty list below shows a cancellation and not
    // merely that nothing was ever scheduled.
    await escolher('configuracao-alerta', 'Nunca');
    await waitFor(async () => expect(await plataforma().notifications.listScheduled()).toEqual([]));
  });
});

describe('automatic synchronization', () => {
  /** Advances the repeating timer, then lets a run it started reach its end (offline: the failure banner). */
  async function avancar(ms: number) {
    // The timer callback fires inside act, and the run it starts then finishes in real time.
    // Returning earlier could let the next advance overlap a run that is still fetching.
    act(() => jest.advanceTimersByTime(ms));
    await ate(() => !store.getState().sincronizacaoEstado.fetching, 'a execução terminar');
  }

  /** Automatic runs started so far, seen as the banner's state turning to "synchronizing". */
  function contarExecucoes() {
    // Counts only the change of fetching from false to true. Further store updates during the same
    // run leave the number as it is.
    let n = 0;
    let antes = store.getState().sincronizacaoEstado.fetching;
    store.subscribe(() => {
      const agora = store.getState().sincronizacaoEstado.fetching;
      if (agora && !antes) n += 1;
      antes = agora;
    });
    return () => n;
  }

  // "Nunca" is filtered out because it starts no timer; the next test covers it.
  it.each(tempoSincronizacaoAutomatica.filter((o) => o.value > 0).map((o) => [o.label, o.value] as const))(
    '"%s" is stored and restarts the timer: the first run comes %i hour(s) after the choice',
    async (rotulo, valor) => {
      // Offline, a run ends at once with the failure banner and no request.
      plataforma().reachability.setConnected(false);
      await abrir();
      // Installed after abrir, whose findBy query polls with setInterval and would stall on a fake
      // clock, but before the choice, so the interval that the choice starts belongs to that
      // clock.
      relogioDoTemporizador();
      const execucoes = contarExecucoes();
      await escolher('configuracao-sincronizacao', rotulo);
      expect(configuracao().qtdeHoraSincronizarEvento).toBe(valor);
      expect(SincronizacaoAutomaticaService.instance.isStarted()).toBe(true);

      // Checks both sides of the boundary. For 3 hours there is no run after 2 h 59 min 59.999 s,
      // one run a millisecond later and a second run after another 3 hours.
      await avancar(valor * HORA - 1);
      expect(execucoes()).toBe(0);
      await avancar(1);
      expect(execucoes()).toBe(1);
      await avancar(valor * HORA);
      expect(execucoes()).toBe(2);
    },
  );

  it('choosing "a cada 2 horas" twice restarts the timer both times; "Nunca" stops it', async () => {
    plataforma().reachability.setConnected(false);
    await abrir();
    relogioDoTemporizador();
    const execucoes = contarExecucoes();
    await escolher('configuracao-sincronizacao', 'a cada 2 horas');
    await avancar(HORA);
    await escolher('configuracao-sincronizacao', 'a cada 2 horas');
    // Two hours after the first choice, one after the second: the interval counts from the second.
    await avancar(HORA);
    // Had the first timer survived the second choice, it would have fired at this point and the
    // count would be 1.
    expect(execucoes()).toBe(0);
    await avancar(HORA);
    expect(execucoes()).toBe(1);

    await escolher('configuracao-sincronizacao', 'Nunca');
    expect(configuracao().qtdeHoraSincronizarEvento).toBe(-1);
    expect(SincronizacaoAutomaticaService.instance.isStarted()).toBe(false);
    // Ten hours would hold five runs at the two-hour interval, so an unchanged count shows that
    // the timer is gone.
    await avancar(10 * HORA);
    expect(execucoes()).toBe(1);
  });
});

// Guards the rule that a choice writes only its own field. Were the whole configuration that was
// loaded at opening written back, polo would return to "Centro" and the new synchronization date
// would be lost.
it('a choice keeps what a synchronization wrote while the screen was open', async () => {
  const polo = gravar<Polo>('Polo', { idSincronizacao: 7, nmPolo: 'Centro' });
  ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
  await ConfiguracaoAppService.instance.update({ id: configuracao().id, polo });
  await abrir();

  const quando = new Date('2026-05-02T13:14:15.000Z');
  // Changes two fields the screen does not edit while it is already open, as a synchronization
  // ending in the background would.
  await act(async () => {
    ConfiguracaoAppService.instance.updateDateSincronizacao(quando, ana);
    await ConfiguracaoAppService.instance.update({ id: configuracao().id, polo: null });
  });
  await escolher('configuracao-alerta', '2 horas');
  await escolher('configuracao-sincronizacao', 'a cada 3 horas');

  expect(configuracao()).toMatchObject({
    qtdeHoraAlertaInicioEvento: 2,
    qtdeHoraSincronizarEvento: 3,
    dhUltimaSincronizacao: quando,
    polo: null,
  });
});

describe('"ATUALIZAR LISTA DE POLOS"', () => {
  // Opens the confirmation and returns it, so that callers press buttons inside this dialog and
  // not elsewhere on the screen.
  async function abrirDialogo() {
    fireEvent.press(screen.getByTestId('configuracao-atualizar-polos'));
    const dialogo = await screen.findByTestId('twoConfirmationModal');
    expect(within(dialogo).getByText('Sincronizar')).toBeTruthy();
    expect(
      within(dialogo).getByText(/^Deseja realmente atualizar os dados do aplicativo\? Você será redirecionado\(a\)/),
    ).toBeTruthy();
    return dialogo;
  }

  // The route stack must still hold one screen afterwards, which shows that cancelling does not
  // navigate.
  it('"CANCELAR" only closes the dialog', async () => {
    await abrir();
    const dialogo = await abrirDialogo();
    fireEvent.press(within(dialogo).getByText('CANCELAR'));
    await waitFor(() => expect(screen.queryByTestId('twoConfirmationModal')).toBeNull());
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['ConfiguracaoScreen']);
    expect(texto('configuracao-alerta')).toBe('Nunca');
  });

  it('"SIM, CONTINUAR" opens the choice of polos as a new choice after the first synchronization', async () => {
    await abrir();
    const dialogo = await abrirDialogo();
    fireEvent.press(within(dialogo).getByText('SIM, CONTINUAR'));
    await screen.findByTestId('tela-SelecaoPoloScreen');
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['ConfiguracaoScreen', 'SelecaoPoloScreen']);
    // The flag is what tells the polo selection that it was opened from the settings and not
    // during the first synchronization.
    expect(ref.getRootState()!.routes[1].params).toEqual({ isAcessadoDepoisDaPrimeiraSincronizacao: true });
  });
});
