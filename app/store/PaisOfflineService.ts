import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { PaisSchema, type Pais } from './schemas';

export class PaisOfflineService extends BaseOfflineService<Pais> {
  private static _instance?: PaisOfflineService;

  static get instance(): PaisOfflineService {
    return (PaisOfflineService._instance ??= createSingleton(PaisOfflineService));
  }

  constructor() {
    super(PaisSchema);
    guardSingleton(new.target, 'PaisOfflineService');
  }
}
