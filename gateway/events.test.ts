/*
 * Exercises event synchronization over HTTP: uploading events, downloading them per polo or for
 * the "sede", and reading the history that uploads leave. A gateway is opened with a signed-in
 * user before each test and closed after it, and the `upload` and `history` helpers send that
 * user's access token. Business refusals appear as verdicts in the history while the answer stays
 * 200; a malformed body is refused whole with 400. Some tests also read or change the gateway's
 * database directly, to work out the expected answer apart from the endpoint.
 */
import { randomUUID } from 'node:crypto';

import { eventRecord, START, type SignedIn, TestGateway } from './testing';

type Row = Record<string, unknown>;
/**
 * Gives types only to the fields the tests use as numbers or keys; the others come through `Row`
 * as unknown and need a cast before use.
 */
type Evento = Row & {
  idEvento: number;
  cdEventoAplicativo: string;
  polos: (Row & { idPolo: number; idEventoPolo: number })[];
};
type Historico = Row & { historicoSincronizacaoEventoProcessados: Row[]; historicoSincronizacaoLeadProcessados: Row[] };

let gw: TestGateway;
let user: SignedIn;
// The arrow returns the promise, so the runner waits until both variables are assigned before a
// test body starts.
beforeEach(async () => ({ gw, user } = await TestGateway.openSignedIn()));
afterEach(() => gw.close());

/**
 * `list` is unknown on purpose of typing: the same helper has to send well-formed lists as well as
 * bodies that are no list at all.
 */
const upload = (list: unknown) => gw.post<Evento[]>('/tarvino-api/evento/sincronizar', list, user.access);
/**
 * Answers the user's whole history. Tests take the newest record with `at(-1)`, which relies on
 * the endpoint listing records oldest first.
 */
const history = async () =>
  (await gw.get<Historico[]>(`/tarvino-api/historico/sincronizar-start/${user.idUsuario}`, user.access)).body;

// Covers insert and update through the same endpoint: the first upload gets an id, and the second,
// with the same code and that id, must change the stored event instead of adding one.
it('stores a new event, keeps its id for a known code and answers it as stored', async () => {
  const ev = eventRecord(user.idUsuario);
  const first = await upload([ev]);
  expect(first.status).toBe(200);
  expect(first.body).toHaveLength(1);
  const stored = first.body[0];
  expect(stored).toMatchObject({
    cdEventoAplicativo: ev.cdEventoAplicativo,
    nmEvento: ev.nmEvento,
    idCidade: 102,
    flAtivo: true,
    flDelete: false,
    nrVersao: 1,
  });
  expect(stored.idEvento).toEqual(expect.any(Number));
  // Compares the whole list, so the polos must come back in the order 34, 35 and without extras.
  expect(stored.polos.map((p) => p.idPolo)).toEqual([34, 35]);
  expect(stored.polos.every((p) => typeof p.idEventoPolo === 'number')).toBe(true);

  // Edited on the device: one polo less, a new name and version.
  const again = await upload([
    {
      ...ev,
      idEvento: stored.idEvento,
      nmEvento: 'Feira de Carreiras (2ª edição)',
      nrVersao: 2,
      polos: [(ev.polos as Row[])[0]],
    },
  ]);
  expect(again.body[0]).toMatchObject({
    idEvento: stored.idEvento,
    nmEvento: 'Feira de Carreiras (2ª edição)',
    nrVersao: 2,
  });
  // `toEqual` on a one-element list also proves that polo 35 is gone: the polos sent replace the
  // earlier ones. Polo 34 must keep its `idEventoPolo`, so its participation is kept and not made
  // anew.
  expect(again.body[0].polos).toEqual([
    expect.objectContaining({ idPolo: 34, idEventoPolo: stored.polos[0].idEventoPolo }),
  ]);

  const ofPolo34 = (await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/polo/34', user.access)).body;
  const ofPolo35 = (await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/polo/35', user.access)).body;
  // The edit must show in the downloads too: the event is still found under polo 34 and no longer
  // under polo 35.
  expect(ofPolo34.map((e) => e.idEvento)).toContain(stored.idEvento);
  expect(ofPolo35.map((e) => e.idEvento)).not.toContain(stored.idEvento);
});

it("gives a polo listed without its unit code the polo's own", async () => {
  // Reads the expected code from the polo table, so the test holds whatever codes the seed gives
  // these polos.
  const unidade = (id: number) =>
    (gw.g.db.prepare('SELECT nmUnidadeFisica FROM polo WHERE idPolo = ?').get(id) as { nmUnidadeFisica: string })
      .nmUnidadeFisica;
  const r = await upload([eventRecord(user.idUsuario, { polos: [{ idPolo: 34 }, { idPolo: 35 }] })]);
  expect(r.body[0].polos.map((p) => [p.idPolo, p.cdUnidadeFisica])).toEqual([
    [34, unidade(34)],
    [35, unidade(35)],
  ]);
});

// A deletion travels as an ordinary upload with `flAtivo` false; the answer must turn that into
// `flDelete` true and still include the event, and the history entry must carry the same flag
// without an error text.
it('answers an event deleted on the device as deleted', async () => {
  const ev = eventRecord(user.idUsuario);
  const { idEvento } = (await upload([ev])).body[0];
  const del = await upload([{ ...ev, idEvento, flAtivo: false, nrVersao: 2 }]);
  expect(del.body[0]).toMatchObject({ idEvento, flAtivo: false, flDelete: true });
  const h = await history();
  // The last record belongs to the second upload, so it holds one entry for the deletion and
  // nothing of the creation.
  expect(h.at(-1)?.historicoSincronizacaoEventoProcessados).toEqual([
    expect.objectContaining({ idEvento, flDelete: true, dsMensagem: expect.not.stringContaining('ERRO') }),
  ]);
});

it('records every upload as one history record with a verdict per event', async () => {
  const before = (await history()).length;
  const ok = eventRecord(user.idUsuario);
  // Takes an event that is already stored; its name is compared again at the end to show that the
  // refused upload left it alone.
  const seeded = (await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/polo/34', user.access)).body[0];
  // Each element breaks one rule: a code already held by the seeded event, an end a day before the
  // start, an unknown polo, an unknown city, another operating user, and a name of blanks.
  const refused = [
    eventRecord(user.idUsuario, {
      cdEventoAplicativo: seeded.cdEventoAplicativo,
      idEvento: seeded.idEvento,
      nmEvento: 'Tomado',
    }),
    eventRecord(user.idUsuario, { dhInicio: '2026-06-22T12:00:00.000Z', dhTermino: '2026-06-21T12:00:00.000Z' }),
    eventRecord(user.idUsuario, { polos: [{ idPolo: 987654 }] }),
    eventRecord(user.idUsuario, { idCidade: 999999 }),
    eventRecord(1002),
    eventRecord(user.idUsuario, { nmEvento: '  ' }),
  ];
  const r = await upload([ok, ...refused]);
  // Refused events are just missing from the answer; the device learns the reason from the
  // history.
  expect(r.body.map((e) => e.cdEventoAplicativo)).toEqual([ok.cdEventoAplicativo]);

  const h = await history();
  expect(h).toHaveLength(before + 1);
  const rec = h.at(-1) as Historico;
  expect(rec).toMatchObject({
    idHistoricoSincronizacao: expect.any(Number),
    idUsuarioOperacao: user.idUsuario,
    dhInsert: new Date(START).toISOString(),
    flAtivo: true,
  });
  const proc = rec.historicoSincronizacaoEventoProcessados;
  // One accepted event and six refused ones make seven entries, all in the single record added by
  // this upload.
  expect(proc).toHaveLength(7);
  // Entries follow the order of the upload, so the accepted event, sent first, is entry 0 and the
  // refused ones are 1 to 6.
  expect(proc[0]).toMatchObject({
    idHistoricoSincronizacaoEventoProcessado: expect.any(Number),
    idEvento: r.body[0].idEvento,
    nmEvento: ok.nmEvento,
    dhTermino: ok.dhTermino,
    idHistoricoSincronizacaoStatus: 1,
    flAtivo: true,
    flDelete: false,
  });
  expect(proc[0].dsMensagem).not.toContain('ERRO');
  // Both marks of a refusal have to agree: "ERRO" in the message and status 2, against status 1
  // for the accepted event.
  for (const p of proc.slice(1)) {
    expect(p.dsMensagem).toContain('ERRO');
    expect(p.idHistoricoSincronizacaoStatus).toBe(2);
  }
  // The seeded event stays as it was.
  const still = (await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/polo/34', user.access)).body.find(
    (e) => e.idEvento === seeded.idEvento,
  );
  expect(still?.nmEvento).toBe(seeded.nmEvento);
});

it('keeps seeded events around the start day: running, starting soon and finished, per polo and national', async () => {
  const now = new Date(START).toISOString();
  // The dates are compared as text, which matches time order because ISO strings of the same form
  // in UTC sort that way. An event that starts or ends exactly at `now` counts as running.
  const kinds = (list: Evento[]) => ({
    running: list.some((e) => (e.dhInicio as string) <= now && (e.dhTermino as string) >= now),
    soon: list.some((e) => (e.dhInicio as string) > now),
    finished: list.some((e) => (e.dhTermino as string) < now),
  });
  const polo = await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/polo/34', user.access);
  expect(kinds(polo.body)).toEqual({ running: true, soon: true, finished: true });
  expect(polo.body.every((e) => e.flNacional === false && e.polos.some((p) => p.idPolo === 34))).toBe(true);
  const sede = await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/sede', user.access);
  expect(kinds(sede.body)).toEqual({ running: true, soon: true, finished: true });
  expect(sede.body.every((e) => e.flNacional === true)).toBe(true);
});

it('seeds national events in Brasília and online ones without a city, and polo events in the city of their polo', async () => {
  const sede = (await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/sede', user.access)).body;
  const semCidade = sede.filter((e) => e.idCidade === null);
  // `every` is true for an empty list, so this makes sure there are events without a city for the
  // next check to judge.
  expect(semCidade.length).toBeGreaterThan(0);
  expect(semCidade.every((e) => /Online|Webinar/.test(e.nmEvento as string) && e.idEstado === null)).toBe(true);
  expect(sede.filter((e) => e.idCidade !== null).every((e) => e.nmCidade === 'Brasília' && e.sgUF === 'DF')).toBe(true);
  const polo = (await gw.get<Evento[]>('/tarvino-api/evento/sincronizar-start/polo/34', user.access)).body;
  expect(polo.every((e) => e.nmCidade === 'São Paulo' && e.sgUF === 'SP')).toBe(true);
});

// 999999 is a well-formed number that names no polo, hence 404; "x1" is no number, hence 400.
it.each([
  ['/tarvino-api/evento/sincronizar-start/polo/999999', 404],
  ['/tarvino-api/evento/sincronizar-start/polo/x1', 400],
])('answers %s with %i', async (path, status) => {
  expect((await gw.get(path, user.access)).status).toBe(status);
});

// The bodies are functions of the user id because the table is built before `beforeEach` has
// signed anybody in. In the list cases a good event comes first, so a partial store would show in
// the counts.
it.each<[string, (id: number) => unknown, RegExp]>([
  ['an object instead of a list', (id) => eventRecord(id), /lista/],
  [
    'an event without cdEventoAplicativo',
    (id) => [eventRecord(id), eventRecord(id, { cdEventoAplicativo: '  ' })],
    /cdEventoAplicativo/,
  ],
  [
    'a polo without idPolo',
    (id) => [eventRecord(id), eventRecord(id, { polos: [{ cdUnidadeFisica: 'SP0034' }] })],
    /idPolo/,
  ],
  ['a start that is no date', (id) => [eventRecord(id), eventRecord(id, { dhInicio: 'amanhã' })], /dhInicio/],
  ['polos that are no list', (id) => [eventRecord(id), eventRecord(id, { polos: 34 })], /polos/],
])('refuses an event upload with %s with 400 and stores nothing of it', async (_name, body, why) => {
  const eventos = gw.count('evento');
  const hist = gw.count('historico');
  const r = await upload(body(user.idUsuario));
  expect(r.status).toBe(400);
  // `upload` types its body as a list of events, but a refusal answers an error object, hence the
  // double cast.
  expect((r.body as unknown as Row).message).toEqual(expect.stringMatching(why));
  expect(gw.count('evento')).toBe(eventos);
  expect(gw.count('historico')).toBe(hist);
});

it.each([34, 35])(
  'answers for polo %i every non-national event with an active participation of the polo, each once, by start and id',
  async (idPolo) => {
    const db = gw.g.db;
    // An event of both polos beside the seeded ones of one polo each.
    expect((await upload([eventRecord(user.idUsuario)])).status).toBe(200);
    // A national event that lists the polo too, and a participation switched off: neither is answered.
    const nacional = db.prepare('SELECT idEvento FROM evento WHERE flNacional = 1 ORDER BY idEvento LIMIT 1').get() as {
      idEvento: number;
    };
    // IGNORE leaves an existing participation in place instead of failing on a conflict, whichever
    // national event the query found.
    db.prepare(
      'INSERT OR IGNORE INTO evento_polo (idEvento, idPolo, cdEventoPoloAplicativo, flAtivo) VALUES (?, ?, ?, 1)',
    ).run(nacional.idEvento, idPolo, randomUUID());
    // Picks the polo's oldest active participation in a non-national event. Once it is switched
    // off, that event must vanish from the polo's answer.
    const desligada = db
      .prepare(
        'SELECT ep.idEventoPolo, ep.idEvento FROM evento_polo ep JOIN evento e USING (idEvento) WHERE ep.idPolo = ? AND e.flNacional = 0 AND ep.flAtivo = 1 ORDER BY ep.idEventoPolo LIMIT 1',
      )
      .get(idPolo) as { idEventoPolo: number; idEvento: number };
    db.prepare('UPDATE evento_polo SET flAtivo = 0 WHERE idEventoPolo = ?').run(desligada.idEventoPolo);

    // Read after the upload and both database changes, so the expected list already reflects them.
    const eventos = db.prepare('SELECT idEvento, flNacional, dhInicio FROM evento').all() as {
      idEvento: number;
      flNacional: number;
      dhInicio: string | null;
    }[];
    const ativas = new Set(
      (
        db.prepare('SELECT idEvento FROM evento_polo WHERE idPolo = ? AND flAtivo = 1').all(idPolo) as {
          idEvento: number;
        }[]
      ).map((p) => p.idEvento),
    );
    // Works out the answer from the plain tables: non-national, active for this polo, sorted by
    // start and then by id. A null start counts as empty text and so comes first.
    const esperado = eventos
      .filter((e) => e.flNacional === 0 && ativas.has(e.idEvento))
      .sort((a, b) => (a.dhInicio ?? '').localeCompare(b.dhInicio ?? '') || a.idEvento - b.idEvento)
      .map((e) => e.idEvento);
    // With fewer than two events the order would not be tested at all.
    expect(esperado.length).toBeGreaterThan(1);
    expect(esperado).not.toContain(nacional.idEvento);

    const r = await gw.get<Evento[]>(`/tarvino-api/evento/sincronizar-start/polo/${idPolo}`, user.access);
    expect(r.status).toBe(200);
    // Comparing the whole id list checks the selection, the order and the absence of duplicates in
    // one go.
    expect(r.body.map((e) => e.idEvento)).toEqual(esperado);
    expect(r.body.map((e) => e.idEvento)).not.toContain(desligada.idEvento);
    // Each event lists its own active participations, in the order they were made.
    const participacoes = db
      .prepare('SELECT idEvento, idEventoPolo FROM evento_polo WHERE flAtivo = 1 ORDER BY idEventoPolo')
      .all() as {
      idEvento: number;
      idEventoPolo: number;
    }[];
    for (const e of r.body) {
      expect(e.polos.map((p) => p.idEventoPolo)).toEqual(
        participacoes.filter((p) => p.idEvento === e.idEvento).map((p) => p.idEventoPolo),
      );
    }
    // The event uploaded at the start takes part in both polos; without such an event the loop
    // above would compare lists of one element only.
    expect(r.body.some((e) => e.polos.length > 1)).toBe(true);
  },
);
