// Stands in for expo-sqlite's web WorkerChannel module (see metro.config.js): everything is the library's
// own, except the two ends of a synchronous call.
// - `sendWorkerResult`, which the worker uses to answer: the library writes the length of a result into a
//   byte array as a single byte, so every result of 256 bytes or more reached the page cut short
//   ("Unterminated string in JSON"), and it sent errors as `{}`, which the page showed as "[object Object]".
//   Same protocol, length and message kept whole.
// - `invokeWorkerSync`, which the page uses to wait: the library gives up after a fixed count of spins,
//   well under a second in Chromium, so opening the store or committing a large download on a busy device
//   failed with "Sync operation timeout". Here the wait is bounded by time.
const original = require('expo-sqlite/web/WorkerChannel.original');
const { serialize, deserialize } = require('expo-sqlite/web/SyncSerializer');

const PENDING = 1;
const RESOLVED = 2;
const HEADER_BYTES = 4;
const RESULT_BYTES = 1024 * 1024;
const SYNC_TIMEOUT_MS = 60_000;

// Every statement of the page goes through here: the coders and the spin pause are made once.
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const pause = typeof Atomics.pause === 'function' ? () => Atomics.pause() : () => undefined;

function sendWorkerResult({ id, result, error, syncTrait }) {
  if (syncTrait) {
    const { lockBuffer, resultBuffer } = syncTrait;
    const message = error != null ? String(error.message || error) : null;
    let bytes = encoder.encode(message != null ? serialize({ error: message }) : serialize({ result }));
    if (bytes.length > resultBuffer.byteLength - HEADER_BYTES) {
      bytes = encoder.encode(
        serialize({ error: `Resultado da consulta grande demais para a leitura síncrona (${bytes.length} bytes).` }),
      );
    }
    new Uint32Array(resultBuffer, 0, 1)[0] = bytes.length;
    new Uint8Array(resultBuffer).set(bytes, HEADER_BYTES);
    Atomics.store(new Int32Array(lockBuffer), 0, RESOLVED);
  } else if (result) {
    self.postMessage({ id, result });
  } else {
    self.postMessage({ id, error });
  }
}

// Synchronous calls run one at a time on the page's thread, so one pair of shared buffers serves them all
// (the library allocated a megabyte for every statement). A call that timed out may still be answered
// later, so its buffers are never used again.
let shared = null;
let nextId = 0;

function invokeWorkerSync(worker, type, data, { timeoutMs = SYNC_TIMEOUT_MS, now = () => performance.now() } = {}) {
  if (shared === null)
    shared = { lockBuffer: new SharedArrayBuffer(4), resultBuffer: new SharedArrayBuffer(RESULT_BYTES) };
  const { lockBuffer, resultBuffer } = shared;
  const lock = new Int32Array(lockBuffer);
  Atomics.store(lock, 0, PENDING);
  // Negative ids: never those of the library's asynchronous calls, whose answers are matched by id.
  worker.postMessage({ type, id: --nextId, data, isSync: true, lockBuffer, resultBuffer });

  // The page's thread may not block in Atomics.wait, so it spins, looking at the clock now and then.
  const deadline = now() + timeoutMs;
  for (let i = 1; Atomics.load(lock, 0) === PENDING; i++) {
    if (i % 1024 === 0 && now() > deadline) {
      shared = null;
      throw new Error('Sync operation timeout');
    }
    pause();
  }

  const length = new Uint32Array(resultBuffer, 0, 1)[0];
  const bytes = new Uint8Array(length);
  bytes.set(new Uint8Array(resultBuffer, HEADER_BYTES, length));
  const { result, error } = deserialize(decoder.decode(bytes));
  if (error) throw new Error(error);
  return result;
}

module.exports = { ...original, sendWorkerResult, invokeWorkerSync };
