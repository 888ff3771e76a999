/*
 * Checks the dropdown in two layers: the text lookup `textoDoCampo` is called directly, then the
 * component is rendered in the theme provider, opened by a press and read back through its
 * accessibility state, styles and texts. All the ids come from the one `testID` passed in: `dd` is
 * the pressable, `dd-campo` the read-only field and `dd-opcao-0` onwards the rows. The component
 * holds whether it is open but not the choice, so a new text can appear only after a rerender with
 * a new `value`.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Dropdown, { MENU_CLOSE_DELAY_MS, textoDoCampo } from './Dropdown';
import { Colors } from './theme';
import { renderComTema } from './testes/tema';

// Reports every font as loaded and leaves the rest of expo-font real, so no rendering here depends
// on loading a font file.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const generos = [
  { value: 'M', label: 'Masculino' },
  { value: 'F', label: 'Feminino' },
];
/**
 * Numeric values matter, since options are matched with strict equality; the second has no label,
 * to reach the fallback to the value.
 */
const horas = [
  { value: 1, label: '1 hora' },
  { value: 2, label: undefined },
];

function campo() {
  return screen.getByTestId('dd-campo');
}

/**
 * Reads the component's own open state, which changes as soon as it is set, whatever the menu's
 * fade is doing.
 */
function aberto() {
  return screen.getByTestId('dd').props.accessibilityState.expanded === true;
}

describe('textoDoCampo', () => {
  type Opcao = { value?: unknown; label?: string };
  const v = (o: Opcao) => o?.value;
  const l = (o: Opcao) => o?.label;
  it.each([
    { caso: 'the matching option’s label', valor: 'F', esperado: 'Feminino' },
    { caso: 'a value no option carries, unchanged', valor: 3, esperado: '3' },
    { caso: 'the value when the matching option has no label', valor: 2, esperado: '2' },
    { caso: 'nothing without a value', valor: undefined, esperado: '' },
    { caso: 'nothing for null', valor: null, esperado: '' },
  ])('$caso', ({ valor, esperado }) => {
    // The missing first entry has to be stepped over without shifting positions: 'F' is found at
    // index 2 and the number 2 at index 4.
    const data = [undefined as unknown as Opcao, ...generos, ...horas];
    expect(textoDoCampo(data, valor, v, l)).toBe(esperado);
  });
});

describe('Dropdown', () => {
  it('shows a value without an option as its text, and opens with no row highlighted', () => {
    renderComTema(<Dropdown testID="dd" data={horas} value={3} placeholder="Me alertar" />);
    expect(campo().props.value).toBe('3');
    fireEvent.press(screen.getByTestId('dd'));
    // No option carries 3, so the position looked up on opening is -1, which equals no row's
    // index.
    expect(screen.getByTestId('dd-opcao-0').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('dd-opcao-1').props.accessibilityState.selected).toBe(false);
    // An option without a label shows its value.
    expect(screen.getByTestId('dd-opcao-1')).toHaveTextContent('2');
  });

  it('highlights the current option when it opens', () => {
    renderComTema(<Dropdown testID="dd" data={generos} value="F" placeholder="Gênero" />);
    expect(campo().props.value).toBe('Feminino');
    fireEvent.press(screen.getByTestId('dd'));
    expect(screen.getByTestId('dd-opcao-1').props.accessibilityState.selected).toBe(true);
    // The row's colour and its selected flag come from the same index, so both are checked.
    expect(StyleSheet.flatten(screen.getByTestId('dd-opcao-1').props.style).backgroundColor).toBe(Colors.mercury);
    expect(StyleSheet.flatten(screen.getByTestId('dd-opcao-0').props.style).backgroundColor).toBe(Colors.white);
  });

  it('reports a choice at once, closes 250 ms later, and shows it only once the screen passes it back', () => {
    // Must come before the choice, because the closing timer is started inside that press.
    jest.useFakeTimers();
    const onChangeText = jest.fn();
    const { rerender } = renderComTema(
      <Dropdown testID="dd" data={generos} placeholder="Gênero" onChangeText={onChangeText} />,
    );
    expect(campo().props.value).toBe('');
    fireEvent.press(screen.getByTestId('dd'));
    fireEvent.press(screen.getByTestId('dd-opcao-0'));
    // The callback runs during the press itself and gets the extracted value, the row's index and
    // the very array passed as `data`.
    expect(onChangeText).toHaveBeenCalledWith('M', 0, generos);
    // Still empty: `value` was not passed back, and the field's text is computed from that prop
    // alone.
    expect(campo().props.value).toBe('');
    // At 249 ms the timer is still pending; the next millisecond reaches 250 and fires it. `act`
    // lets the resulting state change render before the check.
    act(() => jest.advanceTimersByTime(MENU_CLOSE_DELAY_MS - 1));
    expect(aberto()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(aberto()).toBe(false);
    // This `rerender` wraps the element in the provider again, so the same dropdown stays mounted
    // and only its props change.
    rerender(<Dropdown testID="dd" data={generos} value="M" placeholder="Gênero" onChangeText={onChangeText} />);
    expect(campo().props.value).toBe('Masculino');
    jest.useRealTimers();
  });

  it('uses the given extractors for value and text', () => {
    const onChangeText = jest.fn();
    const opcoes = [{ horas: 6 }, { horas: 12 }];
    renderComTema(
      <Dropdown
        testID="dd"
        data={opcoes}
        value={12}
        valueExtractor={(o) => o.horas}
        labelExtractor={(o, i) => `${o.horas} horas (${i})`}
        onChangeText={onChangeText}
      />,
    );
    // 12 is matched at index 1, and that index is also handed to the label extractor, hence the
    // (1).
    expect(campo().props.value).toBe('12 horas (1)');
    fireEvent.press(screen.getByTestId('dd'));
    fireEvent.press(screen.getByText('6 horas (0)'));
    expect(onChangeText).toHaveBeenCalledWith(6, 0, opcoes);
  });

  it('opens with no rows when there are no options', () => {
    renderComTema(<Dropdown testID="dd" placeholder="Modalidade" />);
    fireEvent.press(screen.getByTestId('dd'));
    expect(aberto()).toBe(true);
    // With `data` left out the list defaults to an empty array, so the menu opens with nothing to
    // map.
    expect(screen.queryByTestId(/dd-opcao-/)).toBeNull();
  });

  // An empty string counts as no error. An error changes only the colour; whether the field opens
  // depends on `disabled` alone.
  it.each([
    { caso: 'error wins over disabled', disabled: true, hasError: 'obrigatório', cor: Colors.error, abre: false },
    { caso: 'disabled', disabled: true, hasError: undefined, cor: Colors.disabled, abre: false },
    { caso: 'error', disabled: false, hasError: true, cor: Colors.error, abre: true },
    { caso: 'normal', disabled: false, hasError: '', cor: Colors.text, abre: true },
  ])('label colour and opening: $caso', ({ disabled, hasError, cor, abre }) => {
    renderComTema(<Dropdown testID="dd" data={generos} placeholder="Gênero" disabled={disabled} hasError={hasError} />);
    // The input may draw its label in more than one text node, so one with the expected colour is
    // enough.
    const rotulos = screen.getAllByText('Gênero');
    expect(rotulos.some((r) => StyleSheet.flatten(r.props.style).color === cor)).toBe(true);
    fireEvent.press(screen.getByTestId('dd'));
    expect(aberto()).toBe(abre);
  });

  it('closes without a choice on a tap outside the menu', () => {
    const onChangeText = jest.fn();
    renderComTema(<Dropdown testID="dd" data={generos} onChangeText={onChangeText} />);
    fireEvent.press(screen.getByTestId('dd'));
    expect(aberto()).toBe(true);
    // The UI kit's menu lays a full-screen button under the rows; pressing it dismisses the menu.
    fireEvent.press(screen.getByLabelText('Fechar menu', { includeHiddenElements: true }));
    // Dismissing sets the closed state directly, without the delay that follows a choice, so no
    // timer has to be advanced.
    expect(aberto()).toBe(false);
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
