/* Browser implementations. The browser offers no secure hardware storage and expo-sqlite cannot encrypt
   its wasm store: credential entries and drafts are encrypted with a key kept in IndexedDB, everything
   else relies on the browser profile's origin isolation. */
import { openDatabaseAsync } from 'expo-sqlite';
import { ArmazenamentoCifrado, cifraDoNavegador } from './armazenamentoWeb';
import { expoCommon } from './expoCommon';
import { ExpoSqliteDriver } from './expoSqliteDriver';
import { BancoEmUsoError, type NotificationScheduler, type Platform, type ScheduledNotification } from './types';

export const webStorage = new ArmazenamentoCifrado(() => window.localStorage, cifraDoNavegador);

/** Longest wait one browser timer holds (about 24 days); a longer one would fire at once. */
export const MAIOR_ESPERA_MS = 2_147_000_000;

type Agendado = ScheduledNotification & { timer?: ReturnType<typeof setTimeout> };

/** Reminders fire only while the page is open; the browser has no scheduler that survives it. */
export class WebNotifications implements NotificationScheduler {
  private items: Agendado[] = [];
  private seq = 0;
  async requestPermissions() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
  async schedule(n: { title: string; body: string; date: Date }) {
    const id = `web-${++this.seq}`;
    const item: Agendado = { id, ...n };
    const armar = () => {
      const falta = Math.max(0, n.date.getTime() - Date.now());
      // Longer waits than a timer can hold are taken in steps, so the reminder is not raised early.
      if (falta > MAIOR_ESPERA_MS) {
        item.timer = setTimeout(armar, MAIOR_ESPERA_MS);
        return;
      }
      item.timer = setTimeout(() => {
        this.items = this.items.filter((i) => i.id !== id);
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          new Notification(n.title, { body: n.body });
        }
      }, falta);
    };
    armar();
    this.items.push(item);
    return id;
  }
  async cancelAll() {
    this.items.forEach((i) => clearTimeout(i.timer));
    this.items = [];
  }
  configureHandlers() {}
  async listScheduled() {
    return this.items.map(({ id, title, body, date }) => ({ id, title, body, date }));
  }
}

const TRAVA_DO_BANCO = 'tarvino-banco';
let travaObtida = false;

/**
 * One page of this origin at a time holds the database file; a second tab learns it here, before it
 * touches the file, and may try again once the other has closed. The lock lasts as long as the page.
 */
async function reservarBanco(): Promise<void> {
  if (travaObtida || typeof navigator === 'undefined' || !navigator.locks) return;
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(TRAVA_DO_BANCO, { ifAvailable: true }, (trava) => {
        if (!trava) {
          reject(new BancoEmUsoError());
          return undefined;
        }
        travaObtida = true;
        resolve();
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

/**
 * The browser's own word on the connection: `navigator.onLine`, and its `online` and `offline` events
 * (the network-state library listens to the connection type instead, which a browser set offline may
 * leave unchanged).
 */
export const webReachability: Platform['reachability'] = {
  fetch: async () => ({ isConnected: typeof navigator === 'undefined' ? null : navigator.onLine }),
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener({ isConnected: true });
    const offline = () => listener({ isConnected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** @public Chosen at start by `install.ts`. */
export const webPlatform: Platform = {
  name: 'web',
  secureStorage: webStorage,
  cifra: cifraDoNavegador,
  ...expoCommon,
  reachability: webReachability,
  notifications: new WebNotifications(),
  // The synchronous calls wait on the SQLite worker only briefly; start it (and load its wasm) first.
  async prepare() {
    await reservarBanco();
    await webStorage.carregar();
    const warm = await openDatabaseAsync(':memory:');
    await warm.closeAsync();
  },
  // A long answer crosses the worker channel in pieces, so lists are read in one query.
  openDatabase: ({ name }) => ExpoSqliteDriver.open(name),
};
