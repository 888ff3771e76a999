/*
 * Tests `emParalelo` with tasks that stay open until the test releases them, so the peak of
 * simultaneous runs can be measured instead of depending on timing. A second test uses a limit of
 * 1 to make the order of starts certain around failures.
 */
import { emParalelo } from './concorrencia';

function controlado() {
  let ativos = 0;
  let maximo = 0;
  const pendentes: (() => void)[] = [];
  const tarefa = (n: number) =>
    new Promise<number>((resolve, reject) => {
      ativos++;
      maximo = Math.max(maximo, ativos);
      pendentes.push(() => {
        ativos--;
        if (n < 0) reject(new Error(`falhou ${n}`));
        else resolve(n * 10);
      });
    });
  const liberarTodos = async () => {
    while (pendentes.length) {
      // Settling a task only queues its worker's continuation. The two turns below let that worker
      // take the next item and refill `pendentes`; with a limit of 1 the loop would otherwise stop
      // after the first item.
      pendentes.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { tarefa, liberarTodos, maximo: () => maximo };
}

describe('bounded parallel downloads', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [10, 3, 3],
    [10, 1, 1],
  ])('%i items with a limit of %i: at most %i at once, results in order', async (n, limite, esperado) => {
    const c = controlado();
    const itens = Array.from({ length: n }, (_, i) => i);
    const p = emParalelo(itens, c.tarefa, limite);
    await c.liberarTodos();
    expect(await p).toEqual(itens.map((i) => i * 10));
    expect(c.maximo()).toBe(esperado);
  });

  it('fails with the first failure once the other items have run too', async () => {
    const iniciados: number[] = [];
    const p = emParalelo(
      [1, -2, 3, -4, 5],
      async (n) => {
        iniciados.push(n);
        if (n < 0) throw new Error(`falhou ${n}`);
        return n;
      },
      1,
    );
    await expect(p).rejects.toThrow('falhou -2');
    // Items after the first failure still start, and the later -4 does not replace -2 as the
    // reported error.
    expect(iniciados).toEqual([1, -2, 3, -4, 5]);
  });
});
