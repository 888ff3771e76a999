/*
 * Checks the date field from the outside: renders it in the theme, presses the field, a calendar
 * day and the dialog buttons, then reads back the shown text, the outline colour and the calls to
 * onSelect. The two conversion functions between calendar days and stored dates are tested on
 * their own first. In the dialog tests the order matters: open the field, size the calendar, press
 * a day, then confirm or cancel.
 */
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import CampoData, { BLUR_DELAY_MS, dataParaDiaDoCalendario, diaDoCalendarioParaData } from './CampoData';
import type { CampoDataHandle } from './CampoData';
import { dateUtil } from '../store/dateUtil';
import { Colors } from './theme';
import { dimensionarCalendario } from './testes/calendario';
import { renderComTema } from './testes/tema';

// Jest hoists this call above the imports, so the field's modules already get the replaced
// isLoaded; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** 10 March 2024 as the store keeps a day: 00:00 UTC. */
const DIA_GRAVADO = '2024-03-10T00:00:00.000Z';

function texto() {
  return screen.getByTestId('data-campo').props.value;
}

function contorno() {
  return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderColor;
}

/**
 * Takes the month as people count it, while the calendar's test ids count from zero: dia(2024, 3,
 * 20) looks for the id ending in 2024-2-20.
 */
function dia(ano: number, mes: number, d: number) {
  return screen.getByTestId(`react-native-paper-dates-day-${ano}-${mes - 1}-${d}`);
}

describe('calendar day conversions', () => {
  // São Paulo is three hours behind UTC on this date, so its midnight is 03:00 UTC. The conversion
  // reads the local day, month and year, so the result does not depend on the time zone the tests
  // run in.
  it('take the calendar’s day as 00:00 São Paulo time of that day, and back', () => {
    const data = diaDoCalendarioParaData(new Date(2024, 2, 10));
    expect(data.toISOString()).toBe('2024-03-10T03:00:00.000Z');
    const local = dataParaDiaDoCalendario(data)!;
    expect([local.getFullYear(), local.getMonth(), local.getDate()]).toEqual([2024, 2, 10]);
  });
});

describe('CampoData', () => {
  // Restores the real clock even when the test that faked it fails midway.
  afterEach(() => jest.useRealTimers());

  it('starts on the stored day and ignores later changes of initialValue', () => {
    const { rerender } = renderComTema(<CampoData testID="data" label="De" initialValue={DIA_GRAVADO} />);
    expect(texto()).toBe('10/03/2024');
    // The rerender keeps the same mounted field, whose state initializer ran only on the first
    // render.
    rerender(<CampoData testID="data" label="De" initialValue="2025-01-01T00:00:00.000Z" />);
    expect(texto()).toBe('10/03/2024');
  });

  it('is empty with its placeholder when there is no initial value', () => {
    renderComTema(<CampoData testID="data" label="Até" placeholder="DD/MM/AAAAA" />);
    expect(texto()).toBe('');
    expect(screen.getByTestId('data-campo').props.placeholder).toBe('DD/MM/AAAAA');
  });

  it('opens on the chosen date, and "Confirmar" reports the picked day as a date', () => {
    const onSelect = jest.fn();
    renderComTema(<CampoData testID="data" label="De" initialValue={DIA_GRAVADO} onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('data'));
    expect(screen.getByText('Confirmar')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    dimensionarCalendario();
    fireEvent.press(dia(2024, 3, 20));
    fireEvent.press(screen.getByText('Confirmar'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    const escolhida = onSelect.mock.calls[0][0];
    expect(escolhida).toBeInstanceOf(Date);
    expect(dateUtil().ddmmyy(escolhida)).toBe('20/03/2024');
    expect(texto()).toBe('20/03/2024');
  });

  it('"Cancelar" keeps the date, tells nothing, and gives up the highlight 100 ms later', () => {
    // Must come before the dialog closes, since closing schedules the timer that drops the
    // highlight.
    jest.useFakeTimers();
    const onSelect = jest.fn();
    renderComTema(<CampoData testID="data" initialValue={DIA_GRAVADO} onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('data'));
    expect(contorno()).toBe(Colors.primary);
    dimensionarCalendario();
    fireEvent.press(dia(2024, 3, 20));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(texto()).toBe('10/03/2024');
    // At 99 ms the outline is still highlighted; the one further millisecond below reaches the 100
    // ms delay.
    act(() => jest.advanceTimersByTime(BLUR_DELAY_MS - 1));
    expect(contorno()).toBe(Colors.primary);
    act(() => jest.advanceTimersByTime(1));
    expect(contorno()).toBe(Colors.disabled);
  });

  it('clear() empties the field without telling the screen', () => {
    const onSelect = jest.fn();
    const ref = createRef<CampoDataHandle>();
    renderComTema(
      <CampoData ref={ref} testID="data" placeholder="Início" initialValue={DIA_GRAVADO} onSelect={onSelect} />,
    );
    act(() => ref.current!.clear());
    expect(texto()).toBe('');
    expect(screen.getByTestId('data-campo').props.placeholder).toBe('Início');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    { hasError: 'Data obrigatória', cor: Colors.error },
    { hasError: undefined, cor: Colors.text },
  ])('label colour with hasError=$hasError', ({ hasError, cor }) => {
    renderComTema(<CampoData testID="data" label="Data de início" hasError={hasError} />);
    const rotulos = screen.getAllByText('Data de início');
    // The label may be drawn more than once, so one copy in the expected colour is enough.
    expect(rotulos.some((r) => StyleSheet.flatten(r.props.style).color === cor)).toBe(true);
  });
});
