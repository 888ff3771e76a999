/* Test helpers around the shared object database. */
import { BancoDadosService } from '../store/BancoDadosService';
import type { ObjectDatabase } from '../store/db/ObjectDatabase';

/** The shared database, emptied: every test starts from a clean store. */
export function resetDatabase(): ObjectDatabase {
  const db = BancoDadosService.instance.open();
  db.clearAll();
  return db;
}
