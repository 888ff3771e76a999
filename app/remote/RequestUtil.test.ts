/*
 * Checks the helpers that judge, word, retry and delay remote calls, using plain values and no
 * network. Two tables feed responses to the success check and to the failure text. The retry cases
 * swap the pause for a recorder, so they count runs and pauses without sleeping. The last case
 * alone waits on a real timer, of 1 ms.
 */
import { delay, isResponseSuccess, retry, tratarResponseError } from './RequestUtil';
import type { Response } from './Response';

describe('isResponseSuccess', () => {
  // Success needs `ok`, status 200 exactly and a body with content. `[]` passes although it is
  // empty, while `''`, `false` and `0` count as no body.
  it.each<[string, Response | null | undefined, boolean]>([
    ['no response', undefined, false],
    ['null', null, false],
    ['200 with an object', { ok: true, status: 200, data: { a: 1 } }, true],
    ['200 with an empty list', { ok: true, status: 200, data: [] }, true],
    ['200 with a text', { ok: true, status: 200, data: 'x' }, true],
    ['200 with null data', { ok: true, status: 200, data: null }, false],
    ['200 with an empty text', { ok: true, status: 200, data: '' }, false],
    ['200 with false', { ok: true, status: 200, data: false }, false],
    ['200 with 0', { ok: true, status: 200, data: 0 }, false],
    ['201 with a body', { ok: true, status: 201, data: { a: 1 } }, false],
    ['not ok with 200', { ok: false, status: 200, data: { a: 1 } }, false],
  ])('%s → %p', (_n, r, esperado) => {
    expect(isResponseSuccess(r)).toBe(esperado);
  });
});

describe('tratarResponseError', () => {
  // A text body is not shown to the user: 'erro' is no object with a `message`, so that row yields
  // the phrase of its problem code.
  it.each<[string, Response, string]>([
    [
      'the body message',
      { ok: false, status: 400, data: { message: 'CPF inválido' }, problem: 'CLIENT_ERROR' },
      'CPF inválido',
    ],
    [
      'blank message falls back to the problem, as a Portuguese phrase',
      { ok: false, data: { message: '  ' }, problem: 'SERVER_ERROR' },
      'erro no servidor',
    ],
    ['no body', { ok: false, data: null, problem: 'TIMEOUT_ERROR' }, 'o servidor demorou para responder'],
    ['a text body', { ok: false, data: 'erro', problem: 'CLIENT_ERROR' }, 'o servidor recusou a requisição'],
    ['no network', { ok: false, data: null, problem: 'NETWORK_ERROR' }, 'sem conexão com o servidor'],
    ['a reset connection', { ok: false, data: null, problem: 'CONNECTION_ERROR' }, 'sem conexão com o servidor'],
    ['an unknown problem', { ok: false, data: null, problem: 'UNKNOWN_ERROR' }, 'falha na comunicação com o servidor'],
  ])('%s', (_n, r, esperado) => {
    expect(tratarResponseError(r)).toBe(esperado);
  });
});

describe('retry', () => {
  // A fresh recorder for each test: `espera` resolves at once, and `feitas` keeps the requested
  // milliseconds in order.
  function pausas() {
    const feitas: number[] = [];
    return { feitas, espera: async (ms: number) => void feitas.push(ms) };
  }

  it('an operation that succeeds on its second run resolves with that result after one pause of 2 000 ms', async () => {
    const p = pausas();
    const op = jest.fn().mockRejectedValueOnce(new Error('primeira')).mockResolvedValueOnce('segunda');
    // The two `undefined` arguments select the defaults, three runs and 2000 ms, hence the single
    // 2000 expected below.
    await expect(retry(op, undefined, undefined, p.espera)).resolves.toBe('segunda');
    expect(op).toHaveBeenCalledTimes(2);
    expect(p.feitas).toEqual([2000]);
  });

  it('an operation that always fails runs three times and fails with the last error after a third pause', async () => {
    const p = pausas();
    let n = 0;
    const op = jest.fn(async () => {
      // Numbered errors show which run's failure reaches the caller.
      n += 1;
      throw new Error(`falha ${n}`);
    });
    await expect(retry(op, 3, 2000, p.espera)).rejects.toThrow('falha 3');
    expect(op).toHaveBeenCalledTimes(3);
    // The remaining count goes 3, 2, 1, and each failure pauses before that count is checked, so
    // the last error also waits 2000 ms.
    expect(p.feitas).toEqual([2000, 2000, 2000]);
  });

  it('a first success makes no pause', async () => {
    const p = pausas();
    await expect(retry(async () => 1, 3, 50, p.espera)).resolves.toBe(1);
    expect(p.feitas).toEqual([]);
  });
});

it('delay passes its value on', async () => {
  await expect(delay(1)('valor')).resolves.toBe('valor');
});
