/**
 * "Data changed" signal: the object database raises it after each commit with the types it wrote,
 * so screens redraw after a save or a synchronization without polling and without SQL during render.
 */
export type OuvinteMudancas = (tipos: ReadonlySet<string>) => void;

const ouvintes = new Set<OuvinteMudancas>();

/** Calls `ouvinte` after every commit; returns the function that stops it. */
export function aoMudarDados(ouvinte: OuvinteMudancas): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

/** Tells every listener which types a commit wrote. A failing listener never stops the others. */
export function avisarMudanca(tipos: Iterable<string>): void {
  if (ouvintes.size === 0) return;
  const conjunto = new Set(tipos);
  for (const ouvinte of [...ouvintes]) {
    try {
      ouvinte(conjunto);
    } catch (e) {
      console.log('Falha ao avisar uma mudança nos dados', e);
    }
  }
}
