/*
 * Checks which screens remain in the navigation stacks after polos are chosen and synchronized,
 * with the navigation tree mounted and a test gateway answering requests. Both ways in are
 * covered: from the settings, where home must end up alone, and from the first sign-in, where the
 * login stays below. escolherEAvancar carries out the shared part and returns only when the run is
 * over, so the stacks are compared in their final state.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { entrarConta } from '../../sync/testes/cenario';
import { limparCredenciais } from '../../remote/testes/plataforma';
import { fecharAviso } from '../../shell/AvisoGlobal';
import { navigationRef } from '../../shell/navigation/navegacao';
import { abrir, estado, montarArvore, pilhas, pressionar, type Pilha } from '../../shell/navigation/testes/arvore';
import type { AppStore } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { UsuarioPoloOfflineService } from '../../store/UsuarioPoloOfflineService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { resetDatabase } from '../../testes/db';

// Fonts count as loaded, so icons render at once instead of loading a font during a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const ESPERA = { timeout: 15_000 };
let g: GatewayTeste;

// Local state is wiped before signing in, and the gateway must be up first because entrarConta
// uses it.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  fecharAviso();
  g = await iniciarGateway();
  await entrarConta(g);
});
afterEach(async () => {
  // A singleton outlives the test, so it is removed while the gateway is still open.
  SincronizacaoAutomaticaService.instance.remove();
  await g.fechar();
});

const primeiroPolo = () =>
  (g.gw.db.prepare('SELECT idPolo FROM polo ORDER BY idPolo LIMIT 1').get() as { idPolo: number }).idPolo;

/** Chooses one polo on the screen on display, presses "AVANÇAR" and waits for the synchronization to end. */
async function escolherEAvancar(store: AppStore, idPolo: number) {
  await screen.findByTestId('lista-polos', {}, ESPERA);
  await pressionar('lista-polos-campo');
  fireEvent.press(screen.getByTestId(`lista-polos-item-${idPolo}`));
  fireEvent.press(screen.getByTestId('selecao-polo-botao'));
  // The button works in two steps: the first press confirms the choice, and the second, once the
  // label reads AVANÇAR, starts the hand-over.
  await waitFor(() => expect(within(screen.getByTestId('selecao-polo-botao')).getByText('AVANÇAR')).toBeTruthy());
  fireEvent.press(screen.getByTestId('selecao-polo-botao'));
  await waitFor(() => expect(screen.queryByTestId('SelecaoPoloScreen')).toBeNull(), ESPERA);
  await waitFor(() => expect(ConfiguracaoAppService.instance.isUsuarioJaSincronizado()).toBe(true), ESPERA);
  await waitFor(() => expect(store.getState().sincronizacaoEstado.fetching).toBe(false), ESPERA);
  // Exact equality also fails if another polo was linked.
  expect(UsuarioPoloOfflineService.instance.getAll().map((v) => v.polo?.idSincronizacao)).toEqual([idPolo]);
}

describe.each<[Pilha & ('MainStack' | 'HomeStack')]>([['MainStack'], ['HomeStack']])(
  'choosing the polos again from the settings, in %s',
  (onde) => {
    it('ends on one home, alone in its stack, once the synchronization is over', async () => {
      const store = await montarArvore();
      await abrir(estado(onde, [{ name: 'HomeScreen' }, { name: 'ConfiguracaoScreen' }]));
      await pressionar('configuracao-atualizar-polos');
      const dialogo = await screen.findByTestId('twoConfirmationModal');
      await act(async () => {
        fireEvent.press(within(dialogo).getByText('SIM, CONTINUAR'));
      });
      // Index 1 is the inner stack; index 0 holds the outer one, as the full comparison below
      // shows.
      await waitFor(() => expect(pilhas()[1]).toEqual(['HomeScreen', 'ConfiguracaoScreen', 'SelecaoPoloScreen']));

      await escolherEAvancar(store, primeiroPolo());
      expect(pilhas()).toEqual([[onde], ['HomeScreen']]);
      expect(navigationRef.canGoBack()).toBe(false);
      // Nothing of the old home and the settings is left mounted below.
      expect(screen.getAllByTestId('HomeScreen', { includeHiddenElements: true })).toHaveLength(1);
      // Hidden elements count too, so a covered but still mounted screen would be found.
      expect(screen.queryByTestId('ConfiguracaoScreen', { includeHiddenElements: true })).toBeNull();
    });
  },
);

it('the first choice puts the home in the place of the polo choice, over the login', async () => {
  const store = await montarArvore();
  await abrir(estado('MainStack', [{ name: 'LoginScreen' }, { name: 'SelecaoPoloScreen' }]));
  await escolherEAvancar(store, primeiroPolo());
  expect(pilhas()).toEqual([['MainStack'], ['LoginScreen', 'HomeScreen']]);
});
