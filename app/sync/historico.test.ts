/*
 * Runs the history and enrolled-lead downloads against a test gateway and compares what reaches
 * the local store with the gateway's own rows, read by SQL, so that expected ids, dates and counts
 * need not be written down. Each test opens a gateway, signs the demo user in and zeroes the
 * shared counters first; the id 1001 in calls, paths and queries has to be that user's id on the
 * server. The history tests first send records so that there are verdicts to download. The error
 * cases check the text shown as well as that nothing was stored or marked, and the last test
 * covers the counters alone.
 */
import { HistoricoEventoProcessadoOfflineService } from '../store/HistoricoEventoProcessadoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from '../store/HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from '../store/HistoricoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import type { Lead, Usuario } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { gravar } from '../testes/registros';
import {
  abrirGateway,
  entrarDemo,
  falharProxima,
  linhasGateway,
  truncarProxima,
  type GatewayTeste,
} from './testes/cenario';
import { EventoService } from './EventoService';
import { HistoricoService } from './HistoricoService';
import { IndicadoresService } from './IndicadoresService';
import { LeadService } from './LeadService';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';

let g: GatewayTeste;
let usuario: Usuario;

/**
 * The services are looked up at each use, not once while the file loads, when no gateway is open
 * and no user has signed in.
 */
const historicos = () => HistoricoOfflineService.instance;
const eventosProcessados = () => HistoricoEventoProcessadoOfflineService.instance;
const leadsProcessados = () => HistoricoLeadProcessadoOfflineService.instance;
const detalhe = () => SincronizacaoDetalheService.instance;

beforeEach(async () => {
  g = await abrirGateway();
  usuario = await entrarDemo(g);
  // The counters live in a singleton, so counts left by one test would otherwise carry into the
  // next.
  detalhe().reset();
});
afterEach(async () => {
  await g.fechar();
});

/** Sends one event and two leads, one of them a duplicate, so the gateway records verdicts of both kinds. */
async function exercitarServidor(): Promise<{ aceito: Lead; duplicado: Lead }> {
  // The event goes in an exchange of its own, before the leads, so its verdict is the newest row
  // of historico_evento when the test below reads it.
  const evento = gravar('Evento', { nmEvento: 'Mostra de Cursos', usuario, usuarioSincronizacao: usuario });
  await EventoService.instance.complementar([evento as never]);
  const aceito = gravar<Lead>('Lead', {
    nmCompleto: 'Rafael Costa',
    dsEmail: 'r@x.br',
    dsCelular: '11911112222',
    cdCPF: '11144477735',
    usuario,
  });
  // No value but the user is shared with the lead above, so the refusal as a duplicate comes from
  // what the gateway already holds, not from the pair. The CPF is typed with punctuation here,
  // while the downloaded verdict is looked up by its digits, 52998224725.
  const duplicado = gravar<Lead>('Lead', {
    nmCompleto: 'Paula Dias',
    dsEmail: 'p@x.br',
    dsCelular: '11933334444',
    cdCPF: '529.982.247-25',
    usuario,
  });
  await LeadService.instance.complementar([aceito, duplicado]);
  return { aceito, duplicado };
}

describe('history download', () => {
  it("stores every history record with the server's verdicts mapped to the local types", async () => {
    const { duplicado } = await exercitarServidor();
    await HistoricoService.instance.sincronizarTodos(1001);

    const servidor = linhasGateway<{ idHistoricoSincronizacao: number; dhInsert: string }>(
      g,
      'SELECT idHistoricoSincronizacao, dhInsert FROM historico WHERE idUsuarioOperacao = 1001',
    );
    // The equal count rules out extra and doubled records; the loop then finds each server row on
    // the device by its id.
    expect(historicos().getAll()).toHaveLength(servidor.length);
    for (const h of servidor) {
      const [local] = historicos().findByIdSincronizacao(h.idHistoricoSincronizacao)!;
      // The server's time is text and the local one a Date, so both are compared as milliseconds.
      expect(local.dhHistorico.getTime()).toBe(Date.parse(h.dhInsert));
      expect(local.usuario?.id).toBe(usuario.id);
      expect(local.dhUltimaSincronizacao).toBeInstanceOf(Date);
    }

    // The highest rowid is the last verdict written, that of the event exercitarServidor has just
    // sent.
    const [pe] = linhasGateway<Record<string, unknown>>(
      g,
      'SELECT * FROM historico_evento ORDER BY rowid DESC LIMIT 1',
    );
    const [evento] = eventosProcessados().findByIdSincronizacao(pe.idHistoricoSincronizacaoEventoProcessado)!;
    expect(evento).toMatchObject({
      nmEvento: 'Mostra de Cursos',
      dsMensagem: pe.dsMensagem,
      idHistoricoSincronizacaoStatus: pe.idHistoricoSincronizacaoStatus,
      flAtivo: true,
      flDelete: false,
    });
    // The verdict points at the local event record, which is recognised here by the server id it
    // carries.
    expect(evento.evento?.idSincronizacao).toBe(pe.idEvento);
    expect(evento.usuario?.id).toBe(usuario.id);

    const recusado = leadsProcessados()
      .getAll()
      .find((l) => l.cdCPF === '52998224725' && l.nmCompleto === duplicado.nmCompleto)!;
    expect(recusado.dsMensagem).toContain('Falha por duplicidade');
    expect(recusado).toMatchObject({ dsEmail: 'p@x.br', dsCelular: '11933334444', dtNascimento: null });
    expect(recusado.usuario?.id).toBe(usuario.id);
    // The link is held by the history, in its list of processed leads, so the owner is found by
    // searching those lists.
    const historicoDoRecusado = historicos()
      .getAll()
      .find((h) => h.leadsProcessados.some((l) => l.id === recusado.id));
    expect(historicoDoRecusado).toBeDefined();
  });

  it('a second download adds no processed record twice and keeps the stored history ids', async () => {
    await exercitarServidor();
    await HistoricoService.instance.sincronizarTodos(1001);
    const contar = () => [historicos(), eventosProcessados(), leadsProcessados()].map((r) => r.getAll().length);
    const antes = contar();
    // Equal counts alone would not notice records removed and added anew; the same local ids in
    // the same order do.
    const ids = historicos()
      .getAll()
      .map((h) => h.id);
    await HistoricoService.instance.sincronizarTodos(1001);
    expect(contar()).toEqual(antes);
    expect(
      historicos()
        .getAll()
        .map((h) => h.id),
    ).toEqual(ids);
    // A second download that merged an empty list over the stored one would leave a history
    // without processed records, which neither the counts nor the ids would show.
    expect(
      historicos()
        .getAll()
        .every((h) => h.eventosProcessados.length + h.leadsProcessados.length > 0),
    ).toBe(true);
  });

  it('without a signed-in user nothing of the answer is kept', async () => {
    // The sign-out changes the local user record alone; the gateway is left as beforeEach prepared
    // it.
    await UsuarioOfflineService.instance.update({ id: usuario.id, logado: false });
    // The message is the fixed text with the detail joined directly after its full stop, and the
    // original error is kept as the cause.
    await expect(HistoricoService.instance.sincronizarTodos(1001)).rejects.toMatchObject({
      message: 'Falha ao sincronizar o histórico.Histórico está com informações ausentes. Tente novamente',
      cause: expect.any(Error),
    });
    expect([historicos(), eventosProcessados(), leadsProcessados()].map((r) => r.getAll().length)).toEqual([0, 0, 0]);
  });

  // The faults are wrapped in functions because this table is built while the tests are being
  // declared, before beforeEach has given g a value.
  it.each([
    [
      'a failed answer whose error is a code gives the fixed text',
      (p: string) => falharProxima(g, p),
      'Houve um problema ao sincronizar o histórico.',
    ],
    ['a truncated answer', (p: string) => truncarProxima(g, p), 'Houve um problema ao sincronizar o histórico.'],
  ])('%s and writes nothing', async (_caso, falha, texto) => {
    falha('/tarvino-api/historico/sincronizar-start/1001');
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer one that contains it.
    await expect(HistoricoService.instance.sincronizarTodos(1001)).rejects.toThrow(new Error(texto));
    expect(historicos().getAll()).toHaveLength(0);
    expect(leadsProcessados().getAll()).toHaveLength(0);
  });
});

describe('enrolled leads', () => {
  const matriculados = () => LeadOfflineService.instance.getAll().filter((l) => l.flMatriculado);

  it('marks the stored leads the server lists and counts them', async () => {
    const servidor = linhasGateway<{ idLead: number }>(
      g,
      'SELECT idLead FROM lead WHERE idUsuarioOperacao = 1001 AND flMatriculado = 1',
    );
    // With no enrolled lead on the server, the comparisons below would hold without testing
    // anything.
    expect(servidor.length).toBeGreaterThan(0);
    // Stored without the flag, as if downloaded before the enrolment.
    for (const { idLead } of servidor)
      gravar('Lead', {
        idSincronizacao: idLead,
        nmCompleto: 'x',
        dsEmail: '',
        dsCelular: '',
        usuario,
        flMatriculado: false,
      });
    await IndicadoresService.instance.sincronizarTodos(1001);
    // The default sort orders numbers as text, which is harmless here because both sides are
    // sorted the same way.
    expect(
      matriculados()
        .map((l) => l.idSincronizacao)
        .sort(),
    ).toEqual(servidor.map((s) => s.idLead).sort());
    expect(detalhe().qtdLeadsMatriculados).toBe(servidor.length);
  });

  it('skips enrolled leads not on the device', async () => {
    await IndicadoresService.instance.sincronizarTodos(1001);
    // The download marks leads already stored and adds none, and the counter follows the leads
    // marked, not those the server listed.
    expect(LeadOfflineService.instance.getAll()).toHaveLength(0);
    expect(detalhe().qtdLeadsMatriculados).toBe(0);
  });

  it('since a day asks only for the enrolments from that day on', async () => {
    const todos = linhasGateway<{ idLead: number; dhMatricula: string }>(
      g,
      'SELECT idLead, dhMatricula FROM lead WHERE idUsuarioOperacao = 1001 AND flMatriculado = 1 ORDER BY dhMatricula',
    );
    // At least two enrolments are needed, or the last check of this test could not hold.
    expect(todos.length).toBeGreaterThan(1);
    for (const { idLead } of todos)
      gravar('Lead', { idSincronizacao: idLead, nmCompleto: 'x', dsEmail: '', dsCelular: '', usuario });
    const ultimo = todos[todos.length - 1];
    // Taking three hours off before cutting the ISO text gives the day at UTC-3. An enrolment at
    // 2026-06-02T01:30Z becomes 2026-06-01T22:30 and so the day 2026-06-01, which starts at
    // 03:00Z; cutting the UTC text directly would give June 2 and leave that enrolment out.
    const dia = new Date(Date.parse(ultimo.dhMatricula) - 3 * 3600_000).toISOString().slice(0, 10);
    await IndicadoresService.instance.sincronizar({ idUsuario: 1001, date: dia });
    const esperados = todos
      .filter((t) => Date.parse(t.dhMatricula) >= Date.parse(`${dia}T00:00:00-03:00`))
      .map((t) => t.idLead);
    expect(
      matriculados()
        .map((l) => l.idSincronizacao)
        .sort(),
    ).toEqual(esperados.sort());
    // Shows that the day really excluded something; otherwise a download that ignored the date
    // would pass too.
    expect(esperados.length).toBeLessThan(todos.length);
  });

  it.each([
    [
      'a failed answer whose error is a code gives the fixed text',
      (p: string) => falharProxima(g, p),
      'Houve um problema ao sincronizar os indicadores.',
    ],
    ['a truncated answer', (p: string) => truncarProxima(g, p), 'Houve um problema ao sincronizar os indicadores.'],
  ])('%s and marks nothing', async (_caso, falha, texto) => {
    const servidor = linhasGateway<{ idLead: number }>(
      g,
      'SELECT idLead FROM lead WHERE idUsuarioOperacao = 1001 AND flMatriculado = 1',
    );
    // The leads are on the device, so finding none marked means the answer was not applied, not
    // that there was nothing to mark.
    for (const { idLead } of servidor)
      gravar('Lead', { idSincronizacao: idLead, nmCompleto: 'x', dsEmail: '', dsCelular: '', usuario });
    falha('/tarvino-api/lead/sincronizar-matriculados/1001');
    await expect(IndicadoresService.instance.sincronizarTodos(1001)).rejects.toThrow(new Error(texto));
    expect(matriculados()).toHaveLength(0);
    expect(detalhe().qtdLeadsMatriculados).toBe(0);
  });
});

describe('counters', () => {
  it('construction is refused and the setters read absent or non-numeric values as 0', () => {
    expect(() => new (SincronizacaoDetalheService as unknown as new () => unknown)()).toThrow(
      'Construtor Singleton, use a função instance: SincronizacaoDetalheService.instance',
    );
    const d = detalhe();
    d.setQtdEventosEnviados(undefined);
    expect(d.qtdEventosEnviados).toBe(0);
    d.setQtdEventosEnviados('abc');
    expect(d.qtdEventosEnviados).toBe(0);
    d.setQtdEventosEnviados(4);
    d.incrementEventosEnviados();
    d.incrementLeadsEnviados();
    d.incrementLeadsMatriculados();
    d.incrementEventosRecebidos();
    // A record refused again by a later attempt of the run counts once.
    d.anotarRecusados('Lead', ['l1', 'l2']);
    d.anotarRecusados('Lead', ['l1']);
    d.anotarRecusados('Evento', ['e1']);
    // The 4 set above plus one increment gives 5 events sent. Lead ids l1 and l2 count 2 although
    // l1 was noted twice, and refused events are counted apart from refused leads.
    expect(d.detalhes).toEqual({
      qtdEventosEnviados: 5,
      qtdEventosRecebidos: 1,
      qtdLeadsEnviados: 1,
      qtdLeadsRecebidos: 0,
      qtdLeadsMatriculados: 1,
      qtdLeadsRecusados: 2,
      qtdEventosRecusados: 1,
    });
    d.reset();
    expect(Object.values(d.detalhes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
