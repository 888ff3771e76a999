/*
 * Drives the login screen from the typed text to the screen that opens, with a development gateway
 * started for each test and a local database and credential store emptied beforehand. The online
 * tests check the route, the stored user, the credentials and the number of token requests. The
 * offline tests cut the connection and expect the password to be checked against the digest on the
 * device, with no request in the gateway's log. In both cases the next screen depends on whether
 * the user's first synchronization has finished.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alerts } from '../../base/messages/Alerts';
import { getSettings } from '../../base/settings';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { MensagensRemoto } from '../../remote/mensagens';
import type { GatewayTeste } from '../../remote/testes/gateway';
import { iniciarGateway } from '../../remote/testes/gateway';
import { credencial, gravarCredenciais, limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { montarPilha, type Pilha } from '../testes/pilhaAcesso';
import { TEXTO_INSTRUCAO } from './FormularioLogin';
import LoginScreen, { TITULO_ERRO_LOGIN } from '.';
import { resumoDaSenha } from '../../base/senha';

// The device's user record keeps a digest of the password, as a sign-in writes it.
const SAL = '0123456789abcdef0123456789abcdef';

// Reports fonts as loaded, so that icons such as the eye are drawn at once, with no asynchronous
// load during the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const DOMINIO = getSettings().emailDomain;
let g: GatewayTeste;
/**
 * A function, because g is assigned only in beforeEach and is a new gateway for each test.
 */
const ana = () => g.gw.demoAccounts[0];
/**
 * Counts token requests in the gateway's log, which shows how many sign-ins really went out.
 */
const pedidosDeToken = () => g.linhas.filter((l) => l.includes('/oauth/token')).length;

// Order matters in that both stores are empty before a test writes its own user or credentials; a
// leftover login would fill the form.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  g = await iniciarGateway();
});
// Each test starts its own gateway, so each has to close it.
afterEach(async () => {
  await g.fechar();
});

async function abrirLogin(): Promise<Pilha> {
  const pilha = await montarPilha({ LoginScreen }, 'LoginScreen');
  await screen.findByTestId('FormularioLogin');
  // The last login arrives from the credential store after the first frame.
  await act(async () => {});
  return pilha;
}

function preencher(email: string, senha: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-senha'), senha);
}

/** "ENTRAR" shows its progress indicator while the form is busy. */
const ocupado = () => within(screen.getByTestId('login-entrar')).queryByRole('progressbar') !== null;

/**
 * The async act lets the work started by the press move on, but a network answer may come later;
 * callers wait for a screen or a message with findBy.
 */
async function entrar() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-entrar'));
  });
}

/** The error dialog shows its title and message; confirming it leaves the form usable with its texts. */
async function esperarErro(mensagem: string) {
  await screen.findByText(TITULO_ERRO_LOGIN);
  expect(screen.getByText(mensagem)).toBeTruthy();
  // The form has to be free already while the dialog is still open, not only after it is
  // confirmed.
  expect(ocupado()).toBe(false);
  fireEvent.press(screen.getByText('ENTENDI'));
  // The dialog may take a moment to go away, so its absence is awaited.
  await waitFor(() => expect(screen.queryByText(TITULO_ERRO_LOGIN)).toBeNull());
}

describe('the form', () => {
  it('shows its texts, the placeholder from the domain, and the last login', async () => {
    // Stored before the screen mounts, because the screen loads the last login as it opens.
    gravarCredenciais({ email: 'bia' + DOMINIO, senha: 's3nha' });
    await abrirLogin();
    expect(screen.getByText(TEXTO_INSTRUCAO)).toBeTruthy();
    expect(TEXTO_INSTRUCAO).toBe('Informe seu e-mail e senha\ninstitucional para entrar');
    const email = screen.getByTestId('login-email');
    expect(email).toHaveProp('placeholder', 'meu.email' + DOMINIO);
    expect(email).toHaveProp('autoCapitalize', 'none');
    expect(email).toHaveProp('maxLength', 100);
    expect(email).toHaveProp('value', 'bia' + DOMINIO);
    expect(screen.getByTestId('login-senha')).toHaveProp('value', 's3nha');
    expect(screen.getByTestId('login-senha')).toHaveProp('maxLength', 100);
  });

  it('the eye switches the password between hidden and shown', async () => {
    await abrirLogin();
    expect(screen.getByTestId('login-senha')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login-senha-mostrar'));
    expect(screen.getByTestId('login-senha')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login-senha-ocultar'));
    expect(screen.getByTestId('login-senha')).toHaveProp('secureTextEntry', true);
  });
});

describe('online sign-in against the development gateway', () => {
  it('a first sign-in with a blank-led capitalised e-mail signs in lower-cased and opens the choice of polos', async () => {
    const pilha = await abrirLogin();
    // Adds blanks on both sides and capitals, so the sign-in can succeed under the account's own
    // address only if the form normalises the text.
    preencher('  ' + ana().email.toUpperCase() + ' ', ana().senha);
    await entrar();
    await screen.findByTestId('tela-SelecaoPoloScreen');
    expect(pilha.rotas()).toEqual(['LoginScreen', 'SelecaoPoloScreen']);
    // The address is checked in both places a sign-in writes to: the user record and the
    // credential store.
    expect(UsuarioOfflineService.instance.filterByLogado()?.username).toBe(ana().email);
    expect(credencial('email')).toBe(ana().email);
  });

  it('Enter in the password field signs in, as "ENTRAR" does', async () => {
    const pilha = await abrirLogin();
    preencher(ana().email, ana().senha);
    await act(async () => {
      // Fires the keyboard's submit event on the field; the button is not touched.
      fireEvent(screen.getByTestId('login-senha'), 'submitEditing');
    });
    await screen.findByTestId('tela-SelecaoPoloScreen');
    expect(pilha.rotas()).toEqual(['LoginScreen', 'SelecaoPoloScreen']);
    // The two ways in share one handler, and one submit must make exactly one token request.
    expect(pedidosDeToken()).toBe(1);
  });

  it('a user whose first synchronization finished goes to home, with the login screen below', async () => {
    // The user already exists on the device but is signed out, with a different stored password.
    // The online sign-in must still succeed, as the gateway is what checks the password here.
    const u = usuario({ username: ana().email, cdUsuario: ana().cdUsuario, logado: false, password: 'antiga' });
    // This flag is what leads to HomeScreen; the first sign-in above has no such record and opens
    // SelecaoPoloScreen.
    gravar('ConfiguracaoApp', { usuario: u, flTodosDadosSincronizados: true });
    const pilha = await abrirLogin();
    preencher(ana().email, ana().senha);
    await entrar();
    await screen.findByTestId('tela-HomeScreen');
    expect(pilha.rotas()).toEqual(['LoginScreen', 'HomeScreen']);
    // Back on the login screen the form is free again.
    act(() => pilha.ref.goBack());
    await waitFor(() => expect(pilha.rotas()).toEqual(['LoginScreen']));
    // The login screen stayed mounted below, so it would still be busy had the successful sign-in
    // not released it.
    expect(ocupado()).toBe(false);
  });

  // The inputs are functions because the table is built before beforeEach has started the gateway
  // that ana() reads.
  it.each([
    ['an address outside the institutional domain', () => ['ana.souza@gmail.com', 'x'], 'E-mail não é válido'],
    ['a wrong password', () => [ana().email, 'errada'], 'Usuário ou senha inválidos.'],
    ['an empty password', () => [ana().email, ''], 'E-mail ou senha não informada'],
  ])('%s is shown in "Erro ao efetuar login" and the form keeps its texts', async (_nome, dados, mensagem) => {
    const pilha = await abrirLogin();
    const [email, senha] = dados();
    preencher(email, senha);
    await entrar();
    await esperarErro(mensagem);
    expect(pilha.rotas()).toEqual(['LoginScreen']);
    // The field shows the text as typed, since normalising affects only the value handed to the
    // sign-in.
    expect(screen.getByTestId('login-email')).toHaveProp('value', email);
    expect(screen.getByTestId('login-senha')).toHaveProp('value', senha);
    // A refused sign-in must leave no user marked as signed in on the device.
    expect(UsuarioOfflineService.instance.filterByLogado()).toBeNull();
  });

  it('a second press while busy starts no second sign-in', async () => {
    // Holds one token answer back for 300 ms, so that the second press surely falls while the
    // first sign-in is running.
    await g.gw.faults.add({
      kind: 'delay',
      path: '/corvatrix-api-controle-acesso/oauth/token',
      delayMs: 300,
      count: 1,
    });
    await abrirLogin();
    preencher(ana().email, ana().senha);
    // Pressed directly and not through entrar, so the test goes on without waiting for the sign-in
    // to advance.
    fireEvent.press(screen.getByTestId('login-entrar'));
    expect(ocupado()).toBe(true);
    fireEvent.press(screen.getByTestId('login-entrar'));
    // The longer limit leaves room for the delay on top of the normal sign-in work.
    await screen.findByTestId('tela-SelecaoPoloScreen', {}, { timeout: 5000 });
    // Counted after the next screen has opened, when a second request would already have been
    // logged.
    expect(pedidosDeToken()).toBe(1);
  });
});

describe('offline sign-in', () => {
  beforeEach(() => {
    // The gateway from the outer beforeEach is still running, so an empty log really means that
    // nothing was sent.
    plataforma().reachability.setConnected(false);
  });

  it('an e-mail never used on the device gives the offline message without any check of the password', async () => {
    const pilha = await abrirLogin();
    // The password is empty too, yet the expected message is the one about the connection: with no
    // such user on the device, the password is not looked at.
    preencher('nunca.visto' + DOMINIO, '');
    await entrar();
    await esperarErro(MensagensRemoto.SEM_CONEXAO);
    expect(pilha.rotas()).toEqual(['LoginScreen']);
    expect(g.linhas).toEqual([]);
  });

  it('a wrong password gives the LOGIN message and signs nobody in', async () => {
    // Stored as a digest made with a fixed salt, so the sign-in has to hash the typed password to
    // compare it.
    usuario({ username: 'bia' + DOMINIO, password: resumoDaSenha('certa', SAL), logado: false });
    await abrirLogin();
    preencher('bia' + DOMINIO, 'errada');
    await entrar();
    await esperarErro(Alerts.LOGIN.message);
    expect(UsuarioOfflineService.instance.filterByLogado()).toBeNull();
    // The credential store must stay untouched too, not only the user record.
    expect(credencial('username')).toBeNull();
  });

  // The same user and password run twice; only the synchronization flag differs, so it alone
  // explains the different screen.
  it.each([
    [false, 'SelecaoPoloScreen'],
    [true, 'HomeScreen'],
  ])('the right password (first synchronization finished: %p) opens %s', async (sincronizado, tela) => {
    const u = usuario({
      username: 'bia' + DOMINIO,
      password: resumoDaSenha('certa', SAL),
      logado: false,
      token: 'tok-guardado',
    });
    gravar('ConfiguracaoApp', { usuario: u, flTodosDadosSincronizados: sincronizado });
    const pilha = await abrirLogin();
    // A leading blank and a capital letter show that the e-mail is normalised before the local
    // user is looked up, as it is online.
    preencher(' Bia' + DOMINIO, 'certa');
    await entrar();
    await screen.findByTestId(`tela-${tela}`);
    expect(pilha.rotas()).toEqual(['LoginScreen', tela]);
    // Offline there is no new token to fetch, so the one saved on the user record goes back to the
    // credential store.
    expect(credencial('token')).toBe('tok-guardado');
    expect(g.linhas).toEqual([]);
  });
});
