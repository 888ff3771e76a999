/*
 * Looks up stored states by abbreviation through the list query inherited from BaseOfflineService;
 * a value that is not a string gives null at once, the same answer as no match.
 */
import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { EstadoSchema, type Estado } from './schemas';

export class EstadoOfflineService extends BaseOfflineService<Estado> {
  static readonly instance: EstadoOfflineService;

  constructor() {
    super(EstadoSchema);
  }

  /** States with that abbreviation, or null when none. */
  findBysgEstado(sgEstado: string | null | undefined): Estado[] | null {
    if (typeof sgEstado !== 'string') return null;
    return this.listaOuNull('"sgEstado" = ?', [sgEstado]);
  }
}
singleton(EstadoOfflineService, 'EstadoOfflineService');
