/*
 * Gives the `Pais` type the repository reads and writes of its base class, bound to `PaisSchema`,
 * with no query of its own.
 */
import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { PaisSchema, type Pais } from './schemas';

export class PaisOfflineService extends BaseOfflineService<Pais> {
  static readonly instance: PaisOfflineService;

  constructor() {
    super(PaisSchema);
  }
}
singleton(PaisOfflineService, 'PaisOfflineService');
