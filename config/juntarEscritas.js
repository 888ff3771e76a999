// Joins the small writes of a SQLite VFS to the write that follows them on the same file. Each write-ahead
// log frame is a 24-byte header and its page, written by two calls, and in a private window every call on a
// browser file is a trip to the browser process (about a millisecond, whatever its length): one call per
// frame halves that cost. Nothing is held past the frame's page: a header waits only for the next call on
// its file, and any other call (read, size, sync, truncate, close) writes it first.

const SQLITE_OK = 0;
/** Longer writes go out at once: a frame header is 24 bytes, the log's own header 32. */
const PEQUENA = 64;

function juntarEscritas(Base) {
  return class extends Base {
    #retidas = new Map();

    #soltar(fileId) {
      const r = this.#retidas.get(fileId);
      if (!r) return SQLITE_OK;
      this.#retidas.delete(fileId);
      return super.jWrite(fileId, r.dados, r.offset);
    }

    jWrite(fileId, pData, iOffset) {
      const r = this.#retidas.get(fileId);
      // SQLite's bytes come behind a Proxy (its memory may grow): copied through it byte by byte, a page
      // costs half a millisecond; its subarray is a plain view.
      const vista = pData.subarray();
      let dados = vista;
      let offset = iOffset;
      if (r && r.offset + r.dados.length === iOffset) {
        this.#retidas.delete(fileId);
        dados = new Uint8Array(r.dados.length + vista.length);
        dados.set(r.dados);
        dados.set(vista, r.dados.length);
        offset = r.offset;
      } else {
        const rc = this.#soltar(fileId);
        if (rc !== SQLITE_OK) return rc;
      }
      if (dados.length <= PEQUENA) {
        // The caller's bytes live in SQLite's memory, which it reuses: they are copied.
        this.#retidas.set(fileId, { dados: dados === vista ? vista.slice() : dados, offset });
        return SQLITE_OK;
      }
      return super.jWrite(fileId, dados, offset);
    }

    jRead(fileId, pData, iOffset) {
      const rc = this.#soltar(fileId);
      return rc !== SQLITE_OK ? rc : super.jRead(fileId, pData, iOffset);
    }

    jTruncate(fileId, iSize) {
      const rc = this.#soltar(fileId);
      return rc !== SQLITE_OK ? rc : super.jTruncate(fileId, iSize);
    }

    jSync(fileId, flags) {
      const rc = this.#soltar(fileId);
      return rc !== SQLITE_OK ? rc : super.jSync(fileId, flags);
    }

    jFileSize(fileId, pSize64) {
      const rc = this.#soltar(fileId);
      return rc !== SQLITE_OK ? rc : super.jFileSize(fileId, pSize64);
    }

    jClose(fileId) {
      this.#soltar(fileId);
      return super.jClose(fileId);
    }
  };
}

module.exports = { juntarEscritas };
