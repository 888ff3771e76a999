/* The bench at a tiny size, so that it keeps running as the app changes. No figure is judged here. */
import { executar, type ResultadoBench } from './executar';
import { medidasRegistradas } from './medidas';
import { textoWeb } from './web';

// The build settings read React Native's platform and the Expo manifest; under Node neither exists.
jest.mock('react-native', () => require('./node/react-native'));
jest.mock('expo-constants', () => require('./node/expo-constants'));

// The limit also covers beforeAll, which does the entire bench run.
jest.setTimeout(120_000);

let resultado: ResultadoBench;
// One run serves all the tests, which only read its result. Two polo choices on the two default
// storages make four synchronizations. The empty `medidas` runs no extra measurement, and leaving
// out `polosWeb` skips the browser part.
beforeAll(async () => {
  resultado = await executar({
    tamanhos: [200, 400],
    escala: 'small',
    polos: ['usuario', 2],
    vezes: 1,
    chamadas: 3,
    medidas: [],
  });
});

describe('repositories', () => {
  // The measurements as written to the data file, where each size's point is a property.
  const medida = (operacao: string) =>
    resultado.dados.repositorios?.medidas.find((x) => (x as { operacao: string }).operacao === operacao) as
      { pontos: Record<string, { ms: number; brutoMs: number; linhas: number }> } | undefined;

  it.each([['addForLoop Cidade'], ['updateForLoop Cidade'], ['addForLoop PoloCurso'], ['updateForLoop PoloCurso']])(
    '%s is measured beside plain statements at every size',
    (operacao) => {
      const m = medida(operacao);
      // A measurement that is missing altogether gives an empty key list and fails here, so the
      // loop below cannot pass by having nothing to visit.
      expect(Object.keys(m?.pontos ?? {})).toEqual(['200', '400']);
      for (const [n, p] of Object.entries(m?.pontos ?? {})) {
        expect(p.linhas).toBe(Number(n));
        // Only that both times are numbers is checked; which side is faster says nothing at this
        // size.
        expect(Number.isFinite(p.ms) && Number.isFinite(p.brutoMs)).toBe(true);
      }
    },
  );

  // The lookups must give the same rows at every size, or their growth would mean nothing.
  it.each([
    ['Lead findByIdSincronizacao', 1],
    ['Lead findNaoSincronizado', 40],
    ['Evento filter (one week, "ultimo")', 20],
    ['Evento filter (polo)', 20],
    ['Lead findByEvento', 20],
  ])('%s gives %i rows at every size', (operacao, linhas) => {
    const m = medida(operacao);
    // One entry for each size: findNaoSincronizado, for example, must give [40, 40] for stores of
    // 200 and 400.
    expect(Object.values(m?.pontos ?? {}).map((p) => p.linhas)).toEqual([linhas, linhas]);
  });

  it('shows the query plan of every lookup', () => {
    const planos = resultado.dados.repositorios?.planos ?? [];
    // One plan for each of the five lookups in the table above, taken from the first storage, the
    // database file.
    expect(planos).toHaveLength(5);
    for (const p of planos) expect(p.plano.length).toBeGreaterThan(0);
  });
});

describe('first synchronization against the development gateway', () => {
  it.each([
    ['the demo user\u2019s own polos', 0, 3],
    ['a chosen number of polos', 1, 2],
  ])('with %s runs every step and writes what it receives', (_caso, qual, polos) => {
    // `qual` follows the order in which executar fills the list: storages outside, polo choices
    // inside. Index 0 is the user's own polos and index 1 the choice of 2, both on a database
    // file; 2 and 3 repeat them in memory.
    const r = resultado.dados.sincronizacoes[qual];
    expect(r.polosEscolhidos).toBe(polos);
    // Compared as a list, so a step that is missing, added or moved fails the test.
    expect(r.passos.map((p) => p.passo)).toEqual([
      'login',
      'countries and states',
      'cities',
      'courses',
      'polos',
      'chosen polos',
      'courses of the polos',
      'events',
      'leads',
      'history',
      'indicators',
      'configuration',
    ]);
    const linhas = Object.fromEntries(r.passos.map((p) => [p.passo, p.linhas]));
    // Login, history, indicators and configuration are left out here: they need not write any rows
    // for the run to count as complete.
    for (const passo of [
      'countries and states',
      'cities',
      'courses',
      'polos',
      'courses of the polos',
      'events',
      'leads',
    ]) {
      expect(linhas[passo]).toBeGreaterThan(0);
    }
    expect(linhas['chosen polos']).toBe(polos);
    expect(r.passos.find((p) => p.passo === 'polos')?.requisicoes).toBe(1);
  });

  it('prints one table per part', () => {
    expect(resultado.texto).toContain('## Repositories');
    // One per polo choice, on a database file and in memory.
    expect(resultado.texto.match(/## First synchronization/g)).toHaveLength(4);
    expect(resultado.texto).toContain('store on a database file (write-ahead log, exclusive lock');
    expect(resultado.texto).toContain('store in memory');
    expect(resultado.texto).toMatch(/\| total +\|/);
    // The choices ran as 3 polos and then 2, but the growth table reads from the smaller to the
    // larger. Cutting the text at its heading keeps the pattern from matching a row of an earlier
    // table.
    const crescimento = resultado.texto.slice(resultado.texto.indexOf('Growth from 2 to 3 polos chosen'));
    expect(crescimento).toMatch(/^\| chosen polos +\| +2 → 3 \|/m);
  });
});

describe('the browser part and the measurements of their own', () => {
  it('writes the browser figures under the keys the readers of latest.json expect', () => {
    // The figures agree with each other: 200 calls over 4000 rows give 0.05 per row, and 800 ms
    // against 400 ms in Node gives the 2.0× expected below.
    const web = {
      firstSync: [
        { polos: 10, ms: 800, nodeMs: 400, rows: 4000, callsPerRow: 0.05, longestTaskMs: 120, calls: { run: 200 } },
      ],
      firstSyncOffTheRecord: [{ polos: 10, ms: 2000, longestTaskMs: 150 }],
      coldStartMs: 650,
      mainJsBytes: 2_500_000,
      mainJsTransferBytes: 700_000,
    };
    const texto = textoWeb(web, 3);
    expect(texto).toMatch(/^\| 10 +\| 4000 \| +800 \| +400 \| +2\.0× \|/m);
    expect(texto).toContain('2.0×');
    expect(texto).toContain('650');
    // The copied entry for 300 polos has one task of 180 ms, above the 150 ms mark, while the
    // entry for 10 has no `longTasks` at all and must print as "none".
    const comTarefas = textoWeb(
      {
        ...web,
        firstSync: [...web.firstSync, { ...web.firstSync[0], polos: 300, longTasks: [{ step: 'polos', ms: 180 }] }],
      },
      3,
    );
    expect(comTarefas).toContain(
      'Tasks over 150 ms (all runs, with the step each started in): 10 polos: none; 300 polos: 180 (polos)',
    );
    expect(Object.keys(web.firstSync[0])).toEqual(
      expect.arrayContaining(['polos', 'ms', 'nodeMs', 'rows', 'callsPerRow', 'longestTaskMs']),
    );
  });

  it('finds every file of bench/medidas/ with its name, title and measurement', () => {
    for (const m of medidasRegistradas()) {
      // The name is both what the `medidas` option selects by and the key under which executar
      // stores the data.
      expect(m.nome).toMatch(/^[a-z0-9-]+$/);
      expect(typeof m.titulo).toBe('string');
    }
    // An empty `medidas` list skips each registered measurement, whereas leaving the option out
    // would have run them all.
    expect(resultado.dados.medidas).toEqual({});
  });
});
