/** Downloads of one step that may be in flight at the same time. */
export const DOWNLOADS_SIMULTANEOS = 6;

/**
 * Runs `tarefa` for every item with at most `limite` running at once. Settles with every result in
 * the items' order, or, once every task has ended, with the first failure: one failed download does
 * not keep the others from storing what they receive.
 * Thousands of requests fired together would all time out on a phone's connection.
 */
export async function emParalelo<T, R>(
  itens: readonly T[],
  tarefa: (item: T) => Promise<R>,
  limite = DOWNLOADS_SIMULTANEOS,
): Promise<R[]> {
  const resultados = new Array<R>(itens.length);
  let proximo = 0;
  let falha: { erro: unknown } | null = null;
  const trabalhador = async () => {
    while (proximo < itens.length) {
      const i = proximo++;
      try {
        resultados[i] = await tarefa(itens[i]);
      } catch (e) {
        falha ??= { erro: e };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limite, itens.length)) }, trabalhador));
  if (falha) throw (falha as { erro: unknown }).erro;
  return resultados;
}
