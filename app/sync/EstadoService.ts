/*
 * Authenticates the central account, fetches the states, checks them and stores each with a link
 * to its country. The steps run strictly in order, and a failure in one stops those after it.
 */
import { autenticarContaCentral } from '../remote/TokenCentralService';
import { singleton } from '../base/singleton';
import { EstadoOfflineService } from '../store/EstadoOfflineService';
import type { Estado } from '../store/schemas';
import { DownloadCentral, gravarReferencias } from './baixarReferencias';
import { listaDaResposta, texto, valoresSimples } from './respostas';

export const FALHA_ESTADO = 'Erro ao sincronizar Estado. ';

/** Downloads the states, after the central service account's token call. */
export class EstadoService extends DownloadCentral {
  static readonly instance: EstadoService;

  async sincronizar(): Promise<void> {
    const api = this.api;
    // Must finish before the request below; if it rejects, no states are requested and the stored
    // ones stay untouched.
    await autenticarContaCentral(api);
    const response = await api.sincronizarEstado();
    const lista = listaDaResposta(
      response,
      FALHA_ESTADO,
      'idEstado',
      (item) => valoresSimples(item, ['sgUF', 'nmEstado']),
      'Estado',
    );
    await gravarReferencias<Estado>(lista, {
      repositorio: EstadoOfflineService.instance,
      id: 'idEstado',
      precarregar: (ref, itens) => ref.pais.precarregar(itens.map((item) => item.idPais)),
      // The server's sgUF becomes sgEstado. The id is stored as a number, so '35' becomes 35,
      // unlike cities, whose ids are kept as text.
      registro: (item, ref, agora) => ({
        idSincronizacao: Number(item.idEstado),
        sgEstado: texto(item.sgUF),
        nmEstado: texto(item.nmEstado),
        pais: ref.pais(item.idPais),
        dhUltimaSincronizacao: agora,
      }),
    });
  }
}
singleton(EstadoService, 'EstadoService');
