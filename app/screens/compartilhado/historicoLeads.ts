/** Groups of the processed leads of one synchronization, as the history screens show them. */
import { dateUtil } from '../../store/dateUtil';

/** What the groups look at in a processed lead. */
export interface LeadProcessadoAgrupavel {
  id: string;
  flTemInteresse?: boolean | null;
  dsMensagem?: string | null;
}

/** The server refused the lead: its message says "ERRO". */
export function isFalha(lead: LeadProcessadoAgrupavel): boolean {
  return String(lead.dsMensagem ?? '').includes('ERRO');
}

export function filtrarLeadsSemInteresse<T extends LeadProcessadoAgrupavel>(leads: readonly T[]): T[] {
  return leads.filter((l) => l.flTemInteresse !== true && !isFalha(l));
}

export function filtrarLeadsComInteresse<T extends LeadProcessadoAgrupavel>(leads: readonly T[]): T[] {
  return leads.filter((l) => l.flTemInteresse === true && !isFalha(l));
}

export function filtrarLeadsComFalhas<T extends LeadProcessadoAgrupavel>(leads: readonly T[]): T[] {
  return leads.filter(isFalha);
}

/** Each `id` once, the first occurrence kept, in the given order. */
export function unicosPorId<T extends { id: string }>(leads: readonly T[]): T[] {
  const vistos = new Set<string>();
  return leads.filter((l) => (vistos.has(l.id) ? false : (vistos.add(l.id), true)));
}

/** `dhHistorico` in São Paulo: "DD/MM/YYYY" and "HH:mm:ss". */
export function dataHoraHistorico(dhHistorico: Date | string | number | null | undefined): {
  date: string;
  time: string;
} {
  if (dhHistorico === null || dhHistorico === undefined) return { date: '', time: '' };
  const [date = '', time = ''] = dateUtil().ddmmyyhhmmss(dhHistorico).split(' ');
  return { date, time };
}
