/*
 * Drives the gateway clients, and the API classes built on them, against an HTTP test server,
 * checking what was sent as well as what came back. A test starts a server with `servidorCom`,
 * fills the credential store, makes a call and then reads `recebidas`, the requests the server
 * got. The database, the stored credentials and the global dispatch are shared, so they are reset
 * before each test. The blocks run from request headers through the success check and the offline
 * stop to the failure hooks, and end with endpoint paths and constructor defaults.
 */
import { SessaoExpiradaTypes } from '../base/actions';
import { setGlobalDispatch } from '../base/hooks';
import { getSettings, overrideSettings } from '../base/settings';
import { resetDatabase } from '../testes/db';
import { AuthApi } from './AuthApi';
import { CentralApi } from './CentralApi';
import { ClienteAutenticacao } from './ClienteAutenticacao';
import { ClienteCentral } from './ClienteCentral';
import { ClienteSincronizacao } from './ClienteSincronizacao';
import { MensagensRemoto } from './mensagens';
import { reloginsRecusados } from './sessaoExpirada';
import { isResponseSuccess } from './RequestUtil';
import { SincronizacaoApi } from './SincronizacaoApi';
import { credencial, gravarCredenciais, limparCredenciais, plataforma } from './testes/plataforma';
import type { Manipulador, ServidorTeste } from './testes/servidorHttp';
import { formulario, iniciarServidor } from './testes/servidorHttp';

const TOKEN_USUARIO = '/corvatrix-api-controle-acesso/oauth/token';
/**
 * Ends in a slash because tests append the user code to it, and the server doubles match it with
 * `startsWith`.
 */
const DADOS_USUARIO = '/corvatrix-api-controle-acesso/usuario/cdUsuario/';
const EMAIL = `maria.silva${getSettings().emailDomain}`;

/**
 * Held outside the tests so that `afterEach` closes the server even when an assertion throws. It
 * stays null in tests that start none.
 */
let servidor: ServidorTeste | null = null;
async function servidorCom(m: Manipulador) {
  servidor = await iniciarServidor(m);
  return servidor;
}

beforeEach(() => {
  resetDatabase();
  limparCredenciais();
  setGlobalDispatch(null);
});
afterEach(async () => {
  await servidor?.fechar();
  servidor = null;
});

/**
 * Built here from the settings instead of by calling `basicAuthorization`, so an error in that
 * helper cannot hide itself. A client id `id` with pass `pw` would give `Basic aWQ6cHc=`.
 */
function basicEsperado() {
  const s = getSettings();
  return `Basic ${Buffer.from(`${s.clientId}:${s.clientPass}`).toString('base64')}`;
}

describe('request preparation', () => {
  it('a POST to a token URL carries exactly the headers its operation names', async () => {
    const srv = await servidorCom(() => ({ body: { access_token: 'a', refresh_token: 'r' } }));
    // Both clients have a stored token they could attach. The content type is the sharper check:
    // if either path were not a token URL, `preparar` would overwrite it with `application/json`.
    gravarCredenciais({ tokenCentral: 'tc', token: 'tu' });
    const s = getSettings();

    const central = await new CentralApi().authCentral();
    expect(isResponseSuccess(central)).toBe(true);
    const auth = await new AuthApi(new ClienteSincronizacao()).autenticar('grant_type=password&username=x&password=y');
    expect(auth.ok).toBe(true);

    // The two calls were awaited one after the other, so the central sign-in is the first request
    // and the user's the second.
    const [c, a] = srv.recebidas;
    expect(c.path).toBe('/auth-server/oauth/token');
    expect(c.headers['content-type']).toBe('application/form-data');
    expect(c.headers.authorization).toBe(basicEsperado());
    expect(formulario(c.body)).toEqual({
      grant_type: 'password',
      username: s.centralUsername,
      password: s.centralPassword,
    });
    expect(a.path).toBe(TOKEN_USUARIO);
    expect(a.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(a.headers.authorization).toBe(basicEsperado());
    for (const r of [c, a]) {
      expect(r.headers['cache-control']).toBe('no-cache');
      // The client sets this header only where `document` and `window` are missing, so the
      // expectation belongs to a non-browser test environment.
      expect(r.headers.connection).toBe('keep-alive');
      expect(r.headers.accept).toBe('*/*');
    }
  });

  it('any other POST is sent as JSON with the bearer token read for that request', async () => {
    const srv = await servidorCom(() => ({ body: [] }));
    // Created before a token is stored and used for both calls: a token cached at construction or
    // after the first request would fail the checks below.
    const api = new SincronizacaoApi();
    gravarCredenciais({ token: 'primeiro' });
    await api.sincronizarEvento([{ idEvento: 1 }]);
    gravarCredenciais({ token: 'segundo' });
    await api.sincronizarLead([{ idLead: 2 }]);

    const [e, l] = srv.recebidas;
    expect(e.headers['content-type']).toBe('application/json');
    expect(e.headers.authorization).toBe('bearer primeiro');
    expect(JSON.parse(e.body)).toEqual([{ idEvento: 1 }]);
    expect(l.headers.authorization).toBe('bearer segundo');
  });

  it('a GET has no Content-Type of its own', async () => {
    const srv = await servidorCom(() => ({ body: [] }));
    gravarCredenciais({ token: 't' });
    await new SincronizacaoApi().sincronizarEventosNacionais();
    // apisauce would put a JSON Content-Type on this request; the base constructor deletes that
    // default and `preparar` sets one for POSTs only.
    expect(srv.recebidas[0].headers['content-type']).toBeUndefined();
  });

  // `preparar` trims the stored entry before testing it, so blanks, tabs and line breaks count as
  // no token. Without the trim the header would be `bearer` followed by white space.
  it.each([['   '], [''], ['\t\n']])('a token entry %p adds no Authorization', async (blank) => {
    const srv = await servidorCom(() => ({ body: [] }));
    gravarCredenciais({ token: blank, tokenCentral: blank });
    await new SincronizacaoApi().sincronizarEventosNacionais();
    await new CentralApi().buscarPolos();
    expect(srv.recebidas.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('the user-record request keeps its own capital-B Bearer header', async () => {
    const srv = await servidorCom(() => ({ body: { idUsuario: 1 } }));
    gravarCredenciais({ token: 'armazenado' });
    // The stored token differs from the one passed in, as it can during a sign-in before the new
    // token is saved. This path is not a token URL, so the only thing keeping `Bearer novo` is the
    // `has('Authorization')` test in `preparar`.
    await new AuthApi(new ClienteSincronizacao()).dadosUsuario('maria.silva', 'novo');
    expect(srv.recebidas[0].path).toBe(`${DADOS_USUARIO}maria.silva`);
    expect(srv.recebidas[0].headers.authorization).toBe('Bearer novo');
    expect(srv.recebidas[0].headers['content-type']).toBe('application/json');
  });
});

describe('success check over HTTP', () => {
  // Success here means status 200 exactly, with a body that is not falsy. An empty list or object
  // is truthy in JavaScript and passes, so "nothing to synchronise" is not an error, while a 201
  // fails even with a body.
  it.each<[string, number, unknown, boolean]>([
    ['200 with an object', 200, { a: 1 }, true],
    ['200 with an empty list', 200, [], true],
    ['200 with an empty object', 200, {}, true],
    ['200 with no body', 200, undefined, false],
    ['200 with an empty text', 200, '', false],
    ['200 with false', 200, 'false', false],
    ['200 with 0', 200, '0', false],
    ['201 with a body', 201, { a: 1 }, false],
    ['204', 204, undefined, false],
  ])('%s → %p', async (_n, status, body, esperado) => {
    await servidorCom(() => ({ status, body }));
    const r = await new CentralApi().buscarPolos();
    expect(isResponseSuccess(r)).toBe(esperado);
  });
});

describe('ClienteSincronizacao offline', () => {
  it.each([[false], [null]])('with connection state %p fails at once, sending nothing', async (estado) => {
    // The server never answers: a request that left would hang until the time-out.
    const srv = await servidorCom(() => ({ pendurar: true }));
    // `null` must be treated like `false`: as long as the connection is not known to be up,
    // `antesDeEnviar` throws and the request stays on the device.
    plataforma().reachability.setConnected(estado);
    gravarCredenciais({ token: 't', email: EMAIL, senha: 's' });
    const r = await new SincronizacaoApi().sincronizarEvento([]);
    expect(r.ok).toBe(false);
    // No answer exists, so the status may be undefined or null; the fallback accepts either.
    expect(r.status ?? null).toBeNull();
    expect(r.originalError?.message).toBe(MensagensRemoto.SEM_CONEXAO);
    // This is the third argument of `FalhaRequisicao`, carried over by the base class's response
    // transform.
    expect(r.problem).toBe('NETWORK_ERROR');
    expect(srv.recebidas).toHaveLength(0);
  });
});

describe('ClienteCentral failures', () => {
  it('a 401 of a reference request gives its text and no renewal', async () => {
    const srv = await servidorCom((r) =>
      r.path.startsWith('/central')
        ? { status: 401, body: { error: 'unauthorized' } }
        : { body: { access_token: 'x' } },
    );
    // User token, e-mail and password are all present and the double would grant a token, so a
    // renewal attempted by mistake would succeed and show up as an extra path below.
    gravarCredenciais({ tokenCentral: 'velho', token: 't', email: EMAIL, senha: 's' });
    const r = await new CentralApi().sincronizarEstado();
    expect(r.ok).toBe(false);
    expect(r.status).toBe(401);
    // Written out instead of taken from `MensagensRemoto`, so a change to the wording the user
    // reads makes this test fail.
    expect(r.originalError?.message).toBe(
      'Credenciais inválidas ou sessão expirada. Por favor, faça o login novamente',
    );
    expect(srv.recebidas.map((x) => x.path)).toEqual(['/central-captacao-api/estado/clean/all']);
    expect(credencial('tokenCentral')).toBe('velho');
  });

  it('other failures pass unchanged', async () => {
    await servidorCom(() => ({ status: 404, body: { message: 'não há' } }));
    const r = await new CentralApi().buscarPolos();
    expect(r.status).toBe(404);
    // apisauce's own code for a 4xx status. It and the body survive because `ClienteCentral`
    // rethrows the axios error; a `FalhaRequisicao` would have replaced the body with its message.
    expect(r.problem).toBe('CLIENT_ERROR');
    expect(r.data).toEqual({ message: 'não há' });
  });
});

/** A gateway double: the token endpoint grants `novo-N`, the user record answers, `/tarvino-api` answers `status`. */
function gatewayRenovacao(status: number) {
  // Numbers the grants, so a token tells which renewal it came from: `novo-1` on a repetition
  // means one re-login, `novo-2` would mean a second.
  let emitidos = 0;
  return (r: { path: string }) => {
    if (r.path === TOKEN_USUARIO) {
      emitidos += 1;
      return { body: { access_token: `novo-${emitidos}`, refresh_token: `ref-${emitidos}` } };
    }
    if (r.path.startsWith(DADOS_USUARIO))
      return { body: { idUsuario: 7, cdUsuario: 'maria.silva', nmUsuario: 'Maria' } };
    // Answers the same status whatever token arrives. The repetition therefore fails as well, and
    // a client that kept retrying would be seen by its third request.
    return { status, body: { message: `resposta ${status}` } };
  };
}

describe('ClienteSincronizacao session renewal', () => {
  it('a 401 with stored credentials gives one re-login and one repetition; the second 401 reaches the caller', async () => {
    const srv = await servidorCom(gatewayRenovacao(401));
    // The password holds `&` and `=`, which would split the form into other fields if the re-login
    // did not encode it.
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 'segredo&=1' });
    const r = await new SincronizacaoApi().sincronizarStartLead(7);

    expect(r.status).toBe(401);
    // The server's body gets through because `falhar` rethrows a failure marked `repetida` without
    // calling the hook again. A second pass through the hook would start another renewal.
    expect(r.data).toEqual({ message: 'resposta 401' });
    const tentativas = srv.para('/tarvino-api');
    expect(tentativas.map((x) => x.headers.authorization)).toEqual(['bearer velho', 'bearer novo-1']);
    const tokens = srv.para(TOKEN_USUARIO);
    expect(tokens).toHaveLength(1);
    expect(formulario(tokens[0].body)).toEqual({
      username: EMAIL,
      password: 'segredo&=1',
      grant_type: 'password',
      relogin: 'true',
    });
    expect(credencial('token')).toBe('novo-1');
  });

  it('the repetition of a POST sends the same JSON body and Content-Type', async () => {
    const srv = await servidorCom(gatewayRenovacao(403));
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 's' });
    // Null, quotes, an ampersand and a nested list make a second round of JSON encoding visible.
    // The repetition starts from the already serialised body in the axios config, so its text must
    // equal the first one, and parsing it once must give the events back.
    const eventos = [{ idEvento: null, nmEvento: 'Feira "A" & B', polos: [{ idPolo: 1 }] }];
    const r = await new SincronizacaoApi().sincronizarEvento(eventos);
    expect(r.status).toBe(403);
    const [primeira, repetida] = srv.para('/tarvino-api');
    expect(repetida.body).toBe(primeira.body);
    expect(JSON.parse(repetida.body)).toEqual(eventos);
    // Nothing special is done for the repetition: it passes through `preparar` again, which sets
    // the type as for any POST outside the token URLs.
    expect(repetida.headers['content-type']).toBe('application/json');
    expect(repetida.headers.authorization).toBe('bearer novo-1');
  });

  // A refused body or a server fault: a new session would change nothing, and each re-login counts
  // toward the account's sign-in limit.
  it.each([[400], [404], [409], [413], [422], [500], [503]])('a %p never starts a renewal', async (status) => {
    const srv = await servidorCom(gatewayRenovacao(status));
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 's' });
    const r = await new SincronizacaoApi().sincronizarStartLead(7);
    expect(r.status).toBe(status);
    // The complete list of paths is compared, so neither a token request nor a repetition can go
    // unnoticed.
    expect(srv.recebidas.map((x) => x.path)).toEqual(['/tarvino-api/lead/sincronizar-start/7']);
  });

  it.each([['token'], ['email'], ['senha']])('without a stored %p the failure goes unchanged', async (faltando) => {
    const srv = await servidorCom(gatewayRenovacao(401));
    // The computed key comes last and so overrides one of the three entries with an empty text.
    // `aoFalhar` needs all three and otherwise rethrows the original error before any re-login.
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 's', [faltando]: '' });
    const r = await new SincronizacaoApi().sincronizarStartLead(7);
    expect(r.status).toBe(401);
    expect(srv.recebidas).toHaveLength(1);
  });

  it("a re-login answered 429 (the gateway's pause) does not count as refused credentials: the next failure tries again", async () => {
    let tokens = 0;
    const srv = await servidorCom((r) => {
      if (r.path === TOKEN_USUARIO) {
        tokens += 1;
        // Only the first token request meets the pause. `relogin` gives false just for a
        // `ReloginRecusadoError`, so another kind of failure leaves `recusadas` untouched.
        if (tokens === 1) return { status: 429, body: { error: 'too_many_attempts', error_description: 'Aguarde' } };
        return { body: { access_token: 'novo', refresh_token: 'r' } };
      }
      if (r.path.startsWith(DADOS_USUARIO))
        return { body: { idUsuario: 7, cdUsuario: 'maria.silva', nmUsuario: 'Maria' } };
      // Just the renewed token is accepted, so a 200 proves both that the re-login ran and that
      // the repetition carried its token.
      return r.headers.authorization === 'bearer novo' ? { body: [] } : { status: 401, body: {} };
    });
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 's' });
    // Compared with its earlier value and not with zero, so refusals counted by other tests do not
    // matter.
    const antes = reloginsRecusados();
    expect((await new SincronizacaoApi().sincronizarStartLead(7)).ok).toBe(false);
    expect(reloginsRecusados()).toBe(antes);
    expect((await new SincronizacaoApi().sincronizarStartLead(7)).status).toBe(200);
    // One token request for each call. Had the 429 been remembered as a refusal, the second call
    // would have failed without asking the gateway, since `renovar` answers false for 15 minutes
    // when token, e-mail and password are the same.
    expect(srv.para(TOKEN_USUARIO)).toHaveLength(2);
  });

  it('a renewal that leaves no token fails with the credentials text', async () => {
    // The re-login is refused and nothing else holds a token: simulate the token emptied meanwhile.
    const srv = await servidorCom((r) => {
      if (r.path === TOKEN_USUARIO) {
        // Written in the middle of the re-login, before its answer goes out, so the client finds
        // no token when it looks again. A refused re-login and an empty token afterwards end in
        // the same message, so the text below holds for either exit.
        plataforma().secureStorage.setItemSync('token', '');
        return { status: 400, body: { error: 'invalid_grant', error_description: 'Bad credentials' } };
      }
      return { status: 403, body: {} };
    });
    // A re-login reported as refused is remembered in module memory under these three values. A
    // new test that needs a working re-login should use another combination or call
    // `esquecerReloginRecusado` first.
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 's' });
    const r = await new SincronizacaoApi().sincronizarTodoHistorico(7);
    expect(r.ok).toBe(false);
    expect(r.originalError?.message).toBe(
      'Credenciais inválidas. Por favor, faça o login novamente ou tente mais tarde.',
    );
    expect(srv.para('/tarvino-api')).toHaveLength(1);
  });

  it('a login-screen token request refused for its password (400) is not repeated', async () => {
    const srv = await servidorCom((r) => {
      // A silent re-login is told apart by its `relogin` field and would be granted. If the 400
      // started one, it would appear as a second request to the token URL.
      if (r.path === TOKEN_USUARIO && formulario(r.body).relogin === 'true')
        return { body: { access_token: 'novo', refresh_token: 'r' } };
      if (r.path === TOKEN_USUARIO)
        return { status: 400, body: { error: 'invalid_grant', error_description: 'Bad credentials' } };
      return { body: { idUsuario: 7 } };
    });
    gravarCredenciais({ token: 'velho', email: EMAIL, senha: 's' });
    const r = await new AuthApi(new ClienteSincronizacao()).autenticar(
      'grant_type=password&username=u&password=errada',
    );
    expect(r.status).toBe(400);
    // The body must arrive whole: it carries the gateway's reason for the refusal, which a
    // `FalhaRequisicao` would have dropped.
    expect(r.data).toMatchObject({ error_description: 'Bad credentials' });
    expect(srv.para(TOKEN_USUARIO).map((x) => x.headers.authorization)).toEqual([basicEsperado()]);
  });
});

describe('ClienteAutenticacao failure hook', () => {
  // The client's side ends at the global dispatch; the shell's store tests turn the request into state.
  function despachos() {
    // The returned array is filled as actions are dispatched, so it has to be installed before the
    // request and read after it. `beforeEach` takes the dispatch away again.
    const acoes: { type: string }[] = [];
    setGlobalDispatch((acao) => acoes.push(acao));
    return acoes;
  }

  it('a refused refresh empties token and refreshToken and raises the session-expired request', async () => {
    const acoes = despachos();
    const srv = await servidorCom((r) => {
      if (r.path === TOKEN_USUARIO)
        return { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid refresh token' } };
      return { status: 401, body: { error: 'unauthorized' } };
    });
    gravarCredenciais({ token: 'velho', refreshToken: 'ref-velho' });
    // Two failures are nested here. The 401 starts a refresh; its 400 enters the hook again, which
    // empties both entries and raises the request. `renovarToken` then gives an empty text, and
    // the outer call fails with the credentials message.
    const r = await new ClienteAutenticacao().post('/tarvino-api/qualquer', { a: 1 });

    expect(isResponseSuccess(r)).toBe(false);
    expect(r.originalError?.message).toBe(
      'Credenciais inválidas. Por favor, faça o login novamente ou tente mais tarde.',
    );
    expect(credencial('token')).toBe('');
    expect(credencial('refreshToken')).toBe('');
    expect(acoes).toContainEqual(expect.objectContaining({ type: SessaoExpiradaTypes.SESSAO_EXPIRADA_REQUEST }));
    const refresh = srv.para(TOKEN_USUARIO);
    // Exactly one: the refused refresh must not lead to another refresh.
    expect(refresh).toHaveLength(1);
    expect(formulario(refresh[0].body)).toEqual({ refresh_token: 'ref-velho', grant_type: 'refresh_token' });
    expect(refresh[0].headers.authorization).toBe(basicEsperado());
    expect(refresh[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('a granted refresh stores the new tokens and repeats the request once with them', async () => {
    const srv = await servidorCom((r) => {
      if (r.path === TOKEN_USUARIO) return { body: { access_token: 'renovado', refresh_token: 'ref-novo' } };
      return { status: 401, body: {} };
    });
    gravarCredenciais({ token: 'velho', refreshToken: 'ref-velho' });
    const r = await new ClienteAutenticacao().post('/tarvino-api/qualquer', { a: 1 });
    // This is the answer to the repetition, not to the first request. The double refuses every
    // token, so the two authorizations below also show that the client stops after one repetition.
    expect(r.status).toBe(401);
    expect(srv.para('/tarvino-api').map((x) => x.headers.authorization)).toEqual(['bearer velho', 'bearer renovado']);
    expect(credencial('token')).toBe('renovado');
    // The refresh token is replaced together with the access token; the next refresh would
    // otherwise send `ref-velho` again.
    expect(credencial('refreshToken')).toBe('ref-novo');
  });

  it('an invalid_token answer raises the session-expired request and ends without an answer', async () => {
    const acoes = despachos();
    const srv = await servidorCom(() => ({ status: 401, body: { error: 'invalid_token' } }));
    gravarCredenciais({ token: 'velho', refreshToken: 'r' });
    // A GET without a body, which would otherwise end with the "credentials or session" text and
    // status 401. Getting no status shows that `invalid_token` is tested before the body.
    const r = await new AuthApi(new ClienteAutenticacao()).dadosUsuario('maria.silva', 'x');
    expect(isResponseSuccess(r)).toBe(false);
    expect(r.status ?? null).toBeNull();
    expect(acoes).toContainEqual(expect.objectContaining({ type: SessaoExpiradaTypes.SESSAO_EXPIRADA_REQUEST }));
    expect(srv.recebidas).toHaveLength(1);
    // Unlike a refused refresh, this path leaves the stored tokens alone.
    expect(credencial('token')).toBe('velho');
  });

  // Covers the exits of `aoFalhar` that report a failure without trying a refresh. The first two
  // are chosen by the request's body, a password grant or none at all; the last two by a status
  // other than 400 and 401, where axios's own message is appended to the prefix.
  it.each<[string, number, () => Promise<{ originalError?: { message: string } | null }>, string]>([
    [
      'a refused password grant',
      400,
      () => new AuthApi(new ClienteAutenticacao()).autenticar('grant_type=password&username=a&password=b'),
      MensagensRemoto.CREDENCIAIS_OU_SESSAO,
    ],
    [
      'a refused body-less request',
      401,
      () => new AuthApi(new ClienteAutenticacao()).dadosUsuario('a', 'b'),
      MensagensRemoto.CREDENCIAIS_OU_SESSAO,
    ],
    [
      'a 500',
      500,
      () => new ClienteAutenticacao().post('/x', { a: 1 }),
      `${MensagensRemoto.ERRO_INESPERADO}Request failed with status code 500`,
    ],
    [
      'a 404',
      404,
      () => new ClienteAutenticacao().get('/x'),
      `${MensagensRemoto.ERRO_INESPERADO}Request failed with status code 404`,
    ],
  ])('%s fails with its text and sends nothing more', async (_n, status, chamada, texto) => {
    const srv = await servidorCom(() => ({ status, body: { error: 'x' } }));
    // A refresh token is at hand, so the single request counted below means that a refresh was not
    // attempted, not that it was impossible.
    gravarCredenciais({ token: 't', refreshToken: 'r' });
    const r = await chamada();
    expect(r.originalError?.message).toBe(texto);
    expect(srv.recebidas).toHaveLength(1);
  });
});

describe('endpoint catalogue', () => {
  // Each row gives the call, then the method, path and query it must produce. Arguments such as 5,
  // 7 and 42 reappear in the path, which shows where an identifier goes.
  it.each<[string, (c: CentralApi, s: SincronizacaoApi) => Promise<unknown>, string, string, Record<string, string>]>([
    ['sincronizarPais', (c) => c.sincronizarPais(), 'GET', '/central-captacao-api/pais', { size: '100' }],
    ['sincronizarEstado', (c) => c.sincronizarEstado(), 'GET', '/central-captacao-api/estado/clean/all', {}],
    ['buscarCidadesDosPolos', (c) => c.buscarCidadesDosPolos(), 'GET', '/central-captacao-api/cidade/clean/polo', {}],
    ['sincronizarCursoGrad', (c) => c.sincronizarCursoGrad(), 'GET', '/central-captacao-api/curso/clean', {}],
    [
      'sincronizarCursoPos',
      (c) => c.sincronizarCursoPos(),
      'GET',
      '/kestralumen-api/curso/categoria/7/tipo/P',
      { size: '100' },
    ],
    ['buscarPolos', (c) => c.buscarPolos(), 'GET', '/central-captacao-api/polo/clean', {}],
    ['sincronizarPoloCurso', (c) => c.sincronizarPoloCurso(42), 'GET', '/central-captacao-api/polo-curso/clean/42', {}],
    ['sincronizarEvento', (_c, s) => s.sincronizarEvento([]), 'POST', '/tarvino-api/evento/sincronizar', {}],
    ['sincronizarLead', (_c, s) => s.sincronizarLead([]), 'POST', '/tarvino-api/lead/sincronizar', {}],
    [
      'sincronizarInicialEventoPorIdPolo',
      (_c, s) => s.sincronizarInicialEventoPorIdPolo(5),
      'GET',
      '/tarvino-api/evento/sincronizar-start/polo/5',
      {},
    ],
    [
      'sincronizarEventosNacionais',
      (_c, s) => s.sincronizarEventosNacionais(),
      'GET',
      '/tarvino-api/evento/sincronizar-start/sede',
      {},
    ],
    ['sincronizarStartLead', (_c, s) => s.sincronizarStartLead(7), 'GET', '/tarvino-api/lead/sincronizar-start/7', {}],
    [
      'sincronizarTodoHistorico',
      (_c, s) => s.sincronizarTodoHistorico(7),
      'GET',
      '/tarvino-api/historico/sincronizar-start/7',
      {},
    ],
    [
      'sincronizarTodosIndicadores',
      (_c, s) => s.sincronizarTodosIndicadores(7),
      'GET',
      '/tarvino-api/lead/sincronizar-matriculados/7',
      {},
    ],
    [
      'sincronizarIndicadores',
      (_c, s) => s.sincronizarIndicadores('2026-03-01', 7),
      'GET',
      '/tarvino-api/lead/sincronizar-matriculados/2026-03-01/7',
      {},
    ],
    [
      'sincronizarUsuarioPolo',
      (_c, s) => s.sincronizarUsuarioPolo('maria.silva'),
      'GET',
      '/tarvino-api/usuario-polo/sincronizar-start/maria.silva',
      {},
    ],
    [
      'enviarLog',
      (_c, s) =>
        s.enviarLog({ cdLogTarvinoAplicativo: 'u', idUsuarioOperacao: 7, idLogTarvinoNivel: 1, dsMensagem: 'm' }),
      'POST',
      '/tarvino-api/log/sincronizar',
      {},
    ],
  ])('%s', async (_n, chamada, method, path, query) => {
    const srv = await servidorCom(() => ({ body: [] }));
    // Both API objects are created for every row and the row picks the one it needs. Creating them
    // sends nothing, so the count of one belongs to the call itself.
    await chamada(new CentralApi(), new SincronizacaoApi());
    expect(srv.recebidas).toHaveLength(1);
    expect(srv.recebidas[0].method).toBe(method);
    expect(srv.recebidas[0].path).toBe(path);
    // The whole query is compared, so an unexpected parameter fails the row too. Values arrive as
    // text, hence `'100'` and not a number.
    expect(Object.fromEntries(srv.recebidas[0].query)).toEqual(query);
  });

  it('the log line is posted as a list with one record', async () => {
    const srv = await servidorCom(() => ({ body: [] }));
    const registro = { cdLogTarvinoAplicativo: 'u', idUsuarioOperacao: 7, idLogTarvinoNivel: 3, dsMensagem: 'm' };
    await new SincronizacaoApi().enviarLog(registro);
    // The caller passes a bare record and the method wraps it, so the endpoint gets a list like
    // the other synchronisation POSTs.
    expect(JSON.parse(srv.recebidas[0].body)).toEqual([registro]);
  });

  it('an identifier that is not a number cannot change the path', async () => {
    const srv = await servidorCom(() => ({ body: [] }));
    await new SincronizacaoApi().sincronizarUsuarioPolo('../../admin?x=1');
    // The slashes, the question mark and the equals sign are percent-encoded while the dots stay,
    // so the whole value remains one path segment. Unencoded, `../../` would climb two levels and
    // `x=1` would become a query.
    expect(srv.recebidas[0].path).toBe('/tarvino-api/usuario-polo/sincronizar-start/..%2F..%2Fadmin%3Fx%3D1');
  });
});

it('a client constructed with another base address talks to it', async () => {
  const srv = await servidorCom(() => ({ body: [] }));
  // Moves the default address away from the test server after it has started. The request can
  // arrive only if the address given to the constructor wins over the settings.
  overrideSettings({ baseURL: 'http://127.0.0.1:1' });
  await new CentralApi(new ClienteCentral(srv.url, 'bearer')).buscarPolos();
  expect(srv.recebidas).toHaveLength(1);
});

it.each([
  ['ClienteCentral', () => new ClienteCentral()],
  ['ClienteSincronizacao', () => new ClienteSincronizacao()],
  ['ClienteAutenticacao', () => new ClienteAutenticacao()],
])('%s: base address of the settings, 10 000 ms for the whole request, "bearer" scheme', (_nome, criar) => {
  // Must come before `criar()`: the default base address is read from the settings when the
  // constructor runs, so a client that already exists keeps its old one. No server is needed, as
  // only the configuration is inspected.
  overrideSettings({ baseURL: 'http://127.0.0.1:9' });
  const c = criar();
  expect(c.api.axiosInstance.defaults.baseURL).toBe('http://127.0.0.1:9');
  expect(c.api.axiosInstance.defaults.timeout).toBe(10000);
  expect(c.authorization).toBe('bearer');
  expect(c.postBodyType).toBe('application/json');
});
