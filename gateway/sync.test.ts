/*
 * Tests the synchronization endpoints over HTTP: the user's polo links, the log intake and the
 * handling of bad tokens. Every test starts with its own gateway and signed-in user, held in two
 * shared variables that the hooks set and close. Requests go through the test gateway's helpers,
 * while the log tests read the table directly to see what was really stored.
 */
import { randomUUID } from 'node:crypto';

import { type SignedIn, TestGateway } from './testing';

type Row = Record<string, unknown>;

let gw: TestGateway;
let user: SignedIn;
beforeEach(async () => ({ gw, user } = await TestGateway.openSignedIn()));
afterEach(() => gw.close());

describe("the user's polo links", () => {
  it('answers every link of the user with its polo, unit code, city and whether it is active', async () => {
    const r = await gw.get<Row[]>(`/tarvino-api/usuario-polo/sincronizar-start/${user.cdUsuario}`, user.access);
    expect(r.status).toBe(200);
    // The ids are positions in the seed's polo list, so inserting a polo before them breaks this
    // test. Link 37 is the one seeded as inactive, and the flags must arrive as booleans, not as
    // the stored 0 and 1.
    expect(r.body.map((l) => [l.idPolo, l.flAtivo])).toEqual([
      [34, true],
      [35, true],
      [36, true],
      [37, false],
    ]);
    expect(r.body[0]).toMatchObject({
      idUsuarioPolo: expect.any(Number),
      idUsuario: user.idUsuario,
      cdUsuario: user.cdUsuario,
      nmPolo: 'Polo São Paulo - Vila Mariana',
      cdUnidadeFisica: 'SP0034',
      idCidade: expect.any(Number),
      nmCidade: 'São Paulo',
    });
  });

  // An existing user who is not the owner of the token gives 403, a name that does not exist 404.
  it.each([
    ['another user', 'carlos.lima', 403],
    ['an unknown user', 'nao.existe', 404],
  ])('refuses the links of %s', async (_name, cd, status) => {
    expect((await gw.get(`/tarvino-api/usuario-polo/sincronizar-start/${cd}`, user.access)).status).toBe(status);
  });
});

describe('log endpoint', () => {
  // Builds a valid line with a fresh id. The overrides come last, so a test can spoil any single
  // field; one set to undefined disappears from the JSON and arrives as missing.
  const line = (over: Row = {}): Row => ({
    cdLogTarvinoAplicativo: randomUUID(),
    idUsuarioOperacao: 1001,
    idLogTarvinoNivel: 1,
    dsMensagem: 'País sincronizado com sucesso em 0 segundos',
    ...over,
  });
  // The body is unknown on purpose, so that malformed ones can be sent too.
  const post = (body: unknown) => gw.post<Row[]>('/tarvino-api/log/sincronizar', body, user.access);
  const stored = () =>
    gw.g.db
      .prepare(
        'SELECT cdLogTarvinoAplicativo, idUsuarioOperacao, idUsuarioToken, idLogTarvinoNivel, dsMensagem FROM log ORDER BY idLog',
      )
      .all();

  it('stores every line it receives, with the user of the token', async () => {
    const a = line();
    const b = line({ idLogTarvinoNivel: 3, dsMensagem: 'Erro ao sincronizar Leads.falhou  em 2' });
    expect((await post([a])).status).toBe(200);
    expect((await post([b])).status).toBe(200);
    // Field by field equality also shows that the text is kept as sent, including the double space
    // in the second message.
    expect(stored()).toEqual([
      { ...a, idUsuarioToken: user.idUsuario },
      { ...b, idUsuarioToken: user.idUsuario },
    ]);
  });

  // Both requests carry the same cdLogTarvinoAplicativo, which is what marks the second as a
  // repeat.
  it('keeps a line sent twice (a repeated request) once', async () => {
    const a = line();
    await post([a]);
    await post([a]);
    expect(stored()).toHaveLength(1);
  });

  it('takes a message that is not text as its text', async () => {
    await post([line({ dsMensagem: 42 })]);
    expect(stored()).toEqual([expect.objectContaining({ dsMensagem: '42' })]);
  });

  it.each<[string, unknown]>([
    ['no list', line()],
    ['no message', [line({ dsMensagem: undefined })]],
    ['an object as message', [line({ dsMensagem: { texto: 'x' } })]],
    ['an unknown level', [line({ idLogTarvinoNivel: 9 })]],
    ['a good line and a bad one', [line(), line({ idLogTarvinoNivel: 'alto' })]],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const r = await post(body);
    expect(r.status).toBe(400);
    expect((r.body as unknown as Row).message).toEqual(expect.stringMatching(/\S/));
    // The last case is why this matters: a valid line next to a bad one must not be stored either,
    // so a request is taken whole or not at all.
    expect(stored()).toEqual([]);
  });

  it('requires a user token', async () => {
    expect((await gw.post('/tarvino-api/log/sincronizar', [line()])).status).toBe(401);
    expect((await gw.post('/tarvino-api/log/sincronizar', [line()], 'invalido')).status).toBe(401);
    expect(stored()).toEqual([]);
  });
});

describe('token errors on every synchronization endpoint', () => {
  // Some paths carry the user's own id or name, and polo 34 is one of the user's links, so a valid
  // token gets 200 everywhere. An endpoint missing from this list is not covered by the test
  // below.
  const endpoints = (id: number, cd: string): [string, string][] => [
    ['POST', '/tarvino-api/evento/sincronizar'],
    ['POST', '/tarvino-api/lead/sincronizar'],
    ['GET', '/tarvino-api/evento/sincronizar-start/polo/34'],
    ['GET', '/tarvino-api/evento/sincronizar-start/sede'],
    ['GET', `/tarvino-api/lead/sincronizar-start/${id}`],
    ['GET', `/tarvino-api/historico/sincronizar-start/${id}`],
    ['GET', `/tarvino-api/lead/sincronizar-matriculados/${id}`],
    ['GET', `/tarvino-api/lead/sincronizar-matriculados/2026-06-01/${id}`],
    ['GET', `/tarvino-api/usuario-polo/sincronizar-start/${cd}`],
    ['POST', '/tarvino-api/log/sincronizar'],
    ['GET', '/central-captacao-api/pais?size=100'],
    ['GET', '/central-captacao-api/estado/clean/all'],
    ['GET', '/central-captacao-api/cidade/clean/polo'],
    ['GET', '/central-captacao-api/curso/clean'],
    ['GET', '/kestralumen-api/curso/categoria/7/tipo/P?size=100'],
    ['GET', '/central-captacao-api/polo/clean'],
    ['GET', '/central-captacao-api/polo-curso/clean/34'],
    ['GET', `/corvatrix-api-controle-acesso/usuario/cdUsuario/${cd}`],
  ];

  it('answers 401 invalid_token for an unknown, an expired and a missing token, and 200 with a valid one', async () => {
    // An empty list is a valid body for the POST endpoints, so nothing but the token decides the
    // answer.
    const json = (method: string) => (method === 'POST' ? [] : undefined);
    // Must run before the new login, otherwise the fresh token would expire with the old one.
    gw.g.tokens.expireAll(false);
    const fresh = await gw.login();
    const expired = user.access;
    for (const [method, path] of endpoints(user.idUsuario, user.cdUsuario)) {
      const call = (token?: string) => gw.request<Row>(method, path, { token, json: json(method) });
      const ok = await call(fresh.access);
      // The path is compared along with the status so that a failure names the endpoint.
      expect([path, ok.status]).toEqual([path, 200]);
      for (const token of ['nao-e-um-token', expired]) {
        const r = await call(token);
        expect([path, r.status, r.body.error]).toEqual([path, 401, 'invalid_token']);
      }
      expect([path, (await call()).status]).toEqual([path, 401]);
    }
  });

  it('expires every token on the development command, and the refresh tokens too when asked', async () => {
    const tokenPath = '/corvatrix-api-controle-acesso/oauth/token';
    const me = `/corvatrix-api-controle-acesso/usuario/cdUsuario/${user.cdUsuario}`;
    const r = await gw.post<Row>('/dev/tokens/expire', {});
    expect(r.status).toBe(200);
    expect((await gw.get<Row>(me, user.access)).body.error).toBe('invalid_token');
    // The first command left refresh tokens valid, so this one still buys a new pair. The second
    // command then has to end both tokens of that new pair.
    const renewed = await gw.tokenRequest(tokenPath, `refresh_token=${user.refresh}&grant_type=refresh_token`);
    expect(renewed.status).toBe(200);

    expect((await gw.post<Row>('/dev/tokens/expire', { includeRefresh: true })).body).toMatchObject({
      includeRefresh: true,
    });
    expect((await gw.get<Row>(me, renewed.body.access_token)).status).toBe(401);
    const refused = await gw.tokenRequest(
      tokenPath,
      `refresh_token=${renewed.body.refresh_token}&grant_type=refresh_token`,
    );
    // A dead refresh token is answered with 400 by the token endpoint, unlike the 401 for a dead
    // access token.
    expect(refused.status).toBe(400);
    expect(refused.body.error_description).toEqual(expect.any(String));
  });
});
