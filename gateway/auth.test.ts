/*
 * Drives the gateway's sign-in over HTTP requests: token grants, bearer checks, the user record
 * and the parsing of the lifetime setting. Each test gets its own TestGateway, whose clock is
 * moved with advance, so expiry is reached without waiting. Most tests obtain a token first,
 * through login or tokenRequest, and then spend it on a protected route, because a 200 from the
 * token route alone would not show that the token works.
 */
import { DEFAULT_TOKEN_LIFETIME_S, tokenLifetimeFromEnv } from './server';
import { TestGateway } from './testing';

const USER_TOKEN = '/corvatrix-api-controle-acesso/oauth/token';
const CENTRAL_TOKEN = '/auth-server/oauth/token';

let gw: TestGateway;
// The lifetime is fixed at 600 seconds because tests below assert expires_in and move the clock to
// that limit. A new gateway per test also keeps revoked tokens, failed sign-ins and clock changes
// from leaking into the next one.
beforeEach(async () => {
  gw = await TestGateway.open({ tokenLifetimeSeconds: 600 });
});
afterEach(() => gw.close());

/**
 * URLSearchParams percent-encodes the values, so an @ or & in an address or password cannot break
 * the form.
 */
const passwordForm = (user: string, pass: string): string =>
  new URLSearchParams({ grant_type: 'password', username: user, password: pass }).toString();

describe('password grant', () => {
  // Builds the body by hand, since the framing is what is being tested: each field opens with
  // --boundary, header and value are parted by an empty line, and the last boundary ends in two
  // more hyphens.
  const multipart = (boundary: string, fields: Record<string, string>): string =>
    Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;

  // Each row pairs a declared content type with a function that writes the body. Two rows declare
  // application/form-data without a boundary, once over URL-encoded text and once over multipart,
  // so the gateway has to tell them apart by the body itself.
  it.each([
    ['URL-encoded form', 'application/x-www-form-urlencoded', (u: string, p: string) => passwordForm(u, p)],
    [
      'URL-encoded text declared as application/form-data',
      'application/form-data',
      (u: string, p: string) => passwordForm(u, p),
    ],
    [
      'the silent re-login text with relogin=true',
      'application/x-www-form-urlencoded',
      (u: string, p: string) => `username=${u}&password=${encodeURIComponent(p)}&grant_type=password&relogin=true`,
    ],
    [
      'multipart with its boundary',
      'multipart/form-data; boundary=XyZ123',
      (u: string, p: string) => multipart('XyZ123', { grant_type: 'password', username: u, password: p }),
    ],
    [
      'multipart declared as application/form-data',
      'application/form-data',
      (u: string, p: string) => multipart('----form42', { grant_type: 'password', username: u, password: p }),
    ],
  ])('signs a user in from %s', async (_name, contentType, body) => {
    const acc = gw.g.demoAccounts[0];
    const r = await gw.tokenRequest(USER_TOKEN, body(acc.email, acc.senha), { 'content-type': contentType });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ token_type: 'bearer', expires_in: 600 });
    expect(r.body.access_token).toEqual(expect.any(String));
    expect(r.body.refresh_token).toEqual(expect.any(String));
    // Spending the token on the account's own record proves that it was stored and belongs to that
    // user.
    const me = await gw.get(`/corvatrix-api-controle-acesso/usuario/cdUsuario/${acc.cdUsuario}`, r.body.access_token);
    expect(me.status).toBe(200);
  });

  it('accepts the central service account at the central token server only', async () => {
    // The two token routes keep separate accounts: the service account is refused at the user
    // route, and a demo user at the central one, both with 400.
    const { centralUsername, centralPassword } = gw.g.settings;
    const central = await gw.tokenRequest(CENTRAL_TOKEN, passwordForm(centralUsername, centralPassword), {
      'content-type': 'application/form-data',
    });
    expect(central.status).toBe(200);
    expect((await gw.get('/central-captacao-api/estado/clean/all', central.body.access_token)).status).toBe(200);
    // The service account is no user: it gets no synchronization data and cannot sign in as one.
    expect((await gw.get('/tarvino-api/evento/sincronizar-start/sede', central.body.access_token)).status).toBe(403);
    expect((await gw.tokenRequest(USER_TOKEN, passwordForm(centralUsername, centralPassword))).status).toBe(400);
    const acc = gw.g.demoAccounts[0];
    expect((await gw.tokenRequest(CENTRAL_TOKEN, passwordForm(acc.email, acc.senha))).status).toBe(400);
  });

  // The second column builds the body from a valid e-mail; rows that need no valid account ignore
  // it. The third is the expected OAuth error code.
  it.each([
    ['a wrong password', (e: string) => passwordForm(e, 'senha-errada'), 'invalid_grant'],
    ['an unknown user', () => passwordForm('ninguem@polo.tarvino.edu.br', 'x'), 'invalid_grant'],
    ['no password', (e: string) => `grant_type=password&username=${e}`, 'invalid_request'],
    ['an unsupported grant', () => 'grant_type=client_credentials', 'unsupported_grant_type'],
  ])('answers 400 with error_description for %s', async (_name, form, error) => {
    const r = await gw.tokenRequest(USER_TOKEN, form(gw.g.demoAccounts[0].email));
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
    // The pattern demands at least one visible character, so an empty or blank description fails.
    expect(r.body.error_description).toEqual(expect.stringMatching(/\S/));
    expect(r.body.access_token).toBeUndefined();
  });

  // 'basic' and 'id' are markers that the test turns into real headers with one wrong half; any
  // other value is sent as it stands, and an absent one sends no header.
  it.each<[string, { authorization?: string }]>([
    ['no client authentication', {}],
    ['a wrong client secret', { authorization: 'basic' }],
    ['a wrong client id', { authorization: 'id' }],
    ['a malformed Basic header', { authorization: 'Basic !!!' }],
  ])('refuses %s with 401 invalid_client', async (_name, variant) => {
    const acc = gw.g.demoAccounts[0];
    const { clientId, clientPass } = gw.g.settings;
    const authorization =
      variant.authorization === 'basic'
        ? gw.basic(clientId, `${clientPass}x`)
        : variant.authorization === 'id'
          ? gw.basic('OUTRO', clientPass)
          : variant.authorization;
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // Sent with request instead of tokenRequest, so that the test alone decides the authorization
    // header. The user's e-mail and password are right, which leaves the client check as the only
    // cause of the 401.
    const r = await gw.request<Record<string, string>>('POST', USER_TOKEN, {
      body: passwordForm(acc.email, acc.senha),
      headers: authorization ? { ...headers, authorization } : headers,
    });
    expect(r.status).toBe(401);
    expect(r.body.error).toBe('invalid_client');
  });
});

describe('bearer tokens', () => {
  const userPath = (cd: string): string => `/corvatrix-api-controle-acesso/usuario/cdUsuario/${cd}`;

  it('answers 401 invalid_token for an unknown or expired token, and 401 without one', async () => {
    const { access, cdUsuario } = await gw.login();
    // The same token must work first, or the 401 after the clock moves would prove nothing about
    // expiry.
    expect((await gw.get(userPath(cdUsuario), access)).status).toBe(200);

    const unknown = await gw.get<Record<string, string>>(userPath(cdUsuario), 'nao-e-um-token');
    expect(unknown.status).toBe(401);
    expect(unknown.body.error).toBe('invalid_token');

    const none = await gw.get<Record<string, string>>(userPath(cdUsuario));
    expect(none.status).toBe(401);

    // Exactly the lifetime, not a millisecond more: a token issued at 0 expires at 600,000 and is
    // already refused at 600,000.
    gw.advance(600 * 1000);
    const expired = await gw.get<Record<string, string>>(userPath(cdUsuario), access);
    expect(expired.status).toBe(401);
    expect(expired.body.error).toBe('invalid_token');
    // An expired token is refused on the synchronization route too, not just on the user record.
    expect((await gw.get('/tarvino-api/evento/sincronizar-start/sede', access)).status).toBe(401);
  });

  it('renews an expired session with the refresh grant, once per refresh token', async () => {
    const { access, refresh, cdUsuario } = await gw.login();
    // One second past the access lifetime, while the refresh token still has almost 30 days left.
    gw.advance(601 * 1000);
    const renewed = await gw.tokenRequest(USER_TOKEN, `refresh_token=${refresh}&grant_type=refresh_token`);
    expect(renewed.status).toBe(200);
    expect(renewed.body.access_token).not.toBe(access);
    expect((await gw.get(userPath(cdUsuario), renewed.body.access_token)).status).toBe(200);

    // The first renewal revoked the row that holds this refresh token, so the same text now gets
    // invalid_grant.
    const reused = await gw.tokenRequest(USER_TOKEN, `refresh_token=${refresh}&grant_type=refresh_token`);
    expect(reused.status).toBe(400);
    expect(reused.body.error).toBe('invalid_grant');
    expect(reused.body.error_description).toEqual(expect.any(String));
  });

  it('ends the old access token when a session is renewed before it expired', async () => {
    const { access, refresh, cdUsuario } = await gw.login();
    const renewed = await gw.tokenRequest(USER_TOKEN, `refresh_token=${refresh}&grant_type=refresh_token`);
    expect(renewed.status).toBe(200);
    // The clock has not moved here, so only the revocation can explain this 401.
    expect((await gw.get(userPath(cdUsuario), access)).status).toBe(401);
    expect((await gw.get(userPath(cdUsuario), renewed.body.access_token)).status).toBe(200);
  });

  it('keeps only digests of tokens and passwords', async () => {
    const { access, refresh } = await gw.login();
    // Both tables are dumped whole, so a plain token or password is found in whichever column it
    // might land.
    const dump = JSON.stringify([
      gw.g.db.prepare('SELECT * FROM token').all(),
      gw.g.db.prepare('SELECT * FROM usuario').all(),
    ]);
    expect(dump).not.toContain(access);
    expect(dump).not.toContain(refresh);
    expect(dump).not.toContain(gw.g.demoAccounts[0].senha);
  });
});

describe('user record', () => {
  it('answers the fields read at sign-in', async () => {
    const { access, cdUsuario } = await gw.login();
    const r = await gw.request('GET', `/corvatrix-api-controle-acesso/usuario/cdUsuario/${cdUsuario}`, {
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    // toMatchObject ignores additional fields; the record also carries dsEmail and flAtivo, which
    // are not checked here.
    expect(r.body).toMatchObject({
      idUsuario: 1001,
      cdUsuario: 'ana.souza',
      nmUsuario: 'Ana Paula Souza',
      nrMatricula: expect.any(Number),
      tipoUsuario: { nmTipoUsuario: expect.any(String), dsTipoUsuario: expect.any(String) },
    });
  });

  it("refuses another user's record and answers 404 for an unknown code", async () => {
    const { access } = await gw.login(0);
    // An existing code of somebody else gives 403, while a code without a row gives 404, because
    // the route looks up the record before it compares owners.
    expect((await gw.get('/corvatrix-api-controle-acesso/usuario/cdUsuario/carlos.lima', access)).status).toBe(403);
    expect((await gw.get('/corvatrix-api-controle-acesso/usuario/cdUsuario/nao.existe', access)).status).toBe(404);
  });
});

it('gives the demo accounts e-mails of the institutional domain', () => {
  // The length check also keeps the loop below from passing on an empty list.
  expect(gw.g.demoAccounts).toHaveLength(2);
  for (const acc of gw.g.demoAccounts) expect(acc.email.endsWith(gw.g.settings.emailDomain)).toBe(true);
});

describe('token lifetime setting', () => {
  // A number is the lifetime expected in seconds; a pattern means the call must throw an error
  // naming the variable. Unset and empty both fall back to the default, but '0' is an error and
  // not a request for the default.
  it.each<[string | undefined, number | RegExp]>([
    [undefined, DEFAULT_TOKEN_LIFETIME_S],
    ['', DEFAULT_TOKEN_LIFETIME_S],
    ['90', 90],
    ['0', /TARVINO_GATEWAY_TOKEN_TTL/],
    ['uma hora', /TARVINO_GATEWAY_TOKEN_TTL/],
  ])('reads %p as %p', (value, expected) => {
    // For undefined the key is left out altogether, as in an environment where the variable was
    // never set.
    const env = (value === undefined ? {} : { TARVINO_GATEWAY_TOKEN_TTL: value }) as NodeJS.ProcessEnv;
    if (typeof expected === 'number') expect(tokenLifetimeFromEnv(env)).toBe(expected);
    else expect(() => tokenLifetimeFromEnv(env)).toThrow(expected);
  });
});
