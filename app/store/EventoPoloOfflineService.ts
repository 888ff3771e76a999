/*
 * Finds a stored event–polo link by its app-side code, on top of the table access inherited from
 * BaseOfflineService.
 */
import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara } from './OperacoesBasicas';
import { EventoPoloSchema, type EventoPolo } from './schemas';

export class EventoPoloOfflineService extends BaseOfflineService<EventoPolo> {
  static readonly instance: EventoPoloOfflineService;

  constructor() {
    super(EventoPoloSchema);
  }

  /** The event–polo link with that app-side code, or null. */
  findByCdEventoPoloAplicativo(cdEventoPoloAplicativo: string | null | undefined): EventoPolo | null {
    const cd = parametroPara(this.tipo, 'cdEventoPoloAplicativo', cdEventoPoloAplicativo);
    // An undefined cd means there is nothing to search for, so no query runs and the answer is
    // null.
    return cd === undefined ? null : this.primeiro('"cdEventoPoloAplicativo" = ?', [cd]);
  }
}
singleton(EventoPoloOfflineService, 'EventoPoloOfflineService');
