// Stands in for expo-sqlite's web file system (see metro.config.js): the library's own, with the small writes
// joined to the next one (config/juntarEscritas.js).
const { AccessHandlePoolVFS: Original } = require('expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.original');
const { juntarEscritas } = require('./juntarEscritas');

class AccessHandlePoolVFS extends juntarEscritas(Original) {
  static async create(name, module) {
    const vfs = new AccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }
}

module.exports = { AccessHandlePoolVFS };
