/*
 * Renders the search field in the app's theme and checks two things: what its callback receives,
 * and what the input itself shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import CampoBusca from './CampoBusca';
import { renderComTema } from './testes/tema';

// Only isLoaded is replaced: each font counts as loaded, and the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('CampoBusca', () => {
  it('reports the whole text once per keystroke, including the emptied field', () => {
    const onChange = jest.fn();
    renderComTema(<CampoBusca testID="busca" placeholder="Buscar evento..." onChange={onChange} />);
    const campo = screen.getByPlaceholderText('Buscar evento...');
    // The last step empties the field, which must be reported as '' and not skipped.
    for (const t of ['a', 'ab', '']) fireEvent.changeText(campo, t);
    expect(onChange.mock.calls).toEqual([['a'], ['ab'], ['']]);
    expect(screen.getByTestId('busca').props.value).toBe('');
  });

  it('keeps the text it shows', () => {
    renderComTema(<CampoBusca testID="busca" />);
    fireEvent.changeText(screen.getByTestId('busca'), 'Maria');
    expect(screen.getByTestId('busca').props.value).toBe('Maria');
  });
});
