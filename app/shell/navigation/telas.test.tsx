import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetDatabase } from '../../testes/db';
import { abrir, estado, montarArvore } from './testes/arvore';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The later part of the app, as a chunk the browser could not fetch while this flag is on.
let mockSemRede = false;
jest.mock('./depoisDoLogin', () => {
  if (mockSemRede) throw new Error('Failed to fetch');
  return jest.requireActual('./depoisDoLogin');
});

beforeEach(() => {
  resetDatabase();
});

it('shows a failed load of the screens in Portuguese, stays there, and opens the screen on "TENTAR NOVAMENTE"', async () => {
  mockSemRede = true;
  await montarArvore();
  await abrir(estado('HomeStack', [{ name: 'HomeScreen' }]));

  const falha = await screen.findByTestId('falha-carregar-tela');
  expect(screen.getByText('Não foi possível abrir esta tela. Verifique a conexão e tente novamente.')).toBeTruthy();
  // A failed load is not tried again on its own: no spinner starts over behind the message.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(screen.queryByTestId('carregando-tela')).toBeNull();
  expect(falha).toBeTruthy();

  mockSemRede = false;
  await act(async () => fireEvent.press(screen.getByTestId('falha-carregar-tela-tentar')));
  expect(await screen.findByTestId('HomeScreen', {}, { timeout: 30_000 })).toBeTruthy();
  expect(screen.queryByTestId('falha-carregar-tela')).toBeNull();
});
