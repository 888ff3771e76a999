/*
 * Drives a running gateway over HTTP to check its fault rules, its development commands and its
 * development page. Hooks open a gateway with a signed-in user before each test and close it
 * afterwards, so the tests share two variables but no rules or data by intent. The fault tests
 * post a rule, send requests that it should hit, and read the rule list back to see whether it has
 * been used up. The page tests look for text in the HTML and compare its figures with counts taken
 * from the database.
 */
import http from 'node:http';

import { CPF_JA_CADASTRADO } from './seed';
import { leadRecord, type SignedIn, TestGateway } from './testing';

type Row = Record<string, unknown>;

let gw: TestGateway;
let user: SignedIn;
// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
beforeEach(async () => ({ gw, user } = await TestGateway.openSignedIn()));
afterEach(() => gw.close());

/**
 * Has no trailing "*", so a rule on it matches this exact path only. With no fault in the way it
 * answers 200 to the signed-in user.
 */
const SEDE = '/tarvino-api/evento/sincronizar-start/sede';
/**
 * Returns the whole response, so that a test can look at the status of a refused rule as well as
 * at the body of a stored one.
 */
const addFault = (rule: Row) => gw.post<Row>('/dev/faults', rule);

describe('fault injection', () => {
  it('fails the next N requests of a path with the given status, then answers normally', async () => {
    expect((await addFault({ kind: 'fail', path: SEDE, count: 2, status: 503 })).status).toBe(200);
    const statuses: number[] = [];
    // Sent one after the other, because the order of the statuses is what is tested. The rule's
    // `remaining` goes 2, 1, 0 and the rule is dropped at 0, so the third request gets through and
    // the list ends up empty.
    for (let i = 0; i < 3; i++) statuses.push((await gw.get(SEDE, user.access)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await gw.get<Row[]>('/dev/faults')).body).toEqual([]);
  });

  // None of these rules has a `count`, so each hits one request. The prefix rule matches because
  // the path starts with what is left once "*" is cut off, "/tarvino-api/lead/".
  it.each<[string, Row, string, number]>([
    [
      'a prefix',
      { kind: 'fail', path: '/tarvino-api/lead/*', status: 404 },
      `/tarvino-api/lead/sincronizar-start/1001`,
      404,
    ],
    ['every API path', { kind: 'fail', path: '*', status: 500 }, '/central-captacao-api/polo/clean', 500],
    [
      'a token path, before any check',
      { kind: 'fail', path: '/corvatrix-api-controle-acesso/oauth/token', status: 400 },
      '/corvatrix-api-controle-acesso/oauth/token',
      400,
    ],
  ])('matches %s', async (_name, rule, path, status) => {
    await addFault(rule);
    const method = path.endsWith('/oauth/token') ? 'POST' : 'GET';
    const r = await gw.request<Row>(method, path, { token: user.access });
    expect(r.status).toBe(status);
    // The status alone would not do: a 404 or a 400 could also be the gateway's own answer. The
    // message shows that the fault produced it.
    expect(r.body.message).toEqual(expect.stringContaining('Falha simulada'));
  });

  it('answers malformed JSON with status 200', async () => {
    await addFault({ kind: 'malformed', path: SEDE });
    // Plain fetch gives the body as raw text, which is needed here: the JSON breaks off inside a
    // string.
    const r = await fetch(gw.url + SEDE, { headers: { authorization: `bearer ${user.access}` } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    const text = await r.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await addFault({ kind: 'drop', path: SEDE });
    // The socket is destroyed before any status is written, so fetch rejects instead of resolving
    // with an error status. That uses up the rule's single hit, and the next request is answered.
    await expect(fetch(gw.url + SEDE, { headers: { authorization: `bearer ${user.access}` } })).rejects.toThrow();
    expect((await gw.get(SEDE, user.access)).status).toBe(200);
  });

  it('delays answers until the rules are cleared, and still answers them', async () => {
    // A delay without `count` gets `remaining: null`, so the request below does not use it up and
    // the list still holds one rule until the DELETE.
    const rule = (await addFault({ kind: 'delay', path: SEDE, delayMs: 50 })).body;
    expect(rule).toMatchObject({ kind: 'delay', remaining: null, delayMs: 50 });
    expect((await gw.get(SEDE, user.access)).status).toBe(200);
    expect((await gw.get<Row[]>('/dev/faults')).body).toHaveLength(1);
    expect((await gw.request('DELETE', '/dev/faults')).status).toBe(200);
    expect((await gw.get<Row[]>('/dev/faults')).body).toEqual([]);
  });

  it('lets a held request go on as soon as the rules are cleared', async () => {
    // The delay is the longest that a rule may have, so the request can only finish in time by
    // being released. With `count: 1` the rule leaves the list in the same step that starts the
    // wait, which makes an empty list the sign that the request is held.
    await addFault({ kind: 'delay', path: SEDE, delayMs: 120_000, count: 1 });
    let answered = false;
    // Not awaited here, since it cannot finish before the DELETE further down.
    const held = gw.get(SEDE, user.access).then((r) => {
      answered = true;
      return r;
    });
    // The request is in the gateway, waiting: the rule has been used up by it.
    while ((await gw.get<Row[]>('/dev/faults')).body.length > 0) await new Promise((r) => setTimeout(r, 10));
    // Without this check the test would also pass if the request had never been delayed.
    expect(answered).toBe(false);
    await gw.request('DELETE', '/dev/faults');
    expect((await held).status).toBe(200);
  });

  it('never applies to the development paths themselves', async () => {
    // "*" matches whatever path it is compared with, so the two 200 answers show that the
    // development paths are kept away from the rules altogether.
    await addFault({ kind: 'fail', path: '*', count: 5 });
    expect((await gw.get('/dev/faults')).status).toBe(200);
    expect((await gw.get('/dev')).status).toBe(200);
  });

  // Each row breaks one check: "2" as text is not converted to a number, 200 lies outside 400 to
  // 599, and a missing `delayMs` becomes 0, which a delay may not have.
  it.each<[string, Row]>([
    ['an unknown kind', { kind: 'explodir', path: SEDE }],
    ['a path without a slash', { kind: 'fail', path: 'tarvino-api' }],
    ['a status out of range', { kind: 'fail', path: SEDE, status: 200 }],
    ['a count that is not a number', { kind: 'fail', path: SEDE, count: '2' }],
    ['a delay without milliseconds', { kind: 'delay', path: SEDE }],
  ])('refuses a rule with %s', async (_name, rule) => {
    const r = await addFault(rule);
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
    // A rule is stored only after its last check, so a refused one leaves nothing behind.
    expect((await gw.get<Row[]>('/dev/faults')).body).toEqual([]);
  });
});

describe('development commands', () => {
  // A page of another site can post forms and text to a loopback address without asking first.
  it.each([
    ['/dev/faults', 'application/x-www-form-urlencoded', 'kind=fail&path=*'],
    ['/dev/matricular', 'application/x-www-form-urlencoded', 'idLead=2'],
    ['/dev/tokens/expire', 'text/plain', '{}'],
    [
      '/dev/tokens/expire',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n',
    ],
  ])('take JSON only: %s as %s is refused and changes nothing', async (path, contentType, body) => {
    const r = await gw.request<Row>('POST', path, { body, headers: { 'content-type': contentType } });
    expect(r.status).toBe(415);
    // The status does not prove that the command was not run, so the effect of each command is
    // looked for: a stored rule, an expired access token, an enrolled lead.
    expect((await gw.get<Row[]>('/dev/faults')).body).toEqual([]);
    expect((await gw.get('/tarvino-api/evento/sincronizar-start/sede', user.access)).status).toBe(200);
    // Lead 2 is the one named in the form body above. It has to exist and start out not enrolled
    // for this check to mean anything.
    const lead2 = gw.g.db.prepare('SELECT flMatriculado FROM lead WHERE idLead = 2').get() as { flMatriculado: number };
    expect(lead2.flMatriculado).toBe(0);
  });

  it('answers only loopback host names', async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port: gw.g.port, path: '/dev', headers: { host } }, (res) => {
          // Discards the body; a response left unread would keep its connection busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
    expect(await status(`127.0.0.1:${gw.g.port}`)).toBe(200);
    expect(await status(`localhost:${gw.g.port}`)).toBe(200);
    expect(await status(`tarvino.example:${gw.g.port}`)).toBe(403);
  });
});

describe('development page', () => {
  const page = async (): Promise<{ html: string; headers: Headers }> => {
    const r = await fetch(`${gw.url}/dev`);
    expect(r.status).toBe(200);
    return { html: await r.text(), headers: r.headers };
  };

  it('lists the seed data: counts, events, leads with their verdicts', async () => {
    const { html, headers } = await page();
    expect(headers.get('content-type')).toContain('text/html');
    expect(headers.get('content-security-policy')).toContain("default-src 'none'");
    for (const title of ['Resumo', 'Eventos', 'Leads', 'Vereditos das sincronizações de leads', 'Log'])
      expect(html).toContain(`<h2>${title}</h2>`);
    expect(html).toContain('Polo');
    expect(html).toMatch(/Em andamento/);
    expect(html).toMatch(/Próximo/);
    expect(html).toMatch(/Finalizado/);
    expect(html).toContain('Nacional');
    expect(html).toContain('Lead cadastrado com sucesso.');
    expect(html).toContain('ana.souza');
    // Cuts out the summary section alone, so that numbers in the cells of the other tables are not
    // picked up.
    const resumo = html.slice(
      html.indexOf('<h2>Resumo</h2>'),
      html.indexOf('</section>', html.indexOf('<h2>Resumo</h2>')),
    );
    const contagens = [...resumo.matchAll(/<td>(\d+)<\/td>/g)].map((m) => Number(m[1]));
    expect(contagens).toHaveLength(9);
    // The positions follow the order of `tabelas` in `devPage`: 5 is events, 6 leads, 7
    // synchronizations. Adding or moving an entry there changes these indexes and the 9 above.
    expect(contagens[5]).toBe(gw.count('evento'));
    expect(contagens[6]).toBe(gw.count('lead'));
    expect(contagens[7]).toBe(gw.count('historico'));
  });

  it('lists each account one can sign in with and the polos it is linked to, inactive links apart', async () => {
    const { html } = await page();
    const inicio = html.indexOf('<h2>Contas e polos vinculados</h2>');
    // A missing heading would give -1 and the slice below would come out empty; this makes the
    // failure point at the heading.
    expect(inicio).toBeGreaterThan(-1);
    const secao = html.slice(inicio, html.indexOf('</section>', inicio));
    // Keeps cells 1, 4 and 5 (user, linked polos, inactive links) and skips name and e-mail.
    // Header rows use `th` and so do not match.
    const linhas = [
      ...secao.matchAll(/<tr><td>([^<]*)<\/td><td>[^<]*<\/td><td>[^<]*<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g),
    ];
    // Polos are sorted by name, not by the id in parentheses: Campinas (36) comes before Santana
    // (35). An account without inactive links has an empty last cell.
    expect(linhas.map((m) => [m[1], m[2], m[3]])).toEqual([
      [
        'ana.souza',
        'Polo Campinas - Cambuí (36), Polo São Paulo - Santana (35), Polo São Paulo - Vila Mariana (34)',
        'Polo Santos - Gonzaga (37)',
      ],
      ['carlos.lima', 'Polo Niterói - Icaraí (26), Polo Rio de Janeiro - Tijuca (24)', ''],
    ]);
  });

  it('shows a synchronization arrive: new lead, its refusal and the log line', async () => {
    // One request tests two things: the reused CPF brings the refusal, and the markup in the name
    // has to come out escaped.
    await gw.post(
      '/tarvino-api/lead/sincronizar',
      [leadRecord(user.idUsuario, { nmCompleto: 'Marina <b>Alves</b>', cdCPF: CPF_JA_CADASTRADO })],
      user.access,
    );
    await gw.post(
      '/tarvino-api/lead/sincronizar',
      [leadRecord(user.idUsuario, { nmCompleto: 'Bruno Costa Ramos' })],
      user.access,
    );
    await gw.post(
      '/tarvino-api/log/sincronizar',
      [
        {
          cdLogTarvinoAplicativo: 'x1',
          idUsuarioOperacao: 1001,
          idLogTarvinoNivel: 3,
          dsMensagem: 'Erro ao sincronizar Histórico.<script>',
        },
      ],
      user.access,
    );
    const { html } = await page();
    expect(html).toContain('Bruno Costa Ramos');
    expect(html).toContain('Falha por duplicidade');
    // Names and messages are shown as text, never as markup.
    expect(html).toContain('Marina &lt;b&gt;Alves&lt;/b&gt;');
    expect(html).toContain('Erro ao sincronizar Histórico.&lt;script&gt;');
    // The page has no script of its own, as it reloads through a meta tag, so a literal tag here
    // could only come from the data.
    expect(html).not.toContain('<script>');
    // CPFs appear masked only.
    expect(html).not.toContain(CPF_JA_CADASTRADO);
    // The mask keeps the fourth to the ninth digit and hides the first three and the last two.
    expect(html).toContain('***.982.247-**');
  });
});
