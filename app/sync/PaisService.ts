import { CentralApi } from '../remote/CentralApi';
import { isResponseSuccess } from '../remote/RequestUtil';
import { Singleton, singleton } from '../base/singleton';
import { offlineUtil } from '../store/offlineUtil';
import { PaisOfflineService } from '../store/PaisOfflineService';
import type { Pais } from '../store/schemas';
import type { Registro } from '../store/OperacoesBasicas';
import { mensagemDe } from '../base/erros';
import { Guardados, ehObjeto, flag, gravarResposta, lerLista, texto } from './respostas';

/** Downloads the countries (the first page of 100) from the central API. */
export class PaisService extends Singleton {
  static readonly instance: PaisService;
  static {
    singleton(this, 'PaisService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(): Promise<void> {
    const response = await this.api.sincronizarPais();
    // The countries fail with an empty message, whatever went wrong; the step's log line says which step.
    if (!isResponseSuccess(response) || !ehObjeto(response.data)) throw new Error('');
    const lista = lerLista(response.data.content, 'idPais', undefined, '');
    const repositorio = PaisOfflineService.instance;
    const util = offlineUtil();
    try {
      gravarResposta(() => {
        const agora = new Date();
        const guardados = new Guardados<Pais>(
          'Pais',
          'idSincronizacao',
          lista.map((item) => item.idPais),
          (id) => util.paisBySincronizacao(id),
        );
        for (const item of lista) {
          const pais: Registro<Pais> = {
            idSincronizacao: Number(item.idPais),
            nmPais: texto(item.nmPais),
            flAtivo: flag(item.flAtivo),
            dhUltimaSincronizacao: agora,
          };
          guardados.mesclar(repositorio, pais);
        }
      });
    } catch (e) {
      console.warn('Falha ao gravar os países', mensagemDe(e));
      throw new Error('');
    }
  }
}
