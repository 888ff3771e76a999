import { createSingleton, guardSingleton } from '../shell/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { EventoPoloSchema, type EventoPolo } from './schemas';

export class EventoPoloOfflineService extends BaseOfflineService<EventoPolo> {
  private static _instance?: EventoPoloOfflineService;

  static get instance(): EventoPoloOfflineService {
    return (EventoPoloOfflineService._instance ??= createSingleton(EventoPoloOfflineService));
  }

  constructor() {
    super(EventoPoloSchema);
    guardSingleton(new.target, 'EventoPoloOfflineService');
  }
}
