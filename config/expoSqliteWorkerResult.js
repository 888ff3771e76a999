// Stands in for expo-sqlite's web WorkerChannel module (see metro.config.js): everything is the library's
// own, except the two ends of a synchronous call (config/canalSincrono.js).
// - `sendWorkerResult`, which the worker uses to answer: the library writes the length of a result into a
//   byte array as a single byte, so every result of 256 bytes or more reached the page cut short
//   ("Unterminated string in JSON"), sent errors as `{}`, which the page showed as "[object Object]", and
//   had no room for a result over its 1 MB buffer. Here the length is kept whole, errors keep their
//   message and a long result goes across in pieces.
// - `invokeWorkerSync`, which the page uses to wait: the library gives up after a fixed count of spins,
//   well under a second in Chromium, so opening the store or committing a large download on a busy device
//   failed with "Sync operation timeout". Here the wait is bounded by time.
const original = require('expo-sqlite/web/WorkerChannel.original');
const { serialize, deserialize } = require('expo-sqlite/web/SyncSerializer');
const { criarCanal } = require('./canalSincrono');

const canal = criarCanal({ serialize, deserialize });

function sendWorkerResult({ id, result, error, syncTrait }) {
  if (syncTrait) {
    canal.responder(syncTrait, { result, error });
  } else if (result) {
    self.postMessage({ id, result });
  } else {
    self.postMessage({ id, error });
  }
}

module.exports = { ...original, sendWorkerResult, invokeWorkerSync: canal.invocar };
