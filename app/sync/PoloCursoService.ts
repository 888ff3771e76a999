import { CentralApi } from '../remote/CentralApi';
import { Singleton, singleton } from '../base/singleton';
import { offlineUtil } from '../store/offlineUtil';
import type { Registro } from '../store/OperacoesBasicas';
import { PoloCursoOfflineService } from '../store/PoloCursoOfflineService';
import type { PoloCurso } from '../store/schemas';
import { Guardados, gravarResposta, listaDaResposta, texto } from './respostas';

export const FALHA_POLO_CURSO =
  'Houve um problema ao sincronizar os Cursos do Polo, por favor, tente novamente mais tarde.';

/** Downloads the courses offered at one polo; offers already stored are never changed. */
export class PoloCursoService extends Singleton {
  static readonly instance: PoloCursoService;
  static {
    singleton(this, 'PoloCursoService');
  }

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }

  async sincronizar(idPolo: number): Promise<void> {
    const response = await this.api.sincronizarPoloCurso(idPolo);
    const lista = listaDaResposta(response, FALHA_POLO_CURSO, 'idPoloCurso');
    const repositorio = PoloCursoOfflineService.instance;
    const util = offlineUtil();
    gravarResposta(() => {
      const agora = new Date();
      const guardadas = new Guardados<PoloCurso>(
        'PoloCurso',
        'idSincronizacao',
        lista.map((item) => item.idPoloCurso),
        (id) => util.poloCursoBySincronizacao(id),
      );
      for (const item of lista) {
        if (guardadas.get(item.idPoloCurso)) continue;
        const oferta: Registro<PoloCurso> = {
          idSincronizacao: Number(item.idPoloCurso),
          idPolo: item.idPolo as number,
          idCurso: texto(item.idCurso),
          flCaptacao: texto(item.flCaptacao),
          dhUltimaSincronizacao: agora,
        };
        const r = repositorio.addForLoop(oferta);
        if (r.ok) guardadas.gravado(r.registro);
      }
    });
  }
}
