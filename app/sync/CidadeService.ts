/*
 * Fetches the cities in one request, checks the list and stores each city linked to its country
 * and state. A refused or malformed answer is reported with FALHA_CIDADE, and storing starts only
 * once the list has been accepted.
 */
import { singleton } from '../base/singleton';
import { CidadeOfflineService } from '../store/CidadeOfflineService';
import type { Cidade } from '../store/schemas';
import { DownloadCentral, gravarReferencias } from './baixarReferencias';
import { flag, listaDaResposta, texto, valoresSimples } from './respostas';

export const FALHA_CIDADE = 'Houve um problema ao sincronizar as Cidades, por favor, tente novamente mais tarde.';

/** Downloads the cities that have polos. */
export class CidadeService extends DownloadCentral {
  static readonly instance: CidadeService;

  async sincronizar(): Promise<void> {
    const response = await this.api.buscarCidadesDosPolos();
    const lista = listaDaResposta(
      response,
      FALHA_CIDADE,
      'idCidade',
      (item) => valoresSimples(item, ['nmCidade']),
      'Cidade',
    );
    await gravarReferencias<Cidade>(lista, {
      repositorio: CidadeOfflineService.instance,
      id: 'idCidade',
      // Hands over the country and state ids of the whole list at once, ahead of `registro`, which
      // asks for them city by city.
      precarregar: (ref, itens) => {
        ref.pais.precarregar(itens.map((item) => item.idPais));
        ref.estado.precarregar(itens.map((item) => item.idEstado));
      },
      // `agora` comes from the caller instead of being read here for each city. A numeric idCidade
      // such as 12 is stored as '12', so lookups by server id must use text.
      registro: (item, ref, agora) => ({
        // Cities keep their server id as text.
        idSincronizacao: String(item.idCidade),
        nmCidade: texto(item.nmCidade),
        pais: ref.pais(item.idPais),
        estado: ref.estado(item.idEstado),
        flAtivo: flag(item.flAtivo),
        dhUltimaSincronizacao: agora,
      }),
    });
  }
}
singleton(CidadeService, 'CidadeService');
