/*
 * Fetches a user's synchronization history and merges it into the local store. The answer is
 * validated as a whole, the stored records it refers to are looked up together, and then each
 * history is written after its event and lead verdicts, because it holds references to them.
 * Verdicts already stored are left as they are, so repeating the download adds only new ones. The
 * lookups are shared by the whole merge and are told of each record written.
 */
import { isResponseSuccess } from '../remote/RequestUtil';
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import { Singleton, singleton } from '../base/singleton';
import {
  HistoricoEventoProcessadoOfflineService,
  type HistoricoEventoProcessadoServidor,
} from '../store/HistoricoEventoProcessadoOfflineService';
import {
  HistoricoLeadProcessadoOfflineService,
  type HistoricoLeadProcessadoServidor,
} from '../store/HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from '../store/HistoricoOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Registro } from '../store/OperacoesBasicas';
import type { Historico, HistoricoEventoProcessado, HistoricoLeadProcessados, Usuario } from '../store/schemas';
import {
  Guardados,
  ehId,
  ehObjeto,
  erroDoCorpo,
  flag,
  gravarResposta,
  idServidor,
  lerLista,
  referenciasDaResposta,
  RespostaInvalidaError,
  type Busca,
  type Objeto,
} from './respostas';
import { mensagemDe } from '../base/erros';

export const FALHA_HISTORICO = 'Houve um problema ao sincronizar o histórico.';
export const FALHA_GRAVAR_HISTORICO = 'Falha ao sincronizar o histórico.';
export const HISTORICO_INCOMPLETO = 'Histórico está com informações ausentes. Tente novamente';

/**
 * A missing or null list is accepted and later read as empty. Anything else must be an array made
 * only of objects, so a text or [null] makes the history invalid.
 */
const listaDeObjetos = (v: unknown): boolean =>
  v === undefined || v === null || (Array.isArray(v) && v.every(ehObjeto));

const historicoValido = (item: Objeto): boolean =>
  ehId(item.idHistoricoSincronizacao) &&
  listaDeObjetos(item.historicoSincronizacaoEventoProcessados) &&
  listaDeObjetos(item.historicoSincronizacaoLeadProcessados);

/** The stored history records and processed verdicts of an answer, and their users, read at once before its merge. */
interface HistoricosGuardados {
  usuario: Busca<Usuario>;
  historicos: Guardados<Historico>;
  eventos: Guardados<HistoricoEventoProcessado>;
  leads: Guardados<HistoricoLeadProcessados>;
}

/**
 * Collects the ids of the whole answer first, so the lookups are built once per answer and not
 * once per history.
 */
function historicosGuardados(lista: Objeto[]): HistoricosGuardados {
  const util = offlineUtil();
  const processados = (item: Objeto, campo: string, id: string): unknown[] =>
    ((item[campo] as Objeto[] | null | undefined) ?? []).map((p) => p[id]);
  const usuario = referenciasDaResposta().usuario;
  // The ids pass through idServidor here just as in gravarHistorico, so the preload and the later
  // lookup use the same key.
  usuario.precarregar(lista.map((item) => idServidor(item.idUsuarioOperacao)));
  return {
    usuario,
    historicos: new Guardados<Historico>(
      'Historico',
      'idSincronizacao',
      lista.map((item) => item.idHistoricoSincronizacao),
      (id) => util.historicoBySincronizacao(id),
    ),
    eventos: new Guardados<HistoricoEventoProcessado>(
      'HistoricoEventoProcessado',
      'idSincronizacao',
      lista.flatMap((item) =>
        processados(item, 'historicoSincronizacaoEventoProcessados', 'idHistoricoSincronizacaoEventoProcessado'),
      ),
      (id) => util.historicoEventoProcessadoBySincronizacao(id),
    ),
    leads: new Guardados<HistoricoLeadProcessados>(
      'HistoricoLeadProcessados',
      'idSincronizacao',
      lista.flatMap((item) =>
        processados(item, 'historicoSincronizacaoLeadProcessados', 'idHistoricoSincronizacaoLeadProcessado'),
      ),
      (id) => util.historicoLeadProcessadoBySincronizacao(id),
    ),
  };
}

/** Downloads the user's synchronization history with the server's verdict on every event and lead. */
export class HistoricoService extends Singleton {
  static readonly instance: HistoricoService;

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): SincronizacaoApi {
    return new SincronizacaoApi();
  }

  async sincronizarTodos(idUsuario: number): Promise<void> {
    const response = await this.api.sincronizarTodoHistorico(idUsuario);
    // The server's own error text wins; the fixed sentence is used only when the body gives none.
    if (!isResponseSuccess(response)) throw new Error(erroDoCorpo(response) ?? FALHA_HISTORICO);
    const lista = lerLista(response.data, undefined, historicoValido, FALHA_HISTORICO, 'Histórico');
    // Only the storing is inside the try, so request and validation errors keep their own
    // messages. A storing error gets the prefix and keeps the original as its cause.
    try {
      gravarResposta(() => {
        // One timestamp serves every record of this answer, so they all show the same
        // synchronization moment.
        const agora = new Date();
        const guardados = historicosGuardados(lista);
        for (const item of lista) this.gravarHistorico(item, agora, guardados);
      });
    } catch (e) {
      throw new Error(FALHA_GRAVAR_HISTORICO + mensagemDe(e), { cause: e });
    }
  }

  private gravarHistorico(item: Objeto, agora: Date, guardados: HistoricosGuardados): void {
    const historicos = HistoricoOfflineService.instance;
    const eventosRepo = HistoricoEventoProcessadoOfflineService.instance;
    const leadsRepo = HistoricoLeadProcessadoOfflineService.instance;
    const idUsuarioOperacao = idServidor(item.idUsuarioOperacao);
    // Turns the null that a `transform` may return into an error. It is thrown out of the merge,
    // so one incomplete record ends the whole download instead of being skipped.
    const pronto = <T>(r: Registro<T> | null): Registro<T> => {
      if (!r) throw new RespostaInvalidaError(HISTORICO_INCOMPLETO);
      return r;
    };

    // Collects only the verdicts added in this run; the stored ones are joined further down, when
    // the history is updated.
    const eventos: HistoricoEventoProcessado[] = [];
    for (const pe of (item.historicoSincronizacaoEventoProcessados as HistoricoEventoProcessadoServidor[] | null) ??
      []) {
      // A stored verdict is neither rewritten nor put in `eventos`.
      if (guardados.eventos.get(pe.idHistoricoSincronizacaoEventoProcessado)) continue;
      // An absent flDelete is stored as false; lead verdicts get no such default.
      const registro = {
        ...eventosRepo.toAPP(pe, idUsuarioOperacao),
        flDelete: pe.flDelete ?? false,
        dhUltimaSincronizacao: agora,
      };
      const r = eventosRepo.addForLoop(pronto(eventosRepo.transform(registro)));
      // A verdict whose write is not ok is left out of the history's list, and the loop goes on
      // with the next.
      if (r.ok) {
        eventos.push(r.registro);
        guardados.eventos.gravado(r.registro);
      }
    }
    const leads: HistoricoLeadProcessados[] = [];
    // Same steps as for the events, with the lead repository and its own lookup.
    for (const pl of (item.historicoSincronizacaoLeadProcessados as HistoricoLeadProcessadoServidor[] | null) ?? []) {
      if (guardados.leads.get(pl.idHistoricoSincronizacaoLeadProcessado)) continue;
      const registro = { ...leadsRepo.toAPP(pl, idUsuarioOperacao), dhUltimaSincronizacao: agora };
      const r = leadsRepo.addForLoop(pronto(leadsRepo.transform(registro)));
      if (r.ok) {
        leads.push(r.registro);
        guardados.leads.gravado(r.registro);
      }
    }

    const historico: Registro<Historico> = {
      idSincronizacao: Number(item.idHistoricoSincronizacao),
      usuario: guardados.usuario(idUsuarioOperacao),
      dhHistorico: item.dhInsert as string | null,
      flAtivo: flag(item.flAtivo),
      eventosProcessados: eventos,
      leadsProcessados: leads,
      dhUltimaSincronizacao: agora,
    };
    // Decides between update and insert by server id, so downloading the same history again
    // changes its record instead of adding a second.
    const guardado = guardados.historicos.get(historico.idSincronizacao);
    // An update must carry the old verdicts as well, since `eventos` and `leads` hold only new
    // ones. With A stored and B new, the events become [B, A] and the leads [A, B]: new events go
    // first, new leads last.
    const r = guardado
      ? historicos.updateForLoop(
          pronto(
            historicos.transform({
              ...historico,
              id: guardado.id,
              eventosProcessados: [...eventos, ...guardado.eventosProcessados],
              leadsProcessados: [...guardado.leadsProcessados, ...leads],
            }),
          ),
        )
      : historicos.addForLoop(pronto(historicos.transform(historico)));
    // Keeps the lookup in step with the store for the histories still to come in this answer.
    if (r.ok) guardados.historicos.gravado(r.registro);
  }
}
singleton(HistoricoService, 'HistoricoService');
