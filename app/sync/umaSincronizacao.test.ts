/* One synchronization at a time, and a refused re-login during the regular one, against the development gateway. */
import type { UnknownAction } from '@reduxjs/toolkit';
import { setGlobalDispatch } from '../base/hooks';
import { CredencialKeys, CredenciaisStorage } from '../remote/CredenciaisStorage';
import { MensagensRemoto } from '../remote/mensagens';
import { LeadOfflineService } from '../store/LeadOfflineService';
import type { Lead, Polo, Usuario } from '../store/schemas';
import { SincronizacaoService } from './SincronizacaoService';
import {
  contarGateway,
  type GatewayTeste,
  novoLeadPendente,
  requisicoes,
  usarUsuarioComReferencias,
} from './testes/cenario';

/**
 * The three gateway variables are filled by the callback given to usarUsuarioComReferencias, so
 * they hold values only while a test runs; code at module level must not read them.
 */
let g: GatewayTeste;
let usuario: Usuario;
let polo: Polo;
let acoes: UnknownAction[];
const servico = () => SincronizacaoService.instance;

usarUsuarioComReferencias((c) => ({ g, usuario, polo } = c));
beforeEach(() => {
  // A fault that one test adds but does not use up would otherwise strike the requests of the
  // next.
  g.gw.faults.clear();
  acoes = [];
  // The closure reads the variable at each push, so replacing the array above gives every test an
  // empty list of dispatched actions.
  setGlobalDispatch((a) => acoes.push(a));
});
afterEach(() => setGlobalDispatch(null));

const novoLead = (): Lead => novoLeadPendente(usuario, polo);

/**
 * Successes are counted rather than flagged, so a callback fired twice shows as 2 and fails the
 * comparison.
 */
interface Desfecho {
  sucessos: number;
  passos: Error[];
  erros: string[];
}

/**
 * The tuple follows the callback order of the service: success, error of one step, final message.
 * Spread at the end of a call, it fits both complementar and sincronizarLead, and each caller
 * records into its own object.
 */
function chamada(): { d: Desfecho; callbacks: [() => void, (e: Error) => void, (m: string) => void] } {
  const d: Desfecho = { sucessos: 0, passos: [], erros: [] };
  return {
    d,
    callbacks: [() => (d.sucessos += 1), (e) => d.passos.push(e), (m) => d.erros.push(m)],
  };
}

/**
 * The argument is a length of g.linhas noted earlier, so uploads made before that point stay out.
 * The prefix stops before the status, which means refused uploads are counted too.
 */
const uploads = (desde: number) =>
  requisicoes(g, desde).filter((l) => l.startsWith('POST /tarvino-api/lead/sincronizar'));

describe('one synchronization at a time', () => {
  it('a second request while one runs shares its exchange, and each hears of the outcome through its own callbacks', async () => {
    const lead = novoLead();
    const antes = g.linhas.length;
    const banner = chamada();
    const botao = chamada();
    const lista = chamada();
    // Held a little, so that the other requests come while the first exchange runs.
    g.gw.faults.add({ kind: 'delay', path: '/tarvino-api/evento/sincronizar', delayMs: 100, count: 1 });
    // Promise.all receives three calls already made one after the other, without an await between
    // them, so the second and third arrive before the first can have finished.
    await Promise.all([
      servico().complementar(...banner.callbacks),
      servico().complementar(...botao.callbacks),
      servico().sincronizarLead([lead], ...lista.callbacks),
    ]);
    expect([banner.d, botao.d, lista.d]).toEqual([
      { sucessos: 1, passos: [], erros: [] },
      { sucessos: 1, passos: [], erros: [] },
      { sucessos: 1, passos: [], erros: [] },
    ]);
    // Three requests but one upload line: the exchange was shared, not repeated. Comparing the
    // whole list also catches a retry or another status.
    expect(uploads(antes)).toEqual(['POST /tarvino-api/lead/sincronizar 200']);
    expect(
      contarGateway(g, 'SELECT COUNT(*) n FROM historico_lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo),
    ).toBe(1);
    // The server's number on the stored record shows that the answer reached the device as well; a
    // lead whose upload was never answered keeps null here.
    expect(LeadOfflineService.instance.findById(lead.id)?.idSincronizacao).toEqual(expect.any(Number));

    // Once it has ended, a new request runs a new exchange.
    const depois = g.linhas.length;
    const outra = chamada();
    await servico().complementar(...outra.callbacks);
    expect(outra.d.sucessos).toBe(1);
    // No lead was added since the first exchange, yet an upload is still expected: this call must
    // start an exchange and not be handed the finished outcome.
    expect(uploads(depois)).toHaveLength(1);
  });

  it('a request for a lead the running regular exchange did not take runs its own after it', async () => {
    const antes = g.linhas.length;
    const banner = chamada();
    const lista = chamada();
    // The delay must outlast the 100 ms pause below. With 300 ms, the lead is created when about
    // 200 ms of the held request remain.
    g.gw.faults.add({ kind: 'delay', path: '/tarvino-api/evento/sincronizar', delayMs: 300, count: 1 });
    // Not awaited here on purpose: the promise is kept so that the lead can be created in the
    // middle of the run, and it is awaited together with the second request.
    const regular = servico().complementar(...banner.callbacks);
    // Captured while the regular exchange waits for its event upload: its pending list was taken before.
    await new Promise((r) => setTimeout(r, 100));
    const lead = novoLead();
    await Promise.all([regular, servico().sincronizarLead([lead], ...lista.callbacks)]);
    expect([banner.d.sucessos, lista.d.sucessos]).toEqual([1, 1]);
    // One upload belongs to the regular run and one to the run that follows it. Sharing the first
    // outcome would report success for a lead that was never sent.
    expect(uploads(antes)).toEqual([
      'POST /tarvino-api/lead/sincronizar 200',
      'POST /tarvino-api/lead/sincronizar 200',
    ]);
    expect(LeadOfflineService.instance.findById(lead.id)?.idSincronizacao).toEqual(expect.any(Number));
  });

  it('a regular request during a run of chosen leads does not take its outcome: its own run follows', async () => {
    const lead = novoLead();
    // This lead is left out of the chosen list below, so only the regular run can give it the
    // server number checked at the end.
    const outro = novoLead();
    const antes = g.linhas.length;
    const lista = chamada();
    const banner = chamada();
    g.gw.faults.add({ kind: 'delay', path: '/tarvino-api/evento/sincronizar', delayMs: 100, count: 1 });
    // The order of the calls matters: the run of chosen leads has to be the one in progress when
    // the regular request arrives.
    await Promise.all([
      servico().sincronizarLead([lead], ...lista.callbacks),
      servico().complementar(...banner.callbacks),
    ]);
    expect([lista.d.sucessos, banner.d.sucessos]).toEqual([1, 1]);
    const feitas = requisicoes(g, antes);
    // The run of chosen leads ends with the polo links; only then does the regular one start.
    const fimDaLista = feitas.findIndex((l) => l.includes('/usuario-polo/sincronizar-start/'));
    // Requests with /historico/ serve as the mark of the regular run: none may come before the
    // polo links of the first run, and at least one must come after.
    expect(feitas.slice(0, fimDaLista).some((l) => l.includes('/historico/'))).toBe(false);
    expect(feitas.slice(fimDaLista).some((l) => l.includes('/historico/'))).toBe(true);
    expect(uploads(antes)).toHaveLength(2);
    expect(LeadOfflineService.instance.findById(outro.id)?.idSincronizacao).toEqual(expect.any(Number));
  });

  it('a failed run gives every waiting request its failure and its step errors', async () => {
    g.gw.faults.add({ kind: 'fail', path: '/tarvino-api/evento/sincronizar', status: 503, count: 3 });
    const primeira = chamada();
    const segunda = chamada();
    await Promise.all([servico().complementar(...primeira.callbacks), servico().complementar(...segunda.callbacks)]);
    expect(primeira.d.erros).toHaveLength(1);
    // Compared with the first caller's list instead of a fixed text, so the test holds both to the
    // same message without depending on its wording.
    expect(segunda.d.erros).toEqual(primeira.d.erros);
    expect(primeira.d.passos).toHaveLength(3);
    expect(segunda.d.passos).toHaveLength(3);
    expect(primeira.d.sucessos + segunda.d.sucessos).toBe(0);
  });
});

describe('a refused re-login during the regular synchronization', () => {
  it('raises the session-expired request, shows no code and does not try the refused password again', async () => {
    novoLead();
    // Both preparations are needed: the expired tokens force a new login, and the changed stored
    // password makes the gateway refuse it.
    await CredenciaisStorage.set(CredencialKeys.SENHA, 'senha-que-mudou');
    g.gw.tokens.expireAll(true);
    const antes = g.linhas.length;
    const r = chamada();
    await servico().complementar(...r.callbacks);

    // The exact list allows one action only, so a request raised twice would fail as well.
    expect(acoes.map((a) => a.type)).toEqual(['SESSAO_EXPIRADA_REQUEST']);
    expect(r.d.sucessos).toBe(0);
    expect(r.d.erros).toEqual([MensagensRemoto.CREDENCIAIS_INVALIDAS]);
    expect(r.d.erros[0]).not.toMatch(/_ERROR/);
    const relogins = requisicoes(g, antes).filter((l) => l.includes('/oauth/token'));
    // A single token request, answered 400. A second attempt with the same password would add
    // another line.
    expect(relogins).toEqual(['POST /corvatrix-api-controle-acesso/oauth/token 400']);
  });
});
