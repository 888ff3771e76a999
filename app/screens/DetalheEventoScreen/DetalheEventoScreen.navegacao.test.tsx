/*
 * Takes the event detail through a synchronization that fails offline and a retry that succeeds,
 * inside the real navigation tree and session gate. It checks the banner, the button and the store
 * together, since all three must agree on whether a run is in progress.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { plataforma } from '../../remote/testes/plataforma';
import { TEXTO_FALHA_SINCRONIZACAO, TEXTO_SINCRONIZANDO } from '../../shell/SessionGate';
import { abrir, estado, montarPortao, pressionar } from '../../shell/navigation/testes/arvore';
import type { Evento } from '../../store/schemas';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { entrar, usarGatewayComBancoVazio } from '../../sync/testes/cenario';
import { gravar } from '../../testes/registros';

// Only isLoaded is replaced, so icon components find their fonts ready; the rest of expo-font
// stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const gateway = usarGatewayComBancoVazio();
// Connection state and the automatic synchronization outlive a single test, so both are put back
// here, even when an assertion fails halfway.
afterEach(() => {
  plataforma().reachability.setConnected(true);
  SincronizacaoAutomaticaService.instance.remove();
});

describe('the event detail inside the events area, under the session gate', () => {
  it('"TENTAR NOVAMENTE" after a failure runs under the running banner, as on the home, and ends in success', async () => {
    const eu = await entrar(gateway());
    const ev = gravar<Evento>('Evento', { nmEvento: 'Feira de Profissões', usuario: eu, usuarioSincronizacao: eu });
    const store = await montarPortao();
    await abrir(
      estado(
        'EventosStack',
        [{ name: 'ListagemEventosCadastradosScreen' }, { name: 'DetalheEventoScreen', params: { data: ev } }],
        { pilha: 'HomeStack', rotas: [{ name: 'HomeScreen' }] },
      ),
    );
    await screen.findByTestId('detalhe-nome');
    // Going offline before the press is what makes this first run fail.
    plataforma().reachability.setConnected(false);
    await pressionar('detalhe-sincronizar');
    const falha = await screen.findByTestId('twoConfirmationModal');
    expect(screen.getByText(TEXTO_FALHA_SINCRONIZACAO)).toBeTruthy();

    plataforma().reachability.setConnected(true);
    act(() => {
      fireEvent.press(within(falha).getByText('TENTAR NOVAMENTE'));
    });
    // Checked right after the press with no await between, while the run is still in progress;
    // waiting first could let it finish and miss the banner and the disabled button.
    expect(store.getState().sincronizacaoEstado).toMatchObject({ fetching: true, hasError: false });
    expect(screen.getByText(TEXTO_SINCRONIZANDO)).toBeTruthy();
    expect(screen.queryByText(TEXTO_FALHA_SINCRONIZACAO)).toBeNull();
    expect(screen.getByTestId('detalhe-sincronizar')).toBeDisabled();

    // The modal appears only when the whole run has ended, hence the long limit of 20 seconds.
    const sucesso = await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    expect(within(sucesso).getByText('Sucesso!')).toBeTruthy();
    // The banner may still be on screen when the success modal appears, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByText(TEXTO_SINCRONIZANDO)).toBeNull());
    expect(store.getState().sincronizacaoEstado).toEqual({ fetching: false, hasError: false, error: null });
  });
});
