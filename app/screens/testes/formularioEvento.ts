/* Filling in the event form as a user does: the pickers' dialogs, the calendar, the name. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { diaDoCalendario } from '../../controls/testes/calendario';

/** Opens the picker `campo` ("evento-pais", ...) and taps the record named `nome`. */
export async function escolher(campo: string, nome: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(campo));
  });
  const dialogo = screen.getByTestId(`${campo}-dialogo`);
  await act(async () => {
    fireEvent.press(within(dialogo).getByText(nome));
  });
}

/** The names a picker offers, in order. */
export async function opcoes(campo: string): Promise<string[]> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(campo));
  });
  const dialogo = screen.getByTestId(`${campo}-dialogo`);
  const nomes = within(dialogo)
    .queryAllByTestId(new RegExp(`^${campo}-item-`))
    .map((n) => textoDe(n));
  // Closed again with the backdrop, as a user leaves a list without choosing.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${campo}-dialogo-backdrop`));
  });
  return nomes;
}

export function textoDe(n: ReactTestInstance): string {
  return n
    .findAll((x) => typeof x.type === 'string' && typeof x.props.children === 'string')
    .map((x) => x.props.children as string)
    .join('');
}

/** Picks a day of the month the calendar opens on (the field's date, or the current month). */
export async function escolherDia(campo: string, ano: number, mes: number, dia: number): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(campo));
  });
  const botao = await diaDoCalendario(ano, mes - 1, dia);
  await act(async () => {
    fireEvent.press(botao);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${campo}-confirmar`));
  });
  const texto = `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${ano}`;
  expect(screen.getByTestId(`${campo}-campo`).props.value).toBe(texto);
}

export async function digitarNome(texto: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('evento-nome'), texto);
  });
}

/** The text of the closed picker `campo`. */
export const rotulo = (campo: string) => textoDe(screen.getByTestId(`${campo}-texto`));

/** The message shown under a field, or null. */
export function erro(campo: string): string | null {
  const n = screen.queryByTestId(`erro-${campo}`);
  return n ? textoDe(n) : null;
}
