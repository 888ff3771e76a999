import fs from 'fs';
import path from 'path';
import { Worker } from 'worker_threads';

/* The two ends of a synchronous call to the web database worker, as the patched expo-sqlite web channel
   (patches/expo-sqlite+*.patch) has them: its reply, read back exactly as its page side reads it, and the
   page's time-bounded wait for it. These run the installed library's own module, so a patch that was not
   applied fails here. */
// The package's exports leave its web sources out, so they are reached by path.
const web = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web');
const channel = require(path.join(web, 'WorkerChannel.ts')) as {
  invokeWorkerSync(
    worker: FakeWorker,
    type: string,
    data: unknown,
    options?: { timeoutMs?: number; now?: () => number },
  ): unknown;
  markSQLiteWebWorkerReady(state: 'ready' | 'loading' | { error: string }): void;
  SYNC_WORKER_NOT_READY_MESSAGE: string;
  sendWorkerResult(m: {
    id: number;
    result: unknown;
    error: unknown;
    syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
  }): void;
};
const { deserialize: lerBiblioteca } = require(path.join(web, 'SyncSerializer.ts')) as {
  deserialize<T>(s: string): T;
};
const deserialize = <T>(s: string): T => lerBiblioteca<T>(s);

interface SyncMessage {
  type: string;
  id: number;
  data: unknown;
  isSync: boolean;
  lockBuffer: SharedArrayBuffer;
  resultBuffer: SharedArrayBuffer;
}
type FakeWorker = { postMessage(m: SyncMessage): void };

const RESOLVED = 2;

function replySync(
  result: unknown,
  error: unknown = null,
  size = 1024 * 1024,
): { result?: unknown; error?: string; lock: number } {
  const lockBuffer = new SharedArrayBuffer(4);
  const resultBuffer = new SharedArrayBuffer(size);
  channel.sendWorkerResult({ id: 1, result, error, syncTrait: { lockBuffer, resultBuffer } });
  // As invokeWorkerSync reads it.
  const length = new Uint32Array(resultBuffer, 0, 1)[0];
  const bytes = new Uint8Array(length);
  bytes.set(new Uint8Array(resultBuffer, 4, length));
  return {
    ...deserialize<{ result?: unknown; error?: string }>(new TextDecoder().decode(bytes)),
    lock: new Int32Array(lockBuffer)[0],
  };
}

it.each([
  ['a short row', ['a', 1]],
  ['a row of 255 bytes and more', ['x'.repeat(300), 'São Paulo', 42]],
  ['a row of tens of kilobytes', Array.from({ length: 2000 }, (_, i) => `valor-${i}`)],
])('hands %s back whole', (_name, firstRowValues) => {
  const result = { lastInsertRowId: 1, changes: 1, firstRowValues };
  const r = replySync(result);
  expect(r.lock).toBe(RESOLVED);
  expect(r.result).toEqual(result);
});

it('reports an error as a readable message', () => {
  const r = replySync(null, new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'));
  expect(r.lock).toBe(RESOLVED);
  expect(r.error).toEqual(expect.stringContaining('SQLITE_CONSTRAINT: UNIQUE constraint failed'));
});

it("keeps the library's refusal of a synchronous call before its worker has loaded, posting nothing", () => {
  const postados: unknown[] = [];
  channel.markSQLiteWebWorkerReady('loading');
  try {
    expect(() => channel.invokeWorkerSync({ postMessage: (m) => postados.push(m) }, 'exec', {})).toThrow(
      channel.SYNC_WORKER_NOT_READY_MESSAGE,
    );
  } finally {
    channel.markSQLiteWebWorkerReady('ready');
  }
  expect(postados).toEqual([]);
});

beforeAll(() => channel.markSQLiteWebWorkerReady('ready'));

describe('the page waiting for a synchronous answer', () => {
  // A worker that answers through the shared buffers as soon as it is asked, as the real one does later.
  const answering = (answer: (m: SyncMessage) => { result?: unknown; error?: Error }) => {
    const seen: SyncMessage[] = [];
    const worker: FakeWorker = {
      postMessage(m) {
        seen.push(m);
        const { result = null, error = null } = answer(m);
        channel.sendWorkerResult({
          id: m.id,
          result,
          error,
          syncTrait: { lockBuffer: m.lockBuffer, resultBuffer: m.resultBuffer },
        });
      },
    };
    return { worker, seen };
  };

  it('returns each answer whole, long ones after short ones in the same buffers', () => {
    const { worker, seen } = answering((m) => ({ result: { eco: m.data } }));
    const longo = { sql: 'x'.repeat(5000) };
    expect(channel.invokeWorkerSync(worker, 'exec', longo)).toEqual({ eco: longo });
    expect(channel.invokeWorkerSync(worker, 'exec', { sql: 'curto' })).toEqual({ eco: { sql: 'curto' } });
    expect(seen.map((m) => m.isSync)).toEqual([true, true]);
    // Never an id of the library's asynchronous calls, which count up from zero.
    for (const m of seen) expect(m.id).toBeLessThan(0);
  });

  it.each([
    ['byte arrays among the values', { firstRowValues: [1, new Uint8Array([0, 7, 255]), 'x'] }],
    ['byte arrays in rows', [[new Uint8Array([1, 2])], ['a', null]]],
    ['texts that hold the marker of byte arrays', [['__uint8array__', '{"__uint8array__":true,"data":[1]}']]],
    [
      'plain rows',
      [
        [1, 'São Paulo', null, 2.5],
        ['"aspas"', '\\', ''],
      ],
    ],
  ])('reads back %s as they were', (_caso, result) => {
    const { worker } = answering(() => ({ result }));
    expect(channel.invokeWorkerSync(worker, 'getAll', {})).toEqual(result);
  });

  it('marks byte arrays as the library does', () => {
    const fonte = fs.readFileSync(path.join(web, 'SyncSerializer.ts'), 'utf8');
    const { MARCA_BYTES } = require('./canalSincrono') as { MARCA_BYTES: string };
    expect(fonte).toContain(`const UINT8ARRAY_TYPE = '${MARCA_BYTES}';`);
  });

  it("throws the worker's error as its message", () => {
    const { worker } = answering(() => ({ error: new Error('SQLITE_ERROR: no such table: Lead') }));
    expect(() => channel.invokeWorkerSync(worker, 'exec', {})).toThrow('SQLITE_ERROR: no such table: Lead');
  });

  it('gives up after the time allowed, and a late answer to that call cannot reach the next one', () => {
    let relogio = 0;
    const calado: SyncMessage[] = [];
    const mudo: FakeWorker = { postMessage: (m) => void calado.push(m) };
    // Every look at the clock moves it on a second: the wait ends by time, not by a count of spins.
    const now = () => (relogio += 1000);
    expect(() => channel.invokeWorkerSync(mudo, 'exec', {}, { timeoutMs: 5000, now })).toThrow(
      'Sync operation timeout',
    );

    const { worker, seen } = answering(() => {
      // The worker finally answers the call that timed out, while the next one waits.
      const tarde = calado[0];
      channel.sendWorkerResult({
        id: tarde.id,
        result: { tarde: true },
        error: null,
        syncTrait: { lockBuffer: tarde.lockBuffer, resultBuffer: tarde.resultBuffer },
      });
      return { result: { novo: true } };
    });
    expect(channel.invokeWorkerSync(worker, 'exec', {})).toEqual({ novo: true });
    expect(seen[0].resultBuffer).not.toBe(calado[0].resultBuffer);
  });
});

describe('an answer longer than the shared buffer', () => {
  // A real second thread answers, as the database worker does: it may block between pieces, the page may not.
  const codigo = `
    const { parentPort } = require('worker_threads');
    const { criarCanal } = require(${JSON.stringify(require.resolve('./canalSincrono'))});
    const canal = criarCanal({ serialize: JSON.stringify, deserialize: JSON.parse });
    parentPort.on('message', (m) => {
      const { tamanho, erro } = m.data;
      const answer = erro ? { error: new Error(erro) } : { result: { firstRowValues: [1, 'ç'.repeat(tamanho / 2), 'fim'] } };
      canal.responder({ lockBuffer: m.lockBuffer, resultBuffer: m.resultBuffer }, answer);
    });`;
  let thread: Worker;
  beforeAll(() => {
    thread = new Worker(codigo, { eval: true });
  });
  afterAll(() => thread.terminate());
  // The page side of the stand-in, as the app loads it.
  const worker: FakeWorker = { postMessage: (m) => thread.postMessage(m) };

  it.each([
    ['just under one buffer', 1024 * 1024 - 64],
    ['a little over one buffer', 1024 * 1024 + 10],
    ['a 5 MiB text', 5 * 1024 * 1024],
    ['exactly three buffers', 3 * (1024 * 1024 - 4) - 40],
  ])('arrives whole: %s', (_caso, bytes) => {
    // Two bytes per "ç" in UTF-8: the text is about `bytes` long, and a piece may end inside a character.
    const tamanho = bytes - (bytes % 2);
    const r = channel.invokeWorkerSync(worker, 'getAll', { tamanho }) as { firstRowValues: [number, string, string] };
    expect(r.firstRowValues[0]).toBe(1);
    expect(r.firstRowValues[1]).toHaveLength(tamanho / 2);
    expect(r.firstRowValues[1]).toBe('ç'.repeat(tamanho / 2));
    expect(r.firstRowValues[2]).toBe('fim');
    // The same buffers serve the next short call.
    expect(() => channel.invokeWorkerSync(worker, 'exec', { erro: 'SQLITE_ERROR: depois' })).toThrow(
      'SQLITE_ERROR: depois',
    );
  });
});
