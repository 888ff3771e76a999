import { CentralApi } from '../remote/CentralApi';
import { fraseDoProblema, isResponseSuccess } from '../remote/RequestUtil';
import { Singleton, singleton } from '../base/singleton';
import { CursoOfflineService } from '../store/CursoOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Registro } from '../store/OperacoesBasicas';
import type { Curso } from '../store/schemas';
import { Guardados, PROBLEMA_RESPOSTA_INVALIDA, gravarResposta, lerLista, texto, type Objeto } from './respostas';

export const FALHA_CURSO = 'Falha ao sincronizar cursos, error: ';

export type TipoCurso = 'GRAD' | 'POS';

/** Downloads the undergraduate courses, then the postgraduate ones. */
export class CursoService extends Singleton {
  static readonly instance: CursoService;
  static {
    singleton(this, 'CursoService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(): Promise<void> {
    const api = this.api;
    const grad = await api.sincronizarCursoGrad();
    if (!isResponseSuccess(grad)) throw new Error(FALHA_CURSO + fraseDoProblema(grad.problem));
    this.gravar(lerLista(grad.data, 'idCurso', undefined, FALHA_CURSO + PROBLEMA_RESPOSTA_INVALIDA), 'GRAD');

    // A refused postgraduate list leaves the download successful.
    const pos = await api.sincronizarCursoPos();
    if (!isResponseSuccess(pos)) return;
    let listaPos;
    try {
      listaPos = lerLista(pos.data, 'idCurso');
    } catch {
      return;
    }
    this.gravar(listaPos, 'POS');
  }

  private gravar(lista: Objeto[], tpCurso: TipoCurso): void {
    const repositorio = CursoOfflineService.instance;
    const util = offlineUtil();
    gravarResposta(() => {
      const agora = new Date();
      const guardados = new Guardados<Curso>(
        'Curso',
        'idSincronizacao',
        lista.map((item) => item.idCurso),
        (id) => util.cursoBySincronizacao(id),
      );
      for (const item of lista) {
        const curso: Registro<Curso> = {
          idSincronizacao: String(item.idCurso),
          nmCurso: texto(item.nmCurso),
          dsTitulo: texto(item.nmCurso),
          tpCurso,
          flAtivo: true,
          dhUltimaSincronizacao: agora,
        };
        guardados.mesclar(repositorio, curso);
      }
    });
  }
}
