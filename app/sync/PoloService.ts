import { comoFrase, isResponseSuccess, tratarResponseError } from '../remote/RequestUtil';
import { singleton } from '../base/singleton';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Polo } from '../store/schemas';
import { DownloadCentral, gravarReferencias } from './baixarReferencias';
import { lerLista, texto, valoresSimples } from './respostas';

/** A polo as the polo list answers it. */
export interface PoloRecebido {
  idPolo: number;
  nmPolo?: string | null;
  idCidade?: number | null;
  nmUnidadeFisica?: string | null;
  /** Set by the choice of polos: false when the gateway does not link the user to the polo. */
  flVinculado?: boolean;
  [campo: string]: unknown;
}

/** Downloads every polo; the list as received goes to the polo-selection screen. */
export class PoloService extends DownloadCentral {
  static readonly instance: PoloService;

  async sincronizar(): Promise<PoloRecebido[]> {
    const response = await this.api.buscarPolos();
    if (!isResponseSuccess(response)) throw new Error(comoFrase(tratarResponseError(response)));
    const lista = lerLista(
      response.data,
      'idPolo',
      (item) => valoresSimples(item, ['nmPolo', 'nmUnidadeFisica']),
      undefined,
      'Polo',
    ) as PoloRecebido[];
    await gravarReferencias<Polo>(lista, {
      repositorio: PoloOfflineService.instance,
      id: 'idPolo',
      precarregar: (ref, itens) => ref.cidade.precarregar(itens.map((item) => item.idCidade)),
      registro: (item, ref, agora) => {
        const cidade = ref.cidade(item.idCidade);
        const estado = cidade?.estado ?? null;
        return {
          idSincronizacao: Number(item.idPolo),
          nmPolo: texto(item.nmPolo),
          cidade,
          estado,
          pais: estado?.pais ?? null,
          nmUnidadeFisica: texto(item.nmUnidadeFisica),
          dhUltimaSincronizacao: agora,
        };
      },
    });
    return lista;
  }
}
singleton(PoloService, 'PoloService');
