// São Paulo keeps UTC-3 all year (no daylight saving since 2019), so a fixed offset is exact.
const SP_OFFSET_MS = -3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day in São Paulo, `offsetDays` after the day of `now`, as "YYYY-MM-DD". */
export function saoPauloDay(now: number, offsetDays = 0): string {
  return new Date(now + SP_OFFSET_MS + offsetDays * DAY_MS).toISOString().slice(0, 10);
}

/** The São Paulo wall-clock time of an instant, as "HH:mm". */
export function saoPauloClock(now: number): string {
  return new Date(now + SP_OFFSET_MS).toISOString().slice(11, 16);
}

/** The instant of a São Paulo wall-clock time ("HH:mm") on a day, as ISO 8601 in UTC. */
export function isoAt(day: string, hora: string): string {
  return new Date(`${day}T${hora}:00-03:00`).toISOString();
}

/** The first instant of a São Paulo day, or null when the text is not a real "YYYY-MM-DD" day. */
export function startOfSaoPauloDay(day: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const d = new Date(`${day}T00:00:00-03:00`);
  if (Number.isNaN(d.getTime()) || saoPauloDay(d.getTime()) !== day) return null;
  return d.toISOString();
}
