/*
 * Reads the stored courses of one level through the query helper inherited from
 * BaseOfflineService; a missing or empty level gives an empty list without sending a query.
 */
import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { CursoSchema, type Curso } from './schemas';

export class CursoOfflineService extends BaseOfflineService<Curso> {
  static readonly instance: CursoOfflineService;

  constructor() {
    super(CursoSchema);
  }

  /** Courses of a level, "GRAD" or "POS". */
  findCursoByTpCurso(tpCurso: string | null | undefined): Curso[] {
    if (typeof tpCurso !== 'string' || tpCurso === '') return [];
    return this.consultar('"tpCurso" = ?', [tpCurso]);
  }
}
singleton(CursoOfflineService, 'CursoOfflineService');
