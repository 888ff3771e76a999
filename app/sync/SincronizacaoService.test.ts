/*
 * Runs the synchronization service against a test gateway and a real device database, then
 * compares what both sides hold. Before a test, the device is emptied, Ana signs in again, and the
 * service's clock and pauses are replaced, so retries take no real time. The helpers turn the
 * service's callbacks into plain counts and lists, because the service reports failures there and
 * does not reject. Checks read three places: device rows, gateway rows, and the requests and log
 * lines the gateway recorded. Some work goes on after a run has settled, so tests wait for the
 * courses, the parallel branches and the log before they count.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { MensagensRemoto } from '../remote/mensagens';
import type { GatewayTeste } from '../remote/testes/gateway';
import { credencial, gravarCredenciais, limparCredenciais, plataforma } from '../remote/testes/plataforma';
import { setGlobalDispatch } from '../base/hooks';
import { BancoDadosService } from '../store/BancoDadosService';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from '../store/HistoricoLeadProcessadoOfflineService';
import { JsonUtil } from '../store/JsonUtil';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Evento, Lead, Polo, Usuario } from '../store/schemas';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import { resetDatabase } from '../testes/db';
import { CPF_JA_CADASTRADO } from '../../gateway/seed';
import { LogService } from './LogService';
import type { PoloRecebido } from './PoloService';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';
import {
  MENSAGEM_NENHUM_POLO,
  MENSAGEM_POLOS_DIVERGENTES,
  SincronizacaoService,
  type PoloOrdenado,
} from './SincronizacaoService';
import { ETAPAS, progressoSincronizacao } from './progresso';
import {
  aguardarRamosDaPrimeira,
  entrar,
  limparLog,
  linhasDeLog,
  novoCpf,
  polosDoUsuario,
  requisicoes,
  sairLocalmente,
  usarGateway,
} from './testes/cenario';

/**
 * Path prefixes of the gateway. `T` carries events, leads, history, enrolments and the user's polo
 * links; `C` carries the reference data: countries, states, cities, courses and polos.
 */
const T = '/tarvino-api';
const C = '/central-captacao-api';
const servico = () => SincronizacaoService.instance;
const db = () => BancoDadosService.instance.open();
/**
 * Counts rows on the device; `servidor` below is its counterpart for the gateway's database.
 * Conditions put column names in double quotes and pass values through `params`.
 */
const contar = (tipo: string, where?: string, params: (string | number)[] = []) => db().count(tipo, where, params);

let g: GatewayTeste;
/**
 * The milliseconds of each pause the service asked for, in order. Comparing it with a list such as
 * [2000, 2000] shows how many retries a run prepared without waiting for them.
 */
let pausas: number[];
usarGateway((aberto) => (g = aberto));

let ana: Usuario;
let idAna: number;
let polosAna: number[];
// The order matters: the database, the credentials and the faults are cleared before Ana signs in,
// so the sign-in meets an empty device and no failure left by an earlier test. The service is a
// singleton, so its replaced `espera` and `agora` would otherwise carry over from test to test.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  // A fault can outlive its test: one added with a count of 100 is far from used up by three
  // attempts, and the rest would hit the next test.
  g.gw.faults.clear();
  setGlobalDispatch(null);
  pausas = [];
  // Resolves at once and records the request. With the real pause, a run that fails three times
  // would add six seconds to its test.
  servico().espera = async (ms) => {
    pausas.push(ms);
  };
  // Every step takes no time, so the log lines read "0".
  servico().agora = () => 0;
  ana = await entrar(g, 0);
  // The gateway's number for this user, which request paths and SQL need. The polo links on the
  // device go by `ana.cdUsuario` instead, so the two must not be swapped.
  idAna = g.gw.demoAccounts[0].idUsuario;
  polosAna = polosDoUsuario(g, idAna);
});

// Waits at most 400 x 25 ms, about 10 s, for the announced steps to end, then goes on even if one
// is still listed.
afterEach(async () => {
  // Branches a failed first synchronization does not wait for end here, not in the next test.
  for (let i = 0; i < 400 && progressoSincronizacao.etapas.length > 0; i++) await new Promise((r) => setTimeout(r, 25));
  // Comes after the branches have ended, since they still write log lines on their way out.
  // Clearing the log before these are sent would let them show up in the next test.
  await LogService.instance.aguardarEnvios();
  limparLog(g);
});

/** What the polo-selection screen does before "AVANÇAR": the reference data and the polo list. */
async function baixarReferencias(): Promise<{ polos: PoloRecebido[]; ordenados: PoloOrdenado[] }> {
  // The polo step hands its lists to a callback and not through its result, so both stay empty
  // until that callback has run. They are read only after the whole group below has settled.
  let polos: PoloRecebido[] = [];
  let ordenados: PoloOrdenado[] = [];
  // Cities start once countries and states are stored; courses and polos run beside them. A
  // failure in one of these rejects the helper, so a test never goes on with half of the reference
  // data.
  await Promise.all([
    servico()
      .sincronizarPaisEstadoInicial()
      .then(() => servico().sincronizarCidadeInicial()),
    servico().sincronizarCursoInicial(),
    servico().sincronizarPoloInicial((p, o) => {
      polos = p;
      ordenados = o;
    }),
  ]);
  return { polos, ordenados };
}

/**
 * Success is a count and failure a list, so comparing with { sucessos: 1, erros: [] } proves two
 * things at once: onSuccess ran exactly once and onError did not run.
 */
interface Resultado {
  sucessos: number;
  erros: Error[];
}

/**
 * Pass `polos` when the reference data is already on the device. Tests that add a fault or count
 * requests do so, which keeps the reference downloads out of what they measure.
 */
async function primeiraSincronizacao(ids: number[] = polosAna, polos?: PoloRecebido[]): Promise<Resultado> {
  const lista = polos ?? (await baixarReferencias()).polos;
  const r: Resultado = { sucessos: 0, erros: [] };
  await servico().sincronizar(
    ids,
    lista,
    () => (r.sucessos += 1),
    (e) => r.erros.push(e),
  );
  return r;
}

/**
 * `passos` holds what onStepError received and `erros` the final texts from onError. The length of
 * `passos` is not the number of failed attempts: an attempt that fails only at the history is
 * repeated without a call to onStepError.
 */
interface ResultadoComplemento {
  sucessos: number;
  passos: Error[];
  erros: string[];
}

async function complementar(): Promise<ResultadoComplemento> {
  const r: ResultadoComplemento = { sucessos: 0, passos: [], erros: [] };
  await servico().complementar(
    () => (r.sucessos += 1),
    (e) => r.passos.push(e),
    (m) => r.erros.push(m),
  );
  return r;
}

async function sincronizarLead(leads: Lead[]): Promise<ResultadoComplemento> {
  const r: ResultadoComplemento = { sucessos: 0, passos: [], erros: [] };
  await servico().sincronizarLead(
    leads,
    () => (r.sucessos += 1),
    (e) => r.passos.push(e),
    (m) => r.erros.push(m),
  );
  return r;
}

/** The courses of the polos are not waited for by the first synchronization. */
async function cursosDosPolos(ids: number[]) {
  // Takes the expected number from the gateway, with one placeholder per id: two ids give IN
  // (?,?). The device count it is compared with covers all polos, so it fits only while no other
  // polo's courses were downloaded.
  const esperado = (
    g.gw.db
      .prepare(`SELECT COUNT(*) AS n FROM polo_curso WHERE idPolo IN (${ids.map(() => '?').join(',')})`)
      .get(...ids) as {
      n: number;
    }
  ).n;
  // Gives up after 500 rounds of 10 ms, about 5 s, without an error. The function returns the
  // expected number, not the one reached, so a caller that compares it with the device still
  // notices missing courses.
  for (let i = 0; i < 500 && contar('PoloCurso') < esperado; i++) await new Promise((r) => setTimeout(r, 10));
  return esperado;
}

/**
 * The query must yield a row and name its value `n`, as in SELECT idLead AS n. `T` is a cast and
 * is not checked at run time.
 */
function servidor<T = number>(sql: string, ...params: (string | number)[]): T {
  return (g.gw.db.prepare(sql).get(...params) as { n: T }).n;
}

/**
 * Turns a server id into the device's own record, which leads and events refer to. It throws
 * instead of returning nothing, so a test that forgot the download fails here with the id and not
 * later in a form.
 */
function polo(idPolo: number): Polo {
  const p = offlineUtil().poloBySincronizacao(idPolo);
  if (!p) throw new Error(`polo ${idPolo} não baixado`);
  return p;
}

/** A lead captured on the device by the signed-in user, as the lead form stores it. */
function capturarLead(valores: Partial<Record<keyof Lead, unknown>> = {}): Promise<Lead> {
  // Needs a first synchronization, or at least the reference data, since the polo and course '1'
  // are looked up on the device.
  const p = polo(polosAna[0]);
  // `valores` is spread last, so a test can replace a default, such as the CPF in the duplicate
  // test. No event is set, and this matters when the event upload fails: such a lead goes out all
  // the same.
  return LeadOfflineService.instance.transformValuesAndAdd({
    nmCompleto: 'Marina Costa Alves',
    dsEmail: 'marina.alves@email.com.br',
    dsCelular: '11987654321',
    cdCPF: novoCpf(),
    tpInteresse: 'GRAD',
    tpSexo: 'F',
    dtNascimento: '10/03/1999',
    polo: p,
    estado: p.estado,
    pais: p.pais,
    curso: offlineUtil().cursoBySincronizacao('1'),
    flTemInteresse: true,
    ...valores,
  } as never);
}

/**
 * Creates an event of one polo, owned by Ana through `usuarioSincronizacao`. Like the lead above,
 * it needs the polo on the device first.
 */
function criarEvento(valores: Partial<Record<keyof Evento, unknown>> = {}): Promise<Evento> {
  const p = polo(polosAna[0]);
  return EventoOfflineService.instance.transformValuesAndAdd({
    nmEvento: 'Feira de Profissões do Bairro',
    dhInicio: '20/07/2026',
    dhTermino: '21/07/2026',
    cidade: p.cidade,
    estado: p.estado,
    pais: p.pais,
    polos: [p],
    usuarioSincronizacao: ana,
    ...valores,
  } as never);
}

/**
 * Leaves out the sign-in line, which the sign-in before a test writes, so what remains comes from
 * the synchronization.
 */
function mensagensDoLog(): string[] {
  return linhasDeLog(g)
    .map((l) => l.dsMensagem)
    .filter((m) => m !== 'Login efetuado com sucesso');
}

// ------------------------------------------------------------------ first synchronization

describe('first synchronization', () => {
  it('fills every type for the chosen polos, calls onSuccess once and logs every step', async () => {
    const r = await primeiraSincronizacao();
    expect(r).toEqual({ sucessos: 1, erros: [] });
    // `sincronizar` has already reported success, but the courses may still be arriving. Counting
    // PoloCurso without this wait would depend on timing.
    const cursos = await cursosDosPolos(polosAna);
    await LogService.instance.aguardarEnvios();

    // Countries and cities are checked for presence only, while states, courses and polos must
    // match the gateway's full count.
    expect(contar('Pais')).toBeGreaterThan(0);
    expect(contar('Estado')).toBe(servidor('SELECT COUNT(*) AS n FROM estado'));
    expect(contar('Cidade')).toBeGreaterThan(0);
    expect(contar('Curso')).toBe(servidor('SELECT COUNT(*) AS n FROM curso'));
    expect(contar('Polo')).toBe(servidor('SELECT COUNT(*) AS n FROM polo'));
    expect(contar('PoloCurso')).toBe(cursos);
    // Without a comparator, sort() orders numbers as text, so 10 comes before 9. Both sides are
    // sorted the same way, so this compares the sets of ids and says nothing about their order.
    expect(
      UsuarioPoloOfflineService.instance
        .getAll()
        .map((v) => v.polo?.idSincronizacao)
        .sort(),
    ).toEqual([...polosAna].sort());
    // The expected events are the national ones plus those of the chosen polos. The OR tests rows
    // of `evento`, so a national event that also belongs to two chosen polos counts once; a join
    // with `evento_polo` would count it twice.
    const eventosServidor = servidor(
      `SELECT COUNT(*) AS n FROM evento WHERE flNacional = 1 OR idEvento IN (SELECT idEvento FROM evento_polo WHERE idPolo IN (${polosAna.join(',')}))`,
    );
    expect(contar('Evento')).toBe(eventosServidor);
    expect(contar('Lead')).toBe(servidor('SELECT COUNT(*) AS n FROM lead WHERE idUsuarioOperacao = ?', idAna));
    expect(contar('Lead', '"flMatriculado" = 1')).toBe(
      servidor('SELECT COUNT(*) AS n FROM lead WHERE idUsuarioOperacao = ? AND flMatriculado = 1', idAna),
    );
    expect(contar('Historico')).toBe(
      servidor('SELECT COUNT(*) AS n FROM historico WHERE idUsuarioOperacao = ?', idAna),
    );
    // The processed rows carry no user in this query; they are reached through the history they
    // belong to, which does.
    const processados = (tabela: string) =>
      servidor(
        `SELECT COUNT(*) AS n FROM ${tabela} WHERE idHistoricoSincronizacao IN (SELECT idHistoricoSincronizacao FROM historico WHERE idUsuarioOperacao = ?)`,
        idAna,
      );
    expect(contar('HistoricoLeadProcessados')).toBe(processados('historico_lead'));
    expect(contar('HistoricoEventoProcessado')).toBe(processados('historico_evento'));
    // Guards the two comparisons above: if the gateway had no processed leads, 0 would equal 0 and
    // the test would prove nothing.
    expect(contar('HistoricoLeadProcessados')).toBeGreaterThan(0);
    expect(contar('ConfiguracaoApp')).toBe(1);
    // Nothing downloaded is pending.
    expect(LeadOfflineService.instance.findNaoSincronizado()).toEqual([]);
    expect(EventoOfflineService.instance.findNaoSincronizado()).toEqual([]);

    // The steps run side by side, so the order of their lines is not fixed and arrayContaining
    // ignores it. That matcher would also accept extra lines; the length of 11 checked below rules
    // these out. The uneven spacing in the texts is part of the comparison.
    expect(linhasDeLog(g).filter((l) => l.dsMensagem !== 'Login efetuado com sucesso')).toEqual(
      expect.arrayContaining(
        [
          'País sincronizado com sucesso em 0 segundos',
          'Estado sincronizado com sucesso em 0 segundos',
          'Cidade sincronizado com sucesso em 0 segundos',
          'Curso sincronizado com sucesso em 0 segundos',
          'Polo sincronizado com sucesso em: 0 segundos',
          'Cursos do Polo sincronizado com sucesso em 0 segundos',
          'Evento sincronizado com sucesso em  0 segundos',
          'Lead sincronizado com sucesso em 0',
          'Histórico sincronizado com sucesso em (segundos) 0',
          'Indicadores sincronizado com sucesso  em 0 segundos',
          'Configuração sincronizado com sucesso em 0',
        ].map((dsMensagem) => ({ dsMensagem, idLogTarvinoNivel: 1, idUsuarioOperacao: idAna })),
      ),
    );
    expect(mensagensDoLog()).toHaveLength(11);
  });

  it('an empty choice reports through onError and writes nothing', async () => {
    const { polos } = await baixarReferencias();
    // A position in the gateway's record of requests. `requisicoes(g, antes)` looks from there on,
    // so the reference downloads above do not count against the run.
    const antes = g.linhas.length;
    const r = await primeiraSincronizacao([], polos);
    expect(r.sucessos).toBe(0);
    expect(r.erros.map((e) => e.message)).toEqual([MENSAGEM_NENHUM_POLO]);
    expect(contar('UsuarioPolo')).toBe(0);
    expect(requisicoes(g, antes)).toEqual([]);
  });

  it('a chosen polo missing from the device stops the run with the polo text', async () => {
    const { polos } = await baixarReferencias();
    // Present in the list handed to `sincronizar` but never stored on the device. The run must
    // look for chosen polos among the stored ones, not trust the list it is given.
    const estranho: PoloRecebido = {
      idPolo: 987654,
      nmPolo: 'Polo Fantasma',
      nmUnidadeFisica: 'XX0000',
      idCidade: null,
    };
    const r = await primeiraSincronizacao([polosAna[0], 987654], [...polos, estranho]);
    expect(r).toEqual({ sucessos: 0, erros: [new Error(MENSAGEM_POLOS_DIVERGENTES)] });
    // No link is stored for the valid polo of the pair either: one missing polo stops the whole
    // choice.
    expect(contar('UsuarioPolo')).toBe(0);
  });

  it('a failed step ends the run with onError once; the other steps keep what they stored', async () => {
    const { polos } = await baixarReferencias();
    g.gw.faults.add({ kind: 'fail', path: `${T}/historico/sincronizar-start/*`, status: 503 });
    // Sends and removes the lines of the reference steps first, so the log checked below belongs
    // to the failing run.
    await LogService.instance.aguardarEnvios();
    limparLog(g);
    // `sincronizar` settles at the failure and leaves the other steps running. Their rows can be
    // counted only after `aguardarRamosDaPrimeira`.
    const r = await primeiraSincronizacao(polosAna, polos);
    expect(r.sucessos).toBe(0);
    expect(r.erros).toHaveLength(1);
    // The history download fails with the `error` of the answer's body.
    expect(r.erros[0].message).toBe('Houve um problema ao sincronizar o histórico.');
    // The history step failed; the events and leads arrived all the same.
    await aguardarRamosDaPrimeira(g);
    expect(contar('Evento')).toBeGreaterThan(0);
    expect(contar('Lead')).toBe(servidor('SELECT COUNT(*) AS n FROM lead WHERE idUsuarioOperacao = ?', idAna));
    expect(linhasDeLog(g)).toContainEqual({
      dsMensagem: 'Erro ao sincronizar Histórico.' + r.erros[0].message,
      idLogTarvinoNivel: 3,
      idUsuarioOperacao: idAna,
    });
  });

  it('the courses of the polos may fail without failing the run', async () => {
    const { polos } = await baixarReferencias();
    g.gw.faults.add({ kind: 'fail', path: `${C}/polo-curso/clean/*`, status: 503, count: 10 });
    const r = await primeiraSincronizacao(polosAna, polos);
    expect(r).toEqual({ sucessos: 1, erros: [] });
    // The failure comes from a branch nobody waits for, so the loop looks for its log line, at
    // most 500 times with 10 ms between looks. If the line never comes, the loop just ends and the
    // check after it fails.
    for (
      let i = 0;
      i < 500 && !mensagensDoLog().some((m) => m.startsWith('Erro ao sincronizar Cursos do Polo.'));
      i++
    ) {
      await LogService.instance.aguardarEnvios();
      await new Promise((res) => setTimeout(res, 10));
    }
    expect(linhasDeLog(g).find((l) => l.dsMensagem.startsWith('Erro ao sincronizar Cursos do Polo.'))).toMatchObject({
      idLogTarvinoNivel: 3,
      dsMensagem: expect.stringMatching(/^Erro ao sincronizar Cursos do Polo\..+ em 0 segundos$/),
    });
  });

  it('fimSincronizacao marks the first synchronization finished with its time', async () => {
    // The stored time may lie up to one second before this instant and still pass, which leaves
    // room for a date kept with less precision than Date.now().
    const antes = Date.now();
    await servico().fimSincronizacao();
    const conf = ConfiguracaoAppService.instance.findByUsuario(ana);
    expect(conf?.flTodosDadosSincronizados).toBe(true);
    expect(new Date(conf?.dhUltimaSincronizacao as Date).getTime()).toBeGreaterThanOrEqual(antes - 1000);
  });
});

// ------------------------------------------------------------------ download steps

describe('download steps', () => {
  // A row gives a name, the step, the path made to fail and the exact log line expected for an
  // error text. Countries and states share one step, and the failing path decides which of the two
  // lines is written. The punctuation and double spaces differ from step to step and are compared
  // as they are.
  it.each([
    [
      'countries',
      () => servico().sincronizarPaisEstadoInicial(),
      `${C}/pais`,
      (m: string) => 'Erro ao sincronizar País.' + m + ' em 0 segundos',
    ],
    [
      'states',
      () => servico().sincronizarPaisEstadoInicial(),
      `${C}/estado/clean/all`,
      (m: string) => 'Erro ao sincronizar Estado.' + m + ' em 0 segundos',
    ],
    [
      'cities',
      () => servico().sincronizarCidadeInicial(),
      `${C}/cidade/clean/polo`,
      (m: string) => 'Erro ao sincronizar Cidade.' + m + ' em 0 segundos',
    ],
    [
      'courses',
      () => servico().sincronizarCursoInicial(),
      `${C}/curso/clean`,
      (m: string) => 'Erro ao sincronizar Curso.' + m + ' em 0 segundos',
    ],
    [
      'polos',
      () => servico().sincronizarPoloInicial(),
      `${C}/polo/clean`,
      (m: string) => 'Erro ao sincronizar Polos.' + m + ' em (segundos): 0',
    ],
    [
      'events',
      () => servico().sincronizarEventoInicial(),
      `${T}/evento/sincronizar-start/sede`,
      (m: string) => 'Erro ao sincronizar Eventos.' + m + ' em  0 segundos',
    ],
    [
      'leads',
      () => servico().sincronizarLeadInicial(),
      `${T}/lead/sincronizar-start/*`,
      (m: string) => 'Erro ao sincronizar Leads.' + m + '  em 0',
    ],
    [
      'history',
      () => servico().sincronizarHistoricoInicial(),
      `${T}/historico/sincronizar-start/*`,
      (m: string) => 'Erro ao sincronizar Histórico.' + m,
    ],
    [
      'indicators',
      () => servico().sincronizarIndicadoresInicial(),
      `${T}/lead/sincronizar-matriculados/*`,
      (m: string) => 'Erro ao sincronizar Indicadores ' + m + '  em 0 segundos',
    ],
  ])(
    'a failure of the %s step is logged at level 3 and passed on with its message',
    async (_nome, passo, caminho, linha) => {
      g.gw.faults.add({ kind: 'fail', path: caminho, status: 503, count: 5 });
      // Turns both outcomes into a value. A step that wrongly succeeds gives null and fails the
      // instance check, whereas a bare catch would let it pass unnoticed.
      const erro = await passo().then(
        () => null,
        (e: Error) => e,
      );
      expect(erro).toBeInstanceOf(Error);
      await LogService.instance.aguardarEnvios();
      expect(linhasDeLog(g)).toContainEqual({
        dsMensagem: linha((erro as Error).message),
        idLogTarvinoNivel: 3,
        idUsuarioOperacao: idAna,
      });
    },
  );

  it('the duration is the whole number of seconds the step took, truncated', async () => {
    // Start and end of the step: 12,999 - 10,000 = 2,999 ms, which is 2 whole seconds; rounding
    // would give 3. Further reads of the clock repeat the last instant, so an extra call does not
    // make the duration NaN.
    const instantes = [10_000, 12_999];
    servico().agora = () => instantes.shift() ?? 12_999;
    await servico().sincronizarCursoInicial();
    await LogService.instance.aguardarEnvios();
    expect(mensagensDoLog()).toEqual(['Curso sincronizado com sucesso em 2 segundos']);
  });

  it('the polo receiver gets the list as received and a copy sorted by name carrying name and id', () => {
    // The two names decide the rule. Compared by character code, "é" comes after "o" and "Belém"
    // would follow "Belo Horizonte"; Portuguese order puts it first. Ids 1 and 2 share a name to
    // show that the sort is stable.
    const recebidos: PoloRecebido[] = [
      { idPolo: 3, nmPolo: 'Polo Belo Horizonte' },
      { idPolo: 1, nmPolo: 'Polo Belém' },
      { idPolo: 7, nmPolo: 'Polo Bauru' },
      { idPolo: 2, nmPolo: 'Polo Belém' },
    ];
    const [polos, ordenados] = SincronizacaoService.ordenarPolos(recebidos);
    expect(polos).toEqual(recebidos);
    // The extra fields belong to the sorted copies; the received objects must stay untouched.
    expect(polos[0]).not.toHaveProperty('name');
    // Portuguese order ("Belém" before "Belo Horizonte"); equal names keep the received order.
    expect(ordenados).toEqual([
      { idPolo: 7, nmPolo: 'Polo Bauru', name: 'Polo Bauru', id: 7 },
      { idPolo: 1, nmPolo: 'Polo Belém', name: 'Polo Belém', id: 1 },
      { idPolo: 2, nmPolo: 'Polo Belém', name: 'Polo Belém', id: 2 },
      { idPolo: 3, nmPolo: 'Polo Belo Horizonte', name: 'Polo Belo Horizonte', id: 3 },
    ]);
  });

  it("on a shared device each user's events step downloads his own polos only, and the other's links stay", async () => {
    await primeiraSincronizacao();
    // Carlos signs in on the same phone and chooses one of Ana's polos.
    await sairLocalmente();
    // The database is not reset between the two sign-ins, so Ana's links and events are still on
    // the device while Carlos synchronizes.
    const carlos = await entrar(g, 1);
    const { polos } = await baixarReferencias();
    expect(await primeiraSincronizacao([polosAna[0]], polos)).toEqual({ sucessos: 1, erros: [] });
    const antes = g.linhas.length;
    await servico().sincronizarEventoInicial();
    const porPolo = requisicoes(g, antes).filter((l) => l.includes('/evento/sincronizar-start/polo/'));
    // The device holds links of both users. A step that read all of them would ask for Ana's other
    // polos too, or for the shared one twice.
    expect(porPolo).toEqual([`GET ${T}/evento/sincronizar-start/polo/${polosAna[0]} 200`]);
    // Ana's choice is still hers, and Carlos has his own copies of the events he downloaded.
    const vinculosAna = UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuario(ana.cdUsuario) ?? [];
    expect(vinculosAna.map((v) => v.polo?.idSincronizacao).sort()).toEqual([...polosAna].sort());
    const doPolo = (dono: Usuario) =>
      EventoOfflineService.instance
        .filter({ polo: { idSincronizacao: polosAna[0] } })
        .filter((e) => EventoOfflineService.instance.isDoUsuario(e, dono)).length;
    // Checked before the equality, which would also hold if both users had no event at all.
    expect(doPolo(carlos)).toBeGreaterThan(0);
    // Equal counts mean the events were copied for Carlos and not moved to him from Ana.
    expect(doPolo(carlos)).toBe(doPolo(ana));
  });
});

// ------------------------------------------------------------------ regular synchronization

describe('complementar', () => {
  // Runs after the outer setup and leaves a fully synchronized device with an empty log. Waiting
  // for the courses keeps their late requests and log line out of what the tests below measure.
  beforeEach(async () => {
    expect(await primeiraSincronizacao()).toEqual({ sucessos: 1, erros: [] });
    await cursosDosPolos(polosAna);
    await LogService.instance.aguardarEnvios();
    limparLog(g);
  });

  it('with nothing pending still posts two empty lists, then downloads everything', async () => {
    const leadsServidor = servidor('SELECT COUNT(*) AS n FROM lead');
    const eventosServidor = servidor('SELECT COUNT(*) AS n FROM evento');
    const historicos = servidor('SELECT COUNT(*) AS n FROM historico');
    const antes = g.linhas.length;

    const r = await complementar();

    expect(r).toEqual({ sucessos: 1, passos: [], erros: [] });
    const feitas = requisicoes(g, antes);
    // The event upload is the very first request. The order of the others is left open by the
    // matcher that follows.
    expect(feitas.slice(0, 1)).toEqual([`POST ${T}/evento/sincronizar 200`]);
    expect(feitas).toEqual(
      expect.arrayContaining([
        ...polosAna.map((p) => `GET ${T}/evento/sincronizar-start/polo/${p} 200`),
        `GET ${T}/evento/sincronizar-start/sede 200`,
        `POST ${T}/lead/sincronizar 200`,
        `GET ${T}/lead/sincronizar-start/${idAna} 200`,
        `GET ${T}/historico/sincronizar-start/${idAna} 200`,
        `GET ${T}/lead/sincronizar-matriculados/${idAna} 200`,
      ]),
    );
    // One request per linked polo plus six fixed ones: two uploads, and the downloads of national
    // events, leads, history and enrolments. With 2 polos that makes 8. The exact length shows
    // that nothing else was requested.
    expect(feitas).toHaveLength(polosAna.length + 6);
    // Empty lists: the server created nothing and kept no history of them.
    expect(servidor('SELECT COUNT(*) AS n FROM lead')).toBe(leadsServidor);
    expect(servidor('SELECT COUNT(*) AS n FROM evento')).toBe(eventosServidor);
    expect(servidor('SELECT COUNT(*) AS n FROM historico')).toBe(historicos);

    await LogService.instance.aguardarEnvios();
    const linhas = linhasDeLog(g);
    expect(linhas).toContainEqual({
      dsMensagem: 'Complemento: Evento sincronizado com sucesso em 0',
      idLogTarvinoNivel: 3,
      idUsuarioOperacao: idAna,
    });
    expect(linhas).toContainEqual({
      dsMensagem: 'Complemento: Lead sincronizado com sucesso em 0',
      idLogTarvinoNivel: 1,
      idUsuarioOperacao: idAna,
    });
    // Here the whole order is compared, unlike in the first synchronization: uploads come before
    // the downloads of the same kind, and the configuration is written last.
    expect(linhas.map((l) => l.dsMensagem)).toEqual([
      'Complemento: Evento sincronizado com sucesso em 0',
      'Evento sincronizado com sucesso em  0 segundos',
      'Complemento: Lead sincronizado com sucesso em 0',
      'Lead sincronizado com sucesso em 0',
      'Histórico sincronizado com sucesso em (segundos) 0',
      'Indicadores sincronizado com sucesso  em 0 segundos',
      'Configuração sincronizado com sucesso em 0',
    ]);
  });

  it('a lead and an event created on the device go out, come back with their server ids and are no longer pending', async () => {
    const lead = await capturarLead();
    const evento = await criarEvento();
    expect(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id)).toEqual([lead.id]);
    expect(EventoOfflineService.instance.findNaoSincronizado().map((e) => e.id)).toEqual([evento.id]);

    const r = await complementar();

    expect(r).toEqual({ sucessos: 1, passos: [], erros: [] });
    // The code given by the app is the key both sides know before the upload, so it is what finds
    // the new row on the gateway.
    const idLead = servidor('SELECT idLead AS n FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo);
    const idEvento = servidor(
      'SELECT idEvento AS n FROM evento WHERE cdEventoAplicativo = ?',
      evento.cdEventoAplicativo,
    );
    expect(LeadOfflineService.instance.findById(lead.id)).toMatchObject({
      idSincronizacao: idLead,
      cdLeadAplicativo: lead.cdLeadAplicativo,
    });
    expect(EventoOfflineService.instance.findById(evento.id)).toMatchObject({ idSincronizacao: idEvento });
    expect(LeadOfflineService.instance.findNaoSincronizado()).toEqual([]);
    expect(EventoOfflineService.instance.findNaoSincronizado()).toEqual([]);
    // The run uploads the lead and then downloads it again. One row for the code shows that the
    // download updated the device's record and did not add a second one.
    expect(contar('Lead', '"cdLeadAplicativo" = ?', [lead.cdLeadAplicativo])).toBe(1);
    expect(SincronizacaoDetalheService.instance.detalhes).toMatchObject({ qtdLeadsEnviados: 1, qtdEventosEnviados: 1 });
  });

  it('a lead refused as a duplicate keeps no server id, is no longer pending, and the history downloaded after it carries the verdict', async () => {
    const lead = await capturarLead({ cdCPF: CPF_JA_CADASTRADO });

    const r = await complementar();

    // A refused record is an answer, not a failed run: onSuccess is still called.
    expect(r.sucessos).toBe(1);
    const depois = LeadOfflineService.instance.findById(lead.id);
    expect(depois?.idSincronizacao ?? null).toBeNull();
    // The synchronization time without a server id is the mark of a refused lead: the gateway has
    // answered, so it no longer waits to be sent.
    expect(depois?.dhUltimaSincronizacao).toBeTruthy();
    expect(LeadOfflineService.instance.findNaoSincronizado()).toEqual([]);
    const veredito = HistoricoLeadProcessadoOfflineService.instance.getAll().find((h) => h.cdCPF === CPF_JA_CADASTRADO);
    expect(veredito?.dsMensagem).toContain('Falha por duplicidade');

    // Not sent again at the next synchronization.
    const antes = servidor('SELECT COUNT(*) AS n FROM historico_lead WHERE cdCPF = ?', CPF_JA_CADASTRADO);
    await complementar();
    // If the lead had gone out again, the second run would have added another row with its verdict
    // to the gateway's history.
    expect(servidor('SELECT COUNT(*) AS n FROM historico_lead WHERE cdCPF = ?', CPF_JA_CADASTRADO)).toBe(antes);
  });

  it('an event deleted on the device is sent inactive and stays deleted on the device', async () => {
    const evento = await criarEvento();
    await complementar();
    const guardado = EventoOfflineService.instance.findById(evento.id) as Evento;
    // The removal is prepared on a copy, and the update below stores it under the same id. The
    // event therefore becomes pending again instead of disappearing from the device, which is how
    // the gateway learns of the deletion.
    const remocao = EventoOfflineService.instance.prepararParaRemoverEvento(JsonUtil.copiarObjeto(guardado) as never);
    await EventoOfflineService.instance.update(remocao as never);
    expect(EventoOfflineService.instance.findNaoSincronizado().map((e) => e.id)).toEqual([evento.id]);

    expect(await complementar()).toEqual({ sucessos: 1, passos: [], erros: [] });

    expect(servidor('SELECT flAtivo AS n FROM evento WHERE cdEventoAplicativo = ?', evento.cdEventoAplicativo)).toBe(0);
    // The downloads run after the upload in the same synchronization, so this also checks that
    // they do not bring the event back to life.
    expect(EventoOfflineService.instance.findById(evento.id)).toMatchObject({ flDelete: true, flAtivo: false });
    expect(EventoOfflineService.instance.findNaoSincronizado()).toEqual([]);
  });

  it('a history failure in the second attempt repeats the event and lead uploads in the third', async () => {
    const lead = await capturarLead();
    // The first attempt fails at the event upload (the lead, of no event, still goes out) and at the
    // history; the second reaches the history and fails there again.
    g.gw.faults.add({ kind: 'fail', path: `${T}/evento/sincronizar`, status: 503, count: 1 });
    // Covers the first two attempts: the third finds the history available and succeeds.
    g.gw.faults.add({ kind: 'fail', path: `${T}/historico/sincronizar-start/${idAna}`, status: 503, count: 2 });
    const antes = g.linhas.length;

    const r = await complementar();

    expect(r.sucessos).toBe(1);
    expect(r.erros).toEqual([]);
    // Two attempts failed but onStepError was called once, for the event upload. The second
    // attempt failed at the history alone, which leads to a pause and a repeat without a call.
    expect(r.passos).toHaveLength(1);
    expect(pausas).toEqual([2000, 2000]);
    const feitas = requisicoes(g, antes);
    expect(feitas.filter((l) => l.startsWith(`POST ${T}/evento/sincronizar `))).toEqual([
      `POST ${T}/evento/sincronizar 503`,
      `POST ${T}/evento/sincronizar 200`,
      `POST ${T}/evento/sincronizar 200`,
    ]);
    // All three attempts post the lead list with success, the first one even though the event
    // upload before it had failed. An attempt repeats both uploads from the start and does not
    // resume at the failed step.
    expect(feitas.filter((l) => l.startsWith(`POST ${T}/lead/sincronizar `))).toEqual([
      `POST ${T}/lead/sincronizar 200`,
      `POST ${T}/lead/sincronizar 200`,
      `POST ${T}/lead/sincronizar 200`,
    ]);
    expect(feitas.filter((l) => l.includes('/historico/'))).toEqual([
      `GET ${T}/historico/sincronizar-start/${idAna} 503`,
      `GET ${T}/historico/sincronizar-start/${idAna} 503`,
      `GET ${T}/historico/sincronizar-start/${idAna} 200`,
    ]);
    // Sent three times, known by its app-side code: one lead on the server and on the device.
    expect(servidor('SELECT COUNT(*) AS n FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo)).toBe(1);
    expect(LeadOfflineService.instance.findById(lead.id)?.idSincronizacao).toBeTruthy();
    expect(LeadOfflineService.instance.findNaoSincronizado()).toEqual([]);
  });

  it.each([
    [
      'event',
      `${T}/evento/sincronizar`,
      (m: string) => 'Complemento: Erro ao sincronizar evento .' + m + ' em 0',
      true,
    ],
    ['lead', `${T}/lead/sincronizar`, (m: string) => 'Complemento: Erro ao sincronizar Lead .' + m + ' em 0', false],
  ])(
    'an %s upload that keeps failing calls onStepError three times and onError once',
    async (_nome, caminho, linha, leadEnviado) => {
      const lead = await capturarLead();
      // A count well above the three attempts, so the fault cannot run out and let a later attempt
      // succeed.
      g.gw.faults.add({ kind: 'fail', path: caminho, status: 503, count: 100 });

      const r = await complementar();

      expect(r.sucessos).toBe(0);
      expect(r.passos).toHaveLength(3);
      // onError receives a text, not an Error: the message of the last attempt.
      expect(r.erros).toEqual([r.passos[2].message]);
      expect(r.erros[0]).not.toBe('');
      // Three pauses for three attempts: the service also pauses after the last failure, before it
      // reports the error.
      expect(pausas).toEqual([2000, 2000, 2000]);
      await LogService.instance.aguardarEnvios();
      expect(linhasDeLog(g).filter((l) => l.dsMensagem === linha(r.passos[0].message))).toEqual([
        { dsMensagem: linha(r.passos[0].message), idLogTarvinoNivel: 3, idUsuarioOperacao: idAna },
        { dsMensagem: linha(r.passos[0].message), idLogTarvinoNivel: 3, idUsuarioOperacao: idAna },
        { dsMensagem: linha(r.passos[0].message), idLogTarvinoNivel: 3, idUsuarioOperacao: idAna },
      ]);
      // A lead of no event does not wait for the events; a failed lead upload leaves it waiting.
      expect(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id)).toEqual(leadEnviado ? [] : [lead.id]);
    },
  );

  it('resets the counters when it starts', async () => {
    // Values left as if by an earlier run. Nothing is pending, so this run sends nothing, and the
    // 4 sent events must be back at 0 when it ends.
    SincronizacaoDetalheService.instance.setQtdLeadsMatriculados(9);
    SincronizacaoDetalheService.instance.setQtdEventosEnviados(4);
    await complementar();
    expect(SincronizacaoDetalheService.instance.detalhes).toMatchObject({ qtdEventosEnviados: 0, qtdLeadsEnviados: 0 });
  });
});

// ------------------------------------------------------------------ offline

describe.each([
  ['complementar', () => complementar()],
  ['sincronizarLead', () => sincronizarLead([])],
])('%s offline', (_nome, executar) => {
  // `null` means the platform does not know the state of the connection; it must be treated like
  // `false`.
  it.each([false, null])('with isConnected %p gives the offline text at once and sends nothing', async (estado) => {
    plataforma().reachability.setConnected(estado);
    const antes = g.linhas.length;
    const r = await executar();
    // `passos` and the pauses stay empty: being offline is found before the first attempt, so it
    // uses up no retries.
    expect(r).toEqual({ sucessos: 0, passos: [], erros: [MensagensRemoto.SEM_CONEXAO] });
    expect(pausas).toEqual([]);
    expect(g.linhas.length).toBe(antes);
  });
});

// ------------------------------------------------------------------ manual synchronization of leads

describe('sincronizarLead', () => {
  let acoes: UnknownAction[];
  beforeEach(async () => {
    expect(await primeiraSincronizacao()).toEqual({ sucessos: 1, erros: [] });
    await cursosDosPolos(polosAna);
    acoes = [];
    // Records what the service dispatches. An empty list at the end of a test means that no
    // session-expired request was raised.
    setGlobalDispatch((a) => acoes.push(a));
  });

  it('sends the given lead, downloads the leads and the enrolments since the last synchronization, and refreshes the polo links', async () => {
    const lead = await capturarLead();
    const conf = ConfiguracaoAppService.instance.findByUsuario(ana);
    // Fixes the date the enrolments are asked from, which appears in the request path as
    // 2026-03-10. At 15:00 UTC the calendar day is the same from UTC-12 to UTC+8, so the machine's
    // time zone does not change it there.
    await ConfiguracaoAppService.instance.update({
      id: conf?.id,
      dhUltimaSincronizacao: new Date('2026-03-10T15:00:00Z'),
    });
    // Ana's link to a polo the server no longer links her to.
    const [vinculo] = UsuarioPoloOfflineService.instance.getAll();
    // Deactivates the link on the gateway alone, so the device can learn of it only from the
    // refresh that ends the run.
    g.gw.db
      .prepare('UPDATE usuario_polo SET flAtivo = 0 WHERE idUsuario = ? AND idPolo = ?')
      .run(idAna, vinculo.polo?.idSincronizacao as number);
    const antes = g.linhas.length;

    const r = await sincronizarLead([lead]);

    expect(r).toEqual({ sucessos: 1, passos: [], erros: [] });
    expect(LeadOfflineService.instance.findById(lead.id)?.idSincronizacao).toBe(
      servidor('SELECT idLead AS n FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo),
    );
    const feitas = requisicoes(g, antes);
    expect(feitas).toContain(`GET ${T}/lead/sincronizar-matriculados/2026-03-10/${idAna} 200`);
    expect(feitas[feitas.length - 1]).toBe(`GET ${T}/usuario-polo/sincronizar-start/${ana.cdUsuario} 200`);
    // The link stays on the device and is marked inactive; it is not deleted.
    expect(UsuarioPoloOfflineService.instance.findById(vinculo.id)?.[0].flAtivo).toBe(false);
    expect(acoes).toEqual([]);
  });

  it.each([
    ['a server error', { kind: 'fail', status: 500 }],
    ['an unavailable server', { kind: 'fail', status: 503 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('%s on every attempt is a failed synchronization, not an expired session', async (_nome, falha) => {
    const lead = await capturarLead();
    g.gw.faults.add({ ...falha, path: `${T}/lead/sincronizar`, count: 100 });
    const r: ResultadoComplemento = { sucessos: 0, passos: [], erros: [] };
    await servico().sincronizarLead(
      [lead],
      () => (r.sucessos += 1),
      (e) => r.passos.push(e),
      (m) => r.erros.push(m),
    );

    expect(r.sucessos).toBe(0);
    expect(r.passos).toHaveLength(3);
    expect(r.erros).toEqual([r.passos[2].message]);
    expect(acoes).toEqual([]);
    // Still signed in: the next synchronization sends the lead with the same session.
    expect(credencial('token')).toBeTruthy();
    expect(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id)).toEqual([lead.id]);
  });

  it('stored credentials the gateway refuses raise the session-expired request once, before onError', async () => {
    const lead = await capturarLead();
    gravarCredenciais({ senha: 'senha-que-mudou' });
    // Both changes are needed. With valid tokens the changed password would not come into play,
    // and with the right password the app could sign in again and the run would go on.
    g.gw.tokens.expireAll(true);
    const ordem: string[] = [];
    setGlobalDispatch((a) => {
      acoes.push(a);
      ordem.push(String(a.type));
    });
    const erros: string[] = [];
    await servico().sincronizarLead(
      [lead],
      () => undefined,
      () => undefined,
      (m) => {
        ordem.push('onError');
        erros.push(m);
      },
    );

    // One request and one onError, in this order: refused credentials must not raise the request
    // again at a later attempt.
    expect(ordem).toEqual(['SESSAO_EXPIRADA_REQUEST', 'onError']);
    expect(erros).toEqual([expect.stringContaining(MensagensRemoto.CREDENCIAIS_INVALIDAS)]);
    expect(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id)).toEqual([lead.id]);
  });

  it('only the events step writes log lines, and the counters are not reset', async () => {
    await LogService.instance.aguardarEnvios();
    limparLog(g);
    SincronizacaoDetalheService.instance.setQtdLeadsMatriculados(5);
    // No step of this synchronization counts received events: a reset would show there.
    SincronizacaoDetalheService.instance.setQtdEventosRecebidos(7);
    const r = await sincronizarLead([]);
    expect(r.sucessos).toBe(1);
    await LogService.instance.aguardarEnvios();
    expect(mensagensDoLog()).toEqual(['Evento sincronizado com sucesso em  0 segundos']);
    // A lower bound, because the enrolments this run downloads may add to the 5.
    expect(SincronizacaoDetalheService.instance.detalhes.qtdLeadsMatriculados).toBeGreaterThanOrEqual(5);
    expect(SincronizacaoDetalheService.instance.detalhes.qtdEventosRecebidos).toBe(7);
  });
});

describe('a callback that throws', () => {
  it.each([
    ['sincronizar, empty choice', (cb: () => never) => servico().sincronizar([], [], cb, cb)],
    ['complementar, offline', (cb: () => never) => servico().complementar(cb, cb, cb)],
    ['sincronizarLead, offline', (cb: () => never) => servico().sincronizarLead([], cb, cb, cb)],
  ])('%s: is called once and its error reaches the caller', async (_nome, executar) => {
    // Offline, the last two cases reach a callback at once, before any request. The first needs no
    // connection to fail, since its choice of polos is empty.
    plataforma().reachability.setConnected(false);
    let chamadas = 0;
    const cb = (): never => {
      chamadas += 1;
      throw new Error('falha da tela');
    };
    // The same function stands for all the callbacks. If the service caught its error and reported
    // it through onError, `chamadas` would be 2 and the screen's error would be lost.
    await expect(executar(cb)).rejects.toThrow('falha da tela');
    expect(chamadas).toBe(1);
  });
});

it('cannot be constructed directly', () => {
  expect(() => new SincronizacaoService()).toThrow(
    'Construtor Singleton, use a função instance: SincronizacaoService.instance',
  );
});

// ------------------------------------------------------------------ steps shown under the banner

describe('the steps announced while a synchronization runs', () => {
  // Keeps a copy of the list at each announcement, so later changes to the list cannot alter what
  // was seen. `iniciadas` flattens the copies and drops repeats: [a], [a, b], [b], [] gives a, b.
  function observar() {
    const vistos: string[][] = [];
    const parar = progressoSincronizacao.ouvir((etapas) => vistos.push([...etapas]));
    return { vistos, parar, iniciadas: () => [...new Set(vistos.flat())] };
  }

  it('the first synchronization announces each step as it starts and clears it when it ends', async () => {
    // Downloaded before the listener is attached, so the steps of the reference data do not mix
    // with those of the run.
    const { polos } = await baixarReferencias();
    const o = observar();
    const r = await primeiraSincronizacao(polosAna, polos);
    await aguardarRamosDaPrimeira(g);
    o.parar();
    expect(r.erros).toEqual([]);
    expect(o.iniciadas()).toEqual(
      expect.arrayContaining([
        ETAPAS.VINCULOS,
        ETAPAS.EVENTO,
        ETAPAS.LEAD,
        ETAPAS.INDICADORES,
        ETAPAS.HISTORICO,
        ETAPAS.CONFIGURACAO,
      ]),
    );
    // Steps run side by side: at some point more than one is on the line.
    expect(o.vistos.some((v) => v.length > 1)).toBe(true);
    expect(progressoSincronizacao.etapas).toEqual([]);
  });

  it('a failing upload is cleared from the line as well', async () => {
    // More failures than the three attempts can use, so the run ends with an error and the step
    // has to be cleared on the failing path.
    g.gw.faults.add({ kind: 'fail', path: `${T}/evento/sincronizar`, status: 503, count: 10 });
    const o = observar();
    const r = await complementar();
    o.parar();
    expect(r.erros).toHaveLength(1);
    expect(o.iniciadas()).toContain(ETAPAS.ENVIO_EVENTO);
    expect(progressoSincronizacao.etapas).toEqual([]);
  });
});
