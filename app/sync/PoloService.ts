import { CentralApi } from '../remote/CentralApi';
import { isResponseSuccess, tratarResponseError } from '../remote/RequestUtil';
import { Singleton, singleton } from '../base/singleton';
import { offlineUtil } from '../store/offlineUtil';
import type { Registro } from '../store/OperacoesBasicas';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Polo } from '../store/schemas';
import { Guardados, gravarResposta, lerLista, referenciasDaResposta, texto } from './respostas';

/** A polo as the polo list answers it. */
export interface PoloRecebido {
  idPolo: number;
  nmPolo?: string | null;
  idCidade?: number | null;
  nmUnidadeFisica?: string | null;
  [campo: string]: unknown;
}

/** Downloads every polo; the list as received goes to the polo-selection screen. */
export class PoloService extends Singleton {
  static readonly instance: PoloService;
  static {
    singleton(this, 'PoloService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(): Promise<PoloRecebido[]> {
    const response = await this.api.buscarPolos();
    if (!isResponseSuccess(response)) throw new Error(tratarResponseError(response));
    const lista = lerLista(response.data, 'idPolo') as PoloRecebido[];
    const repositorio = PoloOfflineService.instance;
    const util = offlineUtil();
    gravarResposta(() => {
      const agora = new Date();
      const ref = referenciasDaResposta();
      ref.cidade.precarregar(lista.map((item) => item.idCidade));
      const guardados = new Guardados<Polo>(
        'Polo',
        'idSincronizacao',
        lista.map((item) => item.idPolo),
        (id) => util.poloBySincronizacao(id),
      );
      for (const item of lista) {
        const cidade = ref.cidade(item.idCidade);
        const estado = cidade?.estado ?? null;
        const polo: Registro<Polo> = {
          idSincronizacao: Number(item.idPolo),
          nmPolo: texto(item.nmPolo),
          cidade,
          estado,
          pais: estado?.pais ?? null,
          nmUnidadeFisica: texto(item.nmUnidadeFisica),
          dhUltimaSincronizacao: agora,
        };
        guardados.mesclar(repositorio, polo);
      }
    });
    return lista;
  }
}
