/**
 * Reads of many records at once for the merges of a synchronization: by one field for all the values
 * of an answer, in a few statements instead of one per value.
 */
import type { SqlValue } from '../platform/types';
import { BancoDadosService } from './BancoDadosService';
import { parametroPara } from './OperacoesBasicas';
import type { Usuario } from './schemas';

/** A field's value as its column holds it: the key of a bulk read. */
export type ValorDeCampo = SqlValue;

/** Values bound per query when many records are read at once: far below the smallest SQLite limit. */
const LOTE = 512;

/**
 * The values of one read, repeated up to a power of two: the driver keeps every distinct statement
 * prepared, so reads of any length share a handful of statements.
 */
function emLotes(valores: readonly SqlValue[]): SqlValue[][] {
  const lotes: SqlValue[][] = [];
  for (let i = 0; i < valores.length; i += LOTE) {
    const lote = valores.slice(i, i + LOTE);
    let tamanho = 1;
    while (tamanho < lote.length) tamanho *= 2;
    while (lote.length < tamanho) lote.push(lote[0]);
    lotes.push(lote);
  }
  return lotes;
}

const marcadores = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** A condition on other columns that every record read must meet, with its parameters. */
export interface Filtro {
  where: string;
  params: readonly SqlValue[];
}

/**
 * Records whose synchronization owner is the user, or a user record with the same server id.
 * `foraDoIndice` keeps the owner column's index out of the plan, for reads that another index serves better.
 */
export function doDonoDaSincronizacao(usuario: Usuario, opcoes: { foraDoIndice?: boolean } = {}): Filtro {
  const coluna = opcoes.foraDoIndice ? '+"usuarioSincronizacao"' : '"usuarioSincronizacao"';
  const idSinc = parametroPara('Usuario', 'idSincronizacao', usuario.idSincronizacao);
  if (idSinc === undefined) return { where: `${coluna} = ?`, params: [usuario.id] };
  return { where: `${coluna} IN (SELECT "id" FROM "Usuario" WHERE "idSincronizacao" = ?)`, params: [idSinc] };
}

/**
 * The stored records of a type whose `campo` is one of `valores`, read in a few queries instead of
 * one per value. Keyed by the value as the column holds it; for each value the first record by
 * insertion (as a lookup by that field finds it), or null when no record has it.
 */
export function lerPorCampo<T>(
  tipo: string,
  campo: string,
  valores: Iterable<unknown>,
  filtro?: Filtro,
): Map<ValorDeCampo, T | null> {
  const mapa = new Map<SqlValue, T | null>();
  for (const v of valores) {
    const k = parametroPara(tipo, campo, v);
    if (k !== undefined) mapa.set(k, null);
  }
  const chaves = [...mapa.keys()];
  const db = BancoDadosService.instance.open();
  const coluna = `"${campo.replace(/"/g, '""')}"`;
  for (const lote of emLotes(chaves)) {
    const where = `${coluna} IN (${marcadores(lote.length)})${filtro ? ` AND (${filtro.where})` : ''}`;
    for (const r of db.query<T>(tipo, where, filtro ? [...lote, ...filtro.params] : lote)) {
      const k = parametroPara(tipo, campo, (r as Record<string, unknown>)[campo]);
      if (k !== undefined && mapa.get(k) === null) mapa.set(k, r);
    }
  }
  return mapa;
}

/** The ids of the state and the country each of the cities points at, read without building the cities. */
export function lugaresDasCidades(ids: Iterable<string>): { id: string; estado: string | null; pais: string | null }[] {
  const db = BancoDadosService.instance.open();
  const linhas: { id: string; estado: string | null; pais: string | null }[] = [];
  for (const lote of emLotes([...new Set(ids)])) {
    linhas.push(
      ...db.driver.all<{ id: string; estado: string | null; pais: string | null }>(
        `SELECT "id", "estado", "pais" FROM ${db.table('Cidade')} WHERE "id" IN (${marcadores(lote.length)})`,
        lote,
      ),
    );
  }
  return linhas;
}
