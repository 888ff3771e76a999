import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService, type ContagemLeadsEvento } from '../../store/LeadOfflineService';
import type { Evento } from '../../store/schemas';
import { MOTIVO_NO_HISTORICO, textoRecusaServidor } from '../compartilhado/textosRecusa';

export const TODAS_CIDADES = 'Todas as Cidades';
export const TODOS_ESTADOS = 'Todas os Estados';
export const SEM_PRAZO = 'Sem prazo';
export const NAO_SINCRONIZADO = 'Não sincronizado';
export const FALHA_SALVAR_ALERTA = 'Não foi possível guardar a sua escolha de alerta para este evento.';
export const FALHA_AGENDAR_ALERTA = 'Não foi possível atualizar os alertas dos eventos. Tente novamente.';

/** What the screen shows of its event, all read in one go outside the drawing. */
export interface DetalheEvento {
  evento: Evento;
  local: string;
  inicio: string;
  termino: string;
  status: string;
  corStatus: string;
  ultimaSincronizacao: string;
  podeEditar: boolean;
  contagem: ContagemLeadsEvento;
  /** the server's refusal of the event as it stands, with its reason; null when not refused */
  recusa: string | null;
}

/** "Cidade - UF"; the city alone when no state is known; "Todas as Cidades - Todas os Estados" without a city. */
export function localDoEvento(evento: Evento): string {
  const cidade = evento.cidade;
  if (!cidade) return `${TODAS_CIDADES} - ${TODOS_ESTADOS}`;
  const uf = evento.estado?.sgEstado ?? cidade.estado?.sgEstado;
  return uf ? `${cidade.nmCidade} - ${uf}` : cidade.nmCidade;
}

function dia(valor: Date | null | undefined): string {
  if (!valor) return SEM_PRAZO;
  const d = dateUtil();
  return d.ddmmyy(d.fromBancoToDate(valor));
}

/** Filled share of the ring: synchronized over known to the server, 0 when none is known. */
export function percentualSincronizado(c: Pick<ContagemLeadsEvento, 'sincronizados' | 'conhecidos'>): number {
  return c.conhecidos > 0 ? (c.sincronizados / c.conhecidos) * 100 : 0;
}

function textoDaRecusa(motivo: string | null | undefined): string | null {
  if (motivo === undefined) return null;
  return textoRecusaServidor(motivo ?? MOTIVO_NO_HISTORICO);
}

/** The stored event with everything the screen shows; null when it is gone or deleted on the device. */
export function lerDetalheEvento(id: string | undefined): DetalheEvento | null {
  const eventos = EventoOfflineService.instance;
  const evento = id ? eventos.findById(id) : null;
  if (!evento || evento.flDelete === true) return null;
  return {
    evento,
    local: localDoEvento(evento),
    inicio: dia(evento.dhInicio),
    termino: dia(evento.dhTermino),
    status: eventos.getItemStatusFormatado(evento),
    corStatus: eventos.getItemColor(evento),
    ultimaSincronizacao: evento.dhUltimaSincronizacao
      ? dateUtil().dataExtenso(evento.dhUltimaSincronizacao)
      : NAO_SINCRONIZADO,
    podeEditar: eventos.isEventoPodeSerEditado(evento),
    contagem: LeadOfflineService.instance.contarPorEvento(evento),
    recusa: textoDaRecusa(eventos.motivoDaRecusa(evento)),
  };
}
