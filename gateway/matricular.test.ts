/* The enrolment command against a running gateway. */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { TestGateway } from './testing';

// Each run of the command starts npx and tsx in a new process, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

let gw: TestGateway;
beforeEach(async () => {
  gw = await TestGateway.open();
});
afterEach(() => gw.close());

/**
 * Resolves even when the command fails, so that a test can check the exit code. Both output
 * streams are joined because the usage text goes to stderr and the success line to stdout.
 */
function matricular(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', path.join(__dirname, 'matricular.ts'), ...args],
      { cwd: path.join(__dirname, '..'), env: { ...process.env, TARVINO_GATEWAY_PORT: String(gw.g.port) } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

const lead2 = () =>
  gw.g.db.prepare('SELECT flMatriculado, dhMatricula FROM lead WHERE idLead = 2').get() as {
    flMatriculado: number;
    dhMatricula: string | null;
  };

it('marks a lead enrolled at noon of the given São Paulo day', async () => {
  const r = await matricular('2', '--data', '2026-02-28');
  expect(r).toMatchObject({ code: 0, out: expect.stringContaining('Lead 2') });
  // Noon in São Paulo, three hours behind UTC, is stored as 15:00Z.
  expect(lead2()).toEqual({ flMatriculado: 1, dhMatricula: '2026-02-28T15:00:00.000Z' });
});

it.each(['2026-02-31', '2026-13-01', '28/02/2026'])('refuses the day %s and changes nothing', async (dia) => {
  const r = await matricular('2', '--data', dia);
  // Code 2 means a wrong command line; a failed request would give 1.
  expect(r.code).toBe(2);
  expect(r.out).toContain('uso:');
  expect(lead2().flMatriculado).toBe(0);
});
