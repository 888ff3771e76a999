import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { type Estado, CidadeSchema, type Cidade } from './schemas';

export class CidadeOfflineService extends BaseOfflineService<Cidade> {
  static readonly instance: CidadeOfflineService;

  constructor() {
    super(CidadeSchema);
  }

  /**
   * Cities of the state with the given abbreviation whose country is the state's country: the same
   * abbreviation exists in more than one country.
   */
  findByEstado(estado: Registro<Estado> | null | undefined): Cidade[] {
    const sg = parametroPara('Estado', 'sgEstado', estado?.sgEstado);
    if (!estado || sg === undefined) return [];
    const pais = (estado.pais as { id?: unknown } | null | undefined)?.id;
    const estados = this.dbInstance.table('Estado');
    return this.consultar(`"estado" IN (SELECT "id" FROM ${estados} WHERE "sgEstado" = ?) AND "pais" IS ?`, [
      sg,
      typeof pais === 'string' ? pais : null,
    ]);
  }
}
singleton(CidadeOfflineService, 'CidadeOfflineService');
