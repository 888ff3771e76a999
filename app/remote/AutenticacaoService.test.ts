/*
 * Exercises sign-in from the call down to its effects: online through a gateway started for the
 * test, offline against the user record on the device, and through the silent re-login. Small
 * wrappers turn the service's callbacks into one result object. What a sign-in left behind is then
 * read from the credential entries, the user records and the requests that reached the server.
 * Database and credentials are shared state, so both are cleared before each test, and the groups
 * that need a server start and close their own. Log lines are sent in the background and have to
 * be waited for before they are read.
 */
import { conferirSenha, resumoDaSenha } from '../base/senha';
import { Alerts } from '../base/messages/Alerts';
import { getSettings, overrideSettings } from '../base/settings';
import { deslogarUsuarioLogado } from './usuarioSessao';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import type { Usuario } from '../store/schemas';
import { LogService } from '../sync/LogService';
import { resetDatabase } from '../testes/db';
import { AutenticacaoService } from './AutenticacaoService';
import { AuthOfflineService } from './AuthOfflineService';
import { ReautenticacaoService } from './ReautenticacaoService';
import type { ResultadoLogin } from './sessaoLogin';
import type { GatewayTeste } from './testes/gateway';
import { iniciarGateway } from './testes/gateway';
import { credencial, gravarCredenciais, limparCredenciais, plataforma } from './testes/plataforma';
import type { Manipulador, ServidorTeste } from './testes/servidorHttp';
import { formulario, iniciarServidor } from './testes/servidorHttp';
import { autenticarContaCentral } from './TokenCentralService';
import { apagarCopiasDeCredenciais } from './CredenciaisStorage';
import { criarCifraAesGcm, novaChaveAesGcm } from '../platform/cifra';

const usuarios = () => UsuarioOfflineService.instance;
/**
 * Appended directly to a local part to build an address, so the setting carries its own "@".
 */
const DOMINIO = getSettings().emailDomain;
/**
 * The credential keys compared as a whole before and after a call. A key missing from this list
 * would change without a test noticing.
 */
const ENTRADAS = [
  'username',
  'password',
  'token',
  'refreshToken',
  'tokenCentral',
  'refreshTokenCentral',
  'email',
  'senha',
];

/**
 * An absent "erro" or "sucesso" means that callback never ran. "finalizou" is a counter and not a
 * flag, so a final callback that ran twice would show as 2.
 */
interface Resultado {
  erro?: string;
  sucesso?: ResultadoLogin;
  finalizou: number;
}

/**
 * Uses a new service per attempt and resolves once the sign-in has settled, so the callbacks have
 * already filled the result when it is returned.
 */
async function entrar(email: string, senha: string): Promise<Resultado> {
  const out: Resultado = { finalizou: 0 };
  await new AutenticacaoService().efetuarLogin(
    email,
    senha,
    (e) => (out.erro = e.message),
    (r) => (out.sucesso = r),
    () => (out.finalizou += 1),
  );
  return out;
}

/**
 * The offline method takes success before error, the reverse of the online one, and has no final
 * callback, so "finalizou" stays 0 here.
 */
async function entrarSemConexao(email: string, senha: string): Promise<Resultado> {
  const out: Resultado = { finalizou: 0 };
  await new AutenticacaoService().byPassUsuarioJaLogadoSemConexao(
    email,
    senha,
    (r) => (out.sucesso = r),
    (e) => (out.erro = e.message),
  );
  return out;
}

/**
 * Reads the entries at the moment of the call; an entry that was never written shows as null.
 */
function entradas(): Record<string, string | null> {
  return Object.fromEntries(ENTRADAS.map((k) => [k, credencial(k)]));
}

/**
 * Reads the gateway's own table, so a row here proves the line arrived and not merely that it was
 * sent. Ordering by rowid gives the order of insertion.
 */
function linhasDeLog(g: GatewayTeste): { dsMensagem: string; idLogTarvinoNivel: number; idUsuarioOperacao: number }[] {
  return g.gw.db
    .prepare('SELECT dsMensagem, idLogTarvinoNivel, idUsuarioOperacao FROM log ORDER BY rowid')
    .all() as never;
}

beforeEach(() => {
  resetDatabase();
  limparCredenciais();
});

describe('online sign-in against the development gateway', () => {
  let g: GatewayTeste;
  beforeEach(async () => {
    g = await iniciarGateway();
  });
  afterEach(async () => {
    await g.fechar();
  });
  // A function because the gateway exists only once beforeEach has run.
  const ana = () => g.gw.demoAccounts[0];

  it('a first sign-in creates the Usuario and writes the entries', async () => {
    const r = await entrar(ana().email, ana().senha);
    // The exact match also proves that no error was reported and that the final callback ran once.
    expect(r).toEqual({ sucesso: { screen: 'SelecaoPoloScreen' }, finalizou: 1 });

    const [u] = usuarios().findByUsername(ana().email);
    expect(u).toMatchObject({
      username: ana().email,
      idSincronizacao: 1001,
      cdUsuario: 'ana.souza',
      nmUsuario: 'Ana Paula Souza',
      nrMatricula: 20231187,
      logado: true,
    });
    // The record keeps a salted digest for the offline sign-in, never the password.
    expect(u.password).not.toContain(ana().senha);
    expect(conferirSenha(ana().senha, u.password)).toBe(true);
    expect(u.nmTipoUsuario).toBeTruthy();
    expect(u.token).toBeTruthy();
    expect(u.refreshToken).toBeTruthy();
    // No cipher is set in this group, so the tokens of the record can be compared directly with
    // the entries.
    expect(entradas()).toEqual({
      username: ana().email,
      // The password is kept once, in "senha".
      password: null,
      token: u.token,
      refreshToken: u.refreshToken,
      tokenCentral: u.token,
      refreshTokenCentral: null,
      email: ana().email,
      senha: ana().senha,
    });
    // The token comes first because the request for the user data is made with it. The last path
    // segment is the part of the e-mail before the "@".
    expect(g.linhas).toEqual([
      'POST /corvatrix-api-controle-acesso/oauth/token 200',
      'GET /corvatrix-api-controle-acesso/usuario/cdUsuario/ana.souza 200',
    ]);
    // The sign-in does not wait for its log line, so the row is certain to be in the gateway only
    // after this.
    await LogService.instance.ultimoEnvio;
    expect(linhasDeLog(g)).toEqual([
      { dsMensagem: 'Login efetuado com sucesso', idLogTarvinoNivel: 1, idUsuarioOperacao: 1001 },
    ]);
  });

  it('a second sign-in keeps the stored tokens and changes only ultimoLogin, logado and password', async () => {
    await entrar(ana().email, ana().senha);
    const [primeiro] = usuarios().findByUsername(ana().email);
    // Puts a different password in the record, so that the checks at the end can tell that the
    // second sign-in replaced it.
    await usuarios().update({ id: primeiro.id, logado: false, password: 'senha-antiga' });
    // The configuration belongs to the signed-in user: with nobody signed in the call gives null,
    // which is why the user is marked signed in before the second try.
    const configuracao = await ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    expect(configuracao).toBeNull(); // nobody signed in now
    await usuarios().update({ id: primeiro.id, logado: true });
    const conf = await ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    // Marks the configuration as synchronised, which is what sends the second sign-in to
    // HomeScreen instead of SelecaoPoloScreen.
    await ConfiguracaoAppService.instance.updateSincronizacaoByFlag(true, usuarios().filterByLogado()!);
    expect(conf).not.toBeNull();
    await usuarios().update({ id: primeiro.id, logado: false });
    // Taken after the preparation above, so that any difference found later comes from the sign-in
    // alone.
    const antes = usuarios().findByUsername(ana().email)[0];

    const r = await entrar(ana().email, ana().senha);
    const depois = usuarios().findByUsername(ana().email);
    expect(depois).toHaveLength(1);
    // Drops the three fields a repeated sign-in may change; everything else, the tokens included,
    // has to be equal.
    const semMudanca = (u: Usuario) => {
      const { ultimoLogin: _a, logado: _b, password: _c, ...resto } = u;
      return resto;
    };
    expect(semMudanca(depois[0])).toEqual(semMudanca(antes));
    expect(depois[0]).toMatchObject({ logado: true });
    expect(conferirSenha(ana().senha, depois[0].password)).toBe(true);
    expect(conferirSenha('senha-antiga', depois[0].password)).toBe(false);
    // Greater or equal, since two sign-ins can fall within the same millisecond.
    expect(new Date(depois[0].ultimoLogin).getTime()).toBeGreaterThanOrEqual(new Date(antes.ultimoLogin).getTime());
    // The entries take the tokens of this sign-in; the record keeps those of the first.
    expect(credencial('token')).not.toBe(antes.token);
    expect(r.sucesso).toEqual({ screen: 'HomeScreen' });
  });

  it('a refused password gives the server description, writes nothing and sends no log line', async () => {
    // Entries of an earlier user, planted so that a write by the refused attempt would show as a
    // difference. The service stores credentials only after the token request has succeeded.
    gravarCredenciais({ email: 'anterior' + DOMINIO, senha: 'x' });
    const before = entradas();
    const r = await entrar(ana().email, 'errada');
    expect(r).toEqual({ erro: 'Usuário ou senha inválidos.', finalizou: 1 });
    expect(entradas()).toEqual(before);
    expect(usuarios().getAll()).toEqual([]);
  });

  it("after repeated wrong passwords the gateway's pause is told in its own words", async () => {
    // Five refusals in a row still give the ordinary message. The sixth attempt has the right
    // password and is refused all the same, so the pause takes precedence over a correct password.
    for (let i = 0; i < 5; i++) expect((await entrar(ana().email, 'errada')).erro).toBe('Usuário ou senha inválidos.');
    const r = await entrar(ana().email, ana().senha);
    expect(r).toEqual({
      erro: 'Muitas tentativas de login com senha incorreta. Aguarde 1 segundo e tente novamente.',
      finalizou: 1,
    });
    expect(usuarios().getAll()).toEqual([]);
  });

  describe('a network that does not reach the gateway (Wi-Fi without internet)', () => {
    // The device says it is connected; the gateway's address answers nothing.
    const semGateway = async () => {
      // The address is read before closing and then set as the base URL, so requests go to a port
      // where nothing listens any more. The afterEach closes the gateway again, so closing has to
      // bear a second call.
      const endereco = g.gw.url;
      await g.fechar();
      overrideSettings({ baseURL: endereco });
    };

    it('a user known on the device signs in offline with the stored tokens', async () => {
      await entrar(ana().email, ana().senha);
      // Lets the log line of the first sign-in arrive while the gateway is still up, so nothing is
      // in flight when it closes.
      await LogService.instance.aguardarEnvios();
      const guardado = usuarios().findByUsername(ana().email)[0];
      // Signed out first, so that finding the user signed in at the end can only be the work of
      // the offline path.
      await new AuthOfflineService().atualizarDeslogarUsuario();
      await semGateway();
      const r = await entrar(ana().email, ana().senha);
      expect(r.erro).toBeUndefined();
      expect(r.sucesso).toEqual({ screen: 'SelecaoPoloScreen' });
      expect(usuarios().filterByLogado()?.id).toBe(guardado.id);
      expect(credencial('token')).toBe(guardado.token);
    });

    it('a wrong password of a known user is refused offline', async () => {
      await entrar(ana().email, ana().senha);
      await LogService.instance.aguardarEnvios();
      await new AuthOfflineService().atualizarDeslogarUsuario();
      await semGateway();
      // This text comes from the password check on the device; the gateway, with its own wording,
      // was never reached.
      expect((await entrar(ana().email, 'errada')).erro).toBe(Alerts.LOGIN.message);
      expect(usuarios().filterByLogado()).toBeNull();
    });

    it('an unknown user is told in Portuguese that the server was not reached', async () => {
      await semGateway();
      // Without a record on the device there is nothing to fall back on, so the failed token
      // request itself supplies the message.
      const r = await entrar(ana().email, ana().senha);
      expect(r.erro).toBe('Não foi possível efetuar o Login: sem conexão com o servidor.');
    });
  });

  it('after a sign-out (no token stored), a refused sign-in starts no renewal and signs nobody back in', async () => {
    await entrar(ana().email, ana().senha);
    await LogService.instance.aguardarEnvios();
    // The sign-out of the home screen: the four session entries emptied, the user marked signed out.
    gravarCredenciais({ username: '', password: '', token: '', refreshToken: '' });
    await new AuthOfflineService().atualizarDeslogarUsuario();
    // Emptied in place, so the list below holds only the requests of the refused attempt.
    g.linhas.length = 0;

    const r = await entrar(ana().email, 'errada');
    expect(r).toEqual({ erro: 'Usuário ou senha inválidos.', finalizou: 1 });
    // A renewal would appear as a further line after the 400.
    expect(g.linhas).toEqual(['POST /corvatrix-api-controle-acesso/oauth/token 400']);
    expect(await new AuthOfflineService().isUsuarioLogado()).toBe(false);
    expect(usuarios().filterByLogado()).toBeNull();
    // Signing out empties four entries and "email" is not among them; the refused attempt leaves
    // it as it was.
    expect(credencial('email')).toBe(ana().email);
  });

  // One address of another domain, one that merely contains the right domain followed by more
  // text, and one in capitals: the domain has to end the address, and case counts.
  it.each([['ana.souza@gmail.com'], ['ana.souza@polo.tarvino.edu.br.evil.com'], ['ANA' + DOMINIO.toUpperCase()]])(
    'the address %p fails with "E-mail não é válido" without any request',
    async (email) => {
      const r = await entrar(email, 'x');
      expect(r).toEqual({ erro: 'E-mail não é válido', finalizou: 1 });
      const off = await entrarSemConexao(email, 'x');
      expect(off.erro).toBe('E-mail não é válido');
      // Holds for both calls above, because validation runs before anything is sent.
      expect(g.linhas).toEqual([]);
    },
  );

  it.each([
    ['', 'x'],
    ['a' + DOMINIO, ''],
  ])('an empty e-mail or password (%p, %p) stops before the checks', async (email, senha) => {
    const r = await entrar(email, senha);
    // The count is 0 because the service returns before its try block, so a caller cannot rely on
    // the final callback when a field is empty.
    expect(r).toEqual({ erro: 'E-mail ou senha não informada', finalizou: 0 });
    expect(g.linhas).toEqual([]);
  });

  it('the service-account token call settles and keeps nothing', async () => {
    // Planted to show that the service account's token does not replace the one kept for the user
    // under the same kind of entry.
    gravarCredenciais({ tokenCentral: 'do-usuario' });
    await autenticarContaCentral();
    expect(g.linhas).toEqual(['POST /auth-server/oauth/token 200']);
    expect(entradas()).toEqual({ ...Object.fromEntries(ENTRADAS.map((k) => [k, null])), tokenCentral: 'do-usuario' });
  });

  it('the silent re-login writes the entries with the new tokens, leaves tokenCentral and sends no log line', async () => {
    await entrar(ana().email, ana().senha);
    // Waited for here, so that the row count at the end is settled before the re-login starts.
    await LogService.instance.ultimoEnvio;
    const tokenCentral = credencial('tokenCentral');
    const tokenAntigo = credencial('token');
    const erros: string[] = [];
    let fim = 0;
    await new ReautenticacaoService().efetuarLogin(
      ana().email,
      ana().senha,
      (e) => erros.push(e.message),
      () => undefined,
      () => (fim += 1),
    );
    expect(erros).toEqual([]);
    expect(fim).toBe(1);
    expect(credencial('token')).not.toBe(tokenAntigo);
    expect(credencial('tokenCentral')).toBe(tokenCentral);
    // The one row is that of the ordinary sign-in; the re-login added none.
    expect(linhasDeLog(g)).toHaveLength(1);
  });

  it('a refused silent re-login settles with the server description and leaves the entries', async () => {
    gravarCredenciais({ token: 'velho', email: 'x', senha: 'y' });
    const before = entradas();
    const erros: string[] = [];
    let fim = 0;
    await new ReautenticacaoService().efetuarLogin(
      ana().email,
      'errada',
      (e) => erros.push(e.message),
      () => undefined,
      () => (fim += 1),
    );
    // The re-login is refused with another text than the login screen gets for the same wrong
    // password.
    expect(erros).toEqual([
      'Credenciais inválidas ou sessão expirada. Por favor, faça o login novamente ou tente novamente mais tarde.',
    ]);
    expect(fim).toBe(1);
    expect(entradas()).toEqual(before);
  });
});

/** A user who signed in on this device before, password "certa", tokens kept in the clear. */
async function usuarioGuardado() {
  // Stored as signed out, so a test that later finds this user signed in knows the sign-in did it.
  return usuarios().add({
    username: 'bia' + DOMINIO,
    token: 'tok-guardado',
    refreshToken: 'ref-guardado',
    cdUsuario: 'bia',
    nmUsuario: 'Bia',
    idSincronizacao: 9,
    password: resumoDaSenha('certa', '0123456789abcdef0123456789abcdef'),
    logado: false,
  });
}

describe('offline sign-in', () => {
  it('a wrong password gives the LOGIN message and writes nothing', async () => {
    const u = await usuarioGuardado();
    gravarCredenciais({ email: 'outro' + DOMINIO, senha: 'outra' });
    const before = entradas();
    const r = await entrarSemConexao('bia' + DOMINIO, 'errada');
    expect(r.erro).toBe(Alerts.LOGIN.message);
    expect(r.sucesso).toBeUndefined();
    expect(entradas()).toEqual(before);
    // Compares the whole record, so a refused attempt may not even touch the time of the last
    // sign-in.
    expect(usuarios().findByUsername('bia' + DOMINIO)[0]).toEqual(u);
  });

  it('the right password signs in with the stored tokens', async () => {
    const u = await usuarioGuardado();
    plataforma().reachability.setConnected(false);
    const r = await entrarSemConexao('bia' + DOMINIO, 'certa');
    // A success without the final callback: the offline method takes none, and only the online one
    // that may call it runs its own.
    expect(r).toEqual({ sucesso: { screen: 'SelecaoPoloScreen' }, finalizou: 0 });
    // The password is passed along to the session entries but ends up under "senha" alone, which
    // leaves "password" null. "tokenCentral" is written only by the online path.
    expect(entradas()).toMatchObject({
      username: 'bia' + DOMINIO,
      password: null,
      token: 'tok-guardado',
      refreshToken: 'ref-guardado',
      email: 'bia' + DOMINIO,
      senha: 'certa',
      tokenCentral: null,
    });
    expect(usuarios().filterByLogado()?.id).toBe(u.id);
  });

  it('a user never seen on the device gives nothing at all', async () => {
    const r = await entrarSemConexao('ninguem' + DOMINIO, 'x');
    // Neither callback runs for an unknown user, so a caller that must react to this case has to
    // look for the record beforehand.
    expect(r).toEqual({ finalizou: 0 });
    expect(entradas()).toEqual(Object.fromEntries(ENTRADAS.map((k) => [k, null])));
  });

  it('signing in marks any other signed-in user signed out', async () => {
    const outro = await usuarios().add({
      username: 'outro' + DOMINIO,
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'o',
      nmUsuario: 'O',
      logado: true,
    });
    const u = await usuarioGuardado();
    await entrarSemConexao('bia' + DOMINIO, 'certa');
    // At most one user is signed in at a time; the record found first must be the new one, and the
    // other's flag is checked separately.
    expect(usuarios().filterByLogado()?.id).toBe(u.id);
    expect(usuarios().findByUsername(outro.username)[0].logado).toBe(false);
  });
});

describe('form encoding on the wire', () => {
  // Each test assigns its own server because the answers differ, and the afterEach relies on that
  // having happened.
  let srv: ServidorTeste;
  afterEach(async () => {
    await srv.fechar();
  });
  // Token requests get a token and every other path gets the user record, log requests included.
  const responder: Manipulador = (r) => {
    if (r.path.endsWith('/oauth/token')) return { body: { access_token: 'a', refresh_token: 'r' } };
    return {
      body: {
        idUsuario: 5,
        cdUsuario: 'x',
        nmUsuario: 'X',
        tipoUsuario: { nmTipoUsuario: 'POLO', dsTipoUsuario: 'Polo' },
      },
    };
  };
  // The local part contains what looks like a second form field. Sent without encoding, it would
  // end the username at "ana" and add another grant_type.
  const email = `ana&grant_type=refresh_token${DOMINIO}`;
  // Holds characters with a meaning in form encoding: "&", "=", "%", a space and "+". The last two
  // are easily confused, since a space may itself be written as "+".
  const senha = 'p&ss=w%rd +1';

  it('an e-mail with "&" reaches the gateway intact, in the sign-in and in the silent re-login', async () => {
    srv = await iniciarServidor(responder);
    const r = await entrar(email, senha);
    expect(r.sucesso).toBeDefined();
    await new ReautenticacaoService().efetuarLogin(
      email,
      senha,
      () => undefined,
      () => undefined,
      () => undefined,
    );

    // Requests come back in order of arrival, so the first is the sign-in and the second the
    // re-login.
    const [login, relogin] = srv.para('/corvatrix-api-controle-acesso/oauth/token');
    const [dados, dados2] = srv.para('/corvatrix-api-controle-acesso/usuario');
    expect(formulario(login.body)).toEqual({ grant_type: 'password', username: email, password: senha });
    expect(formulario(relogin.body)).toEqual({
      username: email,
      password: senha,
      grant_type: 'password',
      relogin: 'true',
    });
    expect(login.body).not.toContain('grant_type=refresh_token');
    // The user code is the text before the "@". In the path "&" becomes %26 and "=" becomes %3D,
    // so ana&grant_type=refresh_token stays a single segment.
    expect(dados.path).toBe('/corvatrix-api-controle-acesso/usuario/cdUsuario/ana%26grant_type%3Drefresh_token');
    expect(dados2.path).toBe(dados.path);
    // The user signed in twice but has one record, so the re-login found the existing one.
    expect(usuarios().findByUsername(email)).toHaveLength(1);
  });

  it('a user record that cannot be obtained fails with its text, logged without secrets', async () => {
    // Someone else is still signed in on the device. The failing user never gets a record, so the
    // log line below carries this user's idSincronizacao, 3.
    await usuarios().add({
      username: 'ja' + DOMINIO,
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'ja',
      nmUsuario: 'Já',
      idSincronizacao: 3,
      logado: true,
    });
    // The token request succeeds and everything else answers 500, which makes the sign-in fail
    // halfway, after its first entries were written.
    srv = await iniciarServidor((r) =>
      r.path.endsWith('/oauth/token')
        ? { body: { access_token: 'segredo-token', refresh_token: 'r' } }
        : { status: 500, body: {} },
    );
    const r = await entrar('ana' + DOMINIO, 'senha-secreta');
    expect(r).toEqual({ erro: 'Não foi possível efetuar o login, verifique os dados cadastrais', finalizou: 1 });
    // "email" is stored between the two requests and survives the failure, while "username"
    // belongs to the last step, which is never reached.
    expect(credencial('email')).toBe('ana' + DOMINIO);
    expect(credencial('username')).toBeNull();
    await LogService.instance.ultimoEnvio;
    // The log body is a JSON array, of which the first element is taken.
    const logs = srv.para('/tarvino-api/log/sincronizar').map((x) => JSON.parse(x.body)[0]);
    expect(logs).toEqual([
      expect.objectContaining({
        dsMensagem: 'Falha ao efetuar o Login Error: Não foi possível efetuar o login, verifique os dados cadastrais',
        idLogTarvinoNivel: 3,
        idUsuarioOperacao: 3,
      }),
    ]);
    expect(logs[0].cdLogTarvinoAplicativo).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    // The first two requests are the token request, whose body rightly holds the password, and the
    // user data request. What follows are log lines, which must hold neither secret.
    expect(JSON.stringify(srv.recebidas.map((x) => x.body).slice(2))).not.toMatch(/senha-secreta|segredo-token/);
  });
});

describe('AuthOfflineService', () => {
  // Both entries are needed, and an empty token counts as none, which is how a sign-out leaves it.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ username: 'a' }, false],
    [{ token: 't' }, false],
    [{ username: 'a', token: '' }, false],
    [{ username: 'a', token: 't' }, true],
  ])('isUsuarioLogado with %p → %p', async (e, esperado) => {
    gravarCredenciais(e);
    expect(await new AuthOfflineService().isUsuarioLogado()).toBe(esperado);
  });

  it('definirUsuarioLogadoLocalStorage writes the entries in order, going on after a failed write', async () => {
    const storage = plataforma().secureStorage;
    const ordem: string[] = [];
    const original = storage.setItem.bind(storage);
    // Notes the key before writing, so an attempt that fails is recorded in the order as well.
    storage.setItem = async (k: string, v: string) => {
      ordem.push(k);
      return original(k, v);
    };
    storage.failingKeys.add('token');
    try {
      await new AuthOfflineService().definirUsuarioLogadoLocalStorage('u', 'p', 't', 'r');
    } finally {
      // Restored even when the call throws, so that the wrapper does not reach later tests.
      storage.setItem = original;
    }
    // "token" fails in the middle and "refreshToken" is still written after it. The password
    // handed in leads to no write at all.
    expect(ordem).toEqual(['username', 'token', 'refreshToken']);
    expect(entradas()).toMatchObject({ username: 'u', password: null, token: null, refreshToken: 'r' });
  });

  it('atualizarDeslogarUsuario signs the signed-in user out and does nothing without one', async () => {
    const s = new AuthOfflineService();
    // Nobody is signed in yet, so this passes simply by not throwing.
    await s.atualizarDeslogarUsuario();
    const u = await usuarios().add({
      username: 'z' + DOMINIO,
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'z',
      nmUsuario: 'Z',
      logado: true,
    });
    await s.atualizarDeslogarUsuario();
    expect(usuarios().findByUsername(u.username)[0].logado).toBe(false);
    expect(usuarios().filterByLogado()).toBeNull();
  });

  it('atualizarDeslogarUsuario has written before its caller waits, so the session gate can go on at once', async () => {
    const u = await usuarios().add({
      username: 'w' + DOMINIO,
      token: 't',
      refreshToken: 'r',
      cdUsuario: 'w',
      nmUsuario: 'W',
      logado: true,
    });
    // Deliberately not awaited: the next check holds only if the record is written synchronously,
    // before the method first yields. Adding an await ahead of that write would break it.
    const pendente = new AuthOfflineService().atualizarDeslogarUsuario();
    expect(usuarios().findByUsername(u.username)[0].logado).toBe(false);
    await pendente;
    await usuarios().update({ id: u.id, logado: true });
    // The same rule for the function the session gate uses: its effect must be visible without
    // waiting for the promise.
    void deslogarUsuarioLogado();
    expect(usuarios().filterByLogado()).toBeNull();
  });
});

describe('where the platform encrypts what its stores keep in the clear (web build)', () => {
  let g: GatewayTeste;
  beforeEach(async () => {
    // One key per test, captured by the closure. Handing out a new key on each request would make
    // tokens encrypted earlier unreadable.
    const chave = await novaChaveAesGcm();
    plataforma().cifra = criarCifraAesGcm(async () => chave);
    g = await iniciarGateway();
  });
  afterEach(async () => {
    // Removed again, because the other groups compare stored tokens in the clear.
    delete plataforma().cifra;
    await g.fechar();
  });
  const ana = () => g.gw.demoAccounts[0];

  it('the user record keeps its tokens encrypted, and an offline sign-in gives them back in the clear', async () => {
    await entrar(ana().email, ana().senha);
    const token = credencial('token')!;
    const refreshToken = credencial('refreshToken')!;
    expect(token).toBeTruthy();
    const [u] = usuarios().findByUsername(ana().email);
    // Both fields are searched together, so a token kept in the wrong field would be found too.
    expect(`${u.token} ${u.refreshToken}`).not.toContain(token);
    expect(`${u.token} ${u.refreshToken}`).not.toContain(refreshToken);

    // Emptied so that the tokens found afterwards can only come from decrypting the user record.
    limparCredenciais();
    plataforma().reachability.setConnected(false);
    const r = await entrarSemConexao(ana().email, ana().senha);
    expect(r.sucesso).toEqual({ screen: 'SelecaoPoloScreen' });
    expect(entradas()).toMatchObject({ token, refreshToken, password: null, senha: ana().senha });
  });

  it('tokens an older build kept in the clear are encrypted at start and still sign in offline', async () => {
    const u = await usuarioGuardado();
    await usuarios().protegerTokensAntigos();
    const guardado = usuarios().findByUsername(u.username)[0];
    // Both stored values contained "guardado", so one pattern covers the two of them.
    expect(`${guardado.token} ${guardado.refreshToken}`).not.toMatch(/guardado/);
    // A second run must leave the record exactly as it is; encrypting what is already encrypted
    // would change it.
    await usuarios().protegerTokensAntigos();
    expect(usuarios().findByUsername(u.username)[0]).toEqual(guardado);

    plataforma().reachability.setConnected(false);
    await entrarSemConexao(u.username, 'certa');
    expect(entradas()).toMatchObject({ token: 'tok-guardado', refreshToken: 'ref-guardado' });
  });
});

describe('credentials kept twice by earlier builds', () => {
  // A duplicate is dropped, a password found only under "password" moves to "senha", and where
  // there was no password none is made up: "senha" stays null.
  it.each([
    ['"senha" holds the password too', { password: 'dupla', senha: 'dupla' }, { senha: 'dupla' }],
    ['only "password" holds it', { password: 'so-aqui' }, { senha: 'so-aqui' }],
    [
      '"refreshTokenCentral" holds the refresh token too',
      { refreshToken: 'r1', refreshTokenCentral: 'r1' },
      { refreshToken: 'r1', senha: null },
    ],
  ])('are kept once when %s', async (_caso, antes, depois) => {
    gravarCredenciais(antes);
    await apagarCopiasDeCredenciais();
    expect(entradas()).toMatchObject(depois);
    // Accepts a removed entry as well as an emptied one.
    expect([credencial('password') ?? '', credencial('refreshTokenCentral') ?? '']).toEqual(['', '']);
  });
});
