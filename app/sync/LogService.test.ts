/*
 * Drives the remote log against a test gateway and reads the result from the gateway's own `log`
 * table. `enviarLog` returns before its post has finished, so each check on stored rows first
 * waits for `aguardarEnvios`. `usarGateway` fills the shared `g`, which the setup, the `linhas`
 * query and the tests then read; the setup signs in the first demo account.
 */
import type { GatewayTeste } from '../remote/testes/gateway';
import { limparCredenciais, plataforma } from '../remote/testes/plataforma';
import { resetDatabase } from '../testes/db';
import { LogService } from './LogService';
import { entrar, limparLog, sairLocalmente, usarGateway } from './testes/cenario';

/**
 * Lower-case hexadecimal only; the third group must start with the version digit 4 and the fourth
 * with a variant digit, 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let g: GatewayTeste;
usarGateway((aberto) => (g = aberto));

beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  g.gw.faults.clear();
  await entrar(g, 0);
  // A line still on its way when the log is cleared could land afterwards and appear as an extra
  // row in the test.
  await LogService.instance.aguardarEnvios();
  limparLog(g);
});

type Linha = {
  cdLogTarvinoAplicativo: string;
  idUsuarioOperacao: number;
  idLogTarvinoNivel: number;
  dsMensagem: string;
};
const linhas = () =>
  g.gw.db
    .prepare('SELECT cdLogTarvinoAplicativo, idUsuarioOperacao, idLogTarvinoNivel, dsMensagem FROM log ORDER BY rowid')
    .all() as Linha[];

describe('enviarLog', () => {
  it.each([
    ['a text at the default level', 'Sincronização iniciada', undefined, 'Sincronização iniciada', 1],
    ['an error level', 'Falhou', 3, 'Falhou', 3],
    ['a number, converted to text', 42, 1, '42', 1],
    ['an error, converted to text', new Error('sem rede'), 3, 'Error: sem rede', 3],
  ])('sends %s as one record of the signed-in user', async (_nome, mensagem, nivel, texto, nivelEsperado) => {
    LogService.instance.enviarLog(mensagem, nivel);
    await LogService.instance.aguardarEnvios();
    const [linha, ...resto] = linhas();
    // Checked apart from the first row, so a line posted twice fails here.
    expect(resto).toEqual([]);
    expect(linha).toMatchObject({
      idUsuarioOperacao: g.gw.demoAccounts[0].idUsuario,
      idLogTarvinoNivel: nivelEsperado,
      dsMensagem: texto,
    });
    expect(linha.cdLogTarvinoAplicativo).toMatch(UUID_V4);
  });

  it('gives each line its own code', async () => {
    LogService.instance.enviarLog('um');
    LogService.instance.enviarLog('dois');
    await LogService.instance.aguardarEnvios();
    const [a, b] = linhas();
    expect(a.cdLogTarvinoAplicativo).not.toBe(b.cdLogTarvinoAplicativo);
  });

  it('sends nothing when no user is signed in', async () => {
    await sairLocalmente();
    // Counted after the sign-out, so that only `enviarLog` could change the number. With nobody
    // signed in, `enviar` returns before it builds a record.
    const antes = g.linhas.length;
    LogService.instance.enviarLog('ninguém');
    await LogService.instance.aguardarEnvios();
    expect(g.linhas.length).toBe(antes);
  });

  it.each([
    ['a refused post', () => g.gw.faults.add({ kind: 'fail', path: '/tarvino-api/log/sincronizar', status: 503 })],
    ['a dropped connection', () => g.gw.faults.add({ kind: 'drop', path: '/tarvino-api/log/sincronizar' })],
    ['no connection', () => plataforma().reachability.setConnected(false)],
  ])('ignores %s without failing its caller', async (_nome, provocar) => {
    provocar();
    // Both halves matter: a failure must neither throw at the call nor surface later, because the
    // promise that `aguardarEnvios` waits for already has its rejection swallowed.
    expect(() => LogService.instance.enviarLog('perdida')).not.toThrow();
    await expect(LogService.instance.aguardarEnvios()).resolves.toBeUndefined();
    expect(linhas()).toEqual([]);
  });
});

it('cannot be constructed directly', () => {
  expect(() => new LogService()).toThrow('Construtor Singleton, use a função instance: LogService.instance');
});
