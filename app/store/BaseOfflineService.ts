import { Alerts, type AlertEntry } from '../base/messages/Alerts';
import { dateUtil, paraMs } from './dateUtil';
import type { WriteMode } from './db/types';
import { OperacoesBasicas, parametroPara, type Registro } from './OperacoesBasicas';
import type { Usuario } from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';

export type { Registro } from './OperacoesBasicas';

/** Called with the alert to show when a record cannot be prepared for writing. */
export type CallbackErro = (alerta: AlertEntry) => void;

const DIA_TEXTO = /^\d{2}\/\d{2}\/\d{4}$/;
const DIA_HORA_TEXTO = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

const presente = (r: Record<string, unknown>, campo: string) => r[campo] !== undefined && r[campo] !== null;

/** First day or last day of an event: always the start of its day, 00:00 UTC. */
function inicioDoDia(valor: unknown): Date {
  const d = dateUtil();
  if (typeof valor === 'string' && DIA_TEXTO.test(valor.trim())) return d.bancoFormatFromSimpleDate(valor.trim());
  return d.resetTimeToStart(valor as Date | string | number);
}

/** A screen's "DD/MM/YYYY hh:mm:ss" is São Paulo time; values and ISO texts pass unchanged. */
function ultimaAtualizacao(valor: unknown): unknown {
  const m = typeof valor === 'string' ? DIA_HORA_TEXTO.exec(valor.trim()) : null;
  if (!m) return valor;
  // The same wall-clock time as an ISO text without offset, which the date helpers read in São Paulo.
  return new Date(paraMs(`${m[3]}-${m[2]}-${m[1]}T${m[4]}:${m[5]}:${m[6]}`));
}

/** Only a typed day is a date of birth; it is kept as 00:00 São Paulo time of that day. */
function nascimento(valor: unknown): Date | null {
  if (typeof valor !== 'string') return null;
  const d = dateUtil();
  // Invalid for anything but a real day "DD/MM/YYYY".
  const dia = d.bancoFormatFromSimpleDate(valor);
  return Number.isFinite(dia.getTime()) ? d.fromBancoToDate(dia) : null;
}

/**
 * A record the server refused: which one, why (the server's words; null for a verdict whose words come
 * with the history), and the version it refused.
 */
export interface Recusa {
  id: string;
  motivo: string | null;
  nrVersao: number | null | undefined;
}

/**
 * Refused by the server at its current version (an SQL condition on the record's own columns): kept,
 * shown with its reason and not sent again; a change raises the version, and the record goes out again.
 */
export const RECUSADO_NESTA_VERSAO = '("nrVersaoRecusada" IS NOT NULL AND "nrVersaoRecusada" = "nrVersao")';

/** Failure of a write that was refused before reaching the database (no signed-in user). */
export class RegistroRecusadoError extends Error {
  constructor(readonly alerta: AlertEntry) {
    super(alerta.message);
    this.name = 'RegistroRecusadoError';
  }
}

/**
 * Base of every repository but the user's. `PorId` is what `findById` gives: a list here, the single
 * object in the event and lead repositories.
 */
export abstract class BaseOfflineService<T extends { id: string }, PorId = T[] | null> extends OperacoesBasicas<T> {
  protected readonly modoPadrao: WriteMode = 'modified';

  /** Objects with that server identifier whose synchronization owner is the given user, or null. */
  findByIdSincronizacaoAndUsuarioSincronizacao(
    idSincronizacao: unknown,
    usuario: Usuario | null | undefined,
  ): T[] | null {
    const p = parametroPara(this.tipo, 'idSincronizacao', idSincronizacao);
    if (p === undefined || !usuario || !this.temCampo('usuarioSincronizacao')) return null;
    const [dono, params] = this.mesmoUsuario('usuarioSincronizacao', usuario);
    return this.listaOuNull(`"idSincronizacao" = ? AND ${dono}`, [p, ...params]);
  }

  findById(id: string | null | undefined): PorId {
    if (typeof id !== 'string') return null as PorId;
    return this.listaOuNull('"id" = ?', [id]) as PorId;
  }

  /** The object with that `id`, or null: `findById` of the repositories that give a single object. */
  protected unicoPorId(id: string | null | undefined): T | null {
    return typeof id === 'string' ? this.dbInstance.findById<T>(this.tipo, id) : null;
  }

  /**
   * The record ready to be stored for the signed-in user: dates typed on a screen become stored
   * dates and the CPF its digits. Without a signed-in user the callback gets the alert and the
   * result is null.
   */
  transform(registro: Registro<T>, callbackErro?: CallbackErro): Registro<T> | null {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!usuario) {
      callbackErro?.({ ...Alerts.ERRO_USUARIO_CADASTRO_LEAD });
      return null;
    }
    const r: Record<string, unknown> = { ...(registro as Record<string, unknown>), usuario };
    for (const campo of ['dhInicio', 'dhTermino']) {
      if (presente(r, campo)) r[campo] = inicioDoDia(r[campo]);
    }
    if (presente(r, 'dhUltimaAtualizacao')) r.dhUltimaAtualizacao = ultimaAtualizacao(r.dhUltimaAtualizacao);
    // Absent means "leave the stored value alone" for update; any value that is not a day text is dropped.
    if (r.dtNascimento !== undefined) r.dtNascimento = nascimento(r.dtNascimento);
    for (const campo of ['dhHistorico', 'dhGravacao']) {
      if (presente(r, campo)) r[campo] = new Date(paraMs(r[campo] as string | Date | number));
    }
    if (presente(r, 'cdCPF')) r.cdCPF = this.stringUtil.somenteNumeros(r.cdCPF as string);
    return r as Registro<T>;
  }

  transformValuesAndAdd(registro: Registro<T>, callbackErro?: CallbackErro): Promise<T> {
    const r = this.transform(registro, callbackErro);
    if (!r) return Promise.reject(new RegistroRecusadoError({ ...Alerts.ERRO_USUARIO_CADASTRO_LEAD }));
    return this.add(r);
  }

  /** `transform`, then one version more, then `update`. */
  transformValuesAndUpdate(registro: Registro<T>, callbackErro?: CallbackErro): Promise<T> {
    const r = this.transform(registro, callbackErro) as Record<string, unknown> | null;
    if (!r) return Promise.reject(new RegistroRecusadoError({ ...Alerts.ERRO_USUARIO_CADASTRO_LEAD }));
    if (this.temCampo('nrVersao')) r.nrVersao = this.versaoAtual(r) + 1;
    return this.update(r as Registro<T>);
  }

  /**
   * Marks records (events, leads) as refused by the server, in one write transaction: each keeps its
   * contents and gets the reason and the refused version. A record removed meanwhile stays removed.
   */
  marcarRecusados(recusas: readonly Recusa[]): void {
    if (recusas.length === 0) return;
    this.dbInstance.write(() => {
      for (const r of recusas) {
        if (!this.dbInstance.findById(this.tipo, r.id)) continue;
        this.dbInstance.update(this.tipo, {
          id: r.id,
          dsMotivoRecusa: r.motivo,
          nrVersaoRecusada: r.nrVersao ?? null,
        });
      }
    });
  }

  /** The record's version, or the stored one when the record does not carry it. */
  private versaoAtual(r: Record<string, unknown>): number {
    const propria = Number(r.nrVersao);
    if (r.nrVersao !== undefined && r.nrVersao !== null && Number.isFinite(propria)) return propria;
    const guardado = typeof r.id === 'string' ? this.dbInstance.findById<{ nrVersao?: number }>(this.tipo, r.id) : null;
    return Number(guardado?.nrVersao ?? 1);
  }
}
