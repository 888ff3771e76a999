import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { type Estado, PoloSchema, type Polo } from './schemas';

/** Server ids bound per query: far below the smallest SQLite limit. */
const IDS_POR_CONSULTA = 500;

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

  /**
   * Every stored polo with one of the server ids, read by them: a choice of a few polos out of thousands
   * must not build every stored polo. Each query's polos come in the order they were stored.
   */
  findByIdsSincronizacao(ids: Iterable<unknown>): Polo[] {
    const chaves = new Set<number>();
    for (const id of ids) {
      const n = Number(id);
      if (Number.isFinite(n)) chaves.add(n);
    }
    const todas = [...chaves];
    const polos: Polo[] = [];
    for (let i = 0; i < todas.length; i += IDS_POR_CONSULTA) {
      const lote = todas.slice(i, i + IDS_POR_CONSULTA);
      polos.push(...this.consultar(`"idSincronizacao" IN (${lote.map(() => '?').join(', ')})`, lote));
    }
    return polos;
  }
}
singleton(PoloOfflineService, 'PoloOfflineService');
