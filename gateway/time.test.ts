/*
 * Checks the São Paulo date helpers against fixed instants, so the results do not depend on the
 * machine's clock or time zone. The cases sit where the São Paulo and UTC days differ.
 */
import { isoAt, saoPauloClock, saoPauloDay, startOfSaoPauloDay } from './time';

it.each([
  ['late evening in São Paulo, already the next day in UTC', '2026-06-16T01:30:00.000Z', '2026-06-15', '22:30'],
  ['just after midnight in São Paulo', '2026-06-15T03:05:00.000Z', '2026-06-15', '00:05'],
  ['the last minute of a year', '2027-01-01T02:59:00.000Z', '2026-12-31', '23:59'],
])('reads the São Paulo day and clock of %s', (_name, iso, day, clock) => {
  // 01:30 UTC less three hours is 22:30 on the day before. The way back is exact because the cases
  // fall on whole minutes.
  const ms = Date.parse(iso);
  expect(saoPauloDay(ms)).toBe(day);
  expect(saoPauloClock(ms)).toBe(clock);
  expect(isoAt(day, clock)).toBe(iso);
});

it('counts days forward and back from the São Paulo day', () => {
  const ms = Date.parse('2026-06-16T01:30:00.000Z');
  expect(saoPauloDay(ms, 1)).toBe('2026-06-16');
  expect(saoPauloDay(ms, -15)).toBe('2026-05-31');
});

it.each([
  ['2026-06-15', '2026-06-15T03:00:00.000Z'],
  ['2026-02-29', null],
  ['2026-13-01', null],
  ['15/06/2026', null],
  ['2026-06-15T00:00', null],
])('gives the first instant of the São Paulo day %s', (day, start) => {
  expect(startOfSaoPauloDay(day)).toBe(start);
});
