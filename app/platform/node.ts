/* Node implementations of the platform facilities: used by the tests, the benchmarks and Node tools. */
import { randomBytes, randomUUID } from 'crypto';
import type {
  Foreground,
  NotificationScheduler,
  OpenDatabaseOptions,
  Platform,
  Reachability,
  ReachabilityState,
  ScheduledNotification,
  SecureStorage,
  SqlDriver,
  SqlValue,
} from './types';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Keys whose writes fail, to test the paths that must go on after a failed write. */
  readonly failingKeys = new Set<string>();

  async getItem(key: string) {
    return this.getItemSync(key);
  }
  async setItem(key: string, value: string) {
    this.setItemSync(key, value);
  }
  getItemSync(key: string) {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  setItemSync(key: string, value: string) {
    if (this.failingKeys.has(key)) throw new Error(`falha ao gravar ${key}`);
    this.values.set(key, value);
  }
  clear() {
    this.values.clear();
    this.failingKeys.clear();
  }
}

export class ControlledReachability implements Reachability {
  state: ReachabilityState = { isConnected: true };
  private readonly listeners = new Set<(state: ReachabilityState) => void>();
  async fetch() {
    return { ...this.state };
  }
  subscribe(listener: (state: ReachabilityState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Changes the state and reports it, as the system's monitor does; the same state is not reported again. */
  setConnected(isConnected: boolean | null) {
    const mudou = this.state.isConnected !== isConnected;
    this.state = { isConnected };
    if (mudou) for (const l of [...this.listeners]) l({ isConnected });
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/** A foreground whose returns the test announces. */
export class ControlledForeground implements Foreground {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  comeBack() {
    for (const l of [...this.listeners]) l();
  }
}

/** Records what was scheduled, as the phone's scheduler would hold it. */
export class RecordingScheduler implements NotificationScheduler {
  scheduled: ScheduledNotification[] = [];
  permissionAsked = 0;
  handlersConfigured = 0;
  private seq = 0;
  async requestPermissions() {
    this.permissionAsked += 1;
    return true;
  }
  async schedule(n: { title: string; body: string; date: Date }) {
    const id = `n${++this.seq}`;
    this.scheduled.push({ id, ...n });
    return id;
  }
  async cancelAll() {
    this.scheduled = [];
  }
  configureHandlers() {
    this.handlersConfigured += 1;
  }
  async listScheduled() {
    return [...this.scheduled];
  }
}

type BetterSqlite = {
  prepare(sql: string): {
    run(...p: unknown[]): { changes: number };
    all(...p: unknown[]): unknown[];
    get(...p: unknown[]): unknown;
    reader: boolean;
  };
  exec(sql: string): void;
  pragma(s: string): unknown;
  close(): void;
};

/** better-sqlite3 behind the driver interface; statements are prepared once and reused. */
export class NodeSqlDriver implements SqlDriver {
  private readonly cache = new Map<string, ReturnType<BetterSqlite['prepare']>>();
  constructor(readonly raw: BetterSqlite) {}

  static open(file: string, options: { key?: string; cipher?: boolean } = {}): NodeSqlDriver {
    // The cipher build is only needed where a test checks encryption at rest.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the driver build is chosen at run time
    const Ctor = require(options.cipher ? 'better-sqlite3-multiple-ciphers' : 'better-sqlite3');
    const raw = new Ctor(file) as BetterSqlite;
    if (options.cipher && options.key) {
      raw.pragma(`cipher='sqlcipher'`);
      raw.pragma(`legacy=4`);
      raw.pragma(`key='${options.key.replace(/'/g, "''")}'`);
    }
    return new NodeSqlDriver(raw);
  }

  private stmt(sql: string) {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }
  exec(sql: string) {
    this.raw.exec(sql);
  }
  run(sql: string, params: readonly SqlValue[] = []) {
    const r = this.stmt(sql).run(...params);
    return { changes: r.changes };
  }
  all<T>(sql: string, params: readonly SqlValue[] = []) {
    return this.stmt(sql).all(...params) as T[];
  }
  get<T>(sql: string, params: readonly SqlValue[] = []) {
    return this.stmt(sql).get(...params) as T | undefined;
  }
  close() {
    this.cache.clear();
    this.raw.close();
  }
}

export interface NodePlatform extends Platform {
  secureStorage: MemorySecureStorage;
  reachability: ControlledReachability;
  foreground: ControlledForeground;
  notifications: RecordingScheduler;
}

/** A fresh Node platform; databases are in memory unless a file name is given. */
export function createNodePlatform(opts: { databaseFile?: string } = {}): NodePlatform {
  return {
    name: 'node',
    secureStorage: new MemorySecureStorage(),
    reachability: new ControlledReachability(),
    foreground: new ControlledForeground(),
    notifications: new RecordingScheduler(),
    openDatabase(o: OpenDatabaseOptions) {
      return NodeSqlDriver.open(opts.databaseFile ?? ':memory:', { key: o.key });
    },
    randomUUID: () => randomUUID(),
    randomKey: () => randomBytes(32).toString('hex'),
  };
}
