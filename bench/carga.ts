/*
 * CPU load for measurements under a busy machine: busy threads that spin until stopped, and stop by
 * themselves after `limiteMs` whatever happens to the process that started them.
 */
import { cpus } from 'os';
import { Worker } from 'worker_threads';

const GIRAR = `
const { workerData } = require('worker_threads');
const fim = Date.now() + workerData.limiteMs;
let x = 0;
while (Date.now() < fim) {
  for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003;
}
`;

export interface Carga {
  threads: number;
  /** Settles once every thread has ended, by its limit or by `parar`. */
  terminadas: Promise<void>;
  parar(): Promise<void>;
}

/** Starts `threads` spinning threads (one per core by default) for at most `limiteMs`. */
export function iniciarCarga({ threads = cpus().length, limiteMs }: { threads?: number; limiteMs: number }): Carga {
  const workers = Array.from({ length: threads }, () => new Worker(GIRAR, { eval: true, workerData: { limiteMs } }));
  const terminadas = Promise.all(workers.map((w) => new Promise<void>((r) => w.once('exit', () => r())))).then(
    () => undefined,
  );
  // A thread that ends by its own limit is no failure.
  for (const w of workers) w.on('error', () => undefined);
  return {
    threads,
    terminadas,
    parar: async () => {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
