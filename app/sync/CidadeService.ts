import { CentralApi } from '../remote/CentralApi';
import { Singleton, singleton } from '../base/singleton';
import { CidadeOfflineService } from '../store/CidadeOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Registro } from '../store/OperacoesBasicas';
import type { Cidade } from '../store/schemas';
import { Guardados, flag, gravarResposta, listaDaResposta, referenciasDaResposta, texto } from './respostas';

export const FALHA_CIDADE = 'Houve um problema ao sincronizar as Cidades, por favor, tente novamente mais tarde.';

/** Downloads the cities that have polos. */
export class CidadeService extends Singleton {
  static readonly instance: CidadeService;
  static {
    singleton(this, 'CidadeService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(): Promise<void> {
    const response = await this.api.buscarCidadesDosPolos();
    const lista = listaDaResposta(response, FALHA_CIDADE, 'idCidade');
    const repositorio = CidadeOfflineService.instance;
    const util = offlineUtil();
    gravarResposta(() => {
      const agora = new Date();
      const ref = referenciasDaResposta();
      ref.pais.precarregar(lista.map((item) => item.idPais));
      ref.estado.precarregar(lista.map((item) => item.idEstado));
      const guardadas = new Guardados<Cidade>(
        'Cidade',
        'idSincronizacao',
        lista.map((item) => item.idCidade),
        (id) => util.cidadeBySincronizacao(id),
      );
      for (const item of lista) {
        const cidade: Registro<Cidade> = {
          // Cities keep their server id as text.
          idSincronizacao: String(item.idCidade),
          nmCidade: texto(item.nmCidade),
          pais: ref.pais(item.idPais),
          estado: ref.estado(item.idEstado),
          flAtivo: flag(item.flAtivo),
          dhUltimaSincronizacao: agora,
        };
        guardadas.mesclar(repositorio, cidade);
      }
    });
  }
}
