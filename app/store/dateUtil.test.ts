/**
 * The date table runs in this process and again in child Jest processes with the device zone set
 * to São Paulo, Tokyo and New York (a zone with daylight saving of its own): every result but
 * fixTimestamp's instant must be the same text in all of them.
 */
import { spawn } from 'child_process';
import path from 'path';
import dayjs from 'dayjs';
import { dateUtil, EntradaData } from './dateUtil';

/**
 * Each zone here goes to one child run and is also a key of the offset table in the device zone
 * test, so a zone added here needs its January 2018 offset there.
 */
const ZONAS_DO_DISPOSITIVO = ['America/Sao_Paulo', 'Asia/Tokyo', 'America/New_York'];
/**
 * Set only in the child runs, by `rodarNaZona`. It decides which tests are registered: children
 * check their device zone, the parent starts the children.
 */
const ZONA_FILHO = process.env.TARVINO_TZ_FILHO;

/**
 * Obtained while the module loads because the `anteriores` table calls `resetTimeToEnd` as it is
 * built, and because the locale test relies on this call having happened.
 */
const d = dateUtil();
/**
 * `toISOString` throws on an invalid Date, so that case is mapped to the text the formatting
 * operations return, and the tables can expect plain strings.
 */
const iso = (v: Date) => (Number.isNaN(v.getTime()) ? 'Invalid Date' : v.toISOString());

// A stored day, a summer instant of 2018 (São Paulo at -02:00), the first day of the 2018 summer
// time (00:00 did not exist: clocks went to 01:00) and the last night of it (23:00-24:00 repeated).
const DIA_GRAVADO = '2024-03-05T00:00:00.000Z';
/**
 * Separates the real offset from the fixed one: 02:30 UTC is 00:30 on the 15th at -02:00, but
 * 23:30 on the 14th at -03:00.
 */
const VERAO_2018 = '2018-01-15T02:30:00.000Z';

type Caso = [string, EntradaData, string];

/**
 * Operations that return text. The repeated hour shows why two instants share a result: 01:30 UTC
 * at -02:00 and 02:30 UTC at -03:00 both read 23:30 on 16 February.
 */
const formatos: [keyof typeof d, Caso[]][] = [
  [
    'ddmmyy',
    [
      ['00:00 UTC of a day is the evening before in São Paulo', DIA_GRAVADO, '04/03/2024'],
      ['São Paulo summer time (-02:00)', VERAO_2018, '15/01/2018'],
      ['a count of milliseconds', Date.UTC(2024, 2, 5, 3, 0, 0), '05/03/2024'],
      ['a Date', new Date('2024-03-05T02:59:59.999Z'), '04/03/2024'],
      ['an ISO text without offset is São Paulo time', '2024-03-05T23:30:00', '05/03/2024'],
      ['an ISO text with its own offset', '2024-03-06T09:00:00+09:00', '05/03/2024'],
      ['a day text is 00:00 of that day', '05/03/2024', '05/03/2024'],
      ['not a date', 'ontem', 'Invalid Date'],
    ],
  ],
  [
    'ddmmyyhhmmss',
    [
      ['today standard time', '2024-03-05T13:07:08.999Z', '05/03/2024 10:07:08'],
      ['summer time of 2018', VERAO_2018, '15/01/2018 00:30:00'],
      ['first hour after the 2018 clocks went forward', '2018-11-04T03:00:00.000Z', '04/11/2018 01:00:00'],
      ['first of the repeated hours of February 2019', '2019-02-17T01:30:00.000Z', '16/02/2019 23:30:00'],
      ['second of the repeated hours of February 2019', '2019-02-17T02:30:00.000Z', '16/02/2019 23:30:00'],
    ],
  ],
  [
    'yyyymmdd',
    [
      ['last millisecond of the São Paulo day', '2024-03-06T02:59:59.999Z', '2024-03-05'],
      ['first millisecond of the next one', '2024-03-06T03:00:00.000Z', '2024-03-06'],
    ],
  ],
  [
    'dataExtenso',
    [
      ['standard time, with the final space', '2024-03-05T13:07:00Z', 'ter 05 mar 2024 - 10:07 '],
      ['Saturday, accented', '2024-03-09T15:00:00Z', 'sáb 09 mar 2024 - 12:00 '],
      ['2018 summer time still shown at -03:00', VERAO_2018, 'dom 14 jan 2018 - 23:30 '],
      ['an ISO text without offset is São Paulo time', '2024-12-25T08:05:00', 'qua 25 dez 2024 - 08:05 '],
    ],
  ],
];

/**
 * Operations that return a Date, compared as UTC text. For the skipped midnight, offset -03:00
 * gives 03:00 UTC, which reads 01:00, and -02:00 gives 02:00 UTC, which reads 23:00 of the day
 * before. Neither matches 00:00, so the earlier offset wins: 03:00 UTC. The `resetTime` operations
 * cut at UTC days, so 22:30 in São Paulo, 01:30 UTC on the 6th, belongs to the 6th.
 */
const instantes: [keyof typeof d, Caso[]][] = [
  [
    'fromBancoToDate',
    [
      ['a stored day becomes 00:00 São Paulo of it', DIA_GRAVADO, '2024-03-05T03:00:00.000Z'],
      ['a stored summer day (-02:00)', '2018-01-15T00:00:00.000Z', '2018-01-15T02:00:00.000Z'],
      [
        'a stored day whose midnight was skipped moves to 01:00',
        '2018-11-04T00:00:00.000Z',
        '2018-11-04T03:00:00.000Z',
      ],
      ['to the millisecond', '2024-03-05T10:20:30.456Z', '2024-03-05T13:20:30.456Z'],
      ['not a date', 'x', 'Invalid Date'],
    ],
  ],
  [
    'resetTimeToStart',
    [
      ['22:30 São Paulo rolls to the next UTC day', '2024-03-05T22:30:00-03:00', '2024-03-06T00:00:00.000Z'],
      ['20:59 São Paulo stays on its day', '2024-03-05T20:59:00-03:00', '2024-03-05T00:00:00.000Z'],
      ['a day text: 00:00 São Paulo is 03:00 UTC of the same day', '05/03/2024', '2024-03-05T00:00:00.000Z'],
      ['summer time of 2018', VERAO_2018, '2018-01-15T00:00:00.000Z'],
    ],
  ],
  [
    'resetTimeToEnd',
    [
      ['22:30 São Paulo ends the next UTC day', '2024-03-05T22:30:00-03:00', '2024-03-06T23:59:59.000Z'],
      ['zero milliseconds', '2024-03-06T23:59:59.999Z', '2024-03-06T23:59:59.000Z'],
    ],
  ],
  [
    'bancoFormatFromSimpleDate',
    [
      ['00:00 UTC of the day', '05/03/2024', DIA_GRAVADO],
      ['leap day', '29/02/2024', '2024-02-29T00:00:00.000Z'],
      ['31 February', '31/02/2024', 'Invalid Date'],
      ['one-digit day', '5/03/2024', 'Invalid Date'],
    ],
  ],
];

/**
 * The check does not trim, so the text with a leading space is refused here although `paraMs` and
 * `bancoFormatFromSimpleDate` trim and would read it.
 */
const validos: [string, unknown, boolean][] = [
  ['a well-formed existing day', '05/03/2024', true],
  ['29 February of a leap year', '29/02/2024', true],
  ['31 February', '31/02/2024', false],
  ['29 February of a common year', '29/02/2023', false],
  ['one-digit day', '5/03/2024', false],
  ['one-digit month', '05/3/2024', false],
  ['two-digit year', '05/03/24', false],
  ['day 00', '00/03/2024', false],
  ['month 13', '05/13/2024', false],
  ['hyphens', '05-03-2024', false],
  ['surrounding text', ' 05/03/2024', false],
  ['empty', '', false],
  ['not a text', 5032024, false],
];

/**
 * Zero is a real instant, the epoch, and must not be taken for an absent value; null is refused.
 */
const bancoValidos: [string, EntradaData, boolean][] = [
  ['a Date', new Date(DIA_GRAVADO), true],
  ['an invalid Date', new Date(NaN), false],
  ['milliseconds', 0, true],
  ['an ISO text from a copy', DIA_GRAVADO, true],
  ['an existing day text', '05/03/2024', true],
  ['31 February', '31/02/2024', false],
  ['month 13 in ISO form', '2024-13-01T00:00:00.000Z', false],
  ['free text', 'amanhã', false],
  ['null', null, false],
];

/**
 * The comparison is strict and made on milliseconds. A day text stands for 03:00 UTC on these
 * dates, so a stored day, at 00:00 UTC, comes three hours before its own text. An unreadable input
 * becomes NaN, and comparing with NaN gives false.
 */
const anteriores: [string, EntradaData, EntradaData, boolean][] = [
  ['the same day text', '05/03/2024', '05/03/2024', false],
  ['the day before', '04/03/2024', '05/03/2024', true],
  ['the day after', '06/03/2024', '05/03/2024', false],
  ['a day text against its own 00:00 São Paulo', '05/03/2024', new Date('2024-03-05T03:00:00.000Z'), false],
  ['a day text against one millisecond later', '05/03/2024', '2024-03-05T03:00:00.001Z', true],
  ['a stored day against the text of that day', DIA_GRAVADO, '05/03/2024', true],
  [
    'an instant after the end of its UTC day',
    d.resetTimeToEnd('2024-03-06T12:00:00Z'),
    '2024-03-06T23:59:59.500Z',
    true,
  ],
  ['not a date', 'x', '05/03/2024', false],
];

/**
 * The result is b minus a. -1999 ms truncates to -1, where rounding down would give -2. The day of
 * 86400 holds because no clock change falls between the two midnights; 04/11/2018 to 05/11/2018
 * would give 82800.
 */
const diferencas: [string, EntradaData, EntradaData, number][] = [
  ['whole seconds from a to b', '2024-03-05T10:00:00.000Z', '2024-03-05T10:00:01.999Z', 1],
  ['negative, truncated toward zero', '2024-03-05T10:00:01.999Z', '2024-03-05T10:00:00.000Z', -1],
  ['under a second', 1000, 1999, 0],
  ['a day', '04/03/2024', '05/03/2024', 86400],
];

describe(`dateUtil (device zone ${ZONA_FILHO ?? process.env.TZ ?? 'of this process'})`, () => {
  describe.each(formatos)('%s', (nome, casos) => {
    it.each(casos)('%s', (_, entrada, esperado) => {
      // The key type admits operations with other signatures, so the cast hides a mismatch: only
      // operations taking one date and returning text belong in `formatos`.
      const op = d[nome] as (v: EntradaData) => string;
      expect(op(entrada)).toBe(esperado);
    });
  });

  describe.each(instantes)('%s', (nome, casos) => {
    it.each(casos)('%s', (_, entrada, esperado) => {
      const op = d[nome] as (v: EntradaData) => Date;
      expect(iso(op(entrada))).toBe(esperado);
    });
  });

  // Formatting the stored value directly would show the previous day, since 00:00 UTC on 5 March
  // is 21:00 on the 4th in São Paulo. `resetTimeToStart` must leave it unchanged, as it already
  // starts a UTC day.
  it('a stored day read back with fromBancoToDate shows the day that was entered', () => {
    for (const dia of ['05/03/2024', '15/01/2018', '04/11/2018', '17/02/2019', '01/01/2000']) {
      const gravado = d.bancoFormatFromSimpleDate(dia);
      expect([d.ddmmyy(d.fromBancoToDate(gravado)), d.resetTimeToStart(gravado).toISOString()]).toEqual([
        dia,
        gravado.toISOString(),
      ]);
    }
  });

  it.each(validos)('isDataStringValido: %s', (_, texto, esperado) => {
    expect(d.isDataStringValido(texto)).toBe(esperado);
  });

  it.each(bancoValidos)('isDataStringBancoValido: %s', (_, valor, esperado) => {
    expect(d.isDataStringBancoValido(valor)).toBe(esperado);
  });

  it.each(anteriores)('isBefore: %s', (_, a, b, esperado) => {
    expect(d.isBefore(a, b)).toBe(esperado);
  });

  it.each(diferencas)('diffSec: %s', (_, a, b, esperado) => {
    expect(d.diffSec(a, b)).toBe(esperado);
  });

  it('yyyymmdd texts compare in the order of their days', () => {
    const dias = ['2023-12-31T12:00:00Z', '2024-01-01T02:59:00Z', '2024-01-01T03:00:00Z', '2024-10-02T12:00:00Z'];
    const textos = dias.map((v) => d.yyyymmdd(v));
    expect(textos).toEqual(['2023-12-31', '2023-12-31', '2024-01-01', '2024-10-02']);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...textos].sort()).toEqual(textos);
  });

  it('fromBanco writes UTC with milliseconds and Z', () => {
    expect(d.fromBanco(new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 5)))).toBe('2024-03-05T10:00:00.005Z');
    expect(d.fromBanco(0)).toBe('1970-01-01T00:00:00.000Z');
    expect(d.fromBanco('2024-03-05T10:00:00')).toBe('2024-03-05T13:00:00.000Z');
  });

  it('fixTimestamp shows São Paulo wall clock on the device clock, to the second', () => {
    const casos: [EntradaData, string][] = [
      ['2024-03-05T13:07:08.999Z', '2024-03-05 10:07:08.000'],
      [VERAO_2018, '2018-01-15 00:30:00.000'],
    ];
    // The instant differs per device zone, so the local clock reading is compared instead. A new
    // case must avoid wall times skipped in a tested zone, such as 02:30 on 10 March 2024 in New
    // York.
    for (const [entrada, relogioLocal] of casos) {
      expect(dayjs(d.fixTimestamp(entrada).toDate()).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(relogioLocal);
    }
  });

  it('obtaining dateUtil makes pt-br the default locale', () => {
    expect(dayjs.locale()).toBe('pt-br');
  });

  // Without this check, a child that ignored `TZ` would pass the table in the wrong zone and prove
  // nothing.
  if (ZONA_FILHO) {
    it('the device zone really is the one asked for', () => {
      // `getTimezoneOffset` counts minutes from local time to UTC, so its sign is reversed: +09:00
      // is -540.
      const offsets: Record<string, number> = {
        'America/Sao_Paulo': 120, // -02:00 in January 2018
        'Asia/Tokyo': -540,
        'America/New_York': 300,
      };
      expect(new Date(VERAO_2018).getTimezoneOffset()).toBe(offsets[ZONA_FILHO]);
    });
  }
});

// Children skip this block; otherwise each would start children of its own without end.
if (!ZONA_FILHO) {
  const raiz = path.resolve(__dirname, '../..');

  // Resolves with the exit code and output even when the child's tests fail, leaving the verdict
  // to the caller. The code is null when a signal ended the child.
  function rodarNaZona(zona: string): Promise<{ codigo: number | null; saida: string }> {
    // The app project of the Jest configuration, given inline so the child runs only this file.
    const projetos: Record<string, unknown>[] = require(path.join(raiz, 'jest.config.js')).projects;
    const app = projetos.find((p) => p.displayName === 'app');
    const config = JSON.stringify({ ...app, rootDir: raiz });
    const jest = path.join(raiz, 'node_modules', '.bin', 'jest');
    return new Promise((resolve) => {
      // `TZ` is passed in the environment so that the zone is in place before the child creates
      // its first Date.
      const filho = spawn(jest, ['--ci', '--config', config, '--runTestsByPath', __filename], {
        cwd: raiz,
        env: { ...process.env, TZ: zona, TARVINO_TZ_FILHO: zona },
      });
      // Both streams are gathered because Jest writes its summary to stderr.
      let saida = '';
      filho.stdout.on('data', (b) => (saida += b));
      filho.stderr.on('data', (b) => (saida += b));
      // `close` fires after the output streams have ended, so `saida` is complete by then.
      filho.on('close', (codigo) => resolve({ codigo, saida }));
    });
  }

  it(`the same table passes with the device zone set to ${ZONAS_DO_DISPOSITIVO.join(', ')}`, async () => {
    const resultados = await Promise.all(ZONAS_DO_DISPOSITIVO.map(rodarNaZona));
    resultados.forEach(({ codigo, saida }, i) => {
      // Thrown by hand so that the child's own report appears in the failure, under the name of
      // its zone.
      if (codigo !== 0) throw new Error(`${ZONAS_DO_DISPOSITIVO[i]}:\n${saida}`);
      // A zero exit code is not enough: the summary must also open with a count of passed tests.
      expect(saida).toMatch(/Tests:\s+\d+ passed/);
    });
  }, 180_000);
}
