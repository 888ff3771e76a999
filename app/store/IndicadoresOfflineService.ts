import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { HistoricoEventoProcessadoSchema, type HistoricoEventoProcessado } from './schemas';

/**
 * The enrolment figures are written onto the leads; this repository only clears the processed
 * events (`delete`) when the user's data are cleared.
 */
export class IndicadoresOfflineService extends BaseOfflineService<HistoricoEventoProcessado> {
  private static _instance?: IndicadoresOfflineService;

  static get instance(): IndicadoresOfflineService {
    return (IndicadoresOfflineService._instance ??= createSingleton(IndicadoresOfflineService));
  }

  constructor() {
    super(HistoricoEventoProcessadoSchema);
    guardSingleton(new.target, 'IndicadoresOfflineService');
  }
}
