/*
 * Checks the global notice through its module-level state: raised before or after the host mounts,
 * it is shown, and closing it clears both the dialog and the stored value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderComTema } from '../controls/testes/tema';
import { AvisoGlobal, avisoAtual, mostrarAviso } from './AvisoGlobal';

it.each([
  ['its button', 'aviso-global-botao-1'],
  ['the backdrop', 'aviso-global-backdrop'],
])('a notice raised from outside any screen shows over it and closes through %s', (_l, alvo) => {
  renderComTema(<AvisoGlobal />);
  expect(screen.queryByText('Aconteceu um problema')).toBeNull();
  // The call comes from outside React, so act flushes the host's update before the assertions.
  act(() => mostrarAviso('Aconteceu um problema'));
  expect(screen.getByText('Aconteceu um problema')).toBeTruthy();
  expect(screen.getByText('ATENÇÃO')).toBeTruthy();
  fireEvent.press(screen.getByTestId(alvo));
  expect(screen.queryByText('Aconteceu um problema')).toBeNull();
  // Also leaves the shared state empty for the next case.
  expect(avisoAtual()).toBeNull();
});

it('a notice raised before the host is mounted is shown when it appears', () => {
  mostrarAviso('Antes', 'Título');
  renderComTema(<AvisoGlobal />);
  expect(screen.getByText('Antes')).toBeTruthy();
  expect(screen.getByText('Título')).toBeTruthy();
});
