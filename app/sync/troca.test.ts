/*
 * Checks how events and leads travel between the device store and the development gateway: the
 * shape of the payloads, the uploads, the downloads, and edits that cross an upload on its way.
 * The gateway, the signed-in user and the polos are prepared once and shared, and the store and
 * the gateway tables keep what earlier tests wrote. Tests therefore look their own records up by
 * id, server id or application code, or compare against a count taken beforehand. Before each test
 * only the counters of sent records and the injected faults are cleared. A typical test makes a
 * pending record, runs a service call, then compares the gateway's row with the local copy.
 */
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Curso, Evento, EventoPolo, Lead, Polo, Usuario } from '../store/schemas';
import { CursoOfflineService } from '../store/CursoOfflineService';
import { EstadoOfflineService } from '../store/EstadoOfflineService';
import { PaisOfflineService } from '../store/PaisOfflineService';
import { EventoPoloOfflineService } from '../store/EventoPoloOfflineService';
import { gravar } from '../testes/registros';
import {
  abrirGateway,
  baixarReferencias,
  contarGateway,
  entrarDemo,
  falharProxima,
  linhasGateway,
  novoEventoPendente,
  truncarProxima,
  type GatewayTeste,
} from './testes/cenario';
import { EventoService, eventoParaEnvio } from './EventoService';
import { LeadService, leadParaEnvio } from './LeadService';
import { MENSAGEM_RESPOSTAS_NAO_GRAVADAS, PROBLEMA_RESPOSTA_INVALIDA } from './respostas';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';

/**
 * Assigned in `beforeAll`, so these three are still undefined while the `it.each` tables are
 * built. That is why the tables below hold functions that read them later instead of ready-made
 * paths or calls.
 */
let g: GatewayTeste;
let usuario: Usuario;
/**
 * Stored copies of the user's active polos, in the order of the gateway's link rows. `polos[0]` is
 * the default place of new events and leads; `polos[1]` serves the failed polo download.
 */
let polos: Polo[];

const eventos = () => EventoOfflineService.instance;
const leads = () => LeadOfflineService.instance;
const detalhe = () => SincronizacaoDetalheService.instance;

// The order matters: the sign-in supplies the user, and the reference download must be over before
// the polos are looked up in the store, since the lookup at the end takes the first match of each
// gateway id without a fallback.
beforeAll(async () => {
  g = await abrirGateway();
  usuario = await entrarDemo(g);
  await baixarReferencias();
  const ids = linhasGateway<{ idPolo: number }>(
    g,
    'SELECT idPolo FROM usuario_polo WHERE idUsuario = 1001 AND flAtivo = 1 ORDER BY idUsuarioPolo',
  );
  polos = ids.map(({ idPolo }) => PoloOfflineService.instance.findByIdSincronizacao(idPolo)![0]);
});
afterAll(async () => {
  await g.fechar();
});
// `qtdEventosEnviados` and `qtdLeadsEnviados` add up over calls, so without the reset the exact
// counts expected below would depend on test order. Clearing the faults keeps one that was never
// used up from hitting the next test's request.
beforeEach(() => {
  detalhe().reset();
  g.gw.faults.clear();
});

/**
 * `campos` is spread last here and again in `novoEventoPendente`, so a test's value wins over both
 * sets of defaults, the name included.
 */
const novoEvento = (campos: Record<string, unknown> = {}): Evento =>
  novoEventoPendente(usuario, polos[0], { nmEvento: 'Feira de Profissões do Bairro', ...campos });

/**
 * Advances by one per call, so each CPF made in this run starts from a different nine-digit base:
 * 123456001, 123456002 and so on.
 */
let cpfSeq = 0;
/** A valid CPF that no lead of the gateway has. */
function cpfNovo(): string {
  cpfSeq += 1;
  const base = String(123456000 + cpfSeq)
    .padStart(9, '0')
    .split('')
    .map(Number);
  // Weighted sum modulo 11, the weights falling from the number of digits plus one down to 2; a
  // remainder of 10 becomes 0. For base 123456001 the first sum is 142, and 1420 % 11 gives 1.
  // With that 1 appended the second sum is 166, and 1660 % 11 gives 10, hence 0. The CPF is
  // 12345600110.
  const dv = (nums: number[]) => {
    const s = nums.reduce((acc, n, i) => acc + n * (nums.length + 1 - i), 0);
    const r = (s * 10) % 11;
    return r === 10 ? 0 : r;
  };
  const d1 = dv(base);
  // The second digit is computed over ten digits, the first check digit included, so `d1` has to
  // be known before it.
  const d2 = dv([...base, d1]);
  return [...base, d1, d2].join('');
}

/**
 * Writes the lead straight into the store as a record never sent. Because `campos` comes last,
 * passing null removes a default link, which is how the payload test builds a lead without polo,
 * course or state.
 */
function novoLead(campos: Record<string, unknown> = {}): Lead {
  const [polo] = polos;
  const curso = CursoOfflineService.instance.findCursoByTpCurso('GRAD')[0];
  return gravar<Lead>('Lead', {
    nmCompleto: 'Beatriz Nogueira Alves',
    dsEmail: 'beatriz.alves@email.com.br',
    dsCelular: '11912345678',
    cdCPF: cpfNovo(),
    tpInteresse: 'GRAD',
    tpSexo: 'F',
    dtNascimento: new Date('2001-05-20T03:00:00Z'),
    flTemInteresse: true,
    polo,
    curso,
    estado: polo.estado,
    pais: polo.pais,
    usuario,
    ...campos,
  });
}

/**
 * Looks for one record by its local id instead of expecting an exact list, because the store also
 * holds pending records left by other tests.
 */
const pendente = (lista: { id: string }[], id: string) => lista.some((r) => r.id === id);

describe('records sent', () => {
  it('an event goes with the server ids of its places and polos, its dates as JSON text and no local fields', () => {
    const [polo] = polos;
    // A second polo that exists only in the local store, with a server id no downloaded polo
    // supplied. It shows that the payload takes each polo's ids and unit code from the polo record
    // itself.
    const semId = gravar<Polo>('Polo', { idSincronizacao: 999991, nmPolo: 'Sem id local', nmUnidadeFisica: 'XX9999' });
    const evento = novoEvento({ polos: [polo, semId], nrVersao: 3, flDelete: true, flAtivo: false });
    const enviado = eventoParaEnvio(evento);
    // `toEqual` rejects extra fields that have a value, so this also proves that `flDelete`, set
    // to true above, is left out, while `flAtivo` false and version 3 go through. `idEvento` is
    // null because the event has no server id yet.
    expect(enviado).toEqual({
      idEvento: null,
      nmEvento: 'Feira de Profissões do Bairro',
      idCidade: Number(polo.cidade!.idSincronizacao),
      idEstado: polo.estado!.idSincronizacao,
      idPais: polo.pais!.idSincronizacao,
      dhInicio: '2026-07-01T00:00:00.000Z',
      dhTermino: '2026-07-02T00:00:00.000Z',
      cdEventoAplicativo: evento.cdEventoAplicativo,
      nrVersao: 3,
      flAtivo: false,
      leads: [],
      polos: [
        {
          idPolo: polo.idSincronizacao,
          idUsuarioOperacao: 1001,
          cdUnidadeFisica: polo.nmUnidadeFisica,
          cdPoloAplicativo: polo.id,
        },
        { idPolo: 999991, idUsuarioOperacao: 1001, cdUnidadeFisica: 'XX9999', cdPoloAplicativo: semId.id },
      ],
      idUsuarioOperacao: 1001,
    });
    // A copy without the polo's local id gets a fresh one.
    const copia = eventoParaEnvio({ ...evento, polos: [{ ...polo, id: undefined }] as never });
    // Thirty-six characters of hexadecimal digits and hyphens, the length of a UUID in text form.
    // The exact value cannot be predicted, so only its form and its difference from the polo's own
    // id are checked.
    expect(copia.polos[0].cdPoloAplicativo).toMatch(/^[0-9a-f-]{36}$/);
    expect(copia.polos[0].cdPoloAplicativo).not.toBe(polo.id);
  });

  // The second row sets every optional link and value to null. The same expectation serves both
  // rows: its `?.` and `?? null` turn a missing link into an explicit null, so the payload must
  // carry the key with null, not omit it.
  it.each([
    ['with every link', {}],
    [
      'without place, course, event or birth day',
      {
        polo: null,
        curso: null,
        estado: null,
        pais: null,
        dtNascimento: null,
        cdCPF: null,
        tpSexo: null,
        tpInteresse: null,
      },
    ],
  ])('a lead %s', (_caso, campos) => {
    const lead = novoLead(campos);
    const { polo, curso, estado, pais } = lead;
    // `tpCurso` is filled from the lead's `tpInteresse`, and the birth date goes out as the full
    // instant, with its 03:00 UTC time, not cut to a day. `idLead` is null until a first upload
    // has brought a server id back.
    expect(leadParaEnvio(lead)).toEqual({
      cdLeadAplicativo: lead.cdLeadAplicativo,
      flTemInteresse: true,
      nmCompleto: 'Beatriz Nogueira Alves',
      tpCurso: lead.tpInteresse ?? null,
      flPriorizarLead: false,
      dsEmail: 'beatriz.alves@email.com.br',
      dsCelular: '11912345678',
      cdCPF: lead.cdCPF ?? null,
      dtNascimento: lead.dtNascimento ? '2001-05-20T03:00:00.000Z' : null,
      tpSexo: lead.tpSexo ?? null,
      idPais: pais?.idSincronizacao ?? null,
      idEstado: estado?.idSincronizacao ?? null,
      idPolo: polo?.idSincronizacao ?? null,
      idCurso: (curso as Curso | null)?.idSincronizacao ?? null,
      nmCurso: (curso as Curso | null)?.nmCurso ?? null,
      idUsuarioOperacao: 1001,
      cdUnidadeFisica: polo?.nmUnidadeFisica ?? null,
      nrVersao: 1,
      idLead: null,
      flMatriculado: false,
      idEvento: null,
    });
  });
});

describe('event upload', () => {
  it('a new event reaches the gateway, comes back with its server id, stops being pending and counts as sent', async () => {
    const evento = novoEvento();
    expect(pendente(eventos().findNaoSincronizado(), evento.id)).toBe(true);
    await EventoService.instance.complementar([evento]);

    const [linha] = linhasGateway<Record<string, unknown>>(
      g,
      'SELECT * FROM evento WHERE cdEventoAplicativo = ?',
      evento.cdEventoAplicativo,
    );
    expect(linha).toMatchObject({
      nmEvento: 'Feira de Profissões do Bairro',
      idCidade: Number(polos[0].cidade!.idSincronizacao),
      dhInicio: '2026-07-01T00:00:00.000Z',
      dhTermino: '2026-07-02T00:00:00.000Z',
      flAtivo: 1,
      idUsuarioOperacao: 1001,
    });
    // The participation's application code on the gateway is the polo's local id, the value the
    // payload carries as `cdPoloAplicativo`. The participation test further down relies on the
    // same key.
    expect(
      linhasGateway(g, 'SELECT idPolo, cdEventoPoloAplicativo FROM evento_polo WHERE idEvento = ?', linha.idEvento),
    ).toEqual([{ idPolo: polos[0].idSincronizacao, cdEventoPoloAplicativo: polos[0].id }]);

    const local = eventos().findById(evento.id)!;
    expect(local.idSincronizacao).toBe(linha.idEvento);
    expect(local.usuarioSincronizacao?.id).toBe(usuario.id);
    expect(local.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(pendente(eventos().findNaoSincronizado(), evento.id)).toBe(false);
    // The answer has to be merged into the record that was sent. Exactly one event with this
    // application code shows that it was not stored a second time beside the original.
    expect(
      eventos()
        .getAll()
        .filter((e) => e.cdEventoAplicativo === evento.cdEventoAplicativo),
    ).toHaveLength(1);
    expect(detalhe().qtdEventosEnviados).toBe(1);
  });

  // The counter goes 0, 2, 3 and stays at 3: each call adds the number of its own answers to the
  // running total instead of replacing it, and an empty upload adds nothing.
  it('each answer adds its own count', async () => {
    await EventoService.instance.complementar([novoEvento(), novoEvento()]);
    expect(detalhe().qtdEventosEnviados).toBe(2);
    await EventoService.instance.complementar([novoEvento()]);
    expect(detalhe().qtdEventosEnviados).toBe(3);
    await EventoService.instance.complementar([]);
    expect(detalhe().qtdEventosEnviados).toBe(3);
  });

  it('an event deleted on the device is sent with flAtivo false and keeps its id and flDelete', async () => {
    const evento = novoEvento();
    await EventoService.instance.complementar([evento]);
    // Works on the copy read back after the first upload, not on `evento`, so the removal starts
    // from a record that already has its server id and synchronization time.
    const removido = eventos().prepararParaRemoverEvento(eventos().findById(evento.id)!)!;
    // The deletion happens after the exchange (not within the same millisecond).
    await eventos().update({ ...removido, dhUltimaAtualizacao: new Date(Date.now() + 1000) });
    const pendentes = eventos().findNaoSincronizado();
    expect(pendente(pendentes, evento.id)).toBe(true);

    // Sends this event alone; the pending list can also contain events of earlier tests, which
    // would otherwise be uploaded along with it.
    await EventoService.instance.complementar(pendentes.filter((e) => e.id === evento.id));
    const [linha] = linhasGateway<{ flAtivo: number; flDelete: number; nrVersao: number }>(
      g,
      'SELECT flAtivo, flDelete, nrVersao FROM evento WHERE cdEventoAplicativo = ?',
      evento.cdEventoAplicativo,
    );
    // The second exchange raises the version from 1 to 2 on the gateway, and the local copy must
    // take that 2 over. The gateway keeps the row with `flAtivo` 0 instead of erasing it, so a
    // deletion is an update on both sides.
    expect(linha).toEqual({ flAtivo: 0, flDelete: 1, nrVersao: 2 });
    const local = eventos().findById(evento.id)!;
    expect(local).toMatchObject({ id: evento.id, flAtivo: false, flDelete: true, nrVersao: 2 });
    expect(pendente(eventos().findNaoSincronizado(), evento.id)).toBe(false);
  });

  it("the server's state of a participation updates the stored EventoPolo; none is created", async () => {
    const evento = novoEvento();
    // A stored participation with no server id and inactive, whose code equals the polo's local
    // id. That code ties it to the answer, and both differing fields must be overwritten by what
    // the gateway returns.
    const participacao = gravar<EventoPolo>('EventoPolo', {
      polo: polos[0],
      cdEventoPoloAplicativo: polos[0].id,
      cdUnidadeFisica: polos[0].nmUnidadeFisica,
      flAtivo: false,
    });
    // Counted after the participation is written and before the upload, so an equal count at the
    // end means the answer updated this record and added none.
    const antes = EventoPoloOfflineService.instance.getAll().length;
    await EventoService.instance.complementar([evento]);
    const [ep] = linhasGateway<{ idEventoPolo: number }>(
      g,
      'SELECT idEventoPolo FROM evento_polo WHERE idEvento = (SELECT idEvento FROM evento WHERE cdEventoAplicativo = ?)',
      evento.cdEventoAplicativo,
    );
    const depois = EventoPoloOfflineService.instance.findById(participacao.id)![0];
    expect(depois).toMatchObject({ idSincronizacao: ep.idEventoPolo, flAtivo: true });
    expect(depois.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(EventoPoloOfflineService.instance.getAll()).toHaveLength(antes);
  });

  // The fault is passed as a function of the path because `g` does not exist yet when the table is
  // built. Each row pairs it with the exact message the upload must reject with; event uploads put
  // no prefix before it, unlike lead uploads.
  it.each([
    [
      'a failed answer',
      (p: string) => falharProxima(g, p, 500),
      'Falha simulada pelo gateway de desenvolvimento (HTTP 500).',
    ],
    ['a truncated answer', (p: string) => truncarProxima(g, p), PROBLEMA_RESPOSTA_INVALIDA],
  ])('%s writes nothing', async (_caso, falha, texto) => {
    const evento = novoEvento();
    falha('/tarvino-api/evento/sincronizar');
    await expect(EventoService.instance.complementar([evento])).rejects.toThrow(new Error(texto));
    // Compares the whole record, so a changed version, server id or synchronization time would
    // fail the test, not only a changed name.
    expect(eventos().findById(evento.id)).toEqual(evento);
    expect(detalhe().qtdEventosEnviados).toBe(0);
  });
});

describe('event download', () => {
  const idPolo = () => polos[0].idSincronizacao;

  it("stores the polo's events for the signed-in user, not pending, and a second download updates in place", async () => {
    await EventoService.instance.sincronizar(idPolo());
    // National events are excluded because they come through a download of their own,
    // `sincronizarNacional`. Only events with an active participation of this polo are expected on
    // the device.
    const doServidor = linhasGateway<{ idEvento: number }>(
      g,
      'SELECT e.idEvento FROM evento e WHERE e.flNacional = 0 AND EXISTS (SELECT 1 FROM evento_polo ep WHERE ep.idEvento = e.idEvento AND ep.idPolo = ? AND ep.flAtivo = 1)',
      idPolo(),
    );
    expect(doServidor.length).toBeGreaterThan(0);
    // A function, so that the store is read afresh after each download. The results of the first
    // call, kept in `primeira`, then serve as the reference for the second.
    const locais = () =>
      doServidor.map(({ idEvento }) => eventos().findByIdSincronizacaoAndUsuarioSincronizacao(idEvento, usuario));
    const primeira = locais();
    for (const l of primeira) {
      expect(l).toHaveLength(1);
      expect(l![0].usuarioSincronizacao?.id).toBe(usuario.id);
      expect(l![0].polos.map((p) => p.id)).toContain(polos[0].id);
      expect(l![0].dhUltimaSincronizacao).toBeInstanceOf(Date);
    }
    const idsPendentes = new Set(
      eventos()
        .findNaoSincronizado()
        .map((e) => e.id),
    );
    expect(primeira.some((l) => idsPendentes.has(l![0].id))).toBe(false);

    await EventoService.instance.sincronizar(idPolo());
    // Equal local ids in the same order mean the second download found the stored events by server
    // id and user and updated them. Inserting them again would produce new ids or several matches.
    expect(locais().map((l) => l![0].id)).toEqual(primeira.map((l) => l![0].id));
  });

  it('an event changed here and not yet sent keeps its change through a download, still pending', async () => {
    await EventoService.instance.sincronizar(idPolo());
    const [baixado] = eventos()
      .getAll()
      .filter((e) => e.idSincronizacao != null && e.polos.some((p) => p.id === polos[0].id));
    // The gateway still has the old name, so the next download brings it back for this same event.
    // Dating the edit one second ahead places it clearly after the last synchronization, and the
    // local name must win.
    await eventos().update({
      id: baixado.id,
      nmEvento: 'Feira alterada no aparelho',
      dhUltimaAtualizacao: new Date(Date.now() + 1000),
    });
    await EventoService.instance.sincronizar(idPolo());
    expect(eventos().findById(baixado.id)?.nmEvento).toBe('Feira alterada no aparelho');
  });

  it('keeps only the polos stored on the device, and leaves the creator empty when unknown here', async () => {
    // Needs an event created by someone other than the signed-in user, yet linked to the
    // downloaded polo, so that it reaches this device while its creator is not stored there.
    const outro = linhasGateway<{ idEvento: number; idUsuarioOperacao: number }>(
      g,
      `SELECT e.idEvento, e.idUsuarioOperacao FROM evento e WHERE e.flNacional = 0 AND e.idUsuarioOperacao <> 1001
         AND EXISTS (SELECT 1 FROM evento_polo ep WHERE ep.idEvento = e.idEvento AND ep.idPolo = ?) LIMIT 1`,
      idPolo(),
    )[0];
    expect(outro).toBeDefined();
    // The polo is added to the gateway after the reference data was downloaded, so the device does
    // not know it. It must exist before the participation below links the event to it.
    g.gw.db
      .prepare(
        "INSERT INTO polo (idPolo, nmPolo, idCidade, nmUnidadeFisica, flAtivo) SELECT 777001, 'Polo novo', idCidade, 'NV0001', 1 FROM polo LIMIT 1",
      )
      .run();
    g.gw.db
      .prepare(
        "INSERT INTO evento_polo (idEvento, idPolo, cdUnidadeFisica, cdEventoPoloAplicativo, idUsuarioOperacao, flAtivo) VALUES (?, 777001, 'NV0001', 'cd-novo', ?, 1)",
      )
      .run(outro.idEvento, outro.idUsuarioOperacao);
    await EventoService.instance.sincronizar(idPolo());
    const [local] = eventos().findByIdSincronizacaoAndUsuarioSincronizacao(outro.idEvento, usuario)!;
    expect(local.polos.map((p) => p.idSincronizacao)).not.toContain(777001);
    expect(local.polos.length).toBeGreaterThan(0);
    // Two different users are involved: `usuario` is the creator, left null when not stored here,
    // while the lookup above still finds the event under the signed-in user as
    // `usuarioSincronizacao`.
    expect(local.usuario).toBeNull();
  });

  it('stores the national events', async () => {
    await EventoService.instance.sincronizarNacional();
    const nacionais = linhasGateway<{ idEvento: number }>(g, 'SELECT idEvento FROM evento WHERE flNacional = 1');
    expect(nacionais.length).toBeGreaterThan(0);
    for (const { idEvento } of nacionais)
      expect(eventos().findByIdSincronizacaoAndUsuarioSincronizacao(idEvento, usuario)).toHaveLength(1);
  });

  // Path and download are functions because `polos` is filled only in `beforeAll`. Each of the two
  // downloads puts its own prefix before the cause, and the trailing space in the prefix is part
  // of the expected message.
  it.each([
    [
      'polo',
      () => `/tarvino-api/evento/sincronizar-start/polo/${polos[1].idSincronizacao}`,
      () => EventoService.instance.sincronizar(polos[1].idSincronizacao),
      'Falha ao sincronizar Evento. ',
    ],
    [
      'national',
      () => '/tarvino-api/evento/sincronizar-start/sede',
      () => EventoService.instance.sincronizarNacional(),
      'Falha ao sincronizar os eventos nacionais/sede. ',
    ],
  ])('%s: a failed or truncated answer writes nothing', async (_caso, caminho, baixar, prefixo) => {
    const antes = eventos().getAll().length;
    falharProxima(g, caminho());
    await expect(baixar()).rejects.toThrow(
      new Error(prefixo + 'Falha simulada pelo gateway de desenvolvimento (HTTP 503).'),
    );
    // The first fault covers a single request and is used up by the call above, so this second
    // download meets only the truncated answer. That answer has status 200, so the body itself has
    // to be rejected.
    truncarProxima(g, caminho());
    await expect(baixar()).rejects.toThrow(new Error(prefixo + PROBLEMA_RESPOSTA_INVALIDA));
    expect(eventos().getAll()).toHaveLength(antes);
  });
});

describe('lead upload', () => {
  it('a new lead reaches the gateway as sent, comes back with its server id and is no longer pending', async () => {
    const lead = novoLead();
    expect(pendente(leads().findNaoSincronizado(), lead.id)).toBe(true);
    await LeadService.instance.complementar([lead]);

    const [linha] = linhasGateway<Record<string, unknown>>(
      g,
      'SELECT * FROM lead WHERE cdLeadAplicativo = ?',
      lead.cdLeadAplicativo,
    );
    // The gateway stores booleans as 0 or 1 and the course id as a number, hence `flTemInteresse:
    // 1` and the `Number(...)` around the local id.
    expect(linha).toMatchObject({
      nmCompleto: lead.nmCompleto,
      cdCPF: lead.cdCPF,
      tpCurso: 'GRAD',
      dtNascimento: '2001-05-20T03:00:00.000Z',
      tpSexo: 'F',
      idPais: lead.pais!.idSincronizacao,
      idEstado: lead.estado!.idSincronizacao,
      idPolo: lead.polo!.idSincronizacao,
      idCurso: Number(lead.curso!.idSincronizacao),
      nmCurso: lead.curso!.nmCurso,
      cdUnidadeFisica: lead.polo!.nmUnidadeFisica,
      idUsuarioOperacao: 1001,
      flTemInteresse: 1,
      nrVersao: 1,
    });
    const local = leads().findById(lead.id)!;
    expect(local.idSincronizacao).toBe(linha.idLead);
    expect(local.estado?.id).toBe(lead.estado!.id);
    expect(local.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(pendente(leads().findNaoSincronizado(), lead.id)).toBe(false);
    expect(detalhe().qtdLeadsEnviados).toBe(1);
  });

  it('a lead refused as a duplicate keeps no server id, is not pending and is not sent again', async () => {
    // With this fixed CPF the gateway answers with a duplicate verdict. The upload still resolves:
    // a refusal of one lead is a regular answer, not a failed exchange.
    const lead = novoLead({ cdCPF: '52998224725' });
    await LeadService.instance.complementar([lead]);
    const local = leads().findById(lead.id)!;
    // A synchronization time without a server id marks a lead that was answered but not accepted.
    // It leaves the pending list, so it is not resent on every run, and it does not count as sent.
    expect(local.idSincronizacao).toBeNull();
    expect(local.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(pendente(leads().findNaoSincronizado(), lead.id)).toBe(false);
    expect(detalhe().qtdLeadsEnviados).toBe(0);
    expect(contarGateway(g, 'SELECT COUNT(*) n FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo)).toBe(0);
    const [veredito] = linhasGateway<{ dsMensagem: string }>(
      g,
      'SELECT dsMensagem FROM historico_lead WHERE cdLeadAplicativo = ?',
      lead.cdLeadAplicativo,
    );
    expect(veredito.dsMensagem).toContain('Falha por duplicidade');
  });

  it('a lead edited after its upload is pending again and is sent with its server id', async () => {
    const lead = novoLead();
    await LeadService.instance.complementar([lead]);
    const enviado = leads().findById(lead.id)!;
    await leads().transformValuesAndUpdate({
      id: lead.id,
      nmCompleto: 'Beatriz N. Alves',
      dhUltimaAtualizacao: new Date(Date.now() + 1000),
    });
    const pendentes = leads()
      .findNaoSincronizado()
      .filter((l) => l.id === lead.id);
    expect(pendentes).toHaveLength(1);
    // The server id now travels as `idLead`, where a first upload has null. The gateway then
    // changes the same row, as the single result with version 2 shows.
    expect(leadParaEnvio(pendentes[0]).idLead).toBe(enviado.idSincronizacao);
    await LeadService.instance.complementar(pendentes);
    expect(linhasGateway(g, 'SELECT nmCompleto, nrVersao FROM lead WHERE idLead = ?', enviado.idSincronizacao)).toEqual(
      [{ nmCompleto: 'Beatriz N. Alves', nrVersao: 2 }],
    );
    expect(leads().findById(lead.id)).toMatchObject({
      idSincronizacao: enviado.idSincronizacao,
      nrVersao: 2,
      nmCompleto: 'Beatriz N. Alves',
    });
  });

  it('a merge interrupted in the middle keeps every lead pending; sent again, they are synchronized once', async () => {
    const lote = [novoLead(), novoLead(), novoLead()];
    const repositorio = leads();
    // Bound before the spy is installed; taken afterwards, it would be the mock itself, and the
    // call inside would recurse.
    const original = repositorio.updateForLoop.bind(repositorio);
    let escritas = 0;
    const espiao = jest.spyOn(repositorio, 'updateForLoop').mockImplementation((...args) => {
      escritas += 1;
      // The first write goes through and the second fails, leaving the merge of three answers half
      // done. A failure on the first write would not show whether earlier writes are undone.
      if (escritas === 2) throw new Error('Bateria esgotada');
      return original(...args);
    });
    try {
      // The caller sees the general message about answers not being recorded, while the original
      // error stays available as `cause`.
      await expect(LeadService.instance.complementar(lote)).rejects.toMatchObject({
        message: MENSAGEM_RESPOSTAS_NAO_GRAVADAS,
        cause: expect.objectContaining({ message: 'Bateria esgotada' }),
      });
    } finally {
      espiao.mockRestore();
    }
    // All three leads, including the one whose write had succeeded, must equal their state before
    // the upload: the answers are recorded together or not at all.
    for (const lead of lote) expect(leads().findById(lead.id)).toEqual(lead);
    const pendentes = leads().findNaoSincronizado();
    expect(lote.every((l) => pendente(pendentes, l.id))).toBe(true);

    // The gateway had already answered this batch once, so the resend repeats leads it knows. One
    // row per `cdLeadAplicativo` afterwards shows that repeating an upload creates no duplicates.
    await LeadService.instance.complementar(pendentes.filter((p) => lote.some((l) => l.id === p.id)));
    for (const lead of lote) {
      expect(contarGateway(g, 'SELECT COUNT(*) n FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo)).toBe(1);
      expect(leads().findById(lead.id)!.idSincronizacao).toEqual(expect.any(Number));
    }
    expect(lote.some((l) => pendente(leads().findNaoSincronizado(), l.id))).toBe(false);
  });

  // The request lines since `antes` must be exactly this one post, so an empty list does not end
  // the upload early.
  it('an empty list is still posted', async () => {
    const antes = g.linhas.length;
    await LeadService.instance.complementar([]);
    expect(g.linhas.slice(antes)).toEqual(['POST /tarvino-api/lead/sincronizar 200']);
  });

  it.each([
    [
      'a failed answer',
      (p: string) => falharProxima(g, p),
      'Erro ao complementar dados do lead. Falha simulada pelo gateway de desenvolvimento (HTTP 503).',
    ],
    [
      'a truncated answer',
      (p: string) => truncarProxima(g, p),
      'Erro ao complementar dados do lead. ' + PROBLEMA_RESPOSTA_INVALIDA,
    ],
  ])('%s writes nothing and the lead stays pending', async (_caso, falha, texto) => {
    const lead = novoLead();
    falha('/tarvino-api/lead/sincronizar');
    await expect(LeadService.instance.complementar([lead])).rejects.toThrow(new Error(texto));
    expect(leads().findById(lead.id)).toEqual(lead);
    expect(pendente(leads().findNaoSincronizado(), lead.id)).toBe(true);
  });
});

describe('a change made while its upload is on the way', () => {
  it.each([
    ['a new lead', false],
    ['a lead already synchronized', true],
  ])('%s keeps the change, takes its server id and stays pending', async (_caso, jaSincronizado) => {
    const lead = novoLead();
    if (jaSincronizado) await LeadService.instance.complementar([lead]);
    const enviado = leads().findById(lead.id)!;
    // Deliberately not awaited: the edit below has to be saved while the request is still under
    // way. Awaiting here would turn this into the plain case of a lead edited after its upload.
    const envio = LeadService.instance.complementar([enviado]);
    // The record has been read and is on its way; the user saves a correction now.
    await leads().transformValuesAndUpdate({
      id: lead.id,
      nmCompleto: 'Beatriz Corrigida',
      dhUltimaAtualizacao: new Date(),
    });
    await envio;

    const local = leads().findById(lead.id)!;
    const [servidor] = linhasGateway<{ idLead: number; nmCompleto: string }>(
      g,
      'SELECT idLead, nmCompleto FROM lead WHERE cdLeadAplicativo = ?',
      lead.cdLeadAplicativo,
    );
    // The merge is partial: the server id comes from the answer, while the name stays as the user
    // corrected it. The gateway still has the name that was sent, so the lead must remain pending
    // for the correction to go out.
    expect(local).toMatchObject({ nmCompleto: 'Beatriz Corrigida', idSincronizacao: servidor.idLead });
    expect(servidor.nmCompleto).toBe('Beatriz Nogueira Alves');
    const pendentes = leads()
      .findNaoSincronizado()
      .filter((l) => l.id === lead.id);
    expect(pendentes).toHaveLength(1);

    await LeadService.instance.complementar(pendentes);
    expect(linhasGateway(g, 'SELECT nmCompleto FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo)).toEqual([
      { nmCompleto: 'Beatriz Corrigida' },
    ]);
    expect(pendente(leads().findNaoSincronizado(), lead.id)).toBe(false);
  });

  // The same crossing for events: the old name is on its way when the new one is saved. The second
  // upload must bring the gateway to "Feira Renomeada", and only then does the event stop being
  // pending.
  it('an event keeps the change, takes its server id and stays pending', async () => {
    const evento = novoEvento();
    const envio = EventoService.instance.complementar([evento]);
    await eventos().transformValuesAndUpdate({
      id: evento.id,
      nmEvento: 'Feira Renomeada',
      dhUltimaAtualizacao: new Date(),
    });
    await envio;
    const local = eventos().findById(evento.id)!;
    expect(local.nmEvento).toBe('Feira Renomeada');
    expect(local.idSincronizacao).toEqual(expect.any(Number));
    const pendentes = eventos()
      .findNaoSincronizado()
      .filter((e) => e.id === evento.id);
    expect(pendentes).toHaveLength(1);
    await EventoService.instance.complementar(pendentes);
    expect(
      linhasGateway(g, 'SELECT nmEvento FROM evento WHERE cdEventoAplicativo = ?', evento.cdEventoAplicativo),
    ).toEqual([{ nmEvento: 'Feira Renomeada' }]);
    expect(pendente(eventos().findNaoSincronizado(), evento.id)).toBe(false);
  });
});

describe('lead download', () => {
  it("stores the user's leads with their links, the state found by its abbreviation", async () => {
    // Events come first so that a downloaded lead can be linked to its event. Only this polo's
    // events are requested here, so the check in the loop applies only to leads whose event is
    // found on the device.
    await EventoService.instance.sincronizar(polos[0].idSincronizacao);
    await LeadService.instance.sincronizar(1001);
    const doServidor = linhasGateway<{
      idLead: number;
      sgUF: string;
      idEvento: number | null;
      idPolo: number;
      flMatriculado: number;
    }>(
      g,
      'SELECT l.idLead, uf.sgUF, l.idEvento, l.idPolo, l.flMatriculado FROM lead l LEFT JOIN estado uf ON uf.idEstado = l.idEstado WHERE l.idUsuarioOperacao = 1001',
    );
    expect(doServidor.length).toBeGreaterThan(0);
    for (const s of doServidor) {
      const [local] = leads().findByIdSincronizacao(s.idLead)!;
      expect(local.estado?.sgEstado).toBe(s.sgUF);
      expect(local.polo?.idSincronizacao).toBe(s.idPolo);
      expect(local.flMatriculado).toBe(s.flMatriculado === 1);
      expect(local.usuario?.id).toBe(usuario.id);
      if (s.idEvento !== null && eventos().findByIdSincronizacao(s.idEvento))
        expect(local.evento?.idSincronizacao).toBe(s.idEvento);
    }
    const ids = doServidor.map((s) => leads().findByIdSincronizacao(s.idLead)![0].id);
    await LeadService.instance.sincronizar(1001);
    expect(doServidor.map((s) => leads().findByIdSincronizacao(s.idLead)).every((l) => l!.length === 1)).toBe(true);
    expect(doServidor.map((s) => leads().findByIdSincronizacao(s.idLead)![0].id)).toEqual(ids);
    // Restricted to leads with a server id, because earlier tests leave leads that were never sent
    // and are rightly pending. A downloaded lead must not look like a local change, or it would be
    // uploaded straight back.
    expect(
      leads()
        .findNaoSincronizado()
        .filter((l) => l.idSincronizacao != null),
    ).toEqual([]);
  });

  it('a lead changed here and not yet sent keeps its change through a download, still pending', async () => {
    const lead = novoLead();
    await LeadService.instance.complementar([lead]);
    const enviado = leads().findById(lead.id)!;
    await leads().transformValuesAndUpdate({
      id: lead.id,
      nmCompleto: 'Beatriz Nogueira',
      dhUltimaAtualizacao: new Date(Date.now() + 1000),
    });
    // The gateway returns this lead with its former name, since the edit was never sent. The
    // download must recognize it by server id, keep a single copy and leave the newer local name
    // in place.
    await LeadService.instance.sincronizar(1001);
    expect(leads().findByIdSincronizacao(enviado.idSincronizacao)).toHaveLength(1);
    expect(leads().findById(lead.id)).toMatchObject({
      nmCompleto: 'Beatriz Nogueira',
      idSincronizacao: enviado.idSincronizacao,
    });
    expect(pendente(leads().findNaoSincronizado(), lead.id)).toBe(true);
  });

  it('a lead whose abbreviation matches no stored state is stored without one', async () => {
    const { idLead } = linhasGateway<{ idLead: number }>(
      g,
      'SELECT idLead FROM lead WHERE idUsuarioOperacao = 1001 LIMIT 1',
    )[0];
    // The state is created only on the gateway, after the device downloaded its states, so the
    // abbreviation ZZ has no local match. The lead must still be stored, with an empty link
    // instead of an error.
    g.gw.db
      .prepare(
        "INSERT INTO estado (idEstado, sgUF, nmEstado, idPais, flAtivo) VALUES (9901, 'ZZ', 'Estado novo', 1, 1)",
      )
      .run();
    g.gw.db.prepare('UPDATE lead SET idEstado = 9901 WHERE idLead = ?').run(idLead);
    await LeadService.instance.sincronizar(1001);
    expect(leads().findByIdSincronizacao(idLead)![0].estado).toBeNull();
  });

  it('a failed or truncated answer writes nothing', async () => {
    // Keeps the full contents, not just the count, so a lead altered in place by a failed download
    // would be noticed as well.
    const antes = leads().getAll();
    falharProxima(g, '/tarvino-api/lead/sincronizar-start/1001');
    await expect(LeadService.instance.sincronizar(1001)).rejects.toThrow(
      new Error('Houve um problema ao sincronizar o lead Falha simulada pelo gateway de desenvolvimento (HTTP 503).'),
    );
    truncarProxima(g, '/tarvino-api/lead/sincronizar-start/1001');
    await expect(LeadService.instance.sincronizar(1001)).rejects.toThrow(
      new Error('Houve um problema ao sincronizar o lead ' + PROBLEMA_RESPOSTA_INVALIDA),
    );
    expect(leads().getAll()).toEqual(antes);
  });
});

// The tests above rely on these conditions: `polos[0]` and `polos[1]` must both exist, and the
// events and leads take their country and state from the stored reference data.
it('reference repositories stay consistent with the gateway (sanity of the fixture)', () => {
  expect(PaisOfflineService.instance.getAll().length).toBeGreaterThan(0);
  expect(EstadoOfflineService.instance.getAll().length).toBeGreaterThan(0);
  expect(polos.length).toBeGreaterThanOrEqual(2);
});
