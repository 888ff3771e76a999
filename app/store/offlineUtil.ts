/*
 * Gives callers one object of synchronous lookups over the offline services, so they need not know
 * which service holds a type or whether it answers with a list or a single record. A call goes to
 * the service's instance, and primeiro cuts a list answer to its first element or null; the leads
 * of an event stay a list. The plain lookups by server identifier are built by porSincronizacao,
 * while the others, with different arguments, are written out. The object keeps no data of its own
 * and is built once, when the module loads.
 */
import { CidadeOfflineService } from './CidadeOfflineService';
import { CursoOfflineService } from './CursoOfflineService';
import { EstadoOfflineService } from './EstadoOfflineService';
import { EventoOfflineService } from './EventoOfflineService';
import { EventoPoloOfflineService } from './EventoPoloOfflineService';
import { HistoricoEventoProcessadoOfflineService } from './HistoricoEventoProcessadoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from './HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from './HistoricoOfflineService';
import { LeadOfflineService } from './LeadOfflineService';
import type { Registro } from './OperacoesBasicas';
import { PaisOfflineService } from './PaisOfflineService';
import { PoloCursoOfflineService } from './PoloCursoOfflineService';
import { PoloOfflineService } from './PoloOfflineService';
import type {
  Cidade,
  Curso,
  Estado,
  Evento,
  EventoPolo,
  Historico,
  HistoricoEventoProcessado,
  HistoricoLeadProcessados,
  Lead,
  Pais,
  Polo,
  PoloCurso,
  Usuario,
  UsuarioPolo,
} from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';
import { UsuarioPoloOfflineService } from './UsuarioPoloOfflineService';

/**
 * An empty list yields undefined at index 0, which ?? turns into null just as it does for a
 * missing list: [a, b] gives a, while [] and null both give null. Further matches are dropped
 * without a sign, so the order the service returns decides which duplicate wins.
 */
const primeiro = <T>(lista: T[] | null | undefined): T | null => lista?.[0] ?? null;

/**
 * The part of a service that porSincronizacao needs. The identifier is typed unknown, and the
 * stored types do differ: text for Cidade and Curso, a number for Estado and Polo. The compiler
 * therefore does not catch an identifier of the wrong kind.
 */
type PorServidor<T> = { findByIdSincronizacao(id: unknown): T[] | null };
/**
 * Takes a function rather than the service itself, so that .instance is read at the time of a
 * lookup and not while this module loads.
 */
const porSincronizacao =
  <T>(repositorio: () => PorServidor<T>) =>
  (idSincronizacao: unknown): T | null =>
    primeiro(repositorio().findByIdSincronizacao(idSincronizacao));

/** Lookups by server identifier and app-side code; each gives the first match, or null. */
const lookups = {
  paisBySincronizacao: porSincronizacao<Pais>(() => PaisOfflineService.instance),
  estadoBySincronizacao: porSincronizacao<Estado>(() => EstadoOfflineService.instance),
  cidadeBySincronizacao: porSincronizacao<Cidade>(() => CidadeOfflineService.instance),
  poloBySincronizacao: porSincronizacao<Polo>(() => PoloOfflineService.instance),
  cursoBySincronizacao: porSincronizacao<Curso>(() => CursoOfflineService.instance),
  poloCursoBySincronizacao: porSincronizacao<PoloCurso>(() => PoloCursoOfflineService.instance),
  usuarioBySincronizacao: porSincronizacao<Usuario>(() => UsuarioOfflineService.instance),
  eventoBySincronizacao: porSincronizacao<Evento>(() => EventoOfflineService.instance),
  leadBySincronizacao: porSincronizacao<Lead>(() => LeadOfflineService.instance),
  eventoPoloBySincronizacao: porSincronizacao<EventoPolo>(() => EventoPoloOfflineService.instance),
  historicoBySincronizacao: porSincronizacao<Historico>(() => HistoricoOfflineService.instance),
  historicoEventoProcessadoBySincronizacao: porSincronizacao<HistoricoEventoProcessado>(
    () => HistoricoEventoProcessadoOfflineService.instance,
  ),
  historicoLeadProcessadoBySincronizacao: porSincronizacao<HistoricoLeadProcessados>(
    () => HistoricoLeadProcessadoOfflineService.instance,
  ),

  /** The event with that server identifier owned by that user. */
  findByIdSincronizacaoAndUsuarioSincronizacao(
    idSincronizacao: unknown,
    usuario: Usuario | null | undefined,
  ): Evento | null {
    return primeiro(
      EventoOfflineService.instance.findByIdSincronizacaoAndUsuarioSincronizacao(idSincronizacao, usuario),
    );
  },

  eventoByCdEventoAplicativoAndUsuarioSincronizacao(
    cdEventoAplicativo: string | null | undefined,
    usuario: Usuario | null | undefined,
  ): Evento | null {
    return primeiro(
      EventoOfflineService.instance.findByCdEventoAplicativoAndUsuarioSincronizacao(cdEventoAplicativo, usuario),
    );
  },

  leadByCdLeadAplicativo(cdLeadAplicativo: string | null | undefined): Lead | null {
    return primeiro(LeadOfflineService.instance.findByCdLeadAplicativo(cdLeadAplicativo));
  },

  /** The leads linked to the event, possibly none. */
  leadsByEventoAplicativo(evento: Registro<Evento> | null | undefined): Lead[] {
    return LeadOfflineService.instance.findByEvento(evento);
  },

  eventoPoloByCdEventoPoloAplicativo(cdEventoPoloAplicativo: string | null | undefined): EventoPolo | null {
    // The service already answers with one record or null, so primeiro is not applied, unlike in
    // leadByCdLeadAplicativo.
    return EventoPoloOfflineService.instance.findByCdEventoPoloAplicativo(cdEventoPoloAplicativo);
  },

  usuarioPoloByCdUsuarioAndCdUnidadeFisica(
    cdUsuario: string | null | undefined,
    cdUnidadeFisica: string | null | undefined,
  ): UsuarioPolo | null {
    return primeiro(
      UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuarioAndCdUnidadeFisica(cdUsuario, cdUnidadeFisica),
    );
  },

  usuarioPoloByIdPolo(idPolo: unknown): UsuarioPolo | null {
    return UsuarioPoloOfflineService.instance.usuarioPoloByIdPolo(idPolo);
  },

  usuarioByUsername(username: string | null | undefined): Usuario | null {
    return primeiro(UsuarioOfflineService.instance.findByUsername(username));
  },

  /** The signed-in user. */
  usuarioLogado(): Usuario | null {
    return UsuarioOfflineService.instance.filterByLogado();
  },

  estadoBySigla(sgEstado: string | null | undefined): Estado | null {
    return primeiro(EstadoOfflineService.instance.findBysgEstado(sgEstado));
  },
};

/**
 * Derived from the object, so a lookup added above appears in the type without a second
 * declaration.
 */
export type OfflineUtil = typeof lookups;

/** The lookup registry, obtained by calling it. */
export function offlineUtil(): OfflineUtil {
  // Every call returns the same object, so callers may keep it or ask again.
  return lookups;
}
