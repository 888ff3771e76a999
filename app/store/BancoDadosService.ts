import { getPlatform } from '../platform';
import { Singleton, instanciaCriada, singleton } from '../base/singleton';
import { ObjectDatabase } from './db/ObjectDatabase';
import { SCHEMAS, SCHEMA_VERSION } from './schemas';
import type { Usuario } from './schemas/Usuario';
import { ehResumoDeSenha, resumoDaSenha } from '../base/senha';

/** Entry of the secure storage that holds the database's encryption key. */
export const DATABASE_KEY_ENTRY = 'tarvinoDatabaseKey';
export const DATABASE_NAME = 'tarvino.db';

/**
 * User records written before passwords were kept as digests hold the password itself: each is
 * replaced by its digest when the database opens, in one write.
 */
function migrarSenhas(db: ObjectDatabase): void {
  const antigos = db
    .query<Usuario>('Usuario', `"password" IS NOT NULL AND "password" <> ''`)
    .filter((u) => !ehResumoDeSenha(u.password));
  if (antigos.length === 0) return;
  db.write(() => {
    for (const u of antigos) {
      db.update('Usuario', { id: u.id, password: resumoDaSenha(String(u.password), novoSal()) });
    }
  });
}

/** A random salt of 16 bytes, in hexadecimal. */
export function novoSal(): string {
  return getPlatform().randomKey().slice(0, 32);
}

/** Opens the one object database of the installation and shares it for the whole run. */
export class BancoDadosService extends Singleton {
  static readonly instance: BancoDadosService;
  private database: ObjectDatabase | null = null;

  /** The open database; the first call opens it (encrypted with the key kept in secure storage). */
  open(): ObjectDatabase {
    if (this.database) return this.database;
    const platform = getPlatform();
    const db = new ObjectDatabase(
      platform.openDatabase({ name: DATABASE_NAME, key: this.encryptionKey(platform.name !== 'web') }),
      SCHEMAS,
      SCHEMA_VERSION,
    );
    try {
      db.open();
      migrarSenhas(db);
    } catch (e) {
      db.close();
      throw e;
    }
    this.database = db;
    return db;
  }

  /** The key, made on first use; the web database cannot be encrypted, so none is kept there. */
  private encryptionKey(criptografa: boolean): string | undefined {
    const storage = getPlatform().secureStorage;
    if (!criptografa) {
      // A key written by an earlier web build would only sit in the page's storage.
      if (storage.getItemSync(DATABASE_KEY_ENTRY)) storage.setItemSync(DATABASE_KEY_ENTRY, '');
      return undefined;
    }
    let key = storage.getItemSync(DATABASE_KEY_ENTRY);
    if (!key) {
      key = getPlatform().randomKey();
      storage.setItemSync(DATABASE_KEY_ENTRY, key);
    }
    return key;
  }

  /** Tests: forget the open database so that the next `open()` starts again. */
  static resetForTests(): void {
    const s = instanciaCriada(BancoDadosService);
    if (s?.database) {
      s.database.close();
      s.database = null;
    }
  }
}
singleton(BancoDadosService, 'BancoDadosService');
