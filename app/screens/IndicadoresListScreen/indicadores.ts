import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService, type ContagemIndicadores } from '../../store/LeadOfflineService';
import type { Evento } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';

export const NOME_SEM_EVENTO = 'Leads sem evento';
export const TEXTO_INDISPONIVEL = 'Indisponível';

/** The record the date drawer hands over: two days "DD/MM/YYYY", empty or absent when not chosen. */
export interface FiltroData {
  dataInicio?: string | null;
  dataFim?: string | null;
}

/** One entry of the list: a stored event, or the pseudo-event of the leads without one. */
export interface EntradaIndicador {
  /** the event's `id`; null for the pseudo-event */
  id: string | null;
  nmEvento: string;
  flEventoSemLead: boolean;
  dhInicio?: Date | null;
  dhTermino?: Date | null;
}

/** Figures of one entry. */
export interface IndicadoresItem {
  qtdSincronizado: number;
  qtdNaoSincronizado: number;
  qtdMatriculado: number;
  total: number;
}

export interface Indicadores {
  /** "Leads sem evento" first, then the events */
  data: EntradaIndicador[];
  /** leads the server knows ("Total de leads gerados") */
  qtdConhecidos: number;
  qtdSincronizados: number;
  qtdPendentes: number;
  qtdMatriculados: number;
  /** counts by event `id`, null for the leads without event */
  contagens: Map<string | null, ContagemIndicadores>;
}

export const ENTRADA_SEM_EVENTO: EntradaIndicador = {
  id: null,
  nmEvento: NOME_SEM_EVENTO,
  flEventoSemLead: true,
};

function entrada(e: Evento): EntradaIndicador {
  return { id: e.id, nmEvento: e.nmEvento, flEventoSemLead: false, dhInicio: e.dhInicio, dhTermino: e.dhTermino };
}

/** Whatever the drawer hands over, as a filter record: anything but a text is no day. */
export function comoFiltroData(valor: unknown): FiltroData {
  const r = (valor ?? {}) as Record<string, unknown>;
  const dia = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  return { dataInicio: dia(r.dataInicio), dataFim: dia(r.dataFim) };
}

/**
 * The list and its counts. Without a filter every event, the latest last day first; with a filter
 * record, the events the repository's filter gives (all of them when a day is missing), in its order.
 */
export function lerIndicadores(filtro: FiltroData | null): Indicadores {
  const repositorio = EventoOfflineService.instance;
  // Only the signed-in user's events and leads: another user of the device has figures of his own.
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const eventos = filtro
    ? repositorio
        .filter({ dataInicio: filtro.dataInicio, dataFim: filtro.dataFim })
        .filter((e) => repositorio.isDoUsuario(e, usuario))
    : repositorio.findTodosPorTermino(usuario);
  const contagens = LeadOfflineService.instance.contarIndicadoresPorEvento(usuario);
  let qtdConhecidos = 0;
  let qtdSincronizados = 0;
  let qtdPendentes = 0;
  let qtdMatriculados = 0;
  for (const c of contagens.values()) {
    qtdConhecidos += c.qtdConhecido;
    qtdSincronizados += c.qtdSincronizado;
    qtdPendentes += c.qtdNaoSincronizado;
    qtdMatriculados += c.qtdMatriculado;
  }
  return {
    data: [ENTRADA_SEM_EVENTO, ...eventos.map(entrada)],
    qtdConhecidos,
    qtdSincronizados,
    qtdPendentes,
    qtdMatriculados,
    contagens,
  };
}

/** The figures of one entry; an event without leads has all of them at 0. */
export function getIndicadoresItem(
  item: EntradaIndicador,
  contagens: Map<string | null, ContagemIndicadores>,
): IndicadoresItem {
  const c = contagens.get(item.id);
  const qtdSincronizado = c?.qtdSincronizado ?? 0;
  const qtdNaoSincronizado = c?.qtdNaoSincronizado ?? 0;
  return {
    qtdSincronizado,
    qtdNaoSincronizado,
    qtdMatriculado: c?.qtdMatriculado ?? 0,
    total: qtdSincronizado + qtdNaoSincronizado,
  };
}

/** The entries whose name contains the text, ignoring case; the empty text keeps them all. */
export function buscarPorNome(data: EntradaIndicador[], texto: string): EntradaIndicador[] {
  const procurado = texto.toLowerCase();
  if (procurado === '') return data;
  return data.filter((e) =>
    String(e.nmEvento ?? '')
      .toLowerCase()
      .includes(procurado),
  );
}

/** A stored day written "DD/MM/YYYY", or "Indisponível" without one. */
export function diaDoEvento(data: Date | null | undefined): string {
  if (!data) return TEXTO_INDISPONIVEL;
  const d = dateUtil();
  return d.ddmmyy(d.fromBancoToDate(data));
}
