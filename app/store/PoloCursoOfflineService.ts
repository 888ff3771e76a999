/*
 * Stores course offers and looks them up by polo. An offer carries the polo's server identifier in
 * its own `idPolo` column, so the lookup compares that column directly and needs no stored polo.
 */
import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { type Polo, PoloCursoSchema, type PoloCurso } from './schemas';

export class PoloCursoOfflineService extends BaseOfflineService<PoloCurso> {
  static readonly instance: PoloCursoOfflineService;

  constructor() {
    super(PoloCursoSchema);
  }

  /** Course offers of a polo, matched by the polo's server identifier. */
  findCursoByPoloCurso(polo: Registro<Polo> | null | undefined): PoloCurso[] {
    // A null polo or one without a server identifier gives undefined here and ends in an empty
    // list, without a query.
    const idPolo = parametroPara('PoloCurso', 'idPolo', polo?.idSincronizacao);
    if (!polo || idPolo === undefined) return [];
    return this.consultar('"idPolo" = ?', [idPolo]);
  }
}
singleton(PoloCursoOfflineService, 'PoloCursoOfflineService');
