import type { Relogio } from '../SincronizacaoAoReconectarService';

/** A clock that moves only when the test says so; due callbacks fire in order as it moves. */
export class RelogioManual implements Relogio {
  private t = 1_700_000_000_000;
  private seq = 0;
  private fila: { em: number; seq: number; fn: () => void }[] = [];

  agora = (): number => this.t;

  depoisDe = (ms: number, fn: () => void): (() => void) => {
    const item = { em: this.t + ms, seq: ++this.seq, fn };
    this.fila.push(item);
    return () => {
      this.fila = this.fila.filter((i) => i !== item);
    };
  };

  get pendentes(): number {
    return this.fila.length;
  }

  /**
   * Moves `ms` on. After each callback that falls due, `depois` runs (the test waits there for what the
   * callback started), so a callback scheduled meanwhile still fires when it falls within the step.
   */
  async avancar(ms: number, depois: () => Promise<void> = async () => undefined): Promise<void> {
    const fim = this.t + ms;
    for (;;) {
      const [proximo] = this.fila.filter((i) => i.em <= fim).sort((a, b) => a.em - b.em || a.seq - b.seq);
      if (!proximo) break;
      this.fila = this.fila.filter((i) => i !== proximo);
      this.t = proximo.em;
      proximo.fn();
      await depois();
    }
    this.t = fim;
  }
}
