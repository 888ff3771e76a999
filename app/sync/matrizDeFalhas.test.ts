/* Every fault kind of the gateway on every endpoint of a regular synchronization, then a clean run:
   with 20 pending leads and 5 pending events, nothing is lost, doubled, stuck or wrongly synchronized,
   on the device or on the server. */
import type { FaultKind } from '../../gateway/faults';
import type { GatewayTeste } from '../remote/testes/gateway';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Evento, Lead, Polo, Usuario } from '../store/schemas';
import { LogService } from './LogService';
import type { PoloRecebido } from './PoloService';
import { SincronizacaoService } from './SincronizacaoService';
import { aguardarRamosDaPrimeira, entrar, limparLog, novoCpf, polosDoUsuario, usarGateway } from './testes/cenario';

const servico = () => SincronizacaoService.instance;
const leads = () => LeadOfflineService.instance;
const eventos = () => EventoOfflineService.instance;

let g: GatewayTeste;
// Has to come before the beforeAll below, which already needs g in its first steps.
usarGateway((aberto) => (g = aberto));

let usuario: Usuario;
let idUsuario: number;
let polo: Polo;

// The first, full synchronization runs once for the whole file; the cases then share its reference
// data and its gateway, which is why prepararPendentes has to clean up after the case before.
beforeAll(async () => {
  // The service's wait is replaced by one that ends at once, so that the many cases spend no real
  // time on it.
  servico().espera = async () => undefined;
  usuario = await entrar(g, 0);
  idUsuario = g.gw.demoAccounts[0].idUsuario;
  const polosAna = polosDoUsuario(g, idUsuario);
  // Filled by the callback of sincronizarPoloInicial and passed on to sincronizar, which may
  // therefore start only after the Promise.all below. The cities wait for the countries and
  // states; courses and polos run beside them.
  let polos: PoloRecebido[] = [];
  await Promise.all([
    servico()
      .sincronizarPaisEstadoInicial()
      .then(() => servico().sincronizarCidadeInicial()),
    servico().sincronizarCursoInicial(),
    servico().sincronizarPoloInicial((p) => (polos = p)),
  ]);
  // Log lines still on their way would otherwise arrive after the log has been emptied.
  await LogService.instance.aguardarEnvios();
  limparLog(g);
  // Failures arrive through the callback, so they are collected and checked only after the
  // branches of the first run have ended; checking earlier could miss a late one.
  const erros: Error[] = [];
  await servico().sincronizar(
    polosAna,
    polos,
    () => undefined,
    (e) => erros.push(e),
  );
  await aguardarRamosDaPrimeira(g);
  expect(erros).toEqual([]);
  polo = offlineUtil().poloBySincronizacao(polosAna[0])!;
});

const T = '/tarvino-api';
const ENDPOINTS: [string, string][] = [
  ['event upload', `${T}/evento/sincronizar`],
  ['events of the polos', `${T}/evento/sincronizar-start/polo/*`],
  ['national events', `${T}/evento/sincronizar-start/sede`],
  ['lead upload', `${T}/lead/sincronizar`],
  ["the user's leads", `${T}/lead/sincronizar-start/*`],
  ['history', `${T}/historico/sincronizar-start/*`],
  ['enrolled leads', `${T}/lead/sincronizar-matriculados/*`],
  ['remote log', `${T}/log/sincronizar`],
  // Reached only when the session must be renewed: the tokens expire before the faulted run.
  ['session renewal', '/corvatrix-api-controle-acesso/oauth/token'],
];
/**
 * Kept as a constant because the matrix test compares each case's path with it to decide whether
 * to expire the tokens.
 */
const RENOVACAO = '/corvatrix-api-controle-acesso/oauth/token';
const TIPOS: FaultKind[] = ['fail', 'malformed', 'drop', 'lost', 'delay'];
// Once (the next attempt gets through) and on every attempt of the run.
const VEZES = [1, 3];

/**
 * Five kinds, nine endpoints and two counts make 90 cases. The order inside each tuple follows the
 * placeholders of the test's title: kind, name, path, count.
 */
const CASOS = TIPOS.flatMap((tipo) =>
  ENDPOINTS.flatMap(([nome, caminho]) => VEZES.map((vezes) => [tipo, nome, caminho, vezes] as const)),
);

/**
 * Shared by events and leads and not reset between cases, so no name comes up twice in the file.
 */
let seq = 0;
/**
 * The name starts with "Feira " because prepararPendentes finds the events to delete on the server
 * by that prefix.
 */
function novoEvento(): Promise<Evento> {
  seq += 1;
  return eventos().transformValuesAndAdd({
    usuarioSincronizacao: usuario,
    nmEvento: `Feira ${seq}`,
    cidade: polo.cidade,
    estado: polo.estado,
    pais: polo.pais,
    polos: [polo],
    dhInicio: new Date('2026-07-01T12:00:00Z'),
    dhTermino: new Date('2026-07-02T12:00:00Z'),
  });
}

/**
 * The prefix "Lead da Feira " serves the same clean-up on the server, and each lead gets a CPF
 * from novoCpf rather than a fixed one, since a repeated CPF could be refused as a duplicate. A
 * null event makes a lead without a link.
 */
function novoLead(evento: Evento | null): Promise<Lead> {
  seq += 1;
  return leads().transformValuesAndAdd({
    nmCompleto: `Lead da Feira ${seq}`,
    dsEmail: `lead${seq}@email.com.br`,
    dsCelular: '11987654321',
    cdCPF: novoCpf(),
    tpInteresse: 'GRAD',
    flTemInteresse: true,
    polo,
    estado: polo.estado,
    pais: polo.pais,
    evento,
  });
}

/**
 * The service reports a failure through its third callback; this turns it into a value, with null
 * meaning that the run succeeded.
 */
async function complementar(): Promise<string | null> {
  let falha: string | null = null;
  await servico().complementar(
    () => undefined,
    () => undefined,
    (m) => (falha = m),
  );
  return falha;
}

/** 20 pending leads and 5 pending events: one event and five leads synchronized and then corrected, the rest new. */
async function prepararPendentes(): Promise<{ cdsLead: string[]; cdsEvento: string[] }> {
  await leads().delete();
  await eventos().delete();
  // The previous case's records and history go on the server too, so that every case starts alike.
  g.gw.db.transaction(() => {
    // The histories go last because the verdicts of leads and events are found through their ids;
    // deleted first, they would leave those verdicts behind. The question mark inside this text is
    // bound by each run call that embeds it.
    const idsHistorico = 'SELECT idHistoricoSincronizacao FROM historico WHERE idUsuarioOperacao = ?';
    g.gw.db.prepare(`DELETE FROM historico_lead WHERE idHistoricoSincronizacao IN (${idsHistorico})`).run(idUsuario);
    g.gw.db.prepare(`DELETE FROM historico_evento WHERE idHistoricoSincronizacao IN (${idsHistorico})`).run(idUsuario);
    g.gw.db.prepare('DELETE FROM historico WHERE idUsuarioOperacao = ?').run(idUsuario);
    // Limited by name as well as by user, so leads the gateway held before the tests are left
    // alone.
    g.gw.db
      .prepare("DELETE FROM lead WHERE idUsuarioOperacao = ? AND nmCompleto LIKE 'Lead da Feira %'")
      .run(idUsuario);
    // The same order as above: the links to polos are found through the events, so they are
    // deleted first.
    const meus = "SELECT idEvento FROM evento WHERE idUsuarioOperacao = ? AND nmEvento LIKE 'Feira %'";
    g.gw.db.prepare(`DELETE FROM evento_polo WHERE idEvento IN (${meus})`).run(idUsuario);
    g.gw.db.prepare("DELETE FROM evento WHERE idUsuarioOperacao = ? AND nmEvento LIKE 'Feira %'").run(idUsuario);
  })();
  // These six records go through a clean exchange first, so that the changes made below are
  // corrections of records the server already has, not new ones.
  const corrigido = await novoEvento();
  const leadsCorrigidos: Lead[] = [];
  for (let i = 0; i < 5; i++) leadsCorrigidos.push(await novoLead(corrigido));
  expect(await complementar()).toBeNull();
  // As the forms do: the change time is set with the change (a second on, past the exchange just made).
  const dhUltimaAtualizacao = new Date(Date.now() + 1000);
  await eventos().transformValuesAndUpdate({
    id: corrigido.id,
    nmEvento: `${corrigido.nmEvento} (corrigida)`,
    dhUltimaAtualizacao,
  });
  for (const l of leadsCorrigidos)
    await leads().transformValuesAndUpdate({ id: l.id, nmCompleto: `${l.nmCompleto} Souza`, dhUltimaAtualizacao });
  const novos: Evento[] = [];
  for (let i = 0; i < 4; i++) novos.push(await novoEvento());
  const leadsNovos: Lead[] = [];
  // Every third lead, i = 0, 3, 6, 9 and 12, has no event; the other ten are spread over the four
  // new events. For example i = 4 and i = 8 both go to novos[0], which a test below relies on
  // having leads.
  for (let i = 0; i < 15; i++) leadsNovos.push(await novoLead(i % 3 === 0 ? null : novos[i % 4]));
  // 5 corrected and 15 new leads, 1 corrected and 4 new events. If a correction were not seen as
  // pending, the case would stop here instead of passing without having tested it.
  expect(leads().findNaoSincronizado()).toHaveLength(20);
  expect(eventos().findNaoSincronizado()).toHaveLength(5);
  // The records are followed by the codes the device gave them, since the new ones have no server
  // id yet. The corrected ones come first in both lists, and later tests pick records by position.
  return {
    cdsLead: [...leadsCorrigidos, ...leadsNovos].map((l) => l.cdLeadAplicativo),
    cdsEvento: [corrigido, ...novos].map((e) => e.cdEventoAplicativo),
  };
}

/**
 * A code without a record is lost, copies beyond the first are doubled (three copies count 2), a
 * record still pending after the run is stuck, and one that differs between the sides is wrongly
 * synchronized.
 */
interface Contagem {
  perdidos: number;
  duplicados: number;
  presos: number;
  malSincronizados: number;
}

type LinhaServidor = Record<string, unknown>;

/** Counts, per record of the case, on the device and on the server. */
function contar(
  cds: string[],
  locais: (Lead | Evento)[],
  doServidor: LinhaServidor[],
  campoCd: 'cdLeadAplicativo' | 'cdEventoAplicativo',
  campoId: 'idLead' | 'idEvento',
  campoNome: 'nmCompleto' | 'nmEvento',
  pendentes: Set<string>,
  coerente: (local: Lead & Evento, servidor: LinhaServidor) => boolean,
): { aparelho: Contagem; servidor: Contagem } {
  const aparelho: Contagem = { perdidos: 0, duplicados: 0, presos: 0, malSincronizados: 0 };
  const servidor: Contagem = { perdidos: 0, duplicados: 0, presos: 0, malSincronizados: 0 };
  // How many of the compared local records carry each server id.
  const idsLocais = new Map<number, number>();
  for (const cd of cds) {
    const aqui = locais.filter((r) => (r as unknown as Record<string, unknown>)[campoCd] === cd) as (Lead & Evento)[];
    const la = doServidor.filter((r) => r[campoCd] === cd);
    if (aqui.length === 0) aparelho.perdidos += 1;
    if (aqui.length > 1) aparelho.duplicados += aqui.length - 1;
    if (la.length === 0) servidor.perdidos += 1;
    if (la.length > 1) servidor.duplicados += la.length - 1;
    const [local] = aqui;
    const [remoto] = la;
    // Already counted as lost, and without a local record there is nothing to compare.
    if (!local) continue;
    if (pendentes.has(local.id)) aparelho.presos += 1;
    if (local.idSincronizacao != null)
      idsLocais.set(Number(local.idSincronizacao), (idsLocais.get(Number(local.idSincronizacao)) ?? 0) + 1);
    if (!remoto) continue;
    // A record without a server id fails the first comparison, because Number(null) is 0 and not
    // the id of the server's row. The version must agree too, so a correction that did not arrive
    // shows even where the names happen to match.
    const certo =
      Number(local.idSincronizacao) === remoto[campoId] &&
      local[campoNome] === remoto[campoNome] &&
      Number(local.nrVersao) === remoto.nrVersao &&
      coerente(local, remoto);
    if (!certo) {
      // Which side is wrong: a record marked synchronized on the device that does not match the server.
      aparelho.malSincronizados += 1;
      // A server version behind the device's, say 1 against 2, means the last change did not get
      // there, so both sides are counted.
      if (Number(remoto.nrVersao) < Number(local.nrVersao)) servidor.malSincronizados += 1;
    }
  }
  // Two records with different codes but one server id pass the check by code; here such a pair
  // adds 1 to the doubled ones.
  for (const n of idsLocais.values()) if (n > 1) aparelho.duplicados += n - 1;
  return { aparelho, servidor };
}

const ZERO = { perdidos: 0, duplicados: 0, presos: 0, malSincronizados: 0 };

/** Every lead's event (local id) as the device holds it. */
const ligacoes = (cds: string[]) =>
  new Map(
    leads()
      .getAll()
      .filter((l) => cds.includes(l.cdLeadAplicativo))
      .map((l) => [l.cdLeadAplicativo, l.evento?.id ?? null]),
  );

/** After the clean run: nothing lost, doubled, stuck or wrongly synchronized, and no link changed. */
function verificar(cdsLead: string[], cdsEvento: string[], ligacoesAntes: Map<string, string | null>): void {
  // Read after the clean run: whatever is still listed here counts as stuck.
  const pendentesLeads = new Set(
    leads()
      .findNaoSincronizado()
      .map((l) => l.id),
  );
  const pendentesEventos = new Set(
    eventos()
      .findNaoSincronizado()
      .map((e) => e.id),
  );
  // json_each turns the JSON array into rows, so a single placeholder takes a list of any length.
  const leadsServidor = g.gw.db
    .prepare(`SELECT * FROM lead WHERE cdLeadAplicativo IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(cdsLead)) as LinhaServidor[];
  const eventosServidor = g.gw.db
    .prepare(`SELECT * FROM evento WHERE cdEventoAplicativo IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(cdsEvento)) as LinhaServidor[];

  const porLead = contar(
    cdsLead,
    leads().getAll(),
    leadsServidor,
    'cdLeadAplicativo',
    'idLead',
    'nmCompleto',
    pendentesLeads,
    // The lead's event on the server is the event the device links it to.
    (local, remoto) => (local.evento?.idSincronizacao ?? null) === remoto.idEvento,
  );
  const porEvento = contar(
    cdsEvento,
    eventos().getAll(),
    eventosServidor,
    'cdEventoAplicativo',
    'idEvento',
    'nmEvento',
    pendentesEventos,
    () => true,
  );
  // Both kinds and both sides are compared in one object, so a failing case shows all its counters
  // together.
  expect({ leads: porLead, eventos: porEvento }).toEqual({
    leads: { aparelho: ZERO, servidor: ZERO },
    eventos: { aparelho: ZERO, servidor: ZERO },
  });
  // The links are compared by local event id, which shows a lead moved to another event or cut
  // from its own even where device and server agree with each other.
  expect(ligacoes(cdsLead)).toEqual(ligacoesAntes);
  // One verdict per lead and exchange: the clean run adds none for a lead already taken.
  const vereditos = g.gw.db
    .prepare(
      `SELECT cdLeadAplicativo, COUNT(DISTINCT idHistoricoSincronizacao) AS n FROM historico_lead
       WHERE cdLeadAplicativo IN (SELECT value FROM json_each(?)) GROUP BY cdLeadAplicativo`,
    )
    .all(JSON.stringify(cdsLead)) as { n: number }[];
  expect(vereditos).toHaveLength(cdsLead.length);
}

describe('fault matrix of the regular synchronization', () => {
  it.each(CASOS)('%s on %s (%s), %i time(s), then a clean run', async (tipo, _nome, caminho, vezes) => {
    // Comes before the fault is added, because it runs a synchronization of its own that must
    // succeed.
    const { cdsLead, cdsEvento } = await prepararPendentes();
    const antes = ligacoes(cdsLead);
    g.gw.faults.clear();
    // Expired only now: the run inside prepararPendentes would otherwise renew the session, and
    // the fault on the renewal would not be reached.
    if (caminho === RENOVACAO) g.gw.tokens.expireAll(false);
    g.gw.faults.add({ kind: tipo, path: caminho, count: vezes, ...(tipo === 'delay' ? { delayMs: 150 } : {}) });
    // The result is left unchecked, since this run may succeed or fail depending on the fault;
    // what counts is the state after the clean run.
    await complementar();
    // A fault that was not reached, or not used up to its count, would otherwise strike the clean
    // run.
    g.gw.faults.clear();
    expect(await complementar()).toBeNull();
    await LogService.instance.aguardarEnvios();
    verificar(cdsLead, cdsEvento, antes);
  });
});

/** The answers a regular synchronization downloads, with the step its log line names. */
const DOWNLOADS: [string, string, string][] = [
  ['events of the polos', `${T}/evento/sincronizar-start/polo/*`, 'Evento'],
  ['national events', `${T}/evento/sincronizar-start/sede`, 'Evento nacional'],
  ["the user's leads", `${T}/lead/sincronizar-start/*`, 'Lead'],
  ['history', `${T}/historico/sincronizar-start/*`, 'Histórico'],
  ['enrolled leads', `${T}/lead/sincronizar-matriculados/*`, 'Indicadores'],
];

describe('refusals in the fault matrix', () => {
  it.each(DOWNLOADS)(
    'a malformed element in the answer of %s (every attempt) is left out and reported; the run succeeds',
    async (_nome, caminho, etapa) => {
      const { cdsLead, cdsEvento } = await prepararPendentes();
      const antes = ligacoes(cdsLead);
      // Emptied after the preparation, whose own synchronization may have written log lines.
      limparLog(g);
      g.gw.faults.clear();
      // The count is far above the requests of one run, so each attempt gets a malformed element
      // and no retry receives a whole answer.
      g.gw.faults.add({ kind: 'malformedItem', path: caminho, count: 1000 });
      expect(await complementar()).toBeNull();
      g.gw.faults.clear();
      await LogService.instance.aguardarEnvios();
      const linhas = g.gw.db.prepare('SELECT dsMensagem, idLogTarvinoNivel FROM log').all() as {
        dsMensagem: string;
        idLogTarvinoNivel: number;
      }[];
      // The colon right after the step's name keeps "Evento" from matching the line of "Evento
      // nacional". Just one element may be reported as ignored, whatever the size of the answer.
      expect(linhas).toContainEqual({
        dsMensagem: expect.stringMatching(new RegExp(`^${etapa}: 1 de \\d+ elementos da resposta ignorados`)),
        idLogTarvinoNivel: 3,
      });
      // The element left out before has to cause no lasting harm: the same checks as in the matrix
      // follow this run.
      expect(await complementar()).toBeNull();
      await LogService.instance.aguardarEnvios();
      verificar(cdsLead, cdsEvento, antes);
    },
  );

  it('a lead over a field limit is marked refused and the others go; corrected, a clean run takes it', async () => {
    const { cdsLead, cdsEvento } = await prepararPendentes();
    const antes = ligacoes(cdsLead);
    // Position 7 is the third of the new leads, after the five corrected ones, so the server has
    // not seen it before.
    const longo = leads().findByCdLeadAplicativo(cdsLead[7])[0];
    // A copy longer than the form lets one type (written by an older version, or received).
    await leads().update({ id: longo.id, nmCompleto: 'N'.repeat(101) });
    // A refused record is not a failure of the run, which still ends without a message.
    expect(await complementar()).toBeNull();
    expect(leads().findById(longo.id)).toMatchObject({
      dsMotivoRecusa: 'O campo "nmCompleto" deve ser um texto de no máximo 100 caracteres.',
    });
    // The refused lead is no longer pending either, so it is not sent again and again; the
    // correction below puts it back in line.
    expect(leads().findNaoSincronizado()).toEqual([]);
    // The new name keeps the prefix by which the next case's clean-up finds the lead on the
    // server.
    await leads().transformValuesAndUpdate({ id: longo.id, nmCompleto: 'Lead da Feira corrigido' });
    expect(await complementar()).toBeNull();
    await LogService.instance.aguardarEnvios();
    verificar(cdsLead, cdsEvento, antes);
  });

  // The third value is the pattern the stored reason must match; null leaves the reason unchecked.
  // In the second row the body as a whole is rejected and the message names the event at fault,
  // yet the other records still have to arrive.
  it.each([
    ['with a verdict (a name of blanks)', '   ', null],
    ['as a whole (a control character)', 'Feira\u0007', /^Corpo inválido: evento 1, o campo "nmEvento"/],
  ])(
    'an event refused %s keeps its leads back with their link; corrected, a clean run takes them all',
    async (_c, nome, motivo) => {
      const { cdsLead, cdsEvento } = await prepararPendentes();
      const antes = ligacoes(cdsLead);
      // Position 1 is the first of the new events, since the corrected one comes first. It has no
      // server id yet, so its leads have nothing on the server to refer to while it is refused.
      const evento = eventos()
        .getAll()
        .find((e) => e.cdEventoAplicativo === cdsEvento[1])!;
      await eventos().update({ id: evento.id, nmEvento: nome });
      const seus = leads().findByEvento(evento);
      // Without leads of its own the event would keep nothing back, and the checks below would
      // prove nothing.
      expect(seus.length).toBeGreaterThan(0);

      // The others go; the event is refused and waits for a change, its leads wait for it.
      expect(await complementar()).toBeNull();
      const recusado = eventos().findById(evento.id)!;
      // The refusal is tied to the version that was sent: while both numbers are equal, the event
      // has not changed since.
      expect(recusado).toMatchObject({ idSincronizacao: null, nrVersaoRecusada: recusado.nrVersao });
      if (motivo) expect(recusado.dsMotivoRecusa).toMatch(motivo);
      const pendentes = leads()
        .findNaoSincronizado()
        .map((l) => l.id)
        .sort();
      // Exactly the event's own leads are still pending, so the refusal held back no other lead.
      expect(pendentes).toEqual(seus.map((l) => l.id).sort());
      const noServidor = g.gw.db
        .prepare('SELECT COUNT(*) AS n FROM lead WHERE cdLeadAplicativo IN (SELECT value FROM json_each(?))')
        .get(JSON.stringify(seus.map((l) => l.cdLeadAplicativo))) as { n: number };
      // The leads were not sent without their event, which would have stored them on the server
      // with the link missing.
      expect(noServidor.n).toBe(0);
      expect(ligacoes(cdsLead)).toEqual(antes);

      // Correcting the event is enough: its leads are not touched here, and the next run has to
      // send them along with it.
      await eventos().transformValuesAndUpdate({ id: evento.id, nmEvento: 'Feira corrigida' });
      expect(await complementar()).toBeNull();
      await LogService.instance.aguardarEnvios();
      verificar(cdsLead, cdsEvento, antes);
    },
  );
});
