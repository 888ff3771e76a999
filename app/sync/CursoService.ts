/*
 * Downloads two course lists in sequence and stores both in the same repository, told apart by
 * `tpCurso`. The first list is mandatory and its failure ends the download with an error; the
 * second is optional.
 */
import { fraseDoProblema, isResponseSuccess } from '../remote/RequestUtil';
import { singleton } from '../base/singleton';
import { CursoOfflineService } from '../store/CursoOfflineService';
import type { Curso } from '../store/schemas';
import { DownloadCentral, gravarReferencias } from './baixarReferencias';
import { PROBLEMA_RESPOSTA_INVALIDA, lerLista, texto, valoresSimples, type Objeto } from './respostas';

export const FALHA_CURSO = 'Falha ao sincronizar cursos, error: ';

export type TipoCurso = 'GRAD' | 'POS';

const cursoValido = (item: Objeto) => valoresSimples(item, ['nmCurso']);

/** Downloads the undergraduate courses, then the postgraduate ones. */
export class CursoService extends DownloadCentral {
  static readonly instance: CursoService;

  async sincronizar(): Promise<void> {
    const api = this.api;
    const grad = await api.sincronizarCursoGrad();
    if (!isResponseSuccess(grad)) throw new Error(FALHA_CURSO + fraseDoProblema(grad.problem));
    // The first list is read and stored before the second is requested, so a problem with the
    // second leaves these courses in place.
    await this.gravar(
      lerLista(grad.data, 'idCurso', cursoValido, FALHA_CURSO + PROBLEMA_RESPOSTA_INVALIDA, 'Curso'),
      'GRAD',
    );

    // A refused postgraduate list leaves the download successful.
    const pos = await api.sincronizarCursoPos();
    if (!isResponseSuccess(pos)) return;
    let listaPos;
    try {
      // No failure text is passed because the catch below drops the error: an unreadable second
      // list ends the download quietly.
      listaPos = lerLista(pos.data, 'idCurso', cursoValido, undefined, 'Curso');
    } catch {
      return;
    }
    await this.gravar(listaPos, 'POS');
  }

  /**
   * An error while storing still reaches the caller, for the second list too, since this call is
   * outside the try.
   */
  private gravar(lista: Objeto[], tpCurso: TipoCurso): Promise<void> {
    return gravarReferencias<Curso>(lista, {
      repositorio: CursoOfflineService.instance,
      id: 'idCurso',
      // The course name fills both nmCurso and dsTitulo, and flAtivo is set to true without
      // consulting the answer.
      registro: (item, _ref, agora) => ({
        idSincronizacao: String(item.idCurso),
        nmCurso: texto(item.nmCurso),
        dsTitulo: texto(item.nmCurso),
        tpCurso,
        flAtivo: true,
        dhUltimaSincronizacao: agora,
      }),
    });
  }
}
singleton(CursoService, 'CursoService');
