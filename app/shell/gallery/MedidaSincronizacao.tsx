/*
 * Runs the first synchronization in the browser with settings from the page's URL, and reports its
 * duration, rows added, counted calls and long tasks. The first step, the login, runs before the
 * baselines are taken, so the figures cover only the later steps. The outcome goes to a global
 * variable and a short status text, for failures too.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { BancoDadosService } from '../../store/BancoDadosService';
import {
  LIMITE_TAREFA_MS,
  passosPrimeiraSincronizacao,
  type MedidaNoNavegador,
} from '../../sync/passosPrimeiraSincronizacao';

declare global {
  // May be undefined, which copia turns into an empty record.
  var __tarvinoChamadasSincronas: Record<string, number> | undefined;
  // Stays unset until the run ends; a failed run fills it too, with erro.
  var __tarvinoMedida: MedidaNoNavegador | undefined;
}

/**
 * Totals the rows of the database's tables, leaving out SQLite's internal ones.
 */
function linhasGuardadas(): number {
  const db = BancoDadosService.instance.open();
  const tabelas = db.driver.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  // Table names cannot be bound as parameters, so they are quoted and inner quotes doubled. Tables
  // with 3 and 4 rows add up to 7; with no tables the query becomes SELECT 0.
  const contagem = tabelas.map((t) => `(SELECT COUNT(*) FROM "${t.name.replace(/"/g, '""')}")`).join(' + ');
  return Number(db.driver.get<{ n: number }>(`SELECT ${contagem || 0} AS n`)?.n ?? 0);
}

/**
 * A snapshot: without the copy, later increments on the same object would also change the earlier
 * figures.
 */
const copia = (c: Record<string, number> | undefined) => ({ ...(c ?? {}) });

/** Runs the first synchronization's steps, as the Node bench does, timing them in the page. */
async function medir(params: URLSearchParams): Promise<MedidaNoNavegador> {
  const polos = params.get('polos') ?? '';
  // Digits alone are a count, not an id: 300 means the first 300 polos, while 12,15 means those
  // two ids.
  const escolha = /^\d+$/.test(polos) ? { primeiros: Number(polos) } : polos.split(',').map(Number);
  const etapas = passosPrimeiraSincronizacao(
    { email: params.get('email') ?? '', senha: params.get('senha') ?? '' },
    escolha,
  );
  let maiorTarefaMs = 0;
  // Entries are ignored while this is false, which keeps the login's long tasks out.
  let medindo = false;
  const longas: { inicio: number; ms: number }[] = [];
  const observador =
    typeof PerformanceObserver !== 'undefined'
      ? new PerformanceObserver((lista) => {
          if (!medindo) return;
          for (const e of lista.getEntries()) {
            maiorTarefaMs = Math.max(maiorTarefaMs, e.duration);
            if (e.duration > LIMITE_TAREFA_MS) longas.push({ inicio: e.startTime, ms: e.duration });
          }
        })
      : null;
  try {
    observador?.observe({ type: 'longtask', buffered: false });
  } catch {
    // no long-task timing in this browser
  }
  const passos: { passo: string; ms: number }[] = [];
  const periodos: { passo: string; de: number; ate: number }[] = [];
  const [login, ...resto] = etapas;
  await login.executar();
  // Baselines are read after the login and before the clock starts, so neither its rows nor this
  // query are measured.
  const linhasAntes = linhasGuardadas();
  const chamadasAntes = copia(globalThis.__tarvinoChamadasSincronas);
  medindo = true;
  const inicio = performance.now();
  for (const etapa of resto) {
    // The choice of polos follows a tap on the polo screen: the steps before it do not run on into it.
    if (etapa.depoisDeUmToque) await new Promise((r) => setTimeout(r, 0));
    const t0 = performance.now();
    await etapa.executar();
    const t1 = performance.now();
    passos.push({ passo: etapa.passo, ms: t1 - t0 });
    periodos.push({ passo: etapa.passo, de: t0, ate: t1 });
  }
  // Includes the pauses between steps, so it can exceed the sum of the steps' times. It is read
  // before the wait below, which therefore does not count.
  const ms = performance.now() - inicio;
  // Long tasks are reported a little after they end.
  await new Promise((r) => setTimeout(r, 50));
  // Switched off only after the wait, or the late reports would be dropped.
  medindo = false;
  observador?.disconnect();
  const chamadasDepois = copia(globalThis.__tarvinoChamadasSincronas);
  const chamadas: Record<string, number> = {};
  // Counts made during the run: 5 before and 8 after give 3. A name first seen during the run
  // starts from 0.
  for (const [k, v] of Object.entries(chamadasDepois)) chamadas[k] = v - (chamadasAntes[k] ?? 0);
  // A task belongs to the step in which it started, even if it ended later; the end of a period is
  // exclusive.
  const tarefasLongas = longas.map((t) => ({
    passo: periodos.find((p) => t.inicio >= p.de && t.inicio < p.ate)?.passo ?? 'between steps',
    ms: t.ms,
  }));
  return { passos, ms, linhas: linhasGuardadas() - linhasAntes, chamadas, maiorTarefaMs, tarefasLongas };
}

/** Development page for the bench: ?galeria=medida-sincronizacao&email=...&senha=...&polos=300 (or a list of ids). */
export default function MedidaSincronizacao() {
  const [estado, setEstado] = useState('Medindo a primeira sincronização...');
  useEffect(() => {
    // Unmounting before the timer fires cancels the run; once medir has started, the cleanup no
    // longer stops it.
    const t = setTimeout(() => {
      medir(new URLSearchParams(window.location.search)).then(
        (r) => {
          // Stored before the text changes, so the result is already there when Pronto appears.
          globalThis.__tarvinoMedida = r;
          setEstado(`Pronto: ${Math.round(r.ms)} ms, ${r.linhas} linhas`);
        },
        (e: unknown) => {
          const erro = e instanceof Error ? e.message : String(e);
          // Zeroes keep the shape of a normal result, so erro is what tells a failure apart.
          globalThis.__tarvinoMedida = {
            passos: [],
            ms: 0,
            linhas: 0,
            chamadas: {},
            maiorTarefaMs: 0,
            tarefasLongas: [],
            erro,
          };
          setEstado(`Falhou: ${erro}`);
        },
      );
    }, 0);
    return () => clearTimeout(t);
  }, []);
  return <Text testID="galeria-medida-sincronizacao-estado">{estado}</Text>;
}
