import type { PoloRecebido } from '../../sync/PoloService';
import type { PoloOrdenado } from '../../sync/SincronizacaoService';

export type { PoloRecebido };

/** A polo of the sorted list, with the `id` (its `idPolo`) and `name` the list shows. */
export type PoloDaLista = PoloRecebido & { id: number; name: string; vinculado?: boolean };

export function paraLista(ordenados: readonly PoloOrdenado[]): PoloDaLista[] {
  return ordenados.map((p) => ({ ...p, id: Number(p.id ?? p.idPolo), name: String(p.name ?? p.nmPolo ?? '') }));
}
