/** Downloads of one step that may be in flight at the same time. */
export const DOWNLOADS_SIMULTANEOS = 6;

/**
 * Runs `tarefa` for every item with at most `limite` running at once, and settles like `Promise.all`:
 * with every result in the items' order, or with the first failure (no new task starts after it).
 * Thousands of requests fired together would all time out on a phone's connection.
 */
export async function emParalelo<T, R>(
  itens: readonly T[],
  tarefa: (item: T) => Promise<R>,
  limite = DOWNLOADS_SIMULTANEOS,
): Promise<R[]> {
  const resultados = new Array<R>(itens.length);
  let proximo = 0;
  let falhou = false;
  const trabalhador = async () => {
    while (!falhou && proximo < itens.length) {
      const i = proximo++;
      try {
        resultados[i] = await tarefa(itens[i]);
      } catch (e) {
        falhou = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limite, itens.length)) }, trabalhador));
  return resultados;
}
