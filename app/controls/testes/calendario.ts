/* The calendar of the date fields under Jest, where nothing lays views out by itself. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The calendar draws its months only once it has a size: gives one to every view that asks for it. */
export function dimensionarCalendario(): void {
  const comLayout = screen.root.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  );
  for (const n of comLayout) {
    fireEvent(n, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 380 } } });
  }
}

/**
 * The button of a day (month counted from 0) of the open calendar. The dialog may mount the calendar a
 * moment after the tap that opened it, so it is sized again until the day is drawn.
 */
export function diaDoCalendario(ano: number, mes: number, dia: number): Promise<ReactTestInstance> {
  return waitFor(() => {
    dimensionarCalendario();
    return screen.getByTestId(`react-native-paper-dates-day-${ano}-${mes}-${dia}`);
  });
}
