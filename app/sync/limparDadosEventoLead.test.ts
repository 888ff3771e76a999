/*
 * Fills an emptied database with events and leads in each state of synchronization, runs the
 * clean-up and checks which records survive it. The state of a record lies in three fields: its
 * server id, the time of its last exchange and the time of its last change. The helpers fill in
 * the required fields and make Ana, who is signed in, the owner, and each test overrides what
 * matters to it; Carlos stands for another user of the same device. The first test mixes all the
 * states and the links between records, the second has nothing worth keeping.
 */
import { BancoDadosService } from '../store/BancoDadosService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import type { Evento, Lead, Pais, Polo, Usuario } from '../store/schemas';
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { SincronizacaoService } from './SincronizacaoService';

/**
 * Asked for at each use, so that no handle is held across the reset done before each test.
 */
const db = () => BancoDadosService.instance.open();
const contar = (tipo: string) => db().count(tipo);

/**
 * A change dated DEPOIS is newer than an exchange dated ANTES, which makes the record pending;
 * equal times mean nothing has changed since the exchange.
 */
const ANTES = new Date('2026-06-01T12:00:00Z');
const DEPOIS = new Date('2026-06-02T12:00:00Z');

let ana: Usuario;
let carlos: Usuario;
let polo: Polo;

/**
 * The given values are spread last, so they replace the defaults, the owner included.
 */
function evento(nome: string, valores: Record<string, unknown>): Evento {
  return gravar<Evento>('Evento', {
    nmEvento: nome,
    polos: [polo],
    usuario: ana,
    usuarioSincronizacao: ana,
    ...valores,
  });
}

function lead(nome: string, valores: Record<string, unknown>): Lead {
  return gravar<Lead>('Lead', {
    nmCompleto: nome,
    dsEmail: 'x@y.com',
    dsCelular: '11999999999',
    usuario: ana,
    ...valores,
  });
}

/**
 * Callers that want a pending change spread this first and then set dhUltimaAtualizacao to DEPOIS,
 * since the later key wins.
 */
const sincronizado = (id: number) => ({
  idSincronizacao: id,
  dhUltimaSincronizacao: ANTES,
  dhUltimaAtualizacao: ANTES,
});

beforeEach(() => {
  resetDatabase();
  ana = usuario({ logado: true });
  carlos = usuario({ logado: false });
  const pais = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil', flAtivo: true });
  polo = gravar<Polo>('Polo', { idSincronizacao: 34, nmPolo: 'Polo Centro', nmUnidadeFisica: 'SP0034', pais });
});

describe('limparDadosEventoLead', () => {
  it('keeps what the server never accepted or is still pending, for any user, and the events their leads refer to', async () => {
    // Has nothing to send itself; it survives because the changed lead lAlterado refers to it.
    const eSincronizado = evento('sincronizado', sincronizado(1));
    // Without a change time there is nothing newer than the exchange, so it counts as synchronized
    // and is cleared.
    const eSemAtualizacao = evento('sincronizado sem alteração', { idSincronizacao: 2, dhUltimaSincronizacao: ANTES });
    const eNovoCarlos = evento('novo do Carlos', { usuario: carlos, usuarioSincronizacao: carlos });
    const eAlterado = evento('alterado', { ...sincronizado(3), dhUltimaAtualizacao: DEPOIS });
    // Synchronized too, and kept for the sake of lNovoAna, a lead not sent yet.
    const eDoLeadPendente = evento('de um lead pendente', sincronizado(4));
    // Sent and refused: it exists only on this device.
    evento('recusado', { dhUltimaSincronizacao: ANTES });

    lead('sincronizado', sincronizado(10));
    // An exchange time without a server id is how a refusal looks: it was sent, but the server
    // gave it no id. Such a lead is kept although findNaoSincronizado does not list it.
    const lRecusado = lead('recusado', { dhUltimaSincronizacao: ANTES });
    const lRecusadoCarlos = lead('recusado do Carlos', { usuario: carlos, dhUltimaSincronizacao: ANTES });
    // Kept as well, although the list of pending leads checked at the end holds Ana's two and not
    // this one.
    const lNovoCarlos = lead('novo do Carlos', { usuario: carlos });
    const lNovoAna = lead('novo da Ana', { evento: eDoLeadPendente });
    const lAlterado = lead('alterado', { ...sincronizado(11), dhUltimaAtualizacao: DEPOIS, evento: eSincronizado });

    // Both users are linked to the same polo, so the check on the remaining link tells them apart
    // by owner, not by polo.
    gravar('UsuarioPolo', { polo, usuario: ana, cdUnidadeFisica: 'SP0034' });
    const vinculoCarlos = gravar<{ id: string }>('UsuarioPolo', { polo, usuario: carlos, cdUnidadeFisica: 'SP0034' });
    gravar('PoloCurso', { idSincronizacao: 1, idPolo: 34, idCurso: '1', flCaptacao: 'S' });
    // The processed records are stored first because the history below takes them in its lists.
    const proc = gravar('HistoricoEventoProcessado', {
      idSincronizacao: 1,
      nmEvento: 'x',
      dsMensagem: 'ok',
      idHistoricoSincronizacaoStatus: 1,
    });
    const procLead = gravar('HistoricoLeadProcessados', {
      idSincronizacao: 1,
      nmCompleto: 'x',
      dsEmail: 'x',
      dsCelular: 'x',
      dsMensagem: 'ok',
    });
    gravar('Historico', {
      idSincronizacao: 1,
      dhHistorico: ANTES,
      eventosProcessados: [proc],
      leadsProcessados: [procLead],
    });
    gravar('EventoPolo', { idSincronizacao: 1, polo, cdUnidadeFisica: 'SP0034' });

    await SincronizacaoService.instance.limparDadosEventoLead();

    const nomes = (lista: { nmCompleto?: string; nmEvento?: string }[]) =>
      lista.map((r) => r.nmCompleto ?? r.nmEvento).sort();
    // Of the six leads just the synchronized one is gone.
    expect(nomes(LeadOfflineService.instance.getAll())).toEqual(
      ['alterado', 'novo da Ana', 'novo do Carlos', 'recusado', 'recusado do Carlos'].sort(),
    );
    expect(nomes(EventoOfflineService.instance.getAll())).toEqual(
      ['alterado', 'de um lead pendente', 'novo do Carlos', 'recusado', 'sincronizado'].sort(),
    );
    // A refused lead keeps what the user typed.
    expect(LeadOfflineService.instance.findById(lRecusado.id)).toMatchObject({
      nmCompleto: 'recusado',
      dsEmail: 'x@y.com',
    });
    expect(LeadOfflineService.instance.findById(lRecusadoCarlos.id)?.usuario?.id).toBe(carlos.id);
    // The kept leads keep their events, and the kept events their polos.
    expect(LeadOfflineService.instance.findById(lNovoAna.id)?.evento?.id).toBe(eDoLeadPendente.id);
    expect(LeadOfflineService.instance.findById(lAlterado.id)?.evento?.id).toBe(eSincronizado.id);
    expect(LeadOfflineService.instance.findById(lNovoCarlos.id)?.usuario?.id).toBe(carlos.id);
    expect(EventoOfflineService.instance.findById(eNovoCarlos.id)?.polos.map((p) => p.id)).toEqual([polo.id]);
    expect(EventoOfflineService.instance.findById(eAlterado.id)).not.toBeNull();
    expect(EventoOfflineService.instance.findById(eSemAtualizacao.id)).toBeNull();
    // Still waiting to be sent, by whoever signs in next.
    expect(
      LeadOfflineService.instance
        .findNaoSincronizado()
        .map((l) => l.id)
        .sort(),
    ).toEqual([lNovoAna.id, lAlterado.id].sort());

    // Only the signed-in user's choice is cleared; Carlos's links stay his.
    expect(UsuarioPoloOfflineService.instance.getAll().map((v) => v.id)).toEqual([vinculoCarlos.id]);
    // The courses of the polos, the histories and the event verdicts are cleared, while the lead
    // verdicts, the EventoPolo rows and the records for polos, countries and users stay.
    expect(contar('PoloCurso')).toBe(0);
    expect(contar('HistoricoEventoProcessado')).toBe(0);
    expect(contar('Historico')).toBe(0);
    expect(contar('HistoricoLeadProcessados')).toBe(1);
    expect(contar('EventoPolo')).toBe(1);
    expect(contar('Polo')).toBe(1);
    expect(contar('Pais')).toBe(1);
    expect(contar('Usuario')).toBe(2);
  });

  // The counterpart of the case above: both records are synchronized and no lead points at the
  // event, so no reason to keep either is left.
  it('with nothing pending it clears every event and lead', async () => {
    evento('a', sincronizado(1));
    lead('b', sincronizado(2));
    await SincronizacaoService.instance.limparDadosEventoLead();
    expect(contar('Evento')).toBe(0);
    expect(contar('Lead')).toBe(0);
  });
});
