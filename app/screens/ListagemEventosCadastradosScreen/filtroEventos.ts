import type { EventoListado, FiltroEvento } from '../../store/EventoOfflineService';
import type { Polo } from '../../store/schemas';

export type TipoOrdenacao = 'ultimo' | 'data';

/** The record the drawer hands to the list: the repository's filter keys. */
export interface FiltroEventosCadastrados extends FiltroEvento {
  /** no control sets it; the list does not use it */
  leadsPendentes?: boolean;
  polo?: Pick<Polo, 'id' | 'idSincronizacao' | 'nmPolo'> | null;
  tipoOrdenacao?: TipoOrdenacao | null;
}

/** Whatever reached the application-wide filter hook, as the list's filter; anything else filters nothing. */
export function comoFiltroEventos(valor: unknown): FiltroEvento {
  if (!valor || typeof valor !== 'object') return {};
  const f = valor as Record<string, unknown>;
  const polo = f.polo as { idSincronizacao?: unknown } | null | undefined;
  const filtro: FiltroEvento = {};
  if (f.eventosAtivos === true) filtro.eventosAtivos = true;
  if (f.eventosFinalizados === true) filtro.eventosFinalizados = true;
  if (f.tipoOrdenacao === 'ultimo' || f.tipoOrdenacao === 'data') filtro.tipoOrdenacao = f.tipoOrdenacao;
  if (polo && typeof polo === 'object' && typeof polo.idSincronizacao === 'number') {
    filtro.polo = { idSincronizacao: polo.idSincronizacao };
  }
  return filtro;
}

/** Rows whose name holds the search text, both in lower case; an empty text keeps every row. */
export function buscarPorNome(linhas: EventoListado[], texto: string): EventoListado[] {
  const procurado = texto.toLowerCase();
  if (!procurado) return linhas;
  return linhas.filter((l) => l.nmEvento.toLowerCase().includes(procurado));
}

export const TEXTO_EVENTO_GERAL = 'Evento Geral';

/** "Cidade - UF", the city alone when it has no state, or "Evento Geral" without a city. */
export function localDoEvento(linha: Pick<EventoListado, 'nmCidade' | 'sgEstado'>): string {
  if (!linha.nmCidade) return TEXTO_EVENTO_GERAL;
  return linha.sgEstado ? `${linha.nmCidade} - ${linha.sgEstado}` : linha.nmCidade;
}
