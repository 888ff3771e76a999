import { useEffect, useState } from 'react';
import { aposInteracoes } from '../../platform/aposInteracoes';
import { useDadosLocais } from '../../store/useDadosLocais';
import type { Evento } from '../../store/schemas';
import { useContadorFoco } from '../compartilhado/useContadorFoco';
import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';

export const TOTAL_EVENTOS_PROGRAMACAO = 5;

/**
 * The signed-in user's events still running or to come, each once, latest start first, at most five. Stored days are 00:00 UTC of
 * the calendar day, so an event ending today keeps a stored end at or after 00:00 UTC of today's
 * São Paulo date. Events without a start come after the dated ones.
 */
export function buscarEventosProgramados(agora: Date = new Date()): Evento[] {
  const d = dateUtil();
  const hoje = d.bancoFormatFromSimpleDate(d.ddmmyy(agora)).getTime();
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  return EventoOfflineService.instance.findProgramados(hoje, TOTAL_EVENTOS_PROGRAMACAO, usuario);
}

/** Leads of the event that the server already knows. */
export function totalLeadsGerados(evento: Evento): number {
  return LeadOfflineService.instance.countSincronizadosByEvento(evento);
}

export interface ItemProgramacao {
  evento: Evento;
  leadsGerados: number;
}

/**
 * The home's coming events with their counts: read after the opening animations (so the list does
 * not hold up the transition), again whenever the home regains focus, and after every write of an
 * event or a lead.
 */
export function useProgramacaoEventos(): ItemProgramacao[] {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    const tarefa = aposInteracoes(() => setPronto(true));
    return () => tarefa.cancel();
  }, []);
  const foco = useContadorFoco();
  return useDadosLocais(
    () => {
      if (!pronto) return [];
      try {
        return buscarEventosProgramados().map((evento) => ({ evento, leadsGerados: totalLeadsGerados(evento) }));
      } catch (e) {
        console.warn('Falha ao carregar a programação de eventos', e);
        return [];
      }
    },
    [pronto],
    ['Evento', 'Lead', 'Cidade', 'Estado', 'Usuario'],
    [foco],
  );
}
