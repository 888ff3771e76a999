/*
 * Exercises the event service against a database that is rebuilt before each test, so a test sees
 * just the rows it stores itself. Rows go in through the record helpers, the service reads them
 * back, and the assertions compare ids or names, usually in result order. The rules covered are
 * which events wait to be sent, which ones the list filter and the new-lead choice return, who may
 * edit or delete, and how a deletion is marked and undone. Day-dependent tests either freeze the
 * clock or pass the current instant as an argument. Where a rule exists twice, as a query and as a
 * count or status, both forms are checked on the same row.
 */
import { Colors } from '../controls/theme/colors';
import { planosDasLeituras, resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { EventoOfflineService } from './EventoOfflineService';
import type { FiltroEvento } from './EventoOfflineService';
import { JsonUtil } from './JsonUtil';
import type { Evento, Polo, Usuario } from './schemas';

const eventos = EventoOfflineService.instance;

/**
 * Reassigned before each test, so helpers such as `planos` must read it when they are called and
 * not keep an earlier value.
 */
let db: ReturnType<typeof resetDatabase>;
beforeEach(() => {
  db = resetDatabase();
});
// Puts the real `Date.now` back. Without it, a day frozen by `agora` would leak into the tests
// that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

/** 00:00 UTC of a day, as every stored first and last day. */
const dia = (iso: string) => new Date(`${iso}T00:00:00.000Z`);
/**
 * Freezes `Date.now` only: `new Date()` without arguments still gives the real time. Code that
 * needs the frozen instant has to go through `Date.now()`, as the deletion mark does with `new
 * Date(Date.now())`.
 */
const agora = (iso: string) => jest.spyOn(Date, 'now').mockReturnValue(new Date(iso).getTime());
const evento = (valores: Record<string, unknown>) => gravar<Evento>('Evento', valores);
/**
 * Keeps the order of the list, so comparing names with `toEqual` also checks the order of the
 * result.
 */
const nomes = (lista: Evento[]) => lista.map((e) => e.nmEvento);

/** SQLite's plan for each statement on the event table that a call sends. */
const planos = (fn: () => unknown) => planosDasLeituras(db, (sql) => sql.includes('FROM "Evento"'), fn);

describe('findNaoSincronizado', () => {
  // The title, a builder for the event's fields, and whether the event is expected to be pending.
  // The fields come from a function because the two users are stored only once the test runs.
  type Caso = [string, (eu: Usuario, outro: Usuario) => Record<string, unknown>, boolean];
  // The exchange is at 00:00 on 5 March; `depois` is ten hours after it and `antes` fourteen hours
  // before. An event counts as changed only when its update time is strictly greater than the
  // exchange time, and a null update time never satisfies that comparison.
  const sinc = dia('2024-03-05');
  const depois = new Date('2024-03-05T10:00:00.000Z');
  const antes = new Date('2024-03-04T10:00:00.000Z');
  // The two halves of the rule look at different users. A new event is matched on
  // `usuarioSincronizacao`, a changed one on `usuario`, which is why a change by the signed-in
  // user to another owner's event is pending while the reverse is not. A refused event has an
  // exchange date but no server identifier, so it fits neither half, even when changed later.
  const casos: Caso[] = [
    ['new, created here by the signed-in user', (eu) => ({ usuario: eu, usuarioSincronizacao: eu }), true],
    [
      'new, created here by another user of the device',
      (_eu, outro) => ({ usuario: outro, usuarioSincronizacao: outro }),
      false,
    ],
    ['new, without a synchronization owner', (eu) => ({ usuario: eu }), false],
    [
      'synchronized, never changed here',
      (eu) => ({ idSincronizacao: 1, dhUltimaSincronizacao: sinc, usuario: eu, usuarioSincronizacao: eu }),
      false,
    ],
    [
      'synchronized, last changed before the exchange',
      (eu) => ({
        idSincronizacao: 1,
        dhUltimaSincronizacao: sinc,
        dhUltimaAtualizacao: antes,
        usuario: eu,
        usuarioSincronizacao: eu,
      }),
      false,
    ],
    [
      'changed after synchronization',
      (eu) => ({
        idSincronizacao: 1,
        dhUltimaSincronizacao: sinc,
        dhUltimaAtualizacao: depois,
        usuario: eu,
        usuarioSincronizacao: eu,
      }),
      true,
    ],
    [
      'changed after synchronization, received from another owner',
      (eu, outro) => ({
        idSincronizacao: 1,
        dhUltimaSincronizacao: sinc,
        dhUltimaAtualizacao: depois,
        usuario: eu,
        usuarioSincronizacao: outro,
      }),
      true,
    ],
    [
      'changed after synchronization by another user',
      (eu, outro) => ({
        idSincronizacao: 1,
        dhUltimaSincronizacao: sinc,
        dhUltimaAtualizacao: depois,
        usuario: outro,
        usuarioSincronizacao: eu,
      }),
      false,
    ],
    [
      'received from the server without a synchronization date',
      (eu) => ({ idSincronizacao: 1, dhUltimaAtualizacao: depois, usuario: eu, usuarioSincronizacao: eu }),
      false,
    ],
    [
      'refused (a synchronization date, no server identifier)',
      (eu) => ({ dhUltimaSincronizacao: sinc, usuario: eu, usuarioSincronizacao: eu }),
      false,
    ],
    [
      'refused, changed afterwards',
      (eu) => ({ dhUltimaSincronizacao: sinc, dhUltimaAtualizacao: depois, usuario: eu, usuarioSincronizacao: eu }),
      false,
    ],
    [
      'marked deleted after synchronization',
      (eu) => ({
        idSincronizacao: 1,
        dhUltimaSincronizacao: sinc,
        dhUltimaAtualizacao: depois,
        flDelete: true,
        flAtivo: false,
        usuario: eu,
        usuarioSincronizacao: eu,
      }),
      true,
    ],
  ];

  // Each case stores a single event, so the expected list holds either its id or nothing.
  it.each(casos)('%s', (_caso, valores, pendente) => {
    const eu = usuario();
    // Not signed in, so that the signed-in user the service looks up can only be `eu`.
    const outro = usuario({ logado: false });
    const e = evento({ nmEvento: 'Feira', ...valores(eu, outro) });
    expect(eventos.findNaoSincronizado().map((x) => x.id)).toEqual(pendente ? [e.id] : []);
    // The count of what waits to be sent is the same rule, for the given user only.
    expect(eventos.contarNaoSincronizados(eu)).toBe(pendente ? 1 : 0);
  });

  it('counts what waits to be sent per user, whoever is signed in', () => {
    const eu = usuario();
    const outro = usuario({ logado: false });
    evento({ nmEvento: 'Minha', usuario: eu, usuarioSincronizacao: eu });
    evento({ nmEvento: 'Dele', usuario: outro, usuarioSincronizacao: outro });
    evento({ nmEvento: 'Dele também', usuario: outro, usuarioSincronizacao: outro });
    // The count takes its user as an argument and ignores who is signed in: `outro` is signed out
    // and still gets 2.
    expect([eventos.contarNaoSincronizados(eu), eventos.contarNaoSincronizados(outro)]).toEqual([1, 2]);
    // Without a string id the count returns 0 before any statement is sent.
    expect(eventos.contarNaoSincronizados(undefined)).toBe(0);
  });

  it('gives an empty list when no user is signed in', () => {
    // The event below would be pending for this user; the missing sign-in alone empties the list.
    const eu = usuario({ logado: false });
    evento({ nmEvento: 'Feira', usuario: eu, usuarioSincronizacao: eu });
    expect(eventos.findNaoSincronizado()).toEqual([]);
  });

  it('reads the pending rows through indexes, not a scan of every event', () => {
    usuario();
    // The pending query joins its two halves with OR, and each half repeats the condition of its
    // partial index word for word. SQLite can use a partial index only if the query's condition
    // implies the index's, so changing one text without the other would bring back a full scan.
    const plano = planos(() => eventos.findNaoSincronizado());
    expect(plano.join('\n')).toMatch(/SEARCH Evento USING INDEX idx_Evento_novo/);
    expect(plano.join('\n')).toMatch(/SEARCH Evento USING INDEX idx_Evento_alterado/);
    // The word boundary keeps the check to the event table itself: a scan of a table whose name
    // merely starts with `Evento_` would not match.
    expect(plano.filter((d) => /^SCAN Evento\b/.test(d))).toEqual([]);
  });
});

describe('finders', () => {
  it('findById gives the event, or null for an id no record has', () => {
    const e = evento({ nmEvento: 'Feira' });
    expect(eventos.findById(e.id)?.nmEvento).toBe('Feira');
    expect(eventos.findById('nenhum')).toBeNull();
    expect(eventos.findById(undefined)).toBeNull();
  });

  // Matches come back in the order they were stored. The empty text is contained in every name and
  // so returns all three events.
  it.each([
    ['feira', ['FEIRA DE PROFISSÕES', 'Feira do livro']],
    ['PROFISSÕES', ['FEIRA DE PROFISSÕES']],
    ['profissões', ['FEIRA DE PROFISSÕES']],
    ['congresso', []],
    ['', ['FEIRA DE PROFISSÕES', 'Palestra', 'Feira do livro']],
  ])('findByNmEvento(%p) ignores case', (texto, esperado) => {
    evento({ nmEvento: 'FEIRA DE PROFISSÕES' });
    evento({ nmEvento: 'Palestra' });
    evento({ nmEvento: 'Feira do livro' });
    expect(nomes(eventos.findByNmEvento(texto))).toEqual(esperado);
  });

  it('findByCdEventoAplicativoAndUsuarioSincronizacao matches the owner by server identifier', () => {
    const eu = usuario({ idSincronizacao: 501 });
    // A second local record with the same server identifier, 501. The event is stored under the
    // first record, so a lookup that compared local ids would miss it.
    const mesmoNoServidor = usuario({ idSincronizacao: 501, logado: false });
    const outro = usuario({ idSincronizacao: 502, logado: false });
    const e = evento({ nmEvento: 'Feira', cdEventoAplicativo: 'cd-1', usuarioSincronizacao: eu });
    expect(eventos.findByCdEventoAplicativoAndUsuarioSincronizacao('cd-1', mesmoNoServidor).map((x) => x.id)).toEqual([
      e.id,
    ]);
    expect(eventos.findByCdEventoAplicativoAndUsuarioSincronizacao('cd-1', outro)).toEqual([]);
    expect(eventos.findByCdEventoAplicativoAndUsuarioSincronizacao('cd-2', eu)).toEqual([]);
    expect(eventos.findByCdEventoAplicativoAndUsuarioSincronizacao('cd-1', null)).toEqual([]);
  });
});

describe('filter', () => {
  // The names carry the days in March so that expected lists can be read without the dates. The
  // events cover the awkward shapes: no dates, only a first day, a last day before the first, and
  // a removed one. The polos are returned because the criteria need the stored records.
  function cenario() {
    const p1 = gravar<Polo>('Polo', { idSincronizacao: 1, nmPolo: 'Centro', nmUnidadeFisica: 'U1' });
    const p2 = gravar<Polo>('Polo', { idSincronizacao: 2, nmPolo: 'Norte', nmUnidadeFisica: 'U2' });
    evento({ nmEvento: 'A 05-07', dhInicio: dia('2024-03-05'), dhTermino: dia('2024-03-07'), polos: [p1] });
    evento({ nmEvento: 'B 10', dhInicio: dia('2024-03-10'), dhTermino: dia('2024-03-10'), polos: [p2] });
    evento({ nmEvento: 'C 01-10', dhInicio: dia('2024-03-01'), dhTermino: dia('2024-03-10'), polos: [p1, p2] });
    evento({ nmEvento: 'D sem datas' });
    evento({ nmEvento: 'E só início', dhInicio: dia('2024-03-06') });
    evento({
      nmEvento: 'F removido 06',
      dhInicio: dia('2024-03-06'),
      dhTermino: dia('2024-03-06'),
      flAtivo: false,
      flDelete: true,
      polos: [p1],
    });
    evento({ nmEvento: 'G termina antes de começar', dhInicio: dia('2024-03-20'), dhTermino: dia('2024-03-15') });
    evento({ nmEvento: 'H fevereiro', dhInicio: dia('2024-02-01'), dhTermino: dia('2024-02-02') });
    return { p1, p2 };
  }
  // In the order `cenario` stores them, which is the order `filter` gives without a
  // `tipoOrdenacao`. An event added there must be added here at the same position.
  const TODOS = [
    'A 05-07',
    'B 10',
    'C 01-10',
    'D sem datas',
    'E só início',
    'F removido 06',
    'G termina antes de começar',
    'H fevereiro',
  ];

  // For 05/03 to 07/03, A passes with 5 >= 5 and 7 <= 7, while C fails because it starts on the
  // 1st. E has no last day, and a comparison with null is not true, so a range drops it. G passes
  // 14/03 to 21/03 because 20 >= 14 and 15 <= 21. 31/02 gives no finite time, so the query gets a
  // constant false condition instead of ignoring the range.
  it.each<[string, (p: ReturnType<typeof cenario>) => FiltroEvento, string[]]>([
    ['an empty record gives every event, inactive and deleted ones included', () => ({}), TODOS],
    ['only dataInicio applies no date condition', () => ({ dataInicio: '05/03/2024' }), TODOS],
    ['only dataFim applies no date condition', () => ({ dataFim: '07/03/2024' }), TODOS],
    [
      'a range keeps the events wholly inside it, both ends included',
      () => ({ dataInicio: '05/03/2024', dataFim: '07/03/2024' }),
      ['A 05-07', 'F removido 06'],
    ],
    [
      'a one-day range keeps the events of that day',
      () => ({ dataInicio: '10/03/2024', dataFim: '10/03/2024' }),
      ['B 10'],
    ],
    [
      'a wide range leaves out events without either date',
      () => ({ dataInicio: '01/03/2024', dataFim: '31/03/2024' }),
      ['A 05-07', 'B 10', 'C 01-10', 'F removido 06', 'G termina antes de começar'],
    ],
    [
      'an event whose last day is before its first is judged by both dates',
      () => ({ dataInicio: '14/03/2024', dataFim: '21/03/2024' }),
      ['G termina antes de começar'],
    ],
    ['a day that does not exist holds no event', () => ({ dataInicio: '31/02/2024', dataFim: '10/03/2024' }), []],
    [
      'a polo keeps the events it takes part in, found by its server identifier',
      (p) => ({ polo: JsonUtil.copiarObjeto(p.p1) }),
      ['A 05-07', 'C 01-10', 'F removido 06'],
    ],
    [
      'range and polo together',
      (p) => ({ polo: p.p2, dataInicio: '01/03/2024', dataFim: '10/03/2024' }),
      ['B 10', 'C 01-10'],
    ],
    ['a polo with a server identifier no polo has', () => ({ polo: { idSincronizacao: 99 } }), []],
  ])('%s', (_caso, criterios, esperado) => {
    // Has to run before the criteria are built, since some of them refer to the stored polos.
    const polos = cenario();
    expect(nomes(eventos.filter(criterios(polos)))).toEqual(esperado);
  });

  // With today at 6 March, A (5 to 7), C (1 to 10) and the one-day F are running, and D counts as
  // active because it has neither date. E has a first day only and is left out. H alone has ended.
  // Both flags are applied one after the other, and an event that is running or undated is never
  // over, so together they leave nothing.
  it.each<[string, FiltroEvento, string[]]>([
    [
      'eventosAtivos keeps events running today and events without both dates',
      { eventosAtivos: true },
      ['A 05-07', 'C 01-10', 'D sem datas', 'F removido 06'],
    ],
    ['eventosFinalizados keeps events that ended before today', { eventosFinalizados: true }, ['H fevereiro']],
    ['both flags give nothing', { eventosAtivos: true, eventosFinalizados: true }, []],
    ['false flags change nothing', { eventosAtivos: false, eventosFinalizados: false }, TODOS],
  ])('%s', (_caso, criterios, esperado) => {
    cenario();
    agora('2024-03-06T15:00:00.000Z');
    expect(nomes(eventos.filter(criterios))).toEqual(esperado);
  });

  describe('order', () => {
    // Built around ties and gaps: o1 and o4 share the first day, o3 and o4 share the last day, o5
    // has only a last day, and o2 and o6 have no dates.
    function ordenacao() {
      evento({ nmEvento: 'o1', dhInicio: dia('2024-03-05'), dhTermino: dia('2024-03-09') });
      evento({ nmEvento: 'o2' });
      evento({ nmEvento: 'o3', dhInicio: dia('2024-03-07'), dhTermino: dia('2024-03-07') });
      evento({ nmEvento: 'o4', dhInicio: dia('2024-03-05'), dhTermino: dia('2024-03-07') });
      evento({ nmEvento: 'o5', dhTermino: dia('2024-03-08') });
      evento({ nmEvento: 'o6' });
    }
    // By first day, o2, o5 and o6 have none and lead, then o3 (the 7th), then o1 and o4 (both the
    // 5th) as stored. By last day, o3 and o4 (both the 7th) come before o5 (8th) and o1 (9th), and
    // the undated o2 and o6 close the list. The ties rely on the sort being stable.
    it.each([
      [
        'ultimo',
        'latest first day first, events without one before all, ties in database order',
        ['o2', 'o5', 'o6', 'o3', 'o1', 'o4'],
      ],
      [
        'data',
        'earliest last day first, events without one after all, ties in database order',
        ['o3', 'o4', 'o5', 'o1', 'o2', 'o6'],
      ],
      ['outro', "another value leaves the database's order", ['o1', 'o2', 'o3', 'o4', 'o5', 'o6']],
    ])('%s: %s', (tipoOrdenacao, _caso, esperado) => {
      ordenacao();
      expect(nomes(eventos.filter({ tipoOrdenacao }))).toEqual(esperado);
    });
  });
});

describe('status', () => {
  // The event's last day is 6 March; São Paulo is UTC-3, so 21:00 there is 00:00 UTC of the next day.
  it.each([
    ['2024-03-06T23:59:00.000Z', '20:59 São Paulo', 'EM_ANDAMENTO', 'em andamento', Colors.feijoa, true],
    ['2024-03-07T00:00:00.000Z', '21:00 São Paulo', 'FINALIZADO', 'finalizado', Colors.slateGray, false],
    ['2024-03-05T12:00:00.000Z', 'the day before', 'EM_ANDAMENTO', 'em andamento', Colors.feijoa, true],
  ])('at %s (%s) an event ending that day is %s', (instante, _hora, status, texto, cor, ativo) => {
    // At 23:59 UTC the current day still starts at 6 March 00:00, which is not past the end of the
    // 6th. One minute later it starts at 7 March 00:00, which is.
    const e = evento({ nmEvento: 'Feira', dhInicio: dia('2024-03-05'), dhTermino: dia('2024-03-06') });
    agora(instante);
    expect(eventos.getStatusItem(e)).toBe(status);
    expect(eventos.getItemStatusFormatado(e)).toBe(texto);
    expect(eventos.getItemColor(e)).toBe(cor);
    // With both days set and the first day already reached, the event must be in exactly one of
    // the two filtered lists, so these lines tie the filters to the status above.
    expect(nomes(eventos.filter({ eventosAtivos: true }))).toEqual(ativo ? ['Feira'] : []);
    expect(nomes(eventos.filter({ eventosFinalizados: true }))).toEqual(ativo ? [] : ['Feira']);
  });

  it('an event without a last day is always in progress; the stored tpStatus is never read', () => {
    agora('2030-01-01T00:00:00.000Z');
    // Years after the first day the event still runs, because only a last day can end it. The
    // stored status says the opposite of the expected result, so reading it would fail the test.
    const semFim = evento({ nmEvento: 'Sem fim', dhInicio: dia('2024-03-05'), tpStatus: 'FINALIZADO' });
    expect(eventos.getStatusItem(semFim)).toBe('EM_ANDAMENTO');
    expect(
      eventos.getStatusItem(
        JsonUtil.copiarObjeto(evento({ nmEvento: 'x', dhTermino: dia('2029-12-31'), tpStatus: 'EM_ANDAMENTO' })),
      ),
    ).toBe('FINALIZADO');
  });
});

describe('edit and delete rights', () => {
  // `copiaDeMim` shares the server identifier of `eu` but is a different local record; `outro`
  // differs in both.
  type Pessoas = { eu: Usuario; copiaDeMim: Usuario; outro: Usuario };
  // After the title come: whether `eu` is signed in, the event's fields, the expected edit right,
  // the expected delete right, and whether to store a linked lead. The last flag is setup, not an
  // expectation.
  type Caso = [string, boolean, (p: Pessoas) => Record<string, unknown>, boolean, boolean, boolean];
  // The delete right is the edit right plus the absence of leads, so a row that expects deletion
  // must also expect editing. An event without a `usuario` is refused before the signed-in user is
  // even looked up, which is why it stays locked with nobody signed in.
  const casos: Caso[] = [
    ['owner, no lead', true, (p) => ({ usuario: p.eu, usuarioSincronizacao: p.eu }), true, true, false],
    [
      'owner by server identifier (another record of the same user)',
      true,
      (p) => ({ usuario: p.outro, usuarioSincronizacao: p.copiaDeMim }),
      true,
      true,
      false,
    ],
    ["another user's event", true, (p) => ({ usuario: p.eu, usuarioSincronizacao: p.outro }), false, false, false],
    ['no synchronization owner', true, (p) => ({ usuario: p.eu }), false, false, false],
    ['no usuario', true, (p) => ({ usuarioSincronizacao: p.eu }), false, false, false],
    ['owner, with a linked lead', true, (p) => ({ usuario: p.eu, usuarioSincronizacao: p.eu }), true, false, true],
    [
      'nobody signed in, event with a usuario',
      false,
      (p) => ({ usuario: p.outro, usuarioSincronizacao: p.outro }),
      true,
      true,
      false,
    ],
    ['nobody signed in, event with a linked lead', false, (p) => ({ usuario: p.outro }), true, false, true],
    ['nobody signed in, no usuario', false, () => ({}), false, false, false],
  ];

  it.each(casos)('%s (signed in: %p)', (_caso, logado, valores, editar, remover, comLead) => {
    // Only `eu` can be signed in; with `logado` false nobody is, and an event that has a `usuario`
    // becomes editable whoever owns it.
    const eu = usuario({ idSincronizacao: 700, logado });
    const copiaDeMim = usuario({ idSincronizacao: 700, logado: false });
    const outro = usuario({ idSincronizacao: 701, logado: false });
    const e = evento({ nmEvento: 'Feira', ...valores({ eu, copiaDeMim, outro }) });
    // A lead of any state keeps the event: here an inactive one of another user.
    if (comLead)
      gravar('Lead', { nmCompleto: 'Ana', dsEmail: '', dsCelular: '', evento: e, flAtivo: false, usuario: outro });
    expect(eventos.isEventoPodeSerEditado(e)).toBe(editar);
    expect(eventos.isEventoPodeSerRemovido(e)).toBe(remover);
    // Ownership is compared by identifiers and not by object identity, so a detached copy must
    // give the same answer as the stored record.
    expect(eventos.isEventoPodeSerEditado(JsonUtil.copiarObjeto(e))).toBe(editar);
  });

  it('a missing event can be neither edited nor deleted', () => {
    usuario();
    expect(eventos.isEventoPodeSerEditado(null)).toBe(false);
    expect(eventos.isEventoPodeSerRemovido(undefined)).toBe(false);
  });
});

describe('deletion mark', () => {
  it('prepararParaRemoverEvento marks a copy, writes nothing, and once written the event is pending', async () => {
    const eu = usuario();
    const e = evento({
      nmEvento: 'Feira',
      idSincronizacao: 10,
      nrVersao: 2,
      dhInicio: dia('2024-03-05'),
      dhTermino: dia('2024-03-06'),
      dhUltimaSincronizacao: new Date('2024-03-01T12:00:00.000Z'),
      usuario: eu,
      usuarioSincronizacao: eu,
    });
    // A raw snapshot of the row, compared again after the mark is prepared to prove that preparing
    // it wrote nothing.
    const antes = db.driver.get('SELECT * FROM "Evento" WHERE "id" = ?', [e.id]);
    // A day after the last exchange on 1 March. The mark takes this instant as its update time,
    // and being later than the exchange is what makes the event pending once it is written.
    agora('2024-03-02T12:00:00.000Z');

    const marcado = eventos.prepararParaRemoverEvento(JsonUtil.copiarObjeto(e));
    expect(marcado).toMatchObject({
      flDelete: true,
      flAtivo: false,
      nrVersao: 3,
      dhUltimaAtualizacao: new Date('2024-03-02T12:00:00.000Z'),
    });
    expect((marcado?.usuario as Usuario).id).toBe(eu.id);
    // dates of the copy go back to stored days
    expect(marcado?.dhTermino).toEqual(dia('2024-03-06'));
    expect(db.driver.get('SELECT * FROM "Evento" WHERE "id" = ?', [e.id])).toEqual(antes);
    // The mark exists only in the returned record so far, so the stored event is still not waiting
    // to be sent.
    expect(eventos.findNaoSincronizado()).toEqual([]);

    // Writing is the caller's step: until this call the deletion has no effect on any query.
    await eventos.update(marcado!);
    expect(eventos.findById(e.id)).toMatchObject({ flDelete: true, flAtivo: false, nrVersao: 3 });
    expect(eventos.findNaoSincronizado().map((x) => x.id)).toEqual([e.id]);

    // The undo also counts as a change: it goes from version 3 to 4 and not back to 2. It starts
    // from the stored record because the next version is computed from the copy it receives.
    const desfeito = eventos.rollbackRemoverEvento(JsonUtil.copiarObjeto(eventos.findById(e.id)!));
    expect(desfeito).toMatchObject({ flDelete: false, flAtivo: true, nrVersao: 4 });
    // Still 3, since preparing the undo writes nothing either.
    expect(eventos.findById(e.id)?.nrVersao).toBe(3);
    await eventos.update(desfeito!);
    expect(eventos.findById(e.id)).toMatchObject({ flDelete: false, flAtivo: true, nrVersao: 4 });
    // An event stored without polos still has an empty list after both round trips through a copy.
    expect(eventos.findById(e.id)?.polos).toEqual([]);
  });
});

describe('findParaNovoLead', () => {
  // Passed to each call as the current instant, because these finders default to `new Date()`,
  // which the `Date.now` mock does not reach.
  const hoje = new Date('2025-06-10T15:00:00.000Z');

  // The lower bound is 10 June 00:00 UTC. The event ending that day equals the bound and stays,
  // while the one ending on the 9th drops out.
  it('offers current events of no owner or of the signed-in user, undated first, then latest last day first', () => {
    const eu = usuario({ logado: true });
    const outro = usuario({ logado: false });
    evento({ nmEvento: 'ontem', dhTermino: dia('2025-06-09') });
    evento({ nmEvento: 'hoje', dhTermino: dia('2025-06-10'), usuarioSincronizacao: eu });
    evento({ nmEvento: 'sem término' });
    evento({ nmEvento: 'semana que vem', dhTermino: dia('2025-06-17') });
    evento({ nmEvento: 'de outro', dhTermino: dia('2025-06-20'), usuarioSincronizacao: outro });
    // This event and the next end on 20 June, so the date alone would let them through and only
    // their flags keep them out.
    evento({ nmEvento: 'removido', dhTermino: dia('2025-06-20'), flDelete: true, flAtivo: false });
    evento({ nmEvento: 'inativo', dhTermino: dia('2025-06-20'), flAtivo: false });
    expect(nomes(eventos.findParaNovoLead('', hoje))).toEqual(['sem término', 'semana que vem', 'hoje']);
  });

  it('narrows by name from the first letter, ignoring case and accents kept', () => {
    usuario({ logado: true });
    evento({ nmEvento: 'Feira de PROFISSÕES' });
    evento({ nmEvento: 'Aulão', dhTermino: dia('2025-06-11') });
    expect(nomes(eventos.findParaNovoLead('f', hoje))).toEqual(['Feira de PROFISSÕES']);
    expect(nomes(eventos.findParaNovoLead('profissões', hoje))).toEqual(['Feira de PROFISSÕES']);
    expect(nomes(eventos.findParaNovoLead('xyz', hoje))).toEqual([]);
  });

  // With nobody signed in, the owner condition becomes a constant false, leaving just the events
  // whose owner is null. A null text narrows nothing.
  it('without a signed-in user offers only events without an owner', () => {
    const dono = usuario({ logado: false });
    evento({ nmEvento: 'livre' });
    evento({ nmEvento: 'com dono', usuarioSincronizacao: dono });
    expect(nomes(eventos.findParaNovoLead(null, hoje))).toEqual(['livre']);
  });

  it('findOferecidoParaNovoLead gives the event while it is offered and null once removed', async () => {
    usuario({ logado: true });
    const e = evento({ nmEvento: 'Feira' });
    expect(eventos.findOferecidoParaNovoLead(e.id, hoje)?.nmEvento).toBe('Feira');
    // The offer is evaluated again on each call, so the same id that was found above gives null as
    // soon as the removal is stored.
    await eventos.update({ id: e.id, flDelete: true, flAtivo: false });
    expect(eventos.findOferecidoParaNovoLead(e.id, hoje)).toBeNull();
    expect(eventos.findOferecidoParaNovoLead(undefined, hoje)).toBeNull();
  });
});
