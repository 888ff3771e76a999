import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { PaisSchema, type Pais } from './schemas';

export class PaisOfflineService extends BaseOfflineService<Pais> {
  static readonly instance: PaisOfflineService;
  static {
    singleton(this, 'PaisOfflineService');
  }

  constructor() {
    super(PaisSchema);
  }
}
