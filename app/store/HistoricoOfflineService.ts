import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { HistoricoSchema, type Historico } from './schemas';

export class HistoricoOfflineService extends BaseOfflineService<Historico> {
  private static _instance?: HistoricoOfflineService;

  static get instance(): HistoricoOfflineService {
    return (HistoricoOfflineService._instance ??= createSingleton(HistoricoOfflineService));
  }

  constructor() {
    super(HistoricoSchema);
    guardSingleton(new.target, 'HistoricoOfflineService');
  }
}
