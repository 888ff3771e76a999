/*
 * Checks, with two real threads, both ways the load can end: its own limit and an early stop.
 */
import { iniciarCarga } from './carga';

describe('the CPU load of the measurements', () => {
  it('stops by itself once its limit has passed', async () => {
    const inicio = Date.now();
    const carga = iniciarCarga({ threads: 2, limiteMs: 300 });
    await carga.terminadas;
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(300);
  });

  it('stops at once when asked, long before its limit', async () => {
    // Ten minutes, so that waiting for the limit could not pass for stopping.
    const carga = iniciarCarga({ threads: 2, limiteMs: 10 * 60_000 });
    await carga.parar();
    await carga.terminadas;
    expect(carga.threads).toBe(2);
  });
});
