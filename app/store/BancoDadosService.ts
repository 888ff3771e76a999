import { getPlatform } from '../platform';
import { Singleton, instanciaCriada, singleton } from '../base/singleton';
import { ObjectDatabase } from './db/ObjectDatabase';
import { SCHEMAS, SCHEMA_VERSION } from './schemas';

/** Entry of the secure storage that holds the database's encryption key. */
export const DATABASE_KEY_ENTRY = 'tarvinoDatabaseKey';
export const DATABASE_NAME = 'tarvino.db';

/** Opens the one object database of the installation and shares it for the whole run. */
export class BancoDadosService extends Singleton {
  static readonly instance: BancoDadosService;
  private database: ObjectDatabase | null = null;

  /** The open database; the first call opens it (encrypted with the key kept in secure storage). */
  open(): ObjectDatabase {
    if (this.database) return this.database;
    const platform = getPlatform();
    const db = new ObjectDatabase(
      platform.openDatabase({ name: DATABASE_NAME, key: this.encryptionKey() }),
      SCHEMAS,
      SCHEMA_VERSION,
    );
    try {
      db.open();
    } catch (e) {
      db.close();
      throw e;
    }
    this.database = db;
    return db;
  }

  private encryptionKey(): string {
    const storage = getPlatform().secureStorage;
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
