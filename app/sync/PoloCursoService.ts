/*
 * Asks the central API for one polo's course offers, turns the answer into a list with a check on
 * each item, and hands that list to gravarReferencias with the mapping to stored records. A
 * failure at any step rejects sincronizar, since no step here catches it.
 */
import { singleton } from '../base/singleton';
import { PoloCursoOfflineService } from '../store/PoloCursoOfflineService';
import type { PoloCurso } from '../store/schemas';
import { DownloadCentral, gravarReferencias } from './baixarReferencias';
import { listaDaResposta, texto, valoresSimples } from './respostas';

export const FALHA_POLO_CURSO =
  'Houve um problema ao sincronizar os Cursos do Polo, por favor, tente novamente mais tarde.';

/** Downloads the courses offered at one polo; offers already stored are never changed. */
export class PoloCursoService extends DownloadCentral {
  static readonly instance: PoloCursoService;

  async sincronizar(idPolo: number): Promise<void> {
    const response = await this.api.sincronizarPoloCurso(idPolo);
    const lista = listaDaResposta(
      response,
      FALHA_POLO_CURSO,
      'idPoloCurso',
      (item) => valoresSimples(item, ['idCurso', 'flCaptacao']),
      'Cursos do Polo',
    );
    await gravarReferencias<PoloCurso>(lista, {
      repositorio: PoloCursoOfflineService.instance,
      id: 'idPoloCurso',
      soNovos: true,
      // The polo is read from each item, not from the argument, which only selects what is
      // requested.
      registro: (item, _ref, agora) => ({
        idSincronizacao: Number(item.idPoloCurso),
        idPolo: item.idPolo as number,
        idCurso: texto(item.idCurso),
        flCaptacao: texto(item.flCaptacao),
        dhUltimaSincronizacao: agora,
      }),
    });
  }
}
singleton(PoloCursoService, 'PoloCursoService');
