// Stands in for expo-sqlite's web WorkerChannel module (see metro.config.js): everything is the library's
// own, except `sendWorkerResult`, which its worker uses to answer the page.
// The library writes the length of a synchronous result into a byte array as a single byte, so every
// result of 256 bytes or more reached the page cut short ("Unterminated string in JSON"), and it sent
// errors as `{}`, which the page showed as "[object Object]". Same protocol, length and message kept whole.
const original = require('expo-sqlite/web/WorkerChannel.original');
const { serialize } = require('expo-sqlite/web/SyncSerializer');

const RESOLVED = 2;
const HEADER_BYTES = 4;

function sendWorkerResult({ id, result, error, syncTrait }) {
  if (syncTrait) {
    const { lockBuffer, resultBuffer } = syncTrait;
    const message = error != null ? String(error.message || error) : null;
    let bytes = new TextEncoder().encode(message != null ? serialize({ error: message }) : serialize({ result }));
    if (bytes.length > resultBuffer.byteLength - HEADER_BYTES) {
      bytes = new TextEncoder().encode(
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

module.exports = { ...original, sendWorkerResult };
