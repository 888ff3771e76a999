/*
 * Exercises lead synchronization over HTTP: uploads with their verdicts, malformed bodies,
 * downloads, the history and the enrolment of leads. Each test works on a gateway opened with a
 * signed-in user, and the helpers read `user` at call time, so signing in again changes the token
 * they send. A lead refused by a business rule is left out of a 200 answer and explained in the
 * newest history record, while a malformed request gets 400 and stores nothing. Enrolment is set
 * through `/dev/matricular` and read back through the "matriculados" downloads.
 */
import { CPF_JA_CADASTRADO } from './seed';
import { leadRecord, START, type SignedIn, TestGateway } from './testing';

type Row = Record<string, unknown>;
type Lead = Row & { idLead: number; cdLeadAplicativo: string };
type Historico = Row & {
  idHistoricoSincronizacao: number;
  historicoSincronizacaoEventoProcessados: Row[];
  historicoSincronizacaoLeadProcessados: Row[];
};

/**
 * Milliseconds in a day, the unit `gw.advance` takes.
 */
const DAY = 24 * 60 * 60 * 1000;

let gw: TestGateway;
let user: SignedIn;
beforeEach(async () => ({ gw, user } = await TestGateway.openSignedIn()));
afterEach(() => gw.close());

/**
 * The default token is evaluated on each call, so it follows `user` when a test signs in again.
 */
const upload = (list: unknown, token = user.access) => gw.post<Lead[]>('/tarvino-api/lead/sincronizar', list, token);
const history = async (): Promise<Historico[]> =>
  (await gw.get<Historico[]>(`/tarvino-api/historico/sincronizar-start/${user.idUsuario}`, user.access)).body;
const myLeads = async (): Promise<Lead[]> =>
  (await gw.get<Lead[]>(`/tarvino-api/lead/sincronizar-start/${user.idUsuario}`, user.access)).body;

describe('lead upload', () => {
  // Walks one lead through creation, an edit that carries its id and a resend that does not. The
  // CPF is sent with punctuation and must come back as bare digits.
  it('accepts a new lead with an idLead, answers it as stored and keeps the id for a known cdLeadAplicativo', async () => {
    const lead = leadRecord(user.idUsuario, { cdCPF: '390.533.447-05', idEvento: 100 });
    const first = await upload([lead]);
    expect(first.status).toBe(200);
    expect(first.body).toHaveLength(1);
    const stored = first.body[0];
    expect(stored).toMatchObject({
      idLead: expect.any(Number),
      cdLeadAplicativo: lead.cdLeadAplicativo,
      nmCompleto: 'Joana Pereira Dias',
      cdCPF: '39053344705',
      tpCurso: 'GRAD',
      idPolo: 34,
      idCurso: '1',
      idEvento: 100,
      idUsuarioOperacao: user.idUsuario,
      flMatriculado: false,
      flTemInteresse: true,
      nrVersao: 1,
      // The app finds the state by its abbreviation in this field.
      idEstado: 'SP',
    });

    const edited = await upload([
      { ...lead, idLead: stored.idLead, nmCompleto: 'Joana Pereira Dias Souza', nrVersao: 2 },
    ]);
    // The edit is matched to the stored lead, so the id stays and the new name and version replace
    // the old ones.
    expect(edited.body).toEqual([
      expect.objectContaining({ idLead: stored.idLead, nmCompleto: 'Joana Pereira Dias Souza', nrVersao: 2 }),
    ]);
    // Sent again without its id (an upload repeated by a retry): still the same lead.
    const repeated = await upload([{ ...lead, nrVersao: 2 }]);
    expect(repeated.body[0].idLead).toBe(stored.idLead);
    // Counts by app code in the download, since a second row under the same code would not show in
    // the answer to the resend.
    expect((await myLeads()).filter((l) => l.cdLeadAplicativo === lead.cdLeadAplicativo)).toHaveLength(1);
  });

  // The CPF check has to reach across users and ignore punctuation; the two cases cover one of
  // these each.
  it.each([
    ['a CPF of a lead of another user', CPF_JA_CADASTRADO],
    ["a CPF of one of the same user's leads, with punctuation", '100.007.919-89'],
  ])('refuses %s as a duplicate: left out of the answer, verdict in the history', async (_name, cpf) => {
    const before = gw.count('lead');
    const ok = leadRecord(user.idUsuario);
    const dup = leadRecord(user.idUsuario, { cdCPF: cpf, nmCompleto: 'Rafael Teixeira Nunes' });
    // The duplicate goes first, so the test also shows that a refusal does not stop the leads
    // after it.
    const r = await upload([dup, ok]);
    expect(r.status).toBe(200);
    expect(r.body.map((l) => l.cdLeadAplicativo)).toEqual([ok.cdLeadAplicativo]);
    expect(gw.count('lead')).toBe(before + 1);

    // The fallback to an empty list lets a missing record fail on the length check below instead
    // of on a property of undefined.
    const proc = (await history()).at(-1)?.historicoSincronizacaoLeadProcessados ?? [];
    expect(proc).toHaveLength(2);
    const verdict = proc.find((p) => p.nmCompleto === 'Rafael Teixeira Nunes') as Row;
    expect(verdict.dsMensagem).toEqual(expect.stringContaining('ERRO'));
    expect(verdict.dsMensagem).toEqual(expect.stringContaining('Falha por duplicidade'));
    // The history keeps the CPF as digits too: "100.007.919-89" is expected as "10000791989".
    expect(verdict).toMatchObject({ cdCPF: cpf.replace(/\D/g, ''), idHistoricoSincronizacaoStatus: 2, flAtivo: true });
    const accepted = proc.find((p) => p.nmCompleto === ok.nmCompleto) as Row;
    expect(accepted.dsMensagem).not.toContain('ERRO');
    expect(accepted.idHistoricoSincronizacaoStatus).toBe(1);
  });

  // Both records take the same CPF from `leadRecord`, and neither is stored beforehand. The check
  // must therefore see leads accepted earlier in the same upload, and the first in list order
  // wins.
  it('refuses the second of two new leads with the same CPF in one upload', async () => {
    const a = leadRecord(user.idUsuario, { nmCompleto: 'Primeira Pessoa' });
    const b = leadRecord(user.idUsuario, { nmCompleto: 'Segunda Pessoa' });
    const r = await upload([a, b]);
    expect(r.body.map((l) => l.nmCompleto)).toEqual(['Primeira Pessoa']);
    const proc = (await history()).at(-1)?.historicoSincronizacaoLeadProcessados ?? [];
    expect(proc.map((p) => [p.nmCompleto, String(p.dsMensagem).includes('Falha por duplicidade')])).toEqual([
      ['Primeira Pessoa', false],
      ['Segunda Pessoa', true],
    ]);
  });

  // The lead's own row already holds the CPF, so the duplicate check must leave that row out;
  // otherwise no lead with a CPF could be edited.
  it('lets an accepted lead keep its own CPF when it is edited', async () => {
    const lead = leadRecord(user.idUsuario);
    const { idLead } = (await upload([lead])).body[0];
    const again = await upload([{ ...lead, idLead, dsCelular: '11912345678', nrVersao: 2 }]);
    expect(again.body).toEqual([expect.objectContaining({ idLead, dsCelular: '11912345678' })]);
  });

  // Each case overrides a valid lead just enough to break one rule, and the pattern checks that
  // the verdict names that rule rather than another.
  it.each<[string, Row, RegExp]>([
    ['a blank name', { nmCompleto: '   ' }, /Nome completo/],
    ['an unknown polo', { idPolo: 987654, cdUnidadeFisica: null }, /Polo 987654/],
    ['an unknown course', { idCurso: '999999' }, /Curso 999999/],
    ['an unknown event', { idEvento: 999999 }, /Evento 999999/],
    ['an unknown state abbreviation', { idEstado: 'XX' }, /Estado XX/],
    ['another operating user', { idUsuarioOperacao: 1002 }, /usuário da operação/],
  ])('refuses a lead with %s and says why in the history', async (_name, over, why) => {
    const before = gw.count('lead');
    const r = await upload([leadRecord(user.idUsuario, over)]);
    // A refused lead is no failed request: the status stays 200 and the list is empty, so the app
    // has to read the reason in the history.
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
    expect(gw.count('lead')).toBe(before);
    const verdict = (await history()).at(-1)?.historicoSincronizacaoLeadProcessados[0] as Row;
    expect(verdict.dsMensagem).toEqual(expect.stringContaining('ERRO'));
    expect(verdict.dsMensagem).toEqual(expect.stringMatching(why));
  });

  it("refuses to change another user's lead", async () => {
    // Signs in as a second user, whose token is needed to read that user's leads; `user` stays the
    // one who uploads.
    const carlos = await gw.login(1);
    const hisLeads = (await gw.get<Lead[]>(`/tarvino-api/lead/sincronizar-start/${carlos.idUsuario}`, carlos.access))
      .body;
    const target = hisLeads[0];
    // The CPF is null so that the refusal cannot come from the duplicate check; what is left is
    // the app code, which belongs to the other user's lead.
    const r = await upload([
      leadRecord(user.idUsuario, { cdLeadAplicativo: target.cdLeadAplicativo, cdCPF: null, nmCompleto: 'Tomado' }),
    ]);
    expect(r.body).toEqual([]);
    const still = (
      await gw.get<Lead[]>(`/tarvino-api/lead/sincronizar-start/${carlos.idUsuario}`, carlos.access)
    ).body.find((l) => l.idLead === target.idLead);
    // Read back with the owner's token, since the uploader may not download these leads.
    expect(still?.nmCompleto).toBe(target.nmCompleto);
  });

  // These fields are optional, and null must stay null: the rules that refuse an unknown polo,
  // course or event apply only when an id is sent.
  it('accepts a lead without CPF, event, polo or course', async () => {
    const r = await upload([
      leadRecord(user.idUsuario, {
        cdCPF: null,
        idEvento: null,
        idPolo: null,
        idCurso: null,
        nmCurso: null,
        cdUnidadeFisica: null,
        idEstado: null,
        dtNascimento: null,
      }),
    ]);
    expect(r.body).toEqual([
      expect.objectContaining({ idLead: expect.any(Number), cdCPF: null, idPolo: null, evento: null }),
    ]);
  });

  it("takes the polo's unit code and the course's name from the server when the lead leaves them out", async () => {
    // The expected unit code and course name are read from the tables, so the test does not depend
    // on the seed's wording.
    const polo = gw.g.db.prepare('SELECT nmUnidadeFisica FROM polo WHERE idPolo = 34').get() as {
      nmUnidadeFisica: string;
    };
    const curso = gw.g.db.prepare('SELECT nmCurso FROM curso WHERE idCurso = 1').get() as { nmCurso: string };
    const r = await upload([leadRecord(user.idUsuario, { cdUnidadeFisica: null, nmCurso: null })]);
    expect(r.body).toEqual([
      expect.objectContaining({
        idPolo: 34,
        cdUnidadeFisica: polo.nmUnidadeFisica,
        idCurso: '1',
        nmCurso: curso.nmCurso,
      }),
    ]);
  });

  // The flag sent by the app is ignored without refusing the lead, so the answer shows false
  // although true was uploaded.
  it('never takes enrolment from the app', async () => {
    const r = await upload([leadRecord(user.idUsuario, { flMatriculado: true })]);
    expect(r.body[0].flMatriculado).toBe(false);
  });
});

describe('empty uploads', () => {
  // Nothing was processed, so there is no verdict to keep; a device that synchronizes without
  // changes leaves no empty records.
  it.each([
    ['lead', '/tarvino-api/lead/sincronizar'],
    ['event', '/tarvino-api/evento/sincronizar'],
  ])('answers an empty %s upload with an empty list and records no history', async (_name, path) => {
    const before = gw.count('historico');
    const r = await gw.post(path, [], user.access);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
    expect(gw.count('historico')).toBe(before);
  });
});

describe('malformed uploads', () => {
  it.each<[string, string, string]>([
    ['lead', '/tarvino-api/lead/sincronizar', '{"cdLeadAplicativo": "x", '],
    ['event', '/tarvino-api/evento/sincronizar', '[{"cdEventoAplicativo": '],
    ['log', '/tarvino-api/log/sincronizar', 'não é json'],
  ])('answers broken JSON to the %s upload with 400 and a message', async (_name, path, body) => {
    // The body is broken text on purpose, so it goes through `gw.request` with an explicit JSON
    // content type, which makes the server try to parse it.
    const r = await gw.request<Row>('POST', path, {
      body,
      token: user.access,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    // The pattern asks for at least one visible character, as the app shows this message to the
    // user.
    expect(r.body.message).toEqual(expect.stringMatching(/\S/));
  });

  it.each<[string, unknown, RegExp]>([
    ['an object instead of a list', { cdLeadAplicativo: 'x' }, /lista/],
    ['an element that is no object', [1], /item 2/],
    ['a lead without cdLeadAplicativo', [{ nmCompleto: 'Sem Código' }], /cdLeadAplicativo/],
    ['a text in a numeric field', [{ cdLeadAplicativo: 'a', nmCompleto: 'A', idPolo: 'trinta' }], /idPolo/],
    ['an impossible birth date', [{ cdLeadAplicativo: 'a', nmCompleto: 'A', dtNascimento: 'ontem' }], /dtNascimento/],
  ])('refuses a lead upload with %s and stores nothing of it', async (_name, body, why) => {
    const leads = gw.count('lead');
    const hist = gw.count('historico');
    // A good lead first: nothing of the request may be stored.
    const list = Array.isArray(body) ? [leadRecord(user.idUsuario), ...body] : body;
    const r = await upload(list);
    expect(r.status).toBe(400);
    // The helper types the body as a list of leads, but a refusal answers an error object, hence
    // the double cast.
    expect((r.body as unknown as Row).message).toEqual(expect.stringMatching(why));
    expect(gw.count('lead')).toBe(leads);
    expect(gw.count('historico')).toBe(hist);
  });
});

describe('lead download', () => {
  it("answers the user's own leads only, including uploaded ones", async () => {
    const seeded = await myLeads();
    // An empty list would pass the `every` check below without proving anything.
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.every((l) => l.idUsuarioOperacao === user.idUsuario)).toBe(true);
    const mine = (await upload([leadRecord(user.idUsuario)])).body[0];
    expect((await myLeads()).map((l) => l.idLead)).toContain(mine.idLead);
  });

  // The paths are functions so that the test can put user 1002 into each while sending the
  // signed-in user's token. The id in the path must match the token's user in all four downloads.
  it.each([
    ['leads', (id: number) => `/tarvino-api/lead/sincronizar-start/${id}`],
    ['history', (id: number) => `/tarvino-api/historico/sincronizar-start/${id}`],
    ['enrolled leads', (id: number) => `/tarvino-api/lead/sincronizar-matriculados/${id}`],
    ['enrolled leads since a day', (id: number) => `/tarvino-api/lead/sincronizar-matriculados/2026-06-01/${id}`],
  ])("refuses another user's %s with 403", async (_name, path) => {
    const r = await gw.get<Row>(path(1002), user.access);
    expect(r.status).toBe(403);
    expect(r.body.message).toEqual(expect.any(String));
  });
});

describe('history', () => {
  it('gives one record per upload, with one entry per lead in the shape the app reads', async () => {
    const before = await history();
    const lead = leadRecord(user.idUsuario, { idEvento: 100 });
    await upload([lead]);
    // Moves the gateway's clock by a minute between the uploads, so their records must carry times
    // exactly 60 seconds apart.
    gw.advance(60_000);
    await upload([
      leadRecord(user.idUsuario, { cdCPF: '11144477735', nmCompleto: 'Outro Lead' }),
      leadRecord(user.idUsuario, { cdCPF: CPF_JA_CADASTRADO }),
    ]);
    const after = await history();
    expect(after).toHaveLength(before.length + 2);
    // The list runs from oldest to newest, so the last two records are the ones just made, in
    // upload order.
    const [h1, h2] = after.slice(-2);
    expect(h1).toMatchObject({
      idUsuarioOperacao: user.idUsuario,
      dhInsert: new Date(START).toISOString(),
      flAtivo: true,
      historicoSincronizacaoEventoProcessados: [],
    });
    expect(h2.dhInsert).toBe(new Date(START + 60_000).toISOString());
    expect(h2.idHistoricoSincronizacao).toBeGreaterThan(h1.idHistoricoSincronizacao);
    // The lead names its event by id only; the name and end of the event in the entry are filled
    // in by the server.
    expect(h1.historicoSincronizacaoLeadProcessados).toEqual([
      expect.objectContaining({
        idHistoricoSincronizacaoLeadProcessado: expect.any(Number),
        idEvento: 100,
        nmEvento: expect.any(String),
        dhTermino: expect.any(String),
        nmCompleto: lead.nmCompleto,
        dsEmail: lead.dsEmail,
        dsCelular: lead.dsCelular,
        cdCPF: lead.cdCPF,
        flTemInteresse: true,
        dtNascimento: lead.dtNascimento,
        dsMensagem: expect.any(String),
        idHistoricoSincronizacaoStatus: 1,
        flAtivo: true,
        flDelete: false,
      }),
    ]);
    // One lead is accepted and the other has a taken CPF, yet both get an entry in the same
    // record.
    expect(h2.historicoSincronizacaoLeadProcessados).toHaveLength(2);
  });

  it("holds the seeded history of the user's earlier synchronization", async () => {
    const h = await history();
    expect(h.length).toBeGreaterThan(0);
    expect(h[0].historicoSincronizacaoLeadProcessados.length).toBeGreaterThan(0);
  });
});

describe('enrolled leads', () => {
  // Checks the status here for each caller and sorts by number, so results can be compared without
  // relying on the order of the answer.
  const enrolled = async (path: string): Promise<number[]> => {
    const r = await gw.get<Lead[]>(path, user.access);
    expect(r.status).toBe(200);
    return r.body.map((l) => l.idLead).sort((a, b) => a - b);
  };
  const all = () => enrolled(`/tarvino-api/lead/sincronizar-matriculados/${user.idUsuario}`);
  const since = (day: string) => enrolled(`/tarvino-api/lead/sincronizar-matriculados/${day}/${user.idUsuario}`);

  it("answers all of the user's enrolled leads and those enrolled since a São Paulo day", async () => {
    // The seed enrols two of the first user's leads: yesterday at 10:30 and nine days ago.
    const allIds = await all();
    expect(allIds).toHaveLength(2);
    const { idLead } = (await upload([leadRecord(user.idUsuario)])).body[0];
    // The clock moves from 15 to 16 June, so the new enrolment falls on a day of its own, later
    // than both seeded ones.
    gw.advance(DAY);
    // Takes a new token after the clock has moved a day; the helpers use it from here on.
    user = await gw.login();
    const m = await gw.post<Lead>('/dev/matricular', { idLead });
    expect(m.status).toBe(200);
    expect(m.body).toMatchObject({ idLead, flMatriculado: true });

    expect(await all()).toEqual([...allIds, idLead].sort((a, b) => a - b));
    // Enrolments now stand on 6, 14 and 16 June and the given day is included: from 6 June all
    // three count, from 7 June two, from 15 June only the new one, and from 17 June none.
    const cases: [string, number][] = [
      ['2026-06-01', 3],
      ['2026-06-06', 3],
      ['2026-06-07', 2],
      ['2026-06-14', 2],
      ['2026-06-15', 1],
      ['2026-06-16', 1],
      ['2026-06-17', 0],
    ];
    // The day is put on both sides of the comparison so that a failure shows which case it was.
    for (const [day, n] of cases) expect([day, (await since(day)).length]).toEqual([day, n]);
    expect(await since('2026-06-16')).toEqual([idLead]);
  });

  it('marks a lead enrolled by CPF or by app code, at a given day', async () => {
    const a = leadRecord(user.idUsuario, { cdCPF: '11144477735' });
    const b = leadRecord(user.idUsuario, { cdCPF: '98765432100' });
    const [la] = (await upload([a])).body;
    const [lb] = (await upload([b])).body;
    // The CPF is matched despite its punctuation. The enrolment is dated 3 June at 15:00 in São
    // Paulo, so the list since 3 June must include it and the one since 4 June must not.
    expect(
      (await gw.post<Lead>('/dev/matricular', { cdCPF: '111.444.777-35', dhMatricula: '2026-06-03T15:00:00-03:00' }))
        .body.idLead,
    ).toBe(la.idLead);
    // Names the lead by its app code and leaves the enrolment date out, which the command must
    // accept.
    expect((await gw.post<Lead>('/dev/matricular', { cdLeadAplicativo: b.cdLeadAplicativo })).body.idLead).toBe(
      lb?.idLead,
    );
    expect(await since('2026-06-03')).toContain(la.idLead);
    expect(await since('2026-06-04')).not.toContain(la.idLead);
  });

  // The day needs two-digit months and days and must exist: "2026-6-1" fails on its form, while
  // "2026-02-30" has the right form but is no calendar day.
  it.each([
    ['2026-6-1', 400],
    ['2026-02-30', 400],
    ['ontem', 400],
  ])('answers the day %s with %i', async (day, status) => {
    const r = await gw.get<Row>(`/tarvino-api/lead/sincronizar-matriculados/${day}/${user.idUsuario}`, user.access);
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.stringContaining('AAAA-MM-DD'));
  });

  // Without any id, code or CPF the command cannot look for a lead, which is a bad request; an id
  // that matches nothing is answered as not found.
  it.each<[string, Row, number]>([
    ['no lead named', {}, 400],
    ['an unknown lead', { idLead: 999999 }, 404],
  ])('answers the enrolment command with %s', async (_name, body, status) => {
    const r = await gw.post<Row>('/dev/matricular', body);
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });
});
