/*
 * Runs the event picker on top of the local store, with a small owning component in between. A
 * keystroke or a tap goes from the list to `Dono`, whose state returns it as `searchText` or
 * `value`. Each test first writes its own user and events, then renders. Rows appear only after
 * the opening interactions have run, so a test awaits one row before it reads the rest
 * synchronously.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '../../controls/theme';
import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Evento } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import ListaSelecaoEvento from './ListaSelecaoEvento';

// Only `isLoaded` is replaced and the rest of the module stays real, so code asking about any font
// is told it is already loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const DIA = 86_400_000;
const d = dateUtil();
/** Stored day value `n` days from today in São Paulo. */
const dia = (n: number) => new Date(d.bancoFormatFromSimpleDate(d.ddmmyy(new Date())).getTime() + n * DIA);
/**
 * `termino` counts days from today: -1 ended yesterday, 0 ends today, and null stores no end at
 * all. `extra` is spread last, so it wins over the defaults.
 */
const evento = (nmEvento: string, termino: number | null, extra: Record<string, unknown> = {}) =>
  gravar<Evento>('Evento', { nmEvento, dhTermino: termino === null ? null : dia(termino), ...extra });

/** An owning screen as the design has it: it holds the search text and the pick. */
function Dono({ aoEscolher }: { aoEscolher?: (id: string) => void }) {
  const [busca, setBusca] = useState('');
  const [escolhido, setEscolhido] = useState<string | null>(null);
  return (
    <PaperProvider theme={paperTheme}>
      <ListaSelecaoEvento
        searchText={busca}
        value={escolhido}
        onEventoSelected={(id) => {
          setEscolhido(id);
          aoEscolher?.(id);
        }}
        onRenderTopoList={() => (
          <>
            <Text>Topo da lista</Text>
            <TextInput testID="busca" value={busca} onChangeText={setBusca} />
          </>
        )}
      />
    </PaperProvider>
  );
}

/**
 * A row holds two elements with the radio role, the button and the name. The button has no text
 * and yields undefined, which `filter(Boolean)` drops, so each event counts once, in drawn order.
 */
const nomesNaLista = () =>
  within(screen.getByTestId('lista-selecao-evento'))
    .queryAllByRole('radio')
    .map((n) => within(n).queryByText(/./)?.props.children)
    .filter(Boolean);

beforeEach(() => {
  resetDatabase();
});

it('lists the current events offered, undated first, under the header', async () => {
  const eu = usuario({ logado: true });
  const outro = usuario({ logado: false });
  evento('Encerrado ontem', -1);
  evento('Termina hoje', 0, { usuarioSincronizacao: eu });
  evento('Sem término', null);
  evento('Semana que vem', 7);
  evento('De outro usuário', 3, { usuarioSincronizacao: outro });
  evento('Excluído', 3, { flDelete: true, flAtivo: false });
  render(<Dono />);
  await screen.findByText('Sem término');
  expect(screen.getByText('Topo da lista')).toBeTruthy();
  // Three of the six remain: the one that ended, the other user's and the removed one are left
  // out. After the undated event the later end comes first, day 7 before day 0.
  expect(nomesNaLista()).toEqual(['Sem término', 'Semana que vem', 'Termina hoje']);
});

it('narrows from the first letter, shows "Nenhum item encontrado" and keeps the pick across searches', async () => {
  usuario({ logado: true });
  const feira = evento('Feira de Profissões', 2);
  evento('Aulão aberto', 5);
  const escolhas: string[] = [];
  render(<Dono aoEscolher={(id) => escolhas.push(id)} />);
  fireEvent.press(await screen.findByText('Feira de Profissões'));
  expect(escolhas).toEqual([feira.id]);

  fireEvent.changeText(screen.getByTestId('busca'), 'a');
  await screen.findByText('Aulão aberto');
  fireEvent.changeText(screen.getByTestId('busca'), 'au');
  // "Aulão aberto" is already on screen from the search for "a", so waiting for it would prove
  // nothing. The empty async `act` lets the new search settle first.
  await act(async () => undefined);
  expect(nomesNaLista()).toEqual(['Aulão aberto']);

  fireEvent.changeText(screen.getByTestId('busca'), 'zzz');
  expect(await screen.findByText('Nenhum item encontrado')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('busca'), '');
  await screen.findByText('Feira de Profissões');
  // The row was gone during the other searches; the pick survives because the owner holds it, not
  // the row.
  expect(screen.getByTestId(`evento-radio-${feira.id}`).props.accessibilityState).toMatchObject({ checked: true });
});

it('a tap on the radio button picks the event too', async () => {
  usuario({ logado: true });
  const feira = evento('Feira', 2);
  const escolhas: string[] = [];
  render(<Dono aoEscolher={(id) => escolhas.push(id)} />);
  // This tap goes through the radio group's `onValueChange`, not the name's own press handler. The
  // exact array also shows that one tap reports one pick.
  fireEvent.press(await screen.findByTestId(`evento-radio-${feira.id}`));
  expect(escolhas).toEqual([feira.id]);
});

it('an event removed while the list is open leaves it', async () => {
  usuario({ logado: true });
  const feira = evento('Feira', 2);
  evento('Aulão', 3);
  render(<Dono />);
  await screen.findByText('Feira');
  // Nothing is rendered again by hand: the write itself must make the open list read its events
  // anew.
  await act(async () => {
    await EventoOfflineService.instance.update({ id: feira.id, flDelete: true, flAtivo: false });
  });
  expect(screen.queryByText('Feira')).toBeNull();
  expect(screen.getByText('Aulão')).toBeTruthy();
});
