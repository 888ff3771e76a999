import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara } from './OperacoesBasicas';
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

  /** The event–polo link with that app-side code, or null. */
  findByCdEventoPoloAplicativo(cdEventoPoloAplicativo: string | null | undefined): EventoPolo | null {
    const cd = parametroPara(this.tipo, 'cdEventoPoloAplicativo', cdEventoPoloAplicativo);
    return cd === undefined ? null : this.primeiro('"cdEventoPoloAplicativo" = ?', [cd]);
  }
}
