/*
 * Fills a reset database with a signed-in user, a country and its states, then mounts the
 * navigation tree, opens the event form above the home screen and compares the offered states with
 * a fixed order.
 */
import 'react-native-gesture-handler/jestSetup';
import { screen, waitFor } from '@testing-library/react-native';
import { abrir, estado as naPilha, montarArvore } from '../../shell/navigation/testes/arvore';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { resetDatabase } from '../../testes/db';
import { usuario } from '../../testes/registros';
import { opcoes, rotulo } from '../testes/formularioEvento';
import { estado, pais } from '../testes/lugares';

// Fonts count as loaded at once; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => {
  resetDatabase();
});
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

it('offers a user without polo links every state in Portuguese order', async () => {
  usuario({ logado: true });
  const brasil = pais('Brasil');
  // As the download stores them: in the byte order of their names.
  for (const [nome, sigla] of [
    ['Paraná', 'PR'],
    ['Paraíba', 'PB'],
    ['Pará', 'PA'],
    ['Rio Grande do Sul', 'RS'],
    ['Rio de Janeiro', 'RJ'],
    ['Amapá', 'AP'],
    ['Acre', 'AC'],
  ]) {
    estado(nome, sigla, brasil);
  }
  await montarArvore();
  await abrir(naPilha('MainStack', [{ name: 'HomeScreen' }, { name: 'CadastroEventoScreen' }]));
  await screen.findByTestId('evento-estado');
  // The form shows the country asynchronously, so the states are read only once it appears.
  await waitFor(() => expect(rotulo('evento-pais')).toBe('Brasil'));
  // Accents and case don't decide: "Paraíba" precedes "Paraná" because i comes before n, and "de"
  // precedes "Grande" although capitals sort first by bytes.
  expect(await opcoes('evento-estado')).toEqual([
    'Acre',
    'Amapá',
    'Pará',
    'Paraíba',
    'Paraná',
    'Rio de Janeiro',
    'Rio Grande do Sul',
  ]);
});
