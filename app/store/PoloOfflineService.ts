import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { type Estado, PoloSchema, type Polo } from './schemas';

export class PoloOfflineService extends BaseOfflineService<Polo> {
  static readonly instance: PoloOfflineService;

  constructor() {
    super(PoloSchema);
  }

  /** Polos whose state has the given state's abbreviation. */
  findPoloByEstado(estado: Registro<Estado> | null | undefined): Polo[] {
    const sg = parametroPara('Estado', 'sgEstado', estado?.sgEstado);
    if (!estado || sg === undefined) return [];
    const estados = this.dbInstance.table('Estado');
    return this.consultar(`"estado" IN (SELECT "id" FROM ${estados} WHERE "sgEstado" = ?)`, [sg]);
  }
}
singleton(PoloOfflineService, 'PoloOfflineService');
