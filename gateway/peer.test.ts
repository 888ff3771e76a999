// The gateway as a hard peer: late copies, lost answers, field lengths, polo access and sign-in throttling.
import net from 'node:net';

import { mensagemMuitasTentativas, TENTATIVAS_DE_LOGIN, TENTATIVAS_POR_CLIENTE } from './auth';
import { eventRecord, leadRecord, type SignedIn, TestGateway } from './testing';

type Row = Record<string, unknown>;

let gw: TestGateway;
let user: SignedIn;
// A gateway and a signed-in user are opened before each test, so row counts, planned faults and
// failed sign-ins start afresh.
beforeEach(async () => ({ gw, user } = await TestGateway.openSignedIn()));
afterEach(() => gw.close());

const LEADS = '/tarvino-api/lead/sincronizar';
const EVENTOS = '/tarvino-api/evento/sincronizar';
/**
 * Reads `user` when called, so it sends the token of the current test's session. Row[] describes
 * an accepted upload; a refusal answers a single object, hence the casts where a message is read.
 */
const post = (path: string, list: unknown) => gw.post<Row[]>(path, list, user.access);

/** A polo the signed-in user was never linked to. */
const poloNuncaVinculado = (): number =>
  (
    gw.g.db
      .prepare(
        'SELECT idPolo FROM polo WHERE idPolo NOT IN (SELECT idPolo FROM usuario_polo WHERE idUsuario = ?) LIMIT 1',
      )
      .get(user.idUsuario) as { idPolo: number }
  ).idPolo;

describe('a late copy older than the stored record', () => {
  // One scenario runs for both record kinds; each row gives the path, the record builder, the name
  // column, the table and the key column. The table and column names go straight into the SQL
  // below, so they must stay fixed literals.
  it.each([
    ['lead', LEADS, leadRecord, 'nmCompleto', 'lead', 'cdLeadAplicativo'],
    ['event', EVENTOS, eventRecord, 'nmEvento', 'evento', 'cdEventoAplicativo'],
  ] as const)(
    'a %s keeps its newer version and the old copy is answered with it',
    async (_t, path, registro, nome, tabela, cd) => {
      // v2 is spread from v1 and so shares its key: the gateway sees two versions of one record.
      // Sending v2 first makes v1 the late copy.
      const v1 = registro(user.idUsuario, { [nome]: 'Nome antigo', nrVersao: 1 });
      const v2 = { ...v1, [nome]: 'Nome corrigido', nrVersao: 2 };
      expect((await post(path, [v2])).status).toBe(200);
      const tabelaVeredito = tabela === 'lead' ? 'historico_lead' : 'historico_evento';
      // Counted after v2 was stored, so the comparison at the end measures the late copy alone.
      const historicos = [gw.count('historico'), gw.count(tabelaVeredito)];

      const tardia = await post(path, [v1]);
      expect(tardia.status).toBe(200);
      // The answer has the key that was sent but the name and version of v2, so the sender of the
      // old copy learns the newer state.
      expect(tardia.body).toEqual([expect.objectContaining({ [cd]: v1[cd], [nome]: 'Nome corrigido', nrVersao: 2 })]);
      const guardado = gw.g.db.prepare(`SELECT ${nome} AS nome, nrVersao FROM ${tabela} WHERE ${cd} = ?`).all(v1[cd]);
      expect(guardado).toEqual([{ nome: 'Nome corrigido', nrVersao: 2 }]);
      // Only the upload itself is in the history: no verdict claims the old copy was taken.
      expect([gw.count('historico'), gw.count(tabelaVeredito)]).toEqual([historicos[0] + 1, historicos[1]]);
    },
  );
});

describe('an answer lost after the request was handled', () => {
  it('stores the upload and closes the connection without an answer', async () => {
    // Applies to one request on this path; the second upload below is answered normally.
    gw.g.faults.add({ kind: 'lost', path: LEADS });
    const lead = leadRecord(user.idUsuario);
    // The connection closes without a response, so the client call rejects instead of giving a
    // status. The row count that follows shows that the work was done all the same.
    await expect(post(LEADS, [lead])).rejects.toThrow();
    expect(
      gw.g.db.prepare('SELECT COUNT(*) AS n FROM lead WHERE cdLeadAplicativo = ?').get(lead.cdLeadAplicativo),
    ).toEqual({ n: 1 });
    // Only the next request was hit.
    expect((await post(LEADS, [lead])).body).toEqual([
      expect.objectContaining({ cdLeadAplicativo: lead.cdLeadAplicativo }),
    ]);
  });
});

describe('field lengths', () => {
  const texto = (n: number) => 'a'.repeat(n);
  // The builders are functions because this table is evaluated before beforeEach has set `user`.
  // Each value is one character over its limit: the e-mail has 191 + 10 = 201 against 200. The
  // phone of 21 digits also breaks the 10 to 13 digit rule, but the length is checked first, so
  // the length message is the one expected.
  it.each([
    ['event name', EVENTOS, () => eventRecord(user.idUsuario, { nmEvento: texto(101) }), 'nmEvento', 100],
    ['lead name', LEADS, () => leadRecord(user.idUsuario, { nmCompleto: texto(101) }), 'nmCompleto', 100],
    ['lead e-mail', LEADS, () => leadRecord(user.idUsuario, { dsEmail: texto(191) + '@email.com' }), 'dsEmail', 200],
    ['lead phone', LEADS, () => leadRecord(user.idUsuario, { dsCelular: '1'.repeat(21) }), 'dsCelular', 20],
  ])(
    'a too long %s is refused with a 400 that names the field and stores nothing',
    async (_c, path, registro, campo, max) => {
      // `historico` is counted too: a request refused with a 400 must not even leave its upload in
      // the history.
      const antes = [gw.count('lead'), gw.count('evento'), gw.count('historico')];
      const r = await post(path, [registro()]);
      expect(r.status).toBe(400);
      expect((r.body as unknown as Row).message).toBe(
        `Corpo inválido: ${path === LEADS ? 'lead' : 'evento'} 1, o campo "${campo}" deve ser um texto de no máximo ${max} caracteres.`,
      );
      expect([gw.count('lead'), gw.count('evento'), gw.count('historico')]).toEqual(antes);
    },
  );

  // The length limit depends on what the upload does: the same 120-character name is refused in an
  // edit and accepted with `flAtivo: false`. Without that exception, a record already holding such
  // a name could not be deleted by sending it back.
  it('a deletion carrying a stored name longer than the limit is taken; an edit with it is not', async () => {
    const evento = eventRecord(user.idUsuario);
    const [aceito] = (await post(EVENTOS, [evento])).body;
    const longo = texto(120);
    // Written directly to the database, since an upload with 120 characters would be refused. The
    // id comes from the answer to the first upload.
    gw.g.db.prepare('UPDATE evento SET nmEvento = ? WHERE idEvento = ?').run(longo, aceito.idEvento);
    const copia = { ...evento, idEvento: aceito.idEvento, nmEvento: longo, nrVersao: 2 };
    expect((await post(EVENTOS, [copia])).status).toBe(400);
    expect((await post(EVENTOS, [{ ...copia, flAtivo: false }])).status).toBe(200);
    // SQLite has no boolean type, so the inactive flag reads back as 0.
    expect(gw.g.db.prepare('SELECT flAtivo FROM evento WHERE idEvento = ?').get(aceito.idEvento)).toEqual({
      flAtivo: 0,
    });
  });

  // Exactly 100 characters must pass; with the 101-character cases above, this pins the limit from
  // both sides.
  it('texts at the limit are taken', async () => {
    const r = await post(LEADS, [leadRecord(user.idUsuario, { nmCompleto: texto(100) })]);
    expect(r.status).toBe(200);
    expect((await post(EVENTOS, [eventRecord(user.idUsuario, { nmEvento: texto(100) })])).status).toBe(200);
  });
});

describe('field contents', () => {
  // Several values pass the earlier checks and so reach the rule they are meant for. "11111111111"
  // has matching check digits (54 * 10 % 11 = 1 and 65 * 10 % 11 = 1), so only the rule against
  // equal digits refuses it. The year 275760 date is the last one a JavaScript Date can hold, so
  // it parses and fails on the range. 2 ** 40 is still a safe integer and fails on its maximum.
  // 2099 lies inside 1900 to 2100 and fails only as a future date.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['an e-mail without "@"', LEADS, { dsEmail: 'ana.email.com.br' }, 'dsEmail', 'um e-mail válido'],
    ['a phone of letters', LEADS, { dsCelular: 'onze nove' }, 'dsCelular', 'um telefone de 10 a 13 dígitos'],
    [
      'a CPF of letters',
      LEADS,
      { cdCPF: 'abc.def.ghi-jk' },
      'cdCPF',
      'um CPF válido (11 dígitos com os dígitos verificadores)',
    ],
    ['the CPF "123"', LEADS, { cdCPF: '123' }, 'cdCPF', 'um CPF válido (11 dígitos com os dígitos verificadores)'],
    [
      'the CPF "11111111111"',
      LEADS,
      { cdCPF: '11111111111' },
      'cdCPF',
      'um CPF válido (11 dígitos com os dígitos verificadores)',
    ],
    [
      'a birth in the year 1',
      LEADS,
      { dtNascimento: '0001-01-01T03:00:00.000Z' },
      'dtNascimento',
      'uma data entre 1900 e 2100',
    ],
    [
      'a birth in the year 275760',
      LEADS,
      { dtNascimento: '+275760-09-13T00:00:00.000Z' },
      'dtNascimento',
      'uma data entre 1900 e 2100',
    ],
    [
      'a birth in the future',
      LEADS,
      { dtNascimento: '2099-01-01T03:00:00.000Z' },
      'dtNascimento',
      'uma data que não esteja no futuro',
    ],
    ['the day 2026-02-30', EVENTOS, { dhInicio: '2026-02-30' }, 'dhInicio', 'uma data-hora ISO 8601'],
    ['a negative version', LEADS, { nrVersao: -1 }, 'nrVersao', 'um número inteiro entre 0 e 2147483647'],
    ['a huge version', EVENTOS, { nrVersao: 2 ** 40 }, 'nrVersao', 'um número inteiro entre 0 e 2147483647'],
    ['a NUL in a name', LEADS, { nmCompleto: 'Ana\u0000Souza' }, 'nmCompleto', 'um texto sem caracteres de controle'],
    [
      'a control character in a name',
      EVENTOS,
      { nmEvento: 'Feira\u001b' },
      'nmEvento',
      'um texto sem caracteres de controle',
    ],
    [
      'a lone surrogate',
      LEADS,
      { nmCompleto: 'Ana \ud83d Souza' },
      'nmCompleto',
      'um texto com caracteres válidos (há um caractere incompleto)',
    ],
  ])('%s is refused with a 400 that names the field and stores nothing', async (_c, path, campos, campo, esperado) => {
    // `campos` overrides one field of an otherwise valid record, so the refusal can only come from
    // that field.
    const registro = path === LEADS ? leadRecord(user.idUsuario, campos) : eventRecord(user.idUsuario, campos);
    const antes = [gw.count('lead'), gw.count('evento'), gw.count('historico')];
    const r = await post(path, [registro]);
    expect(r.status).toBe(400);
    // The number in the message is the record's position in the list, counted from 1.
    expect((r.body as unknown as Row).message).toBe(
      `Corpo inválido: ${path === LEADS ? 'lead' : 'evento'} 1, o campo "${campo}" deve ser ${esperado}.`,
    );
    expect([gw.count('lead'), gw.count('evento'), gw.count('historico')]).toEqual(antes);
  });

  it('well-formed values are taken as they were sent', async () => {
    // Each value sits near a refusal. The phone has 11 digits once its punctuation is ignored, and
    // the punctuation is stored. The CPF is stored as digits only; its first check digit covers
    // the case where 221 * 10 % 11 = 10 becomes 0, and the second is 259 * 10 % 11 = 5. 29
    // February exists in 2000. The emoji is a complete surrogate pair, unlike the lone half
    // refused above.
    const lead = leadRecord(user.idUsuario, {
      dsEmail: 'ana.souza+feira@email.com.br',
      dsCelular: '(11) 98765-4321',
      cdCPF: '390.533.447-05',
      dtNascimento: '2000-02-29T03:00:00.000Z',
      nmCompleto: 'Ana 😀 Souza',
    });
    expect((await post(LEADS, [lead])).status).toBe(200);
    expect(
      gw.g.db
        .prepare('SELECT dsEmail, dsCelular, cdCPF, dtNascimento, nmCompleto FROM lead WHERE cdLeadAplicativo = ?')
        .get(lead.cdLeadAplicativo),
    ).toEqual({
      dsEmail: 'ana.souza+feira@email.com.br',
      dsCelular: '(11) 98765-4321',
      cdCPF: '39053344705',
      dtNascimento: '2000-02-29T03:00:00.000Z',
      nmCompleto: 'Ana 😀 Souza',
    });
  });
});

describe('leads only for the polos of the user', () => {
  it('a lead for a polo the user was never linked to is refused with a verdict; the others are taken', async () => {
    const alheio = poloNuncaVinculado();
    const recusado = leadRecord(user.idUsuario, { idPolo: alheio, cdUnidadeFisica: null });
    const aceito = leadRecord(user.idUsuario);
    // The refused lead goes first, to show that it does not stop the ones after it. The request
    // still answers 200, so the sender learns of the refusal from the missing key in the answer
    // and the verdict in `historico_lead`.
    const r = await post(LEADS, [recusado, aceito]);
    expect(r.status).toBe(200);
    expect(r.body.map((l) => l.cdLeadAplicativo)).toEqual([aceito.cdLeadAplicativo]);
    expect(
      gw.g.db
        .prepare('SELECT dsMensagem FROM historico_lead WHERE cdLeadAplicativo = ?')
        .get(recusado.cdLeadAplicativo),
    ).toEqual({ dsMensagem: `ERRO: O usuário não está vinculado ao polo ${alheio} e não pode cadastrar leads nele.` });
  });
});

describe('events only for the polos of the user', () => {
  const polo = (idPolo: number) => ({ idPolo, idUsuarioOperacao: user.idUsuario, cdPoloAplicativo: 'x' });

  it('a polo the user was never linked to refuses the upload with a 403 and stores nothing', async () => {
    const alheio = poloNuncaVinculado();
    const antes = gw.count('evento');
    // One polo without a link is enough to refuse the whole upload, even after another in the same
    // event. Leads differ: there only the single record is left out.
    const r = await post(EVENTOS, [eventRecord(user.idUsuario, { polos: [polo(34), polo(alheio)] })]);
    expect(r.status).toBe(403);
    expect((r.body as unknown as Row).message).toBe(
      `O usuário não está vinculado ao polo ${alheio} e não pode cadastrar eventos nele.`,
    );
    expect(gw.count('evento')).toBe(antes);
  });

  it('a link no longer active refuses that event only, with a verdict', async () => {
    // Relies on the demo data giving this user at least one inactive link; with none, `get`
    // returns undefined and the test fails here. Unlike a polo never linked, an inactive link
    // costs only its own event, and the upload answers 200.
    const inativo = (
      gw.g.db.prepare('SELECT idPolo FROM usuario_polo WHERE idUsuario = ? AND flAtivo = 0').get(user.idUsuario) as {
        idPolo: number;
      }
    ).idPolo;
    const recusado = eventRecord(user.idUsuario, { polos: [polo(inativo)] });
    const aceito = eventRecord(user.idUsuario);
    const r = await post(EVENTOS, [recusado, aceito]);
    expect(r.status).toBe(200);
    expect(r.body.map((e) => e.cdEventoAplicativo)).toEqual([aceito.cdEventoAplicativo]);
    const veredito = gw.g.db
      .prepare('SELECT dsMensagem FROM historico_evento WHERE cdEventoAplicativo = ?')
      .get(recusado.cdEventoAplicativo);
    expect(veredito).toEqual({ dsMensagem: `ERRO: O vínculo do usuário com o polo ${inativo} não está ativo.` });
  });
});

describe('sign-in throttling', () => {
  const TOKEN = '/corvatrix-api-controle-acesso/oauth/token';
  // The body is form-encoded, so characters such as "+" and "&" in a login or password must be
  // escaped to arrive unchanged.
  const entrar = (login: string, senha: string) =>
    gw.tokenRequest(
      TOKEN,
      `username=${encodeURIComponent(login)}&password=${encodeURIComponent(senha)}&grant_type=password`,
    );

  it('past the free tries each wrong password pauses the account, doubling up to a minute, and then the right one signs in', async () => {
    const conta = gw.g.demoAccounts[0];
    // Each of these failures is still answered 400. The last one starts the pause, so the next try
    // is the first to get a 429.
    for (let i = 0; i < TENTATIVAS_DE_LOGIN; i++) expect((await entrar(conta.email, 'errada')).status).toBe(400);
    // Paused for a second, for the right password too; the user code names the same account.
    const pausada = await entrar(conta.cdUsuario, conta.senha);
    expect(pausada.status).toBe(429);
    expect(pausada.body).toEqual({ error: 'too_many_attempts', error_description: mensagemMuitasTentativas(1000) });
    expect(pausada.body.error_description).toBe(
      'Muitas tentativas de login com senha incorreta. Aguarde 1 segundo e tente novamente.',
    );
    // Another account is not affected.
    const outra = gw.g.demoAccounts[1];
    expect((await entrar(outra.email, outra.senha)).status).toBe(200);
    // Each further failure doubles the pause: 2, 4, 8, 16, 32 s, then never more than 60 s.
    const pausas: number[] = [];
    // Advancing 60 s outlasts any pause, so the wrong password is judged again and answered 400,
    // which starts the next pause. The right password then gets a 429 that shows its length. That
    // paused try does not count as a failure, or the sequence would skip steps.
    for (let i = 0; i < 7; i++) {
      gw.advance(60_000);
      expect((await entrar(conta.email, 'errada')).status).toBe(400);
      const r = await entrar(conta.email, conta.senha);
      expect(r.status).toBe(429);
      pausas.push(Number(r.headers.get('retry-after')));
    }
    // The first pause of 1 s was checked above, so the list starts at 2. The sixth would be 64 and
    // is cut to 60, as is the seventh.
    expect(pausas).toEqual([2, 4, 8, 16, 32, 60, 60]);
    // The last pause is 60 s: at 59 s the right password is still refused, and one second later it
    // is accepted.
    gw.advance(59_000);
    expect((await entrar(conta.email, conta.senha)).status).toBe(429);
    gw.advance(1000);
    expect((await entrar(conta.email, conta.senha)).status).toBe(200);
    // Signed in: the count starts again.
    expect((await entrar(conta.email, 'errada')).status).toBe(400);
    // Had the earlier failures still counted, the wrong try just before would have started another
    // pause and this would be a 429.
    expect((await entrar(conta.email, conta.senha)).status).toBe(200);
  });

  it('wrong tries at many accounts from one client pause that client, also for a right password', async () => {
    const conta = gw.g.demoAccounts[1];
    // Every login is different, so no account collects more than one failure; only the count of
    // the client reaches its limit.
    for (let i = 0; i < TENTATIVAS_POR_CLIENTE; i++)
      expect((await entrar(`ninguem${i}@exemplo.com.br`, 'errada')).status).toBe(400);
    // This account has no failures of its own, so the 429 can only come from the client's pause.
    const r = await entrar(conta.email, conta.senha);
    expect(r.status).toBe(429);
    expect(r.body.error_description).toBe(mensagemMuitasTentativas(1000));
    gw.advance(1000);
    expect((await entrar(conta.email, conta.senha)).status).toBe(200);
  });

  it.each([
    [
      'the client secret',
      '/corvatrix-api-controle-acesso/oauth/token',
      'Basic ' + Buffer.from('x:y').toString('base64'),
      401,
    ],
    ['the central grant', '/auth-server/oauth/token', undefined, 400],
  ])('wrong tries at %s are paused the same way', async (_nome, caminho, autorizacao, recusa) => {
    // The row with an authorization value fails on the client's credentials with a 401; the other
    // fails on the password with a 400.
    const errada = () =>
      gw.tokenRequest(
        caminho,
        'username=central&password=errada&grant_type=password',
        autorizacao ? { authorization: autorizacao } : {},
      );
    // The two refusals are held to different limits: a wrong client secret to the one per client,
    // the central grant to the one per login.
    const limite = autorizacao ? TENTATIVAS_POR_CLIENTE : TENTATIVAS_DE_LOGIN;
    for (let i = 0; i < limite; i++) expect((await errada()).status).toBe(recusa);
    const r = await errada();
    expect(r.status).toBe(429);
    expect(r.body.error).toBe('too_many_attempts');
    gw.advance(1000);
    // After the pause the request is judged again and gets its ordinary refusal instead of a 429.
    expect((await errada()).status).toBe(recusa);
  });

  it('a right password before the limit clears the count', async () => {
    const conta = gw.g.demoAccounts[0];
    // One failure short of the limit, twice, with a success between. If the success did not clear
    // the count, the second round would reach the limit and the last sign-in would be paused.
    for (let i = 0; i < TENTATIVAS_DE_LOGIN - 1; i++) await entrar(conta.email, 'errada');
    expect((await entrar(conta.email, conta.senha)).status).toBe(200);
    for (let i = 0; i < TENTATIVAS_DE_LOGIN - 1; i++) await entrar(conta.email, 'errada');
    expect((await entrar(conta.email, conta.senha)).status).toBe(200);
  });
});

describe('request time-out', () => {
  it('a request whose body never arrives whole is ended by the gateway', async () => {
    // A separate gateway with a 300 ms limit keeps the test short; the shared one keeps its own
    // setting.
    const lento = await TestGateway.open({ requestTimeoutMs: 300 });
    try {
      const fim = await new Promise<string>((resolve) => {
        // A raw socket is used because the request must stay incomplete: it declares 100 bytes of
        // body and sends only "[".
        const s = net.connect(lento.g.port, '127.0.0.1', () => {
          s.write(
            `POST ${LEADS} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[`,
          );
        });
        let recebido = '';
        s.on('data', (d) => (recebido += String(d)));
        // Resolves on close, not on the first data, so the test also requires the connection to
        // end after the 408.
        s.on('close', () => resolve(recebido));
      });
      expect(fim.split('\r\n')[0]).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // afterEach closes only `gw`, so this gateway must be closed here, also when the expectation
      // fails.
      await lento.close();
    }
  });
});
