import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { type Polo, PoloCursoSchema, type PoloCurso } from './schemas';

export class PoloCursoOfflineService extends BaseOfflineService<PoloCurso> {
  private static _instance?: PoloCursoOfflineService;

  static get instance(): PoloCursoOfflineService {
    return (PoloCursoOfflineService._instance ??= createSingleton(PoloCursoOfflineService));
  }

  constructor() {
    super(PoloCursoSchema);
    guardSingleton(new.target, 'PoloCursoOfflineService');
  }

  /** Course offers of a polo, matched by the polo's server identifier. */
  findCursoByPoloCurso(polo: Registro<Polo> | null | undefined): PoloCurso[] {
    const idPolo = parametroPara('PoloCurso', 'idPolo', polo?.idSincronizacao);
    if (!polo || idPolo === undefined) return [];
    return this.consultar('"idPolo" = ?', [idPolo]);
  }
}
