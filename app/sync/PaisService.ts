import { CentralApi } from '../remote/CentralApi';
import { isResponseSuccess } from '../remote/RequestUtil';
import { createSingleton, guardSingleton } from '../shell/singleton';
import { PaisOfflineService } from '../store/PaisOfflineService';
import type { Pais } from '../store/schemas';
import type { Registro } from '../store/OperacoesBasicas';
import { ehObjeto, flag, gravarResposta, lerLista, mensagemDe, texto } from './respostas';

/** Downloads the countries (the first page of 100) from the central API. */
export class PaisService {
  private static _instance?: PaisService;

  static get instance(): PaisService {
    return (PaisService._instance ??= createSingleton(PaisService));
  }

  constructor() {
    guardSingleton(new.target, 'PaisService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(): Promise<void> {
    const response = await this.api.sincronizarPais();
    // The countries fail with an empty message, whatever went wrong; the step's log line says which step.
    if (!isResponseSuccess(response) || !ehObjeto(response.data)) throw new Error('');
    let lista;
    try {
      lista = lerLista(response.data.content, 'idPais');
    } catch {
      throw new Error('');
    }
    const repositorio = PaisOfflineService.instance;
    try {
      gravarResposta(() => {
        const agora = new Date();
        for (const item of lista) {
          const pais: Registro<Pais> = {
            idSincronizacao: Number(item.idPais),
            nmPais: texto(item.nmPais),
            flAtivo: flag(item.flAtivo),
            dhUltimaSincronizacao: agora,
          };
          const guardado = repositorio.findByIdSincronizacao(pais.idSincronizacao)?.[0];
          if (guardado) repositorio.updateForLoop({ ...pais, id: guardado.id });
          else repositorio.addForLoop(pais);
        }
      });
    } catch (e) {
      console.warn('Falha ao gravar os países', mensagemDe(e));
      throw new Error('');
    }
  }
}
