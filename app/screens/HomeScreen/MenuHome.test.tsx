/*
 * Drives the pop-up menu inside the small test navigator. One test checks the order of the items
 * and that pressing "Sair" calls the parent's callback once and closes the menu; the other makes
 * `openURL` reject and expects a log line and no navigation. Both start with `abrir`, because the
 * items can be found only once the menu is open.
 */
import 'react-native-gesture-handler/jestSetup';
import { Linking } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getSettings } from '../../base/settings';
import MenuHome from './MenuHome';
import { EmPilha, rotasAbertas } from './testes/navegacao';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Puts back `Linking.openURL` and `console.log`, which the tutorial test replaces.
afterEach(() => jest.restoreAllMocks());

const onSair = jest.fn();
function Tela() {
  return <MenuHome onSairPress={onSair} />;
}

async function abrir() {
  render(<EmPilha componente={Tela} />);
  fireEvent.press(await screen.findByTestId('menu-home'));
  await screen.findByText('Sair');
}

it('lists its items in order and each closes the menu after acting', async () => {
  await abrir();
  expect(screen.getAllByTestId(/^menu-(configuracoes|sobre|tutorial|sair)$/).map((i) => i.props.testID)).toEqual([
    'menu-configuracoes',
    'menu-sobre',
    'menu-tutorial',
    'menu-sair',
  ]);

  fireEvent.press(screen.getByText('Sair'));
  expect(onSair).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('Configurações')).toBeNull());
});

it('a tutorial address the system cannot open leaves the app as it was', async () => {
  const abrirUrl = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sem navegador'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await abrir();
  fireEvent.press(screen.getByText('Tutorial'));
  expect(abrirUrl).toHaveBeenCalledWith(getSettings().tutorialURL);
  // The rejection is handled after the press has returned, so the log line is awaited.
  await waitFor(() => expect(log).toHaveBeenCalledWith('Não foi possível abrir o tutorial', expect.any(Error)));
  await waitFor(() => expect(screen.queryByText('Tutorial')).toBeNull());
  // A single route means the failed item pushed nothing on the stack.
  expect(rotasAbertas()).toEqual(['HomeScreen']);
});
