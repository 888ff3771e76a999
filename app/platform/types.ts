/**
 * Platform facilities that cannot run the same way on a phone, in a browser and under Node.
 * Each has a device implementation, a web one and a Node one; the app installs the right set at start.
 */

/** Persistent key-value store with text values kept in the platform's secure storage. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Synchronous read, needed to open the database before the first screen. */
  getItemSync(key: string): string | null;
  setItemSync(key: string, value: string): void;
}

/**
 * Encryption at rest of texts that the platform's own stores keep in the clear (the web build's page
 * storage and database). `decifrar` gives a text that is not in the encrypted form back unchanged:
 * what an older build stored.
 */
export interface CifraLocal {
  cifrar(texto: string): Promise<string>;
  decifrar(texto: string): Promise<string>;
  ehCifrado(texto: string): boolean;
}

export interface ReachabilityState {
  isConnected: boolean | null;
}

export interface Reachability {
  fetch(): Promise<ReachabilityState>;
  /** Calls `listener` when the connection changes (it may also report a state that did not change). */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
}

/** Tells when the app comes back to the foreground (or the page becomes visible again). */
export interface Foreground {
  subscribe(listener: () => void): () => void;
}

export interface ScheduledNotification {
  id: string;
  title: string;
  body: string;
  date: Date;
}

/** Scheduler of local notifications. */
export interface NotificationScheduler {
  requestPermissions(): Promise<boolean>;
  schedule(n: { title: string; body: string; date: Date }): Promise<string>;
  cancelAll(): Promise<void>;
  /** Hooks for notifications received or that opened the app. */
  configureHandlers(): void;
  listScheduled(): Promise<ScheduledNotification[]>;
}

export type SqlValue = string | number | null | Uint8Array;

/** The small synchronous SQLite driver the object database runs on. */
export interface SqlDriver {
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): { changes: number };
  all<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[];
  get<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T | undefined;
  close(): void;
}

export interface OpenDatabaseOptions {
  name: string;
  /** Encryption key; ignored where the platform cannot encrypt (web). */
  key?: string;
}

export interface Platform {
  name: 'device' | 'web' | 'node';
  secureStorage: SecureStorage;
  /** Absent where the database and the secure store are encrypted by the platform already. */
  cifra?: CifraLocal;
  reachability: Reachability;
  foreground: Foreground;
  notifications: NotificationScheduler;
  /** Asynchronous start-up work that must finish before the first synchronous database call. */
  prepare?(): Promise<void>;
  openDatabase(options: OpenDatabaseOptions): SqlDriver;
  randomUUID(): string;
  randomKey(): string;
}

/** The database is held by another page of the same browser (a second tab of the web build). */
export class BancoEmUsoError extends Error {
  constructor() {
    super('O banco de dados está aberto em outra aba.');
    this.name = 'BancoEmUsoError';
  }
}

/** A database that could not be opened because another page holds it, whatever layer said so. */
export function isBancoEmUso(e: unknown): boolean {
  if (e instanceof BancoEmUsoError) return true;
  const texto = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  // What OPFS says when another tab keeps its access handle on the file.
  return /NoModificationAllowedError|BancoEmUsoError/.test(texto);
}
