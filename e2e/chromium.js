// Finds Chromium: the setting TARVINO_CHROMIUM (or CHROMIUM_PATH), else the first one on PATH.
const fs = require('fs');
const path = require('path');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const configured = process.env.TARVINO_CHROMIUM || process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives null; PATH is not searched in its place.
  if (configured) return fs.existsSync(configured) ? configured : null;
  // Folders come before names: google-chrome in the first folder of PATH wins over chromium in the
  // second. accessSync throws for a missing or non-executable file, which moves the search on.
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const full = path.join(dir, name);
      try {
        fs.accessSync(full, fs.constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return null;
}

// Chromium on a closed network: nothing of its own (updates, sync, background fetches, QUIC) goes out.
const CLOSED_NETWORK_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's sandbox cannot start as root; everywhere else it stays on. */
function sandboxAvailable() {
  return typeof process.getuid === 'function' && process.getuid() !== 0;
}

const MISSING_CHROMIUM =
  'Chromium não encontrado: os testes de navegador foram ignorados. Instale-o (Debian: apt-get install -y chromium) ' +
  'ou indique o executável na variável TARVINO_CHROMIUM.';

module.exports = { findChromium, MISSING_CHROMIUM, CLOSED_NETWORK_FLAGS, sandboxAvailable };
