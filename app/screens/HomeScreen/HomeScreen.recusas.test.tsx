/*
 * Runs a manual synchronization from the home against the test gateway and compares the whole text
 * of the success dialog, with and without refused leads. Each case signs in, downloads the
 * reference data, stores its pending leads and only then opens the home, so one press of the
 * button sends them all. INICIO is the part both texts share, and `fim` is what each row of the
 * table adds to it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { abrir, estado, montarArvore } from '../../shell/navigation/testes/arvore';
import { PoloOfflineService } from '../../store/PoloOfflineService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import {
  baixarReferencias,
  entrar,
  linhasGateway,
  novoLeadPendente,
  usarGatewayComBancoVazio,
} from '../../sync/testes/cenario';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const gateway = usarGatewayComBancoVazio();
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

const INICIO =
  'Seus dados foram sincronizados com nossa base de dados! Confira o detalhes da sincronização:\n\n' +
  '      Eventos Enviados: 0\n      Eventos Recebidos: 0\n';

describe('the synchronization dialog of the home', () => {
  it.each<[string, number, string]>([
    ['without refusals keeps its text', 0, '      Leads Enviados: 2\n      Leads Matriculados: '],
    [
      'adds the refused leads and where to see them',
      2,
      '      Leads Enviados: 1\n      Leads Matriculados: \n\n' +
        'Recusados pelo servidor: 2 leads. Veja o motivo de cada um nas listas de leads.',
    ],
  ])('%s', async (_caso, recusados, fim) => {
    const eu = await entrar(gateway());
    // Must precede the lookups below: they search the local database for polos known by their
    // server id.
    await baixarReferencias();
    // Takes the polos from the gateway's own tables: 'meu' is an active one of the user, 'alheio'
    // has no usuario_polo row for the user, not even an inactive one.
    const idPolo = (polo: 'meu' | 'alheio') =>
      linhasGateway<{ idPolo: number }>(
        gateway(),
        polo === 'meu'
          ? 'SELECT idPolo FROM usuario_polo WHERE idUsuario = ? AND flAtivo = 1 ORDER BY idUsuarioPolo LIMIT 1'
          : 'SELECT idPolo FROM polo WHERE idPolo NOT IN (SELECT idPolo FROM usuario_polo WHERE idUsuario = ?) LIMIT 1',
        eu.idSincronizacao,
      )[0].idPolo;
    const meu = PoloOfflineService.instance.findByIdSincronizacao(idPolo('meu'))![0];
    const alheio = PoloOfflineService.instance.findByIdSincronizacao(idPolo('alheio'))![0];
    // Valid in both cases. With Davi it makes "Leads Enviados: 2"; next to the two refused ones it
    // is the only lead sent, hence 1.
    novoLeadPendente(eu, meu, { nmCompleto: 'Beatriz Nogueira', dsEmail: 'beatriz@email.com.br' });
    if (recusados > 0) {
      // One over a field limit is not sent; one of a polo not the user's gets a refusing verdict.
      novoLeadPendente(eu, meu, { nmCompleto: 'A'.repeat(101), dsEmail: 'longo@email.com.br' });
      novoLeadPendente(eu, alheio, { nmCompleto: 'Carla Alheia', dsEmail: 'carla@email.com.br' });
    } else {
      novoLeadPendente(eu, meu, { nmCompleto: 'Davi Souza', dsEmail: 'davi@email.com.br' });
    }
    await montarArvore();
    await abrir(estado('MainStack', [{ name: 'HomeScreen' }]));
    await screen.findByTestId('HomeScreen');

    await act(async () => {
      fireEvent.press(screen.getByTestId('botao-sincronizar'));
    });
    const dialogo = await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    expect(within(dialogo).getByText('Sucesso!')).toBeTruthy();
    // The whole text as shown, spaces and line breaks included.
    const inalterado = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    // The demo data's enrolled leads are counted too: any number there.
    const mostrado = within(dialogo).getByText(/^Seus dados/, { normalizer: inalterado });
    // Drops just the digits after "Matriculados: ", so "Matriculados: 7" compares as
    // "Matriculados: " and every other character must match.
    expect(String(mostrado.props.children).replace(/(Matriculados: )\d+/, '$1')).toBe(INICIO + fim);
  });
});
