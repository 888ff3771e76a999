import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { EstadoSchema, type Estado } from './schemas';

export class EstadoOfflineService extends BaseOfflineService<Estado> {
  private static _instance?: EstadoOfflineService;

  static get instance(): EstadoOfflineService {
    return (EstadoOfflineService._instance ??= createSingleton(EstadoOfflineService));
  }

  constructor() {
    super(EstadoSchema);
    guardSingleton(new.target, 'EstadoOfflineService');
  }

  /** States with that abbreviation, or null when none. */
  findBysgEstado(sgEstado: string | null | undefined): Estado[] | null {
    if (typeof sgEstado !== 'string') return null;
    return this.listaOuNull('"sgEstado" = ?', [sgEstado]);
  }
}
