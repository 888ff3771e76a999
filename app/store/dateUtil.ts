/**
 * Dates in the app's one fixed setting: Portuguese (Brazil), São Paulo time.
 *
 * Every result is independent of the device's time zone (only `fixTimestamp` is defined by it):
 * São Paulo wall-clock times are worked out from the zone's offset at each instant (read through
 * Intl) and formatted by dayjs in UTC mode, so no step reads the device's local time. dayjs's own
 * `.tz()` conversions go through the device's local time and drift around daylight-saving changes.
 *
 * Stored day values are 00:00 UTC of the calendar day; `fromBancoToDate` turns one back into 00:00
 * São Paulo time of that same day.
 */
import dayjs, { Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/pt-br';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

export const LOCALE = 'pt-br';
export const ZONA = 'America/Sao_Paulo';
/** Offset used where a date is shown at a fixed offset ("-0300"). */
export const OFFSET_FIXO_MINUTOS = -180;

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

/** A date-time value, an ISO 8601 text, a count of milliseconds, a day text "DD/MM/YYYY", or absent (now). */
export type EntradaData = Date | Dayjs | string | number | null | undefined;

const DIA_TEXTO = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const ISO_TEXTO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function diasNoMes(ano: number, mes: number): number {
  const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
  return [31, bissexto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1];
}

/** Milliseconds of a wall-clock time read as if it were UTC. */
function relogioEmMs(ano: number, mes: number, dia: number, h = 0, min = 0, s = 0, ms = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(ano, mes - 1, dia);
  d.setUTCHours(h, min, s, ms);
  return d.getTime();
}

// ---- São Paulo offset -------------------------------------------------------------------------

let formatoZona: Intl.DateTimeFormat | null | undefined;

function obterFormatoZona(): Intl.DateTimeFormat | null {
  if (formatoZona === undefined) {
    try {
      formatoZona = new Intl.DateTimeFormat('en-US', {
        timeZone: ZONA,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      // An engine without time-zone data: São Paulo has kept -03:00 all year since 2019.
      formatoZona = null;
    }
  }
  return formatoZona;
}

/** Offset of São Paulo at an instant, in milliseconds (wall clock minus UTC). */
export function offsetSaoPauloMs(instante: number): number {
  const formato = obterFormatoZona();
  if (!formato || !Number.isFinite(instante)) return OFFSET_FIXO_MINUTOS * MINUTO;
  const partes: Record<string, number> = {};
  for (const p of formato.formatToParts(new Date(instante))) {
    if (p.type !== 'literal') partes[p.type] = Number(p.value);
  }
  const relogio = relogioEmMs(partes.year, partes.month, partes.day, partes.hour % 24, partes.minute, partes.second);
  const semMs = instante - (((instante % 1000) + 1000) % 1000);
  return relogio - semMs;
}

/**
 * The instant at which São Paulo's wall clock shows the given time (given as milliseconds of a
 * UTC wall clock). A time skipped by a daylight-saving change moves forward by the gap (the old
 * midnight starts became 01:00); a repeated time takes its first occurrence.
 */
function instanteDoRelogioSaoPaulo(relogio: number): number {
  const antes = offsetSaoPauloMs(relogio - 12 * HORA);
  const depois = offsetSaoPauloMs(relogio + 12 * HORA);
  const validos = [antes, depois]
    .map((offset) => relogio - offset)
    .filter((instante) => relogio - instante === offsetSaoPauloMs(instante));
  if (validos.length) return Math.min(...validos);
  return relogio - antes;
}

// ---- reading inputs ---------------------------------------------------------------------------

function lerDiaTexto(texto: string): number {
  const m = DIA_TEXTO.exec(texto);
  if (!m) return NaN;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(ano, mes)) return NaN;
  return instanteDoRelogioSaoPaulo(relogioEmMs(ano, mes, dia));
}

function lerIsoTexto(texto: string): number {
  const m = ISO_TEXTO.exec(texto);
  if (!m) return NaN;
  const ano = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const h = Number(m[4] ?? 0);
  const min = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(ano, mes)) return NaN;
  if (h > 24 || min > 59 || s > 59 || (h === 24 && (min || s || ms))) return NaN;
  const relogio = relogioEmMs(ano, mes, dia, h, min, s, ms);
  const zona = m[8];
  if (!zona) return instanteDoRelogioSaoPaulo(relogio);
  if (zona.toUpperCase() === 'Z') return relogio;
  const sinal = zona[0] === '-' ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const offH = Number(digitos.slice(0, 2));
  const offM = Number(digitos.slice(2) || 0);
  if (offH > 23 || offM > 59) return NaN;
  return relogio - sinal * (offH * HORA + offM * MINUTO);
}

/** Milliseconds since the epoch of an input, NaN when it does not read as a date. */
export function paraMs(valor?: EntradaData): number {
  if (valor === undefined) return Date.now();
  if (valor === null) return NaN;
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : NaN;
  if (typeof valor === 'string') {
    const texto = valor.trim();
    return DIA_TEXTO.test(texto) ? lerDiaTexto(texto) : lerIsoTexto(texto);
  }
  if (valor instanceof Date) return valor.getTime();
  if (dayjs.isDayjs(valor)) return valor.isValid() ? valor.valueOf() : NaN;
  return NaN;
}

/** A server's ISO 8601 text with its offset as a date-time; absent when the server sent none. */
export function dataDoServidor(texto: string | null | undefined): Date | undefined {
  if (texto === null || texto === undefined || texto === '') return undefined;
  return new Date(paraMs(texto));
}

// ---- formatting -------------------------------------------------------------------------------

const INVALIDO = 'Invalid Date';

/** Formats the instant as seen on a wall clock `offsetMs` away from UTC. */
function formatarComOffset(ms: number, offsetMs: number, padrao: string): string {
  if (!Number.isFinite(ms)) return INVALIDO;
  return dayjs
    .utc(ms + offsetMs)
    .locale(LOCALE)
    .format(padrao);
}

function formatarSaoPaulo(valor: EntradaData, padrao: string): string {
  const ms = paraMs(valor);
  return formatarComOffset(ms, offsetSaoPauloMs(ms), padrao);
}

// ---- operations -------------------------------------------------------------------------------

function ddmmyy(data?: EntradaData): string {
  return formatarSaoPaulo(data, 'DD/MM/YYYY');
}

function ddmmyyhhmmss(data?: EntradaData): string {
  return formatarSaoPaulo(data, 'DD/MM/YYYY HH:mm:ss');
}

function yyyymmdd(data?: EntradaData): string {
  return formatarSaoPaulo(data, 'YYYY-MM-DD');
}

function dataExtenso(data?: EntradaData): string {
  return formatarComOffset(paraMs(data), OFFSET_FIXO_MINUTOS * MINUTO, 'ddd DD MMM YYYY [-] HH:mm ');
}

function isDataStringValido(texto: unknown): boolean {
  if (typeof texto !== 'string' || !DIA_TEXTO.test(texto)) return false;
  return dayjs.utc(texto, 'DD/MM/YYYY', true).isValid() && Number.isFinite(lerDiaTexto(texto));
}

function isDataStringBancoValido(valor: EntradaData): boolean {
  if (valor === undefined) return false;
  return Number.isFinite(paraMs(valor));
}

function isBefore(a: EntradaData, b: EntradaData): boolean {
  return paraMs(a) < paraMs(b);
}

function inicioDoDiaUtc(ms: number): number {
  return ms - (((ms % DIA) + DIA) % DIA);
}

function resetTimeToStart(data?: EntradaData): Date {
  const ms = paraMs(data);
  return new Date(Number.isFinite(ms) ? inicioDoDiaUtc(ms) : NaN);
}

function resetTimeToEnd(data?: EntradaData): Date {
  const ms = paraMs(data);
  return new Date(Number.isFinite(ms) ? inicioDoDiaUtc(ms) + DIA - 1000 : NaN);
}

function bancoFormatFromSimpleDate(texto: string): Date {
  const m = DIA_TEXTO.exec(typeof texto === 'string' ? texto.trim() : '');
  if (!m || !isDataStringValido(m[0])) return new Date(NaN);
  return new Date(relogioEmMs(Number(m[3]), Number(m[2]), Number(m[1])));
}

function fixTimestamp(data?: EntradaData): Dayjs {
  const texto = formatarSaoPaulo(data, 'YYYY/MM/DD HH:mm:ss');
  // Read back in the device's own zone: this one operation is defined by it.
  return dayjs(texto, 'YYYY/MM/DD HH:mm:ss');
}

function fromBanco(data?: EntradaData): string {
  const ms = paraMs(data);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : INVALIDO;
}

function fromBancoToDate(data?: EntradaData): Date {
  const ms = paraMs(data);
  // The UTC wall clock of the input, to the millisecond, read as São Paulo wall clock.
  return new Date(Number.isFinite(ms) ? instanteDoRelogioSaoPaulo(ms) : NaN);
}

function diffSec(a?: EntradaData, b?: EntradaData): number {
  return Math.trunc((paraMs(b) - paraMs(a)) / 1000) + 0;
}

const operacoes = {
  ddmmyy,
  ddmmyyhhmmss,
  yyyymmdd,
  dataExtenso,
  isDataStringValido,
  isDataStringBancoValido,
  isBefore,
  resetTimeToStart,
  resetTimeToEnd,
  bancoFormatFromSimpleDate,
  fixTimestamp,
  fromBanco,
  fromBancoToDate,
  diffSec,
};

export type DateUtil = typeof operacoes;

let configurado = false;

/** The date operations. The first call makes pt-br and São Paulo the defaults of dayjs for the whole app. */
export function dateUtil(): DateUtil {
  if (!configurado) {
    dayjs.locale(LOCALE);
    try {
      dayjs.tz.setDefault(ZONA);
    } catch {
      // Without time-zone data the operations above still hold; only dayjs.tz() callers lose the default.
    }
    configurado = true;
  }
  return operacoes;
}

export default dateUtil;
