import { isResponseSuccess } from '../remote/RequestUtil';
import { mensagemDe } from '../base/erros';
import { singleton } from '../base/singleton';
import { PaisOfflineService } from '../store/PaisOfflineService';
import type { Pais } from '../store/schemas';
import { DownloadCentral, gravarReferencias } from './baixarReferencias';
import { ehObjeto, flag, lerLista, texto, valoresSimples } from './respostas';

/** Downloads the countries (the first page of 100) from the central API. */
export class PaisService extends DownloadCentral {
  static readonly instance: PaisService;

  async sincronizar(): Promise<void> {
    const response = await this.api.sincronizarPais();
    // The countries fail with an empty message, whatever went wrong; the step's log line says which step.
    if (!isResponseSuccess(response) || !ehObjeto(response.data)) throw new Error('');
    const lista = lerLista(response.data.content, 'idPais', (item) => valoresSimples(item, ['nmPais']), '', 'País');
    try {
      await gravarReferencias<Pais>(lista, {
        repositorio: PaisOfflineService.instance,
        id: 'idPais',
        registro: (item, _ref, agora) => ({
          idSincronizacao: Number(item.idPais),
          nmPais: texto(item.nmPais),
          flAtivo: flag(item.flAtivo),
          dhUltimaSincronizacao: agora,
        }),
      });
    } catch (e) {
      console.warn('Falha ao gravar os países', mensagemDe(e));
      throw new Error('', { cause: e });
    }
  }
}
singleton(PaisService, 'PaisService');
