import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { type Estado, PoloSchema, type Polo } from './schemas';

export class PoloOfflineService extends BaseOfflineService<Polo> {
  private static _instance?: PoloOfflineService;

  static get instance(): PoloOfflineService {
    return (PoloOfflineService._instance ??= createSingleton(PoloOfflineService));
  }

  constructor() {
    super(PoloSchema);
    guardSingleton(new.target, 'PoloOfflineService');
  }

  /** Polos whose state has the given state's abbreviation. */
  findPoloByEstado(estado: Registro<Estado> | null | undefined): Polo[] {
    const sg = parametroPara('Estado', 'sgEstado', estado?.sgEstado);
    if (!estado || sg === undefined) return [];
    const estados = this.dbInstance.table('Estado');
    return this.consultar(`"estado" IN (SELECT "id" FROM ${estados} WHERE "sgEstado" = ?)`, [sg]);
  }
}
