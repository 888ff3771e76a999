import { CentralApi } from '../remote/CentralApi';
import { autenticarContaCentral } from '../remote/TokenCentralService';
import { Singleton, singleton } from '../base/singleton';
import { EstadoOfflineService } from '../store/EstadoOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Registro } from '../store/OperacoesBasicas';
import type { Estado } from '../store/schemas';
import { Guardados, gravarResposta, listaDaResposta, referenciasDaResposta, texto } from './respostas';

export const FALHA_ESTADO = 'Erro ao sincronizar Estado. ';

/** Downloads the states, after the central service account's token call. */
export class EstadoService extends Singleton {
  static readonly instance: EstadoService;
  static {
    singleton(this, 'EstadoService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(): Promise<void> {
    const api = this.api;
    await autenticarContaCentral(api);
    const response = await api.sincronizarEstado();
    const lista = listaDaResposta(response, FALHA_ESTADO, 'idEstado');
    const repositorio = EstadoOfflineService.instance;
    const util = offlineUtil();
    gravarResposta(() => {
      const agora = new Date();
      const ref = referenciasDaResposta();
      ref.pais.precarregar(lista.map((item) => item.idPais));
      const guardados = new Guardados<Estado>(
        'Estado',
        'idSincronizacao',
        lista.map((item) => item.idEstado),
        (id) => util.estadoBySincronizacao(id),
      );
      for (const item of lista) {
        const estado: Registro<Estado> = {
          idSincronizacao: Number(item.idEstado),
          sgEstado: texto(item.sgUF),
          nmEstado: texto(item.nmEstado),
          pais: ref.pais(item.idPais),
          dhUltimaSincronizacao: agora,
        };
        guardados.mesclar(repositorio, estado);
      }
    });
  }
}
