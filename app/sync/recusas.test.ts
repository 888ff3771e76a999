/* Records the gateway refuses, on a real database against the development gateway over HTTP: a
   refused record is marked with the server's reason and never keeps the others back, and a lead never
   goes out without the event it belongs to. */
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Evento, Lead, Polo, Usuario } from '../store/schemas';
import { BancoDadosService } from '../store/BancoDadosService';
import {
  abrirGateway,
  baixarReferencias,
  entrarDemo,
  linhasGateway,
  novoEventoPendente,
  novoLeadPendente,
  type GatewayTeste,
} from './testes/cenario';
import { EventoService } from './EventoService';
import { LeadService } from './LeadService';
import { SincronizacaoService } from './SincronizacaoService';

/**
 * The gateway, the user and the polo are set up once and shared by the tests below, so records
 * stored by one test are still there for the next. For that reason the checks look records up by
 * id or by app-side code instead of counting whole tables.
 */
let g: GatewayTeste;
let usuario: Usuario;
let polo: Polo;

/**
 * Called as functions so that the service instance is looked up at each use, after the setup has
 * run, and not while the module loads.
 */
const eventos = () => EventoOfflineService.instance;
const leads = () => LeadOfflineService.instance;
const T = '/tarvino-api';
const TOKEN_USUARIO = '/corvatrix-api-controle-acesso/oauth/token';

// The order matters: signing in needs the gateway, and the polo can only be found on the device
// after the reference download has stored it. The polo is the first active link of the signed-in
// user, so leads and events made with it belong to a polo the gateway accepts for that user.
beforeAll(async () => {
  g = await abrirGateway();
  usuario = await entrarDemo(g);
  await baixarReferencias();
  const [{ idPolo }] = linhasGateway<{ idPolo: number }>(
    g,
    'SELECT idPolo FROM usuario_polo WHERE idUsuario = ? AND flAtivo = 1 ORDER BY idUsuarioPolo',
    usuario.idSincronizacao,
  );
  polo = PoloOfflineService.instance.findByIdSincronizacao(idPolo)![0];
});
afterAll(async () => {
  await g.fechar();
});
// The gateway outlives each test, so a fault left armed by one would otherwise hit a request of
// the next.
beforeEach(() => g.gw.faults.clear());

const novoEvento = (campos: Record<string, unknown> = {}): Evento => novoEventoPendente(usuario, polo, campos);

/**
 * Gives each lead its own name and e-mail. The overrides are spread last in `novoLead`, so a test
 * can spoil a single field and keep the rest valid.
 */
let seq = 0;
function novoLead(campos: Record<string, unknown> = {}): Lead {
  seq += 1;
  return novoLeadPendente(usuario, polo, {
    nmCompleto: `Beatriz Nogueira ${seq}`,
    dsEmail: `beatriz${seq}@email.com.br`,
    flTemInteresse: true,
    ...campos,
  });
}

/** The gateway's copies of the leads, by app-side code. */
function noServidor(cds: string[]): Map<string, { idLead: number; idEvento: number | null }> {
  // The codes travel as one JSON array that `json_each` unfolds, so a single placeholder serves a
  // list of any length. A code the gateway does not hold has no key in the map, which makes its
  // size the number of leads taken.
  const linhas = linhasGateway<{ cdLeadAplicativo: string; idLead: number; idEvento: number | null }>(
    g,
    'SELECT cdLeadAplicativo, idLead, idEvento FROM lead WHERE cdLeadAplicativo IN (SELECT value FROM json_each(?))',
    JSON.stringify(cds),
  );
  return new Map(linhas.map((l) => [l.cdLeadAplicativo, l]));
}

/**
 * Queried afresh at each call, since what is pending changes with each upload, refusal and
 * correction.
 */
const pendentes = () =>
  new Set(
    leads()
      .findNaoSincronizado()
      .map((l) => l.id),
  );
/**
 * `desde` is the length of the request log noted before the action under test, so earlier requests
 * are left out. The space after the path stops a longer path with the same beginning from being
 * counted.
 */
const pedidos = (caminho: string, desde: number) =>
  g.linhas.slice(desde).filter((l) => l.startsWith(`POST ${caminho} `)).length;

describe('a lead of an event the server has not accepted', () => {
  it('is held back with its link, shown as waiting, and goes out with its event once that is corrected', async () => {
    // A name of blanks: the gateway trims it and refuses the event with a verdict.
    const evento = novoEvento({ nmEvento: '   ' });
    const lead = novoLead({ evento });
    // Events go up before leads, as the lead upload depends on the outcome: here the event comes
    // back refused and without a server id, so the lead has nothing to be linked to on the server.
    await EventoService.instance.complementar([evento]);
    await LeadService.instance.complementar(leads().findNaoSincronizado());

    expect(noServidor([lead.cdLeadAplicativo]).size).toBe(0);
    expect(leads().findById(lead.id)?.evento?.id).toBe(evento.id);
    expect(pendentes().has(lead.id)).toBe(true);
    // `toEqual` on the whole array also proves that the event lists no other lead under this
    // category.
    expect(leads().listarPorCategoria(evento, 'FALHAS')).toEqual([
      expect.objectContaining({ id: lead.id, aguardandoEvento: true }),
    ]);
    // The event is not sent again as it stands; the list gives the verdict's words once the history is in.
    expect(
      eventos()
        .findNaoSincronizado()
        .map((e) => e.id),
    ).not.toContain(evento.id);
    await SincronizacaoService.instance.sincronizarHistoricoInicial();
    expect(
      eventos()
        .listarCadastrados(usuario)
        .find((e) => e.id === evento.id),
    ).toMatchObject({
      recusado: true,
      dsMotivoRecusa: 'ERRO: Nome do evento não informado.',
    });

    // Editing through this method makes the refused event pending again; the next line relies on
    // that, because it sends only what `findNaoSincronizado` returns.
    await eventos().transformValuesAndUpdate({ id: evento.id, nmEvento: 'Feira corrigida' });
    await EventoService.instance.complementar(eventos().findNaoSincronizado());
    const aceito = eventos().findById(evento.id)!;
    expect(aceito.idSincronizacao).toEqual(expect.any(Number));
    await LeadService.instance.complementar(leads().findNaoSincronizado());

    // Compares the gateway's link with the id the event has just been given, so a lead that
    // arrived without its event would fail here even though it was accepted.
    expect(noServidor([lead.cdLeadAplicativo]).get(lead.cdLeadAplicativo)?.idEvento).toBe(aceito.idSincronizacao);
    expect(leads().findById(lead.id)).toMatchObject({ evento: { id: evento.id }, idSincronizacao: expect.any(Number) });
    expect(pendentes().has(lead.id)).toBe(false);
  });

  it('keeps its link when a copy of the server without an event is received', async () => {
    const lead = novoLead();
    // Sent while it has no event, so the copy the gateway holds, and later returns, has none
    // either.
    await LeadService.instance.complementar([lead]);
    const sincronizado = leads().findById(lead.id)!;
    // Linked here to an event never sent, the lead's own exchange fields left as they were.
    const evento = novoEvento();
    const db = BancoDadosService.instance.open();
    db.write(() => db.update('Lead', { id: lead.id, evento }));

    // Receives the server's copy of the lead. Taking its missing event at face value would erase a
    // link that so far exists only on the device.
    await LeadService.instance.sincronizar(Number(usuario.idSincronizacao));

    expect(leads().findById(lead.id)).toMatchObject({
      idSincronizacao: sincronizado.idSincronizacao,
      evento: { id: evento.id },
    });
  });
});

describe('a record the gateway refuses', () => {
  it('in a lead upload refused as a whole is found by halves; the others are taken, with no new sign-in', async () => {
    const lista = Array.from({ length: 32 }, (_v, i) =>
      novoLead(i === 5 ? { dsEmail: 'ana.email.com.br' } : i === 20 ? { dsCelular: 'onze nove' } : {}),
    );
    // With 32 leads, positions 5 and 20 fall in different halves (0 to 15 and 16 to 31), so the
    // two faults part at the first even split and each needs a search of its own.
    const [ruim1, ruim2] = [lista[5], lista[20]];
    const antes = g.linhas.length;

    // The request limit checked below comes from log2(32) = 5 levels: one request for the whole
    // list, then at most two per level for each of the two faulty leads, 1 + 2 * 2 * 5 = 21.
    await LeadService.instance.complementar(lista);

    const servidor = noServidor(lista.map((l) => l.cdLeadAplicativo));
    expect(servidor.size).toBe(30);
    expect(servidor.has(ruim1.cdLeadAplicativo) || servidor.has(ruim2.cdLeadAplicativo)).toBe(false);
    // Matches by app-side code the id stored on the device with the one the gateway gave, so an
    // answer to a partial upload credited to the wrong lead would be caught.
    for (const l of lista)
      if (l !== ruim1 && l !== ruim2)
        expect(leads().findById(l.id)?.idSincronizacao).toBe(servidor.get(l.cdLeadAplicativo)?.idLead);
    // The reason says "lead 1" although this was the sixth of the list: the search ended by
    // sending it alone, and the gateway counts positions within the request it receives.
    expect(leads().findById(ruim1.id)).toMatchObject({
      dsMotivoRecusa: 'Corpo inválido: lead 1, o campo "dsEmail" deve ser um e-mail válido.',
      nrVersaoRecusada: 1,
      idSincronizacao: null,
    });
    expect(leads().findById(ruim2.id)?.dsMotivoRecusa).toBe(
      'Corpo inválido: lead 1, o campo "dsCelular" deve ser um telefone de 10 a 13 dígitos.',
    );
    // Not sent again as it stands, and shown as refused.
    expect([pendentes().has(ruim1.id), pendentes().has(ruim2.id)]).toEqual([false, false]);
    expect(
      leads()
        .listarSemEvento(usuario)
        .find((l) => l.id === ruim1.id),
    ).toMatchObject({
      recusado: true,
      pendente: false,
    });
    // Two refused leads among 32: two searches by halves, far fewer requests than leads.
    expect(pedidos(`${T}/lead/sincronizar`, antes)).toBeLessThanOrEqual(1 + 2 * 2 * Math.log2(32));
    // A refused body must not be taken for an expired session: no user token is requested during
    // the whole search.
    expect(pedidos(TOKEN_USUARIO, antes)).toBe(0);

    // Corrected, it goes out again and the refusal is over.
    await leads().transformValuesAndUpdate({ id: ruim1.id, dsEmail: 'ana@email.com.br' });
    expect(pendentes().has(ruim1.id)).toBe(true);
    await LeadService.instance.complementar(leads().findNaoSincronizado());
    expect(leads().findById(ruim1.id)).toMatchObject({
      idSincronizacao: expect.any(Number),
      dsMotivoRecusa: null,
      nrVersaoRecusada: null,
    });
  });

  it('over a field limit is marked refused without being sent; the others go out', async () => {
    // One character over the limit of 100.
    const longo = novoLead({ nmCompleto: 'A'.repeat(101) });
    const certo = novoLead();
    const antes = g.linhas.length;

    await LeadService.instance.complementar([longo, certo]);

    expect([...noServidor([longo.cdLeadAplicativo, certo.cdLeadAplicativo]).keys()]).toEqual([certo.cdLeadAplicativo]);
    expect(leads().findById(longo.id)?.dsMotivoRecusa).toBe(
      'O campo "nmCompleto" deve ser um texto de no máximo 100 caracteres.',
    );
    // A single request shows that the long name was caught on the device; had it been sent, the
    // refusal would have led to further requests. The stored reason also lacks the "Corpo
    // inválido: lead 1" beginning of the gateway's own refusals.
    expect(pedidos(`${T}/lead/sincronizar`, antes)).toBe(1);
  });

  it('in an event upload is marked refused and listed with its reason; the other event is taken', async () => {
    const ruim = novoEvento({ nmEvento: 'Feira\u0007' });
    const bom = novoEvento({ nmEvento: 'Feira boa' });

    await EventoService.instance.complementar([ruim, bom]);

    expect(eventos().findById(bom.id)?.idSincronizacao).toEqual(expect.any(Number));
    expect(eventos().findById(ruim.id)).toMatchObject({
      idSincronizacao: null,
      dsMotivoRecusa: 'Corpo inválido: evento 1, o campo "nmEvento" deve ser um texto sem caracteres de controle.',
    });
    expect(
      eventos()
        .findNaoSincronizado()
        .map((e) => e.id),
    ).not.toContain(ruim.id);
    expect(
      eventos()
        .listarCadastrados(usuario)
        .find((e) => e.id === ruim.id)?.dsMotivoRecusa,
    ).toMatch(/^Corpo inválido/);

    await eventos().transformValuesAndUpdate({ id: ruim.id, nmEvento: 'Feira corrigida' });
    await EventoService.instance.complementar(eventos().findNaoSincronizado());
    expect(eventos().findById(ruim.id)).toMatchObject({ idSincronizacao: expect.any(Number), dsMotivoRecusa: null });
  });

  it('an event whose stored name is longer than the forms allow can still be deleted', async () => {
    const evento = novoEvento();
    await EventoService.instance.complementar([evento]);
    const idEvento = eventos().findById(evento.id)!.idSincronizacao;
    // The server's copy (and so the device's) has a name longer than the limit.
    const longo = 'F'.repeat(120);
    // Both copies are changed directly, bypassing the upload, because a name of 120 characters
    // could not get through it.
    g.gw.db.prepare('UPDATE evento SET nmEvento = ? WHERE idEvento = ?').run(longo, idEvento);
    await eventos().update({ id: evento.id, nmEvento: longo });
    // Deleted a second on, past the exchange just made, as a person would.
    const remocao = eventos().prepararParaRemoverEvento(eventos().findById(evento.id)!) as Record<string, unknown>;
    // The prepared removal is stored with a time 1000 ms ahead, so it counts as newer than the
    // upload made a moment before.
    await eventos().update({ ...remocao, dhUltimaAtualizacao: new Date(Date.now() + 1000) } as never);

    await EventoService.instance.complementar(eventos().findNaoSincronizado());

    // Deleting an event switches its row off on the gateway and does not remove it. The field
    // limit that refuses an upload must not hold back this one.
    expect(linhasGateway(g, 'SELECT flAtivo FROM evento WHERE idEvento = ?', idEvento)).toEqual([{ flAtivo: 0 }]);
    expect(eventos().findById(evento.id)).toMatchObject({
      flAtivo: false,
      dsMotivoRecusa: null,
      nrVersaoRecusada: null,
    });
    // The list can be compared with an empty one despite the shared database, because the upload
    // above took every pending event, including those left by earlier tests.
    expect(eventos().findNaoSincronizado()).toEqual([]);
  });

  it('with a verdict (a lead of a polo not the user’s) leaves it refused and not pending; the other is taken', async () => {
    // Looks for a polo with no link row at all for this user, active or not, so the gateway has a
    // reason to refuse the lead while its fields are valid.
    const alheio = linhasGateway<{ idPolo: number }>(
      g,
      'SELECT idPolo FROM polo WHERE idPolo NOT IN (SELECT idPolo FROM usuario_polo WHERE idUsuario = ?) LIMIT 1',
      usuario.idSincronizacao,
    )[0].idPolo;
    const outroPolo = PoloOfflineService.instance.findByIdSincronizacao(alheio)![0];
    const recusado = novoLead({ polo: outroPolo });
    const aceito = novoLead();

    // Both leads go in the same call; the verdict concerns one record and must not cost the other
    // its acceptance.
    await LeadService.instance.complementar([recusado, aceito]);

    expect([...noServidor([recusado.cdLeadAplicativo, aceito.cdLeadAplicativo]).keys()]).toEqual([
      aceito.cdLeadAplicativo,
    ]);
    expect(pendentes().has(recusado.id)).toBe(false);
    expect(
      leads()
        .listarSemEvento(usuario)
        .find((l) => l.id === recusado.id)?.recusado,
    ).toBe(true);
  });
});
