/*
 * Checks the rows that listarCadastrados returns for one user: which events are listed, in what
 * order, and with which lead counters. Each test starts from a reset database holding one
 * signed-in user and two polos, and stores its own events on top. Dates are offsets from the
 * current day, because the method compares stored days with the real clock. The filter cases share
 * seven events and differ only in the criteria and the expected names.
 */
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { EventoOfflineService, type FiltroEvento } from './EventoOfflineService';
import type { Cidade, Estado, Evento, Polo, Usuario } from './schemas';

const repositorio = EventoOfflineService.instance;
const DIA = 86_400_000;
/** Days counted from today's UTC day, as stored days are kept. */
const dia = (n: number) => new Date(Math.floor(Date.now() / DIA) * DIA + n * DIA);

let eu: Usuario;
let poloA: Polo;
let poloB: Polo;
beforeEach(() => {
  resetDatabase();
  eu = usuario({ logado: true });
  poloA = gravar<Polo>('Polo', { nmPolo: 'A', nmUnidadeFisica: 'UA', idSincronizacao: 1 });
  poloB = gravar<Polo>('Polo', { nmPolo: 'B', nmUnidadeFisica: 'UB', idSincronizacao: 2 });
});

/**
 * The defaults make the event belong to eu; valores is spread last, so a case can replace the
 * owner or set it to null.
 */
const evento = (nmEvento: string, valores: Record<string, unknown> = {}) =>
  gravar<Evento>('Evento', { nmEvento, usuario: eu, usuarioSincronizacao: eu, ...valores });
const nomes = (filtro?: FiltroEvento) => repositorio.listarCadastrados(eu, filtro).map((l) => l.nmEvento);

describe('listarCadastrados', () => {
  it("lists only the user's active events not marked as removed, the same owner matched by server id", () => {
    evento('minha');
    evento('de outro aparelho', { usuarioSincronizacao: usuario({ idSincronizacao: eu.idSincronizacao }) });
    evento('de outro usuário', { usuarioSincronizacao: usuario() });
    evento('sem dono', { usuarioSincronizacao: null });
    evento('inativa', { flAtivo: false });
    evento('removida', { flDelete: true, flAtivo: false });
    // The names are sorted first because this case is about which events are listed; both are
    // undated, so their order would depend only on the tie rule.
    expect(nomes().sort()).toEqual(['de outro aparelho', 'minha']);
    expect(repositorio.listarCadastrados(null)).toEqual([]);
  });

  describe('filters and order', () => {
    beforeEach(() => {
      // Together the seven events cover the edges of the status rules: a last day of today still
      // counts as in progress, a last day of yesterday is finished, and an event with a first day
      // but no last day is neither. Among events without a last day the later stored comes first,
      // which is why 'só início' precedes 'sem datas' when ordering by last day.
      evento('em curso', { dhInicio: dia(-2), dhTermino: dia(2), polos: [poloA] });
      evento('termina hoje', { dhInicio: dia(-1), dhTermino: dia(0), polos: [poloB] });
      evento('começa hoje', { dhInicio: dia(0), dhTermino: dia(3) });
      evento('sem datas', { polos: [poloA, poloB] });
      evento('só início', { dhInicio: dia(-5) });
      evento('terminou ontem', { dhInicio: dia(-4), dhTermino: dia(-1), polos: [poloA] });
      evento('futuro', { dhInicio: dia(5), dhTermino: dia(6) });
    });

    it.each<[string, FiltroEvento, string[]]>([
      [
        'no filter: latest first day first, undated first',
        {},
        ['sem datas', 'futuro', 'começa hoje', 'termina hoje', 'em curso', 'terminou ontem', 'só início'],
      ],
      [
        '"Últimos eventos": the same order',
        { tipoOrdenacao: 'ultimo' },
        ['sem datas', 'futuro', 'começa hoje', 'termina hoje', 'em curso', 'terminou ontem', 'só início'],
      ],
      [
        '"Data de término do evento": earliest last day first, undated last',
        { tipoOrdenacao: 'data' },
        ['terminou ontem', 'termina hoje', 'em curso', 'começa hoje', 'futuro', 'só início', 'sem datas'],
      ],
      [
        'in progress: today within both days, or no dates at all',
        { eventosAtivos: true },
        ['sem datas', 'começa hoje', 'termina hoje', 'em curso'],
      ],
      ['finished: the last day before today', { eventosFinalizados: true }, ['terminou ontem']],
      ['both: nothing', { eventosAtivos: true, eventosFinalizados: true }, []],
      ['a polo', { polo: { idSincronizacao: 1 } }, ['sem datas', 'em curso', 'terminou ontem']],
      [
        'a polo, in progress, by last day',
        { polo: { idSincronizacao: 1 }, eventosAtivos: true, tipoOrdenacao: 'data' },
        ['em curso', 'sem datas'],
      ],
    ])('%s', (_caso, filtro, esperado) => {
      // The lists are compared without sorting, so each case checks the order as well as the
      // selection.
      expect(nomes(filtro)).toEqual(esperado);
    });
  });

  it('gives each row its place and the three lead counters from all the leads of the event', () => {
    const sp = gravar<Estado>('Estado', { nmEstado: 'São Paulo', sgEstado: 'SP', idSincronizacao: 35 });
    const campinas = gravar<Cidade>('Cidade', { nmCidade: 'Campinas', estado: sp, idSincronizacao: '1' });
    // This city has no state, so its event must still be listed, with sgEstado null, rather than
    // drop out of the joined query.
    const semUf = gravar<Cidade>('Cidade', { nmCidade: 'Vila', idSincronizacao: '2' });
    const cheio = evento('cheio', { cidade: campinas, dhInicio: dia(1) });
    evento('vazio', { cidade: semUf, dhInicio: dia(0) });
    const lead = (valores: Record<string, unknown>) =>
      gravar('Lead', { nmCompleto: 'L', dsEmail: 'l@x.y', dsCelular: '1', evento: cheio, ...valores });
    const sinc = new Date();
    // Expected counters for 'cheio': three leads have a server identifier, the inactive one
    // included, so 3 generated; one of them is enrolled, so 1 conversion; the two leads stored
    // with no synchronization date give 2 pending.
    lead({ idSincronizacao: 1, dhUltimaSincronizacao: sinc, flMatriculado: true });
    lead({ idSincronizacao: 2, dhUltimaSincronizacao: sinc });
    lead({ idSincronizacao: 3, dhUltimaSincronizacao: sinc, flAtivo: false });
    lead({});
    lead({});
    // A synchronization date without a server identifier counts neither as generated nor as
    // pending, so this sixth lead changes no counter.
    lead({ dhUltimaSincronizacao: sinc });
    // 'cheio' comes first because it starts tomorrow and 'vazio' today. The event without leads
    // must show zeros, not nulls.
    expect(repositorio.listarCadastrados(eu)).toEqual([
      expect.objectContaining({
        nmEvento: 'cheio',
        nmCidade: 'Campinas',
        sgEstado: 'SP',
        qtdLeadsGerados: 3,
        qtdConversoes: 1,
        qtdLeadsPendentes: 2,
      }),
      expect.objectContaining({
        nmEvento: 'vazio',
        nmCidade: 'Vila',
        sgEstado: null,
        qtdLeadsGerados: 0,
        qtdConversoes: 0,
        qtdLeadsPendentes: 0,
      }),
    ]);
  });
});
