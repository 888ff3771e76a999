// The two ends of a synchronous call between the page and the web database worker, given the serializer.
// The worker answers through one shared buffer; an answer longer than the buffer goes in pieces, the worker
// waiting (it may block, the page may not) until the page has copied each one, so that no stored row is too
// long to be read.

const PENDING = 1;
const RESOLVED = 2;
/** A piece of a long answer is in the buffer; the page copies it and sets NEXT. */
const PIECE = 3;
const NEXT = 4;
const HEADER_BYTES = 4;
const RESULT_BYTES = 1024 * 1024;
const SYNC_TIMEOUT_MS = 60_000;

/** The key the library's serializer marks a byte array with (expo-sqlite/web/SyncSerializer). */
const MARCA_BYTES = '__uint8array__';

function temBytes(v) {
  if (v instanceof Uint8Array) return true;
  if (v === null || typeof v !== 'object') return false;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (temBytes(v[i])) return true;
    return false;
  }
  for (const k in v) if (temBytes(v[k])) return true;
  return false;
}

function criarCanal(serializador) {
  // The library's serializer calls a function for every value, both ways: a read of a few thousand rows
  // then costs tens of milliseconds on each side, the page waiting for both. Answers without byte arrays
  // (nearly all) go as plain JSON, which reads back the same.
  const serialize = (v) => (temBytes(v) ? serializador.serialize(v) : JSON.stringify(v));
  const marca = `"${MARCA_BYTES}"`;
  const deserialize = (texto) => (texto.includes(marca) ? serializador.deserialize(texto) : JSON.parse(texto));
  // Every statement of the page goes through here: the coders and the spin pause are made once.
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const pause = typeof Atomics.pause === 'function' ? () => Atomics.pause() : () => undefined;

  /** Worker side: writes the answer, in pieces when it does not fit. */
  function responder({ lockBuffer, resultBuffer }, { result, error }, { waitMs = SYNC_TIMEOUT_MS } = {}) {
    const message = error != null ? String(error.message || error) : null;
    const bytes = encoder.encode(message != null ? serialize({ error: message }) : serialize({ result }));
    const lock = new Int32Array(lockBuffer);
    const room = resultBuffer.byteLength - HEADER_BYTES;
    const target = new Uint8Array(resultBuffer);
    new Uint32Array(resultBuffer, 0, 1)[0] = bytes.length;
    let offset = 0;
    while (bytes.length - offset > room) {
      target.set(bytes.subarray(offset, offset + room), HEADER_BYTES);
      offset += room;
      Atomics.store(lock, 0, PIECE);
      Atomics.notify(lock, 0);
      // A page that gave up waiting never asks for the rest.
      if (Atomics.wait(lock, 0, PIECE, waitMs) === 'timed-out') return;
    }
    target.set(bytes.subarray(offset), HEADER_BYTES);
    Atomics.store(lock, 0, RESOLVED);
    Atomics.notify(lock, 0);
  }

  // Synchronous calls run one at a time on the page's thread, so one pair of shared buffers serves them all
  // (the library allocated a megabyte for every statement). A call that timed out may still be answered
  // later, so its buffers are never used again.
  let shared = null;
  let nextId = 0;

  // Calls made, by kind: the bench reads them from the page.
  const contagem = {};
  if (typeof globalThis !== 'undefined') globalThis.__tarvinoChamadasSincronas = contagem;

  /** Page side: posts the call and spins until the whole answer is in. */
  function invocar(worker, type, data, { timeoutMs = SYNC_TIMEOUT_MS, now = () => performance.now() } = {}) {
    contagem[type] = (contagem[type] ?? 0) + 1;
    if (shared === null)
      shared = { lockBuffer: new SharedArrayBuffer(4), resultBuffer: new SharedArrayBuffer(RESULT_BYTES) };
    const { lockBuffer, resultBuffer } = shared;
    const lock = new Int32Array(lockBuffer);
    const room = resultBuffer.byteLength - HEADER_BYTES;
    Atomics.store(lock, 0, PENDING);
    // Negative ids: never those of the library's asynchronous calls, whose answers are matched by id.
    worker.postMessage({ type, id: --nextId, data, isSync: true, lockBuffer, resultBuffer });

    let whole = null;
    let offset = 0;
    // The page's thread may not block in Atomics.wait, so it spins, looking at the clock now and then;
    // every piece received starts the allowed time again.
    let deadline = now() + timeoutMs;
    for (let i = 1; ; i++) {
      const state = Atomics.load(lock, 0);
      if (state === RESOLVED) break;
      if (state === PIECE) {
        if (whole === null) whole = new Uint8Array(new Uint32Array(resultBuffer, 0, 1)[0]);
        whole.set(new Uint8Array(resultBuffer, HEADER_BYTES, room), offset);
        offset += room;
        Atomics.store(lock, 0, NEXT);
        Atomics.notify(lock, 0);
        deadline = now() + timeoutMs;
        continue;
      }
      if (i % 1024 === 0 && now() > deadline) {
        shared = null;
        throw new Error('Sync operation timeout');
      }
      pause();
    }

    const length = new Uint32Array(resultBuffer, 0, 1)[0];
    if (whole === null) whole = new Uint8Array(length);
    whole.set(new Uint8Array(resultBuffer, HEADER_BYTES, length - offset), offset);
    const { result, error } = deserialize(decoder.decode(whole));
    if (error) throw new Error(error);
    return result;
  }

  return { responder, invocar, contagem };
}

module.exports = { criarCanal, MARCA_BYTES, RESULT_BYTES, HEADER_BYTES, PENDING, RESOLVED };
