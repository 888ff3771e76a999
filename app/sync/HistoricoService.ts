import { isResponseSuccess } from '../remote/RequestUtil';
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import { createSingleton, guardSingleton } from '../shell/singleton';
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
import type { Historico, HistoricoEventoProcessado, HistoricoLeadProcessados } from '../store/schemas';
import { ehId, ehObjeto, erroDoCorpo, flag, gravarResposta, idServidor, lerLista, mensagemDe, type Objeto } from './respostas';

export const FALHA_HISTORICO = 'Houve um problema ao sincronizar o histórico.';
export const FALHA_GRAVAR_HISTORICO = 'Falha ao sincronizar o histórico.';
export const HISTORICO_INCOMPLETO = 'Histórico está com informações ausentes. Tente novamente';

const listaDeObjetos = (v: unknown): boolean => v === undefined || v === null || (Array.isArray(v) && v.every(ehObjeto));

const historicoValido = (item: Objeto): boolean =>
  ehId(item.idHistoricoSincronizacao) &&
  listaDeObjetos(item.historicoSincronizacaoEventoProcessados) &&
  listaDeObjetos(item.historicoSincronizacaoLeadProcessados);

/** Downloads the user's synchronization history with the server's verdict on every event and lead. */
export class HistoricoService {
  private static _instance?: HistoricoService;

  static get instance(): HistoricoService {
    return (HistoricoService._instance ??= createSingleton(HistoricoService));
  }

  constructor() {
    guardSingleton(new.target, 'HistoricoService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): SincronizacaoApi {
    return new SincronizacaoApi();
  }

  async sincronizarTodos(idUsuario: number): Promise<void> {
    const response = await this.api.sincronizarTodoHistorico(idUsuario);
    if (!isResponseSuccess(response)) throw new Error(erroDoCorpo(response) ?? FALHA_HISTORICO);
    let lista;
    try {
      lista = lerLista(response.data, undefined, historicoValido);
    } catch {
      throw new Error(FALHA_HISTORICO);
    }
    try {
      gravarResposta(() => {
        const agora = new Date();
        for (const item of lista) this.gravarHistorico(item, agora);
      });
    } catch (e) {
      throw new Error(FALHA_GRAVAR_HISTORICO + mensagemDe(e));
    }
  }

  private gravarHistorico(item: Objeto, agora: Date): void {
    const util = offlineUtil();
    const historicos = HistoricoOfflineService.instance;
    const eventosRepo = HistoricoEventoProcessadoOfflineService.instance;
    const leadsRepo = HistoricoLeadProcessadoOfflineService.instance;
    const idUsuarioOperacao = idServidor(item.idUsuarioOperacao);
    const pronto = <T>(r: Registro<T> | null): Registro<T> => {
      if (!r) throw new Error(HISTORICO_INCOMPLETO);
      return r;
    };

    const eventos: HistoricoEventoProcessado[] = [];
    for (const pe of (item.historicoSincronizacaoEventoProcessados as HistoricoEventoProcessadoServidor[] | null) ?? []) {
      if (util.historicoEventoProcessadoBySincronizacao(pe.idHistoricoSincronizacaoEventoProcessado)) continue;
      const registro = { ...eventosRepo.toAPP(pe, idUsuarioOperacao), flDelete: pe.flDelete ?? false, dhUltimaSincronizacao: agora };
      const r = eventosRepo.addForLoop(pronto(eventosRepo.transform(registro)));
      if (r.ok) eventos.push(r.registro);
    }
    const leads: HistoricoLeadProcessados[] = [];
    for (const pl of (item.historicoSincronizacaoLeadProcessados as HistoricoLeadProcessadoServidor[] | null) ?? []) {
      if (util.historicoLeadProcessadoBySincronizacao(pl.idHistoricoSincronizacaoLeadProcessado)) continue;
      const registro = { ...leadsRepo.toAPP(pl, idUsuarioOperacao), dhUltimaSincronizacao: agora };
      const r = leadsRepo.addForLoop(pronto(leadsRepo.transform(registro)));
      if (r.ok) leads.push(r.registro);
    }

    const historico: Registro<Historico> = {
      idSincronizacao: Number(item.idHistoricoSincronizacao),
      usuario: util.usuarioBySincronizacao(idUsuarioOperacao),
      dhHistorico: item.dhInsert as string | null,
      flAtivo: flag(item.flAtivo),
      eventosProcessados: eventos,
      leadsProcessados: leads,
      dhUltimaSincronizacao: agora,
    };
    const guardado = util.historicoBySincronizacao(historico.idSincronizacao);
    if (guardado) {
      historicos.updateForLoop(
        pronto(
          historicos.transform({
            ...historico,
            id: guardado.id,
            eventosProcessados: [...eventos, ...guardado.eventosProcessados],
            leadsProcessados: [...guardado.leadsProcessados, ...leads],
          }),
        ),
      );
    } else {
      historicos.addForLoop(pronto(historicos.transform(historico)));
    }
  }
}
