/*
 * Checks what listeners are told as steps start and end, including when a step rejects or a
 * listener throws. Each test builds its own channel, so no running step carries over.
 */
import { ProgressoSincronizacao } from './progresso';

describe('the channel of running steps', () => {
  it('lists steps in the order they started, removes each at its end, once, and tells every listener', async () => {
    const p = new ProgressoSincronizacao();
    const vistos: string[][] = [];
    const parar = p.ouvir((e) => vistos.push([...e]));
    const fimA = p.iniciar('A');
    const fimB = p.iniciar('B');
    p.iniciar('A'); // the same text twice is two steps
    fimA();
    fimA();
    expect(p.etapas).toEqual(['B', 'A']);
    fimB();
    parar();
    p.iniciar('C');
    // Three starts and two ends make five notices: the second call of A's end adds none, and C
    // starts after the listener has left.
    expect(vistos).toEqual([['A'], ['A', 'B'], ['A', 'B', 'A'], ['B', 'A'], ['A']]);
  });

  it('ends a step that fails, and a throwing listener does not stop the others or the step', async () => {
    const p = new ProgressoSincronizacao();
    const vistos: number[] = [];
    // Silences the warning that the throwing listener causes at each notice.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    p.ouvir(() => {
      throw new Error('quebrado');
    });
    p.ouvir((e) => vistos.push(e.length));
    await expect(
      p.etapa('X', async () => {
        throw new Error('falhou');
      }),
    ).rejects.toThrow('falhou');
    expect(await p.etapa('Y', () => 7)).toBe(7);
    expect(p.etapas).toEqual([]);
    expect(vistos).toEqual([1, 0, 1, 0]);
    aviso.mockRestore();
  });
});
