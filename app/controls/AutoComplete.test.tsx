/*
 * Drives the `AutoComplete` control as a screen would: by its props, by taps and typing, and by
 * the handle it passes to `onRef`. A choice reaches the screen through `onItemSelect`, and the
 * visible label changes only when the screen passes a new `selectedLabel`. The tests also fix how
 * preselection, clearing, errors and the disabled state show in those callbacks, in the colours
 * and in whether the list opens.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AutoComplete from './AutoComplete';
import type { AutoCompleteHandle, AutoCompleteItem } from './AutoComplete';
import { Colors } from './theme';
import { renderComTema } from './testes/tema';

// Icon fonts count as loaded, so icons do not re-render after the test is over.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

interface Pais extends AutoCompleteItem {
  nmPais: string;
}

const brasil: Pais = { id: 'br', name: 'Brasil', nmPais: 'Brasil' };
const chile: Pais = { id: 'cl', name: 'Chile', nmPais: 'Chile' };
const sao: Pais = { id: 'sp', name: 'São Tomé', nmPais: 'São Tomé' };
const paises = [brasil, chile, sao];

/**
 * The style may be an array or nested, so it is flattened before a single colour is read from it.
 */
function cor(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AutoComplete', () => {
  it('applies a pre-selected record even when the list does not hold it', () => {
    const onItemSelect = jest.fn();
    const fora: Pais = { id: 'ar', name: 'Argentina', nmPais: 'Argentina' };
    renderComTema(<AutoComplete testID="pais" dataSource={paises} preSelected={fora} onItemSelect={onItemSelect} />);
    expect(onItemSelect).toHaveBeenCalledTimes(1);
    // The first argument is the matching record of the list and the second the preselected one;
    // Argentina is not listed, so the first is undefined.
    expect(onItemSelect).toHaveBeenCalledWith(undefined, fora);
  });

  it('passes the listed record first when the pre-selected one is in the list', () => {
    const onItemSelect = jest.fn();
    // A separate object with the same id. `toHaveBeenCalledWith` compares by content, so this
    // shows that a match is found, not which of the two objects fills each argument.
    const copia = { ...chile };
    renderComTema(<AutoComplete dataSource={paises} preSelected={copia} onItemSelect={onItemSelect} />);
    expect(onItemSelect).toHaveBeenCalledWith(chile, copia);
  });

  it('registers itself through onRef and deregisters when it goes away', () => {
    const onRef = jest.fn();
    const { unmount } = renderComTema(<AutoComplete dataSource={paises} onRef={onRef} />);
    const handle = onRef.mock.calls[0][0] as AutoCompleteHandle;
    expect(typeof handle.clear).toBe('function');
    // Once when created and again once shown, the same control both times.
    expect(onRef).toHaveBeenCalledTimes(2);
    // Compared by identity: a screen that stored the first handle must be able to go on using it
    // after the second call.
    expect(onRef.mock.calls.every(([c]) => c === handle)).toBe(true);
    unmount();
    // Undefined on unmount lets the screen drop its handle to a control that is gone.
    expect(onRef).toHaveBeenLastCalledWith(undefined);
  });

  it('clear() empties the search and tells the screen that nothing is chosen', () => {
    const onItemSelect = jest.fn();
    // The callback below keeps the previous handle when it receives undefined, so deregistering
    // does not erase it.
    let handle: AutoCompleteHandle | undefined;
    renderComTema(
      <AutoComplete
        testID="pais"
        dataSource={paises}
        onItemSelect={onItemSelect}
        onRef={(c) => (handle = c ?? handle)}
      />,
    );
    fireEvent.press(screen.getByTestId('pais'));
    fireEvent.changeText(screen.getByTestId('pais-busca'), 'chi');
    // Shows that the filter 'chi' is active, without which the return of Brasil after clearing
    // would prove nothing.
    expect(screen.queryByTestId('pais-item-br')).toBeNull();
    act(() => handle!.clear());
    expect(onItemSelect).toHaveBeenCalledTimes(1);
    // Exactly one argument, undefined. Comparing the whole argument list also rules out a second
    // one, which a tapped record would bring.
    expect(onItemSelect.mock.calls[0]).toEqual([undefined]);
    // Brasil is back in the list, so clearing emptied the filter and left the list open.
    expect(screen.getByTestId('pais-item-br')).toBeTruthy();
  });

  it('narrows the list by name ignoring case and accents, and reports the tapped record', () => {
    // Set before the control is opened, so that the timers behind closing it can be run to their
    // end below.
    jest.useFakeTimers();
    const onItemSelect = jest.fn();
    renderComTema(<AutoComplete testID="pais" dataSource={paises} placeholder="País" onItemSelect={onItemSelect} />);
    fireEvent.press(screen.getByTestId('pais'));
    expect(screen.getByPlaceholderText('País')).toBeTruthy();
    // Typed in capitals and without the tilde, 'SAO' must still find 'São Tomé'.
    fireEvent.changeText(screen.getByTestId('pais-busca'), 'SAO');
    expect(screen.queryByText('Brasil')).toBeNull();
    fireEvent.press(screen.getByText('São Tomé'));
    // A tapped record comes from the list, so it is passed as both arguments, unlike a preselected
    // one that is not listed.
    expect(onItemSelect).toHaveBeenCalledWith(sao, sao);
    // The search field is expected to be gone only after the pending timers have run; `act`
    // applies the state changes they make.
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('pais-busca')).toBeNull();
    jest.useRealTimers();
  });

  it('shows only the label the screen passes back', () => {
    const { rerender } = renderComTema(<AutoComplete testID="pais" dataSource={paises} selectedLabel="País" />);
    fireEvent.press(screen.getByTestId('pais'));
    fireEvent.press(screen.getByText('Chile'));
    // Chile was tapped, yet the label still reads 'País', because the screen has not passed a new
    // one.
    expect(screen.getByTestId('pais-texto')).toHaveTextContent('País');
    rerender(<AutoComplete testID="pais" dataSource={paises} selectedLabel="Chile" />);
    expect(screen.getByTestId('pais-texto')).toHaveTextContent('Chile');
  });

  it.each([
    {
      caso: 'error wins over disabled',
      disabled: true,
      hasError: 'Campo obrigatório',
      esperado: Colors.error,
      abre: false,
    },
    { caso: 'disabled', disabled: true, hasError: '', esperado: Colors.disabled, abre: false },
    { caso: 'error', disabled: false, hasError: true, esperado: Colors.error, abre: true },
    { caso: 'normal', disabled: false, hasError: undefined, esperado: Colors.text, abre: true },
  ])('colours and opening: $caso', ({ disabled, hasError, esperado, abre }) => {
    // `hasError` is given as a message, as true, as an empty string and as undefined; the last two
    // count as no error. Colour and opening are decided separately: the first row has the error
    // colour but stays closed because it is disabled.
    renderComTema(
      <AutoComplete testID="pais" dataSource={paises} selectedLabel="País" disabled={disabled} hasError={hasError} />,
    );
    expect(cor('pais').borderColor).toBe(esperado);
    expect(cor('pais-texto').color).toBe(esperado);
    fireEvent.press(screen.getByTestId('pais'));
    // `queryByTestId` returns null instead of throwing, so one line covers both the rows that open
    // and those that do not.
    expect(screen.queryByTestId('pais-busca') !== null).toBe(abre);
  });

  it('opens with an empty list when there is nothing to pick', () => {
    renderComTema(<AutoComplete testID="pais" dataSource={[]} />);
    fireEvent.press(screen.getByTestId('pais'));
    expect(screen.getByTestId('pais-busca')).toBeTruthy();
    // The pattern matches a row with any id, so this holds only if no item at all is drawn.
    expect(screen.queryByTestId(/pais-item-/)).toBeNull();
  });
});
