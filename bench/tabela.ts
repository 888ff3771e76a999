/* Plain-text tables for the terminal and for bench/output. */
import { rotuloArmazenamento } from './ambiente';
import type { Medida, Plano, ResultadoRepositorios } from './repositorios';

export function tabela(cabecalho: string[], linhas: string[][]): string {
  const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => (l[i] ?? '').length)));
  const linha = (cels: string[]) =>
    '| ' + cels.map((c, i) => (i === 0 ? c.padEnd(larguras[i]) : c.padStart(larguras[i]))).join(' | ') + ' |';
  const separador =
    '|' + larguras.map((w, i) => (i === 0 ? ':' + '-'.repeat(w + 1) : '-'.repeat(w + 1) + ':')).join('|') + '|';
  return [linha(cabecalho), separador, ...linhas.map(linha)].join('\n');
}

export function ms(v: number): string {
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

export const vezes = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(1)}×` : '–');

function rotuloTamanho(n: number): string {
  return n >= 1000 && n % 1000 === 0 ? `${n / 1000}k` : String(n);
}

/** Growth between consecutive sizes, scaled to a tenfold step so that sizes other than 10× apart compare. */
function crescimento(m: Medida, tamanhos: number[]): string {
  const partes: string[] = [];
  for (let i = 1; i < tamanhos.length; i++) {
    const a = m.pontos.get(tamanhos[i - 1]);
    const b = m.pontos.get(tamanhos[i]);
    if (!a || !b || a.ms <= 0) continue;
    const expoente = Math.log(b.ms / a.ms) / Math.log(tamanhos[i] / tamanhos[i - 1]);
    partes.push(vezes(Math.pow(10, expoente)));
  }
  return partes.join(' / ') || '–';
}

/** Per operation, ms per read with its rows at each size, and the growth per tenfold. */
export function tabelaPorTamanho(
  titulo: string,
  r: { tamanhos: number[]; medidas: { operacao: string; pontos: Record<number, { ms: number; linhas: number }> }[] },
): string {
  const linhas = r.medidas.map((m) => {
    const crescimento: string[] = [];
    for (let i = 1; i < r.tamanhos.length; i++) {
      const a = m.pontos[r.tamanhos[i - 1]];
      const b = m.pontos[r.tamanhos[i]];
      if (!a || !b || a.ms <= 0) continue;
      const expoente = Math.log(b.ms / a.ms) / Math.log(r.tamanhos[i] / r.tamanhos[i - 1]);
      crescimento.push(vezes(Math.pow(10, expoente)));
    }
    return [
      m.operacao,
      ...r.tamanhos.map((n) => `${ms(m.pontos[n].ms)} (${m.pontos[n].linhas})`),
      crescimento.join(' / ') || '–',
    ];
  });
  return [titulo, '', tabela(['operation', ...r.tamanhos.map(rotuloTamanho), 'growth/10×'], linhas)].join('\n');
}

export function tabelaRepositorios(r: ResultadoRepositorios): string {
  const t = r.tamanhos;
  const rot = t.map(rotuloTamanho);
  const escritas = r.medidas.filter((m) => m.natureza === 'escrita');
  const consultas = r.medidas.filter((m) => m.natureza === 'consulta');
  const partes: string[] = [];

  partes.push(`Store ${rotuloArmazenamento(r.armazenamento)}.`, '');
  partes.push(
    'Bulk writes in one transaction: total ms (repository | plain prepared INSERT or UPDATE of the same rows), ratio to plain,\n' +
      'ratio to a plain read of the row before each plain UPDATE (updates), growth per tenfold (linear = 10×)',
  );
  partes.push(
    tabela(
      [
        'operation',
        ...rot.map((x) => `${x} repo`),
        ...rot.map((x) => `${x} plain`),
        ...rot.map((x) => `${x} ×plain`),
        ...rot.map((x) => `${x} ×read+write`),
        'growth/10×',
      ],
      escritas.map((m) => [
        m.operacao,
        ...t.map((n) => ms(m.pontos.get(n)?.ms ?? NaN)),
        ...t.map((n) => ms(m.pontos.get(n)?.brutoMs ?? NaN)),
        ...t.map((n) => {
          const p = m.pontos.get(n);
          return p && p.brutoMs ? vezes(p.ms / p.brutoMs) : '–';
        }),
        ...t.map((n) => {
          const p = m.pontos.get(n);
          return p && p.brutoLeituraMs ? vezes(p.ms / p.brutoLeituraMs) : '–';
        }),
        crescimento(m, t),
      ]),
    ),
  );
  partes.push('');
  partes.push('Lookups: ms per call (rows given per call), growth per tenfold (flat = 1×)');
  partes.push(
    tabela(
      ['operation', ...rot, 'rows', 'growth/10×'],
      consultas.map((m) => [
        m.operacao,
        ...t.map((n) => ms(m.pontos.get(n)?.ms ?? NaN)),
        t.map((n) => String(Math.round(m.pontos.get(n)?.linhas ?? 0))).join('/'),
        crescimento(m, t),
      ]),
    ),
  );
  return partes.join('\n');
}

export function textoPlanos(planos: Plano[]): string {
  return planos.map((p) => [`${p.operacao}`, `  ${p.sql}`, ...p.plano.map((l) => `    ${l}`)].join('\n')).join('\n');
}

export function tabelaSincronizacao(r: import('./sincronizacao').ResultadoSincronizacao): string {
  const total = r.passos.reduce(
    (s, p) => ({
      ms: s.ms + p.ms,
      httpMs: s.httpMs + p.httpMs,
      escritaMs: s.escritaMs + p.escritaMs,
      brutoMs: s.brutoMs + p.brutoMs,
      linhas: s.linhas + p.linhas,
      requisicoes: s.requisicoes + p.requisicoes,
    }),
    { ms: 0, httpMs: 0, escritaMs: 0, brutoMs: 0, linhas: 0, requisicoes: 0 },
  );
  const linha = (nome: string, p: typeof total) => [
    nome,
    String(p.requisicoes),
    String(p.linhas),
    ms(p.ms),
    ms(p.httpMs),
    ms(p.escritaMs),
    ms(Math.max(0, p.ms - p.httpMs - p.escritaMs)),
    p.brutoMs > 0 ? ms(p.brutoMs) : '–',
    p.brutoMs > 0 ? vezes(p.escritaMs / p.brutoMs) : '–',
    p.linhas > 0 ? ((p.escritaMs * 1000) / p.linhas).toFixed(1) : '–',
  ];
  return [
    `First synchronization, gateway seed "${r.escala}" (seeded in ${ms(r.seedMs)} ms), ${r.polosEscolhidos} polos chosen, store ${rotuloArmazenamento(r.armazenamento)}; steps run one after another`,
    tabela(
      [
        'step',
        'requests',
        'rows',
        'wall ms',
        'HTTP ms',
        'write ms',
        'other ms',
        'plain ms',
        'write ×plain',
        'write µs/row',
      ],
      [...r.passos.map((p) => linha(p.passo, p)), linha('total', total)],
    ),
  ].join('\n');
}

/**
 * How each step grows from the lightest polo choice to the heaviest: rows, write time and HTTP time as factors,
 * and the growth of the write time per tenfold of rows (linear = 10×, quadratic = 100×).
 */
export function tabelaCrescimentoSincronizacao(rs: import('./sincronizacao').ResultadoSincronizacao[]): string {
  if (rs.length < 2) return '';
  const ordenadas = [...rs].sort(
    (a, b) => a.passos.reduce((s, p) => s + p.linhas, 0) - b.passos.reduce((s, p) => s + p.linhas, 0),
  );
  const leve = ordenadas[0];
  const pesada = ordenadas[ordenadas.length - 1];
  const linhas: string[][] = [];
  for (const p of pesada.passos) {
    const a = leve.passos.find((x) => x.passo === p.passo);
    if (!a || a.linhas === 0 || p.linhas <= a.linhas) continue;
    const fatorLinhas = p.linhas / a.linhas;
    const fatorEscrita = p.escritaMs / a.escritaMs;
    const porDez = Math.pow(10, Math.log(fatorEscrita) / Math.log(fatorLinhas));
    linhas.push([
      p.passo,
      `${a.linhas} → ${p.linhas}`,
      vezes(fatorLinhas),
      vezes(fatorEscrita),
      a.httpMs > 0 ? vezes(p.httpMs / a.httpMs) : '–',
      `${a.requisicoes} → ${p.requisicoes}`,
      // Over a small step in rows the extrapolation to a tenfold would only magnify noise.
      fatorLinhas >= 5 ? vezes(porDez) : '–',
    ]);
  }
  return [
    `Growth from ${leve.polosEscolhidos} to ${pesada.polosEscolhidos} polos chosen (steps whose rows grew)`,
    tabela(['step', 'rows', 'rows ×', 'write ×', 'HTTP ×', 'requests', 'write growth/10× rows'], linhas),
  ].join('\n');
}
