/* Late copies and lost answers between the app and the development gateway: nothing lost, nothing doubled. */
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import type { Evento, Lead, Polo, Usuario } from '../store/schemas';
import { emParalelo } from './concorrencia';
import { EventoService, eventoParaEnvio } from './EventoService';
import { leadParaEnvio } from './LeadService';
import { SincronizacaoService } from './SincronizacaoService';
import {
  contarGateway,
  type GatewayTeste,
  linhasGateway,
  novoEventoPendente,
  novoLeadPendente,
  polosDoUsuario,
  usarUsuarioComReferencias,
} from './testes/cenario';

let g: GatewayTeste;
let usuario: Usuario;
let polo: Polo;

usarUsuarioComReferencias((c) => ({ g, usuario, polo } = c));
beforeEach(() => g.gw.faults.clear());

/**
 * The repositories are looked up at each call, so nothing asks for their instance while the module
 * loads.
 */
const leads = () => LeadOfflineService.instance;
const eventos = () => EventoOfflineService.instance;

const novoLead = (): Lead =>
  novoLeadPendente(usuario, polo, { nmCompleto: 'Nome antigo', dsEmail: 'lead@email.com.br' });

const novoEvento = (): Evento => novoEventoPendente(usuario, polo, { nmEvento: 'Nome antigo' });

/**
 * Runs a regular synchronization and returns its final error messages. An empty array means that
 * no failure was reported; successes and step errors are ignored.
 */
async function complementar(): Promise<string[]> {
  const erros: string[] = [];
  await SincronizacaoService.instance.complementar(
    () => undefined,
    () => undefined,
    (m) => erros.push(m),
  );
  return erros;
}

describe('a late copy of a first upload, delivered after the correction', () => {
  // Each row lists, in the order the test destructures them: label, create, correct, build the
  // upload body, deliver it, read from the device, query the gateway, and the name of the
  // corrected field. A new kind of record needs all eight in this order.
  it.each([
    [
      'lead',
      novoLead,
      (id: string, nome: string) => leads().transformValuesAndUpdate({ id, nmCompleto: nome }),
      (r: Lead | Evento) => [leadParaEnvio(r as Lead)],
      (corpo: unknown[]) => new SincronizacaoApi().sincronizarLead(corpo as never),
      (id: string) => leads().findById(id) as Record<string, unknown> | null,
      'SELECT nmCompleto AS nome, nrVersao FROM lead WHERE cdLeadAplicativo = ?',
      'nmCompleto',
    ],
    [
      'event',
      novoEvento,
      (id: string, nome: string) => eventos().transformValuesAndUpdate({ id, nmEvento: nome }),
      (r: Lead | Evento) => [eventoParaEnvio(r as Evento)],
      (corpo: unknown[]) => new SincronizacaoApi().sincronizarEvento(corpo as never),
      (id: string) => eventos().findById(id) as Record<string, unknown> | null,
      'SELECT nmEvento AS nome, nrVersao FROM evento WHERE cdEventoAplicativo = ?',
      'nmEvento',
    ],
  ] as const)(
    'a %s keeps its correction on the server and on the device',
    async (_t, criar, corrigir, paraEnvio, entregar, ler, consulta, campo) => {
      const registro = criar();
      // The first upload, as an intermediary holds it past the client's time-out.
      const retida = paraEnvio(registro);
      // The correction has to come after the held body was built, so that the body carries the old
      // name while the record moves on to version 2.
      await corrigir(registro.id, 'Nome corrigido');
      expect(await complementar()).toEqual([]);
      // A lead has the first code; on an event that property is undefined, and the fallback takes
      // the event's own code.
      const cd =
        (registro as { cdLeadAplicativo?: string; cdEventoAplicativo?: string }).cdLeadAplicativo ??
        (registro as Evento).cdEventoAplicativo;
      expect(linhasGateway(g, consulta, cd)).toEqual([{ nome: 'Nome corrigido', nrVersao: 2 }]);

      const tardia = await entregar(retida);
      // The late copy is answered with success, not an error, so the answer alone proves nothing;
      // the row read next shows that version 2 was kept.
      expect(tardia.ok).toBe(true);
      expect(linhasGateway(g, consulta, cd)).toEqual([{ nome: 'Nome corrigido', nrVersao: 2 }]);

      // Another full round with the device: had the old name won on the server, this run could
      // bring it back to the local record.
      expect(await complementar()).toEqual([]);
      expect(ler(registro.id)).toMatchObject({ [campo]: 'Nome corrigido', nrVersao: 2 });
      expect(linhasGateway(g, consulta, cd)).toEqual([{ nome: 'Nome corrigido', nrVersao: 2 }]);
    },
  );
});

describe('answers of a lead upload lost on every attempt', () => {
  it('the next download finds the lead by its app-side code: one copy, with the server id', async () => {
    const lead = novoLead();
    // The upload takes effect on the gateway but its answer does not arrive: the query below finds
    // the row, while the device still has no server number. The count of 3 covers every attempt.
    g.gw.faults.add({ kind: 'lost', path: '/tarvino-api/lead/sincronizar', count: 3 });
    const erros = await complementar();
    expect(erros).toHaveLength(1);
    expect(leads().findById(lead.id)!.idSincronizacao).toBeNull();
    // Destructuring the first row also requires it to exist; with an empty result this line throws
    // and the test fails.
    const [{ idLead }] = linhasGateway<{ idLead: number }>(
      g,
      'SELECT idLead FROM lead WHERE cdLeadAplicativo = ?',
      lead.cdLeadAplicativo,
    );

    // The first synchronization never finished, so the next one downloads the user's leads again.
    await SincronizacaoService.instance.sincronizarLeadInicial();
    // Matching on either key catches both kinds of duplicate: a second record with the same
    // app-side code, and one that carries only the server's number.
    const copias = leads()
      .getAll()
      .filter((l) => l.cdLeadAplicativo === lead.cdLeadAplicativo || l.idSincronizacao === idLead);
    // One pair is expected: the local id is unchanged and the server's number has been added to
    // it, so the download updated the record in place.
    expect(copias.map((l) => [l.id, l.idSincronizacao])).toEqual([[lead.id, idLead]]);
    // The lead must also leave the pending list, or the next synchronization would send it again.
    expect(
      leads()
        .findNaoSincronizado()
        .some((l) => l.id === lead.id),
    ).toBe(false);
    expect(contarGateway(g, 'SELECT COUNT(*) n FROM lead WHERE cdLeadAplicativo = ?', lead.cdLeadAplicativo)).toBe(1);
  });
});

describe('the polo downloads of one run', () => {
  it('one failing polo download leaves the others to store their events', async () => {
    const vinculos = polosDoUsuario(g, usuario.idSincronizacao as number);
    const [falho, ...outros] = vinculos;
    // Emptied first, so that the events found afterwards come from the downloads of this test.
    eventos().delete();
    g.gw.faults.add({ kind: 'fail', path: `/tarvino-api/evento/sincronizar-start/polo/${falho}`, status: 500 });
    // One at a time, the failing polo first.
    await expect(emParalelo(vinculos, (id) => EventoService.instance.sincronizar(id), 1)).rejects.toThrow();
    // An event can be linked to several polos, hence DISTINCT. Only active links and events that
    // are not national count, and the failing polo is left out of the list.
    const esperados = linhasGateway<{ idEvento: number }>(
      g,
      `SELECT DISTINCT idEvento FROM evento_polo JOIN evento USING (idEvento)
       WHERE idPolo IN (${outros.join(',')}) AND evento_polo.flAtivo = 1 AND flNacional = 0`,
    ).map((r) => r.idEvento);
    // Without this check an empty expectation would let the last one pass without testing
    // anything.
    expect(esperados.length).toBeGreaterThan(0);
    const guardados = new Set(
      eventos()
        .getAll()
        .map((e) => e.idSincronizacao),
    );
    // Filtering for the missing numbers makes a failure name them; further stored events do not
    // matter here.
    expect(esperados.filter((id) => !guardados.has(id))).toEqual([]);
  });
});
