/*
 * Checks the home's event section at two levels. The first group calls `buscarEventosProgramados`
 * directly and compares event names in order; the second renders the component in a small stack
 * and reads its rows and the routes they open. Both work on records written through `gravar` into
 * a database emptied before each test, with dates given as day offsets from today, so the expected
 * results do not depend on the date of the run.
 */
import 'react-native-gesture-handler/jestSetup';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { dateUtil } from '../../store/dateUtil';
import type { Cidade, Estado, Evento, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import ProgramacaoEventos, { buscarEventosProgramados } from './ProgramacaoEventos';
import { EmPilha, navegacaoTeste, rotasAbertas } from './testes/navegacao';

// The icon component draws an empty text until its font is loaded, then updates itself. Reporting
// fonts as loaded makes it draw at once, with no late state update during a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Day values sit at 00:00 UTC and UTC has no clock changes, so adding whole multiples of this
 * lands on 00:00 UTC again.
 */
const DIA = 86_400_000;
const d = dateUtil();
/** Stored day value (00:00 UTC of the calendar day) `n` days from today in São Paulo. */
const dia = (n: number) => new Date(d.bancoFormatFromSimpleDate(d.ddmmyy(new Date())).getTime() + n * DIA);

/**
 * Replaced before each test; `evento` reads it when called, so events can only be created inside a
 * test.
 */
let eu: Usuario;

/**
 * Offsets are in days: 0 is today, negative is past, null stores no date. `extra` is spread last
 * and so overrides the defaults, as when a test hands the event to another user.
 */
function evento(nmEvento: string, inicio: number | null, termino: number | null, extra: Record<string, unknown> = {}) {
  return gravar<Evento>('Evento', {
    nmEvento,
    usuarioSincronizacao: eu,
    dhInicio: inicio === null ? null : dia(inicio),
    dhTermino: termino === null ? null : dia(termino),
    ...extra,
  });
}

/**
 * A null `idSincronizacao` makes a lead the server does not know yet, which the row's counter must
 * leave out.
 */
function lead(ev: Evento, idSincronizacao: number | null) {
  gravar('Lead', { nmCompleto: 'Lead', dsEmail: 'l@x.br', dsCelular: '1', evento: ev, idSincronizacao });
}

const nomes = (eventos: Evento[]) => eventos.map((e) => e.nmEvento);

// The user is written after the reset, which would otherwise leave the events without their
// owner's record.
beforeEach(() => {
  resetDatabase();
  eu = usuario({ logado: true });
});

describe('which events the section lists', () => {
  // The end day itself still counts: offset 0 is listed, -1 is not. Without an end date an event
  // stays listed, even one that began 400 days ago.
  it.each([
    ['ends today', true, -3, 0],
    ['ended yesterday', false, -3, -1],
    ['ends tomorrow', true, 0, 1],
    ['starts in a week', true, 7, 9],
    ['has no end date', true, -400, null],
    ['has neither date', true, null, null],
  ])('an event that %s: listed %p', (_l, listado, inicio, termino) => {
    evento('Feira', inicio, termino);
    expect(nomes(buscarEventosProgramados())).toEqual(listado ? ['Feira'] : []);
  });

  // 'd-2 encerrado' drops out because it ended yesterday. Of the seven left, the cut at five
  // removes 'd-30' and then 'sem início', which sorts after every dated event.
  it("keeps the user's five latest starts, latest first, inactive ones included, undated last", () => {
    evento('sem início', null, 30);
    evento('d-5', -5, 10);
    evento('d+2', 2, 3);
    evento('d-1', -1, null, { flAtivo: false });
    evento('d+9', 9, 9);
    evento('d-20', -20, 0);
    evento('d-30', -30, 5);
    evento('d-2 encerrado', -2, -1);
    expect(nomes(buscarEventosProgramados())).toEqual(['d+9', 'd+2', 'd-1', 'd-5', 'd-20']);
  });

  // The two copies of id 7 owned by `eu` collapse into one. The two 'Criado aqui' have no server
  // id to compare, so both stay, although name and dates are equal.
  it("lists each server id once and leaves out another user's copies on the device", () => {
    const outro = usuario({ logado: false });
    evento('Webinar Nacional', 1, 1, { idSincronizacao: 7 });
    evento('Webinar Nacional', 1, 1, { idSincronizacao: 7, usuarioSincronizacao: outro });
    evento('Webinar Nacional', 1, 1, { idSincronizacao: 7 });
    evento('Feira do outro', 2, 2, { idSincronizacao: 8, usuarioSincronizacao: outro });
    evento('Criado aqui', 3, 3);
    evento('Criado aqui', 3, 3);
    expect(nomes(buscarEventosProgramados())).toEqual(['Criado aqui', 'Criado aqui', 'Webinar Nacional']);
  });
});

describe('the section on screen', () => {
  it('shows place, name, start and the leads the server knows, on alternating rows', async () => {
    const estado = gravar<Estado>('Estado', { idSincronizacao: 35, sgEstado: 'SP', nmEstado: 'São Paulo' });
    const cidade = gravar<Cidade>('Cidade', { idSincronizacao: '3550308', nmCidade: 'Campinas', estado });
    const comCidade = evento('Feira de Profissões', 2, 4, { cidade });
    const geral = evento('Aulão aberto', null, null);
    evento('Palestra', 1, 1);
    lead(comCidade, 11);
    lead(comCidade, 12);
    lead(comCidade, null);
    lead(geral, null);

    render(<EmPilha componente={ProgramacaoEventos} />);
    const linhas = await screen.findAllByTestId('programacao-evento');
    expect(screen.getByText('PROGRAMAÇÃO DE EVENTOS')).toBeTruthy();
    expect(linhas).toHaveLength(3);

    const primeira = within(linhas[0]);
    expect(primeira.getByText('Campinas - SP')).toBeTruthy();
    expect(primeira.getByText('Feira de Profissões')).toBeTruthy();
    expect(primeira.getByText(`Início ${d.ddmmyy(d.fromBancoToDate(dia(2)))}`)).toBeTruthy();
    expect(primeira.getByText('leads gerados 2')).toBeTruthy();
    expect(primeira.getByText('em andamento')).toBeTruthy();

    const ultima = within(linhas[2]);
    expect(ultima.getByText('Evento Geral')).toBeTruthy();
    expect(ultima.getByText('Aulão aberto')).toBeTruthy();
    expect(ultima.getByText('Evento sem prazo determinado')).toBeTruthy();
    expect(ultima.getByText('leads gerados 0')).toBeTruthy();

    // A row's style is an array of the shared style and its own colour, so it is flattened before
    // the colour is read.
    expect(linhas.map((l) => StyleSheet.flatten(l.props.style).backgroundColor)).toEqual([
      '#FFFFFF',
      '#F1F1F1',
      '#FFFFFF',
    ]);
  });

  it('a row opens the event detail with the event; "VER TODOS" opens the event list stack', async () => {
    evento('Feira', 0, 2);
    render(<EmPilha componente={ProgramacaoEventos} />);
    fireEvent.press((await screen.findAllByTestId('programacao-evento'))[0]);
    expect(await screen.findByText('DetalheEventoScreen: Feira')).toBeTruthy();

    // Both renders share one navigation ref. Unmounting first lets the second begin again at
    // `HomeScreen`, so the detail route opened above is absent from the final list.
    screen.unmount();
    render(<EmPilha componente={ProgramacaoEventos} />);
    fireEvent.press(await screen.findByText('VER TODOS'));
    expect(await screen.findByTestId('tela-EventosMenuStack')).toBeTruthy();
    expect(rotasAbertas()).toEqual(['HomeScreen', 'EventosMenuStack']);
  });

  it('reloads when the home regains focus', async () => {
    evento('Feira', 0, 2);
    render(<EmPilha componente={ProgramacaoEventos} />);
    fireEvent.press((await screen.findAllByTestId('programacao-evento'))[0]);
    await screen.findByText('DetalheEventoScreen: Feira');
    evento('Mostra nova', 5, 6);
    // Going back through the ref bypasses `fireEvent`, so `act` is needed to apply the resulting
    // updates.
    act(() => navegacaoTeste.goBack());
    expect(await screen.findByText('Mostra nova')).toBeTruthy();
    expect(screen.getAllByTestId('programacao-evento')).toHaveLength(2);
  });

  it('with nothing to show, only the heading row', async () => {
    evento('Antiga', -10, -5);
    render(<EmPilha componente={ProgramacaoEventos} />);
    expect(await screen.findByText('PROGRAMAÇÃO DE EVENTOS')).toBeTruthy();
    expect(screen.getByText('VER TODOS')).toBeTruthy();
    // The query variant returns an empty array when no row exists, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId('programacao-evento')).toHaveLength(0);
  });
});
