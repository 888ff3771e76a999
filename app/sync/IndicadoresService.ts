import { isResponseSuccess } from '../remote/RequestUtil';
import type { Response } from '../remote/Response';
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import { Singleton, singleton } from '../base/singleton';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Lead } from '../store/schemas';
import { Guardados, erroDoCorpo, gravarResposta, lerLista } from './respostas';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';

export const FALHA_INDICADORES = 'Houve um problema ao sincronizar os indicadores.';

/** The user and the first day (written "YYYY-MM-DD") of the enrolments asked for. */
export interface FiltroIndicadores {
  idUsuario: number;
  date: string;
}

/** Downloads the user's enrolled leads and marks them on the device. */
export class IndicadoresService extends Singleton {
  static readonly instance: IndicadoresService;

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): SincronizacaoApi {
    return new SincronizacaoApi();
  }

  async sincronizarTodos(idUsuario: number): Promise<void> {
    await this.marcar(await this.api.sincronizarTodosIndicadores(idUsuario));
  }

  async sincronizar(filtro: FiltroIndicadores): Promise<void> {
    await this.marcar(await this.api.sincronizarIndicadores(filtro.date, filtro.idUsuario));
  }

  /** Marks every stored lead named in the answer as enrolled; a lead is never unmarked here. */
  private async marcar(response: Response): Promise<void> {
    if (!isResponseSuccess(response)) throw new Error(erroDoCorpo(response) ?? FALHA_INDICADORES);
    const lista = lerLista(response.data, 'idLead', undefined, FALHA_INDICADORES, 'Indicadores');
    const util = offlineUtil();
    const repositorio = LeadOfflineService.instance;
    let marcados = 0;
    gravarResposta(() => {
      const guardados = new Guardados<Lead>(
        'Lead',
        'idSincronizacao',
        lista.map((item) => item.idLead),
        (id) => util.leadBySincronizacao(id),
      );
      for (const item of lista) {
        const lead = guardados.get(item.idLead);
        if (!lead) continue;
        repositorio.updateForLoop({ id: lead.id, flMatriculado: true });
        marcados += 1;
      }
    });
    // Counted once the marks are stored, so an interrupted answer adds nothing.
    const detalhe = SincronizacaoDetalheService.instance;
    for (let i = 0; i < marcados; i++) detalhe.incrementLeadsMatriculados();
  }
}
singleton(IndicadoresService, 'IndicadoresService');
