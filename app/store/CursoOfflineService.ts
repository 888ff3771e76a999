import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { CursoSchema, type Curso } from './schemas';

export class CursoOfflineService extends BaseOfflineService<Curso> {
  private static _instance?: CursoOfflineService;

  static get instance(): CursoOfflineService {
    return (CursoOfflineService._instance ??= createSingleton(CursoOfflineService));
  }

  constructor() {
    super(CursoSchema);
    guardSingleton(new.target, 'CursoOfflineService');
  }

  /** Courses of a level, "GRAD" or "POS". */
  findCursoByTpCurso(tpCurso: string | null | undefined): Curso[] {
    if (typeof tpCurso !== 'string' || tpCurso === '') return [];
    return this.consultar('"tpCurso" = ?', [tpCurso]);
  }
}
