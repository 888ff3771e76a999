/* The reply of the web database worker, read back exactly as expo-sqlite's page side reads it. */
// The library's serializer is TypeScript inside node_modules, which Jest does not compile here; it is JSON
// with a marker for byte arrays, so plain JSON stands in for it.
jest.mock('expo-sqlite/web/WorkerChannel.original', () => ({ invokeWorkerSync: 'original' }), { virtual: true });
jest.mock('expo-sqlite/web/SyncSerializer', () => ({ serialize: (v: unknown) => JSON.stringify(v) }), { virtual: true });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const channel = require('../config/expoSqliteWorkerResult') as {
  invokeWorkerSync: unknown;
  sendWorkerResult(m: { id: number; result: unknown; error: unknown; syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer } }): void;
};
const deserialize = <T>(s: string): T => JSON.parse(s) as T;

const RESOLVED = 2;

function replySync(result: unknown, error: unknown = null, size = 1024 * 1024): { result?: unknown; error?: string; lock: number } {
  const lockBuffer = new SharedArrayBuffer(4);
  const resultBuffer = new SharedArrayBuffer(size);
  channel.sendWorkerResult({ id: 1, result, error, syncTrait: { lockBuffer, resultBuffer } });
  // As invokeWorkerSync reads it.
  const length = new Uint32Array(resultBuffer, 0, 1)[0];
  const bytes = new Uint8Array(length);
  bytes.set(new Uint8Array(resultBuffer, 4, length));
  return { ...deserialize<{ result?: unknown; error?: string }>(new TextDecoder().decode(bytes)), lock: new Int32Array(lockBuffer)[0] };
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

it.each([
  ['an error', new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), 'SQLITE_CONSTRAINT: UNIQUE constraint failed'],
  ['a result too large for the shared buffer', null, 'Resultado da consulta grande demais'],
])('reports %s as a readable message', (_name, error, message) => {
  const r = error ? replySync(null, error) : replySync({ firstRowValues: ['y'.repeat(400)] }, null, 256);
  expect(r.lock).toBe(RESOLVED);
  expect(r.error).toEqual(expect.stringContaining(message));
});

it('keeps the rest of the library channel as it is', () => {
  expect(channel.invokeWorkerSync).toBe('original');
});
