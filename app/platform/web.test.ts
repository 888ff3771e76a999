import { MAIOR_ESPERA_MS, WebNotifications, webReachability } from './web';

const DIA = 24 * 60 * 60 * 1000;

// The browser's notification API, absent under Node: records what would be shown.
const mostradas: string[] = [];
class NotificacaoDoNavegador {
  /**
   * Read when the timer fires, not when the reminder is scheduled; any other value would drop the
   * reminder silently.
   */
  static permission = 'granted';
  constructor(title: string) {
    mostradas.push(title);
  }
}

beforeEach(() => {
  // Emptied in place, because the notification class keeps pushing to this same array.
  mostradas.length = 0;
  (globalThis as { Notification?: unknown }).Notification = NotificacaoDoNavegador;
  // The fake clock also drives `Date.now()`, which the scheduler reads again after each partial
  // wait to work out what is left.
  jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('reminders of the browser build', () => {
  // 40 days are 3,456,000,000 ms: one full wait of 2,147,000,000, then a second timer for the
  // remaining 1,309,000,000. Exactly one longest wait is not above the limit, so it takes a single
  // timer.
  it.each([
    ['a few hours away', 3 * 60 * 60 * 1000],
    ['further away than one browser timer can wait', 40 * DIA],
    ['exactly one longest wait away', MAIOR_ESPERA_MS],
  ])('one %s is raised at its time, not before', async (_caso, espera) => {
    const avisos = new WebNotifications();
    await avisos.schedule({ title: 'Feira', body: 'Começa em breve', date: new Date(Date.now() + espera) });
    await jest.advanceTimersByTimeAsync(espera - 1);
    expect(mostradas).toEqual([]);
    expect(await avisos.listScheduled()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mostradas).toEqual(['Feira']);
    expect(await avisos.listScheduled()).toEqual([]);
  });

  it('a reminder in the past is raised at once', async () => {
    const avisos = new WebNotifications();
    await avisos.schedule({ title: 'Passado', body: '', date: new Date(Date.now() - DIA) });
    await jest.advanceTimersByTimeAsync(0);
    expect(mostradas).toEqual(['Passado']);
  });

  it('cancelAll drops a long wait half-way through', async () => {
    const avisos = new WebNotifications();
    await avisos.schedule({ title: 'Longe', body: '', date: new Date(Date.now() + 60 * DIA) });
    // By day 30 the first wait, of about 24.9 days, has ended and a second one is pending.
    // Cancelling must therefore clear the latest timer of the chain, not the one first set.
    await jest.advanceTimersByTimeAsync(30 * DIA);
    await avisos.cancelAll();
    await jest.advanceTimersByTimeAsync(60 * DIA);
    expect(mostradas).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("the browser's word on the connection", () => {
  type Janela = { addEventListener?: unknown; removeEventListener?: unknown };
  const janela = window as unknown as Janela;
  const antes: Janela = {};
  const alvo = new EventTarget();
  beforeEach(() => {
    antes.addEventListener = janela.addEventListener;
    antes.removeEventListener = janela.removeEventListener;
    // Bound, because the methods of an `EventTarget` fail when called with another receiver.
    janela.addEventListener = alvo.addEventListener.bind(alvo);
    janela.removeEventListener = alvo.removeEventListener.bind(alvo);
  });
  afterEach(() => {
    janela.addEventListener = antes.addEventListener;
    janela.removeEventListener = antes.removeEventListener;
  });

  it('reports the online and offline events until the listener is removed', () => {
    const estados: (boolean | null)[] = [];
    const parar = webReachability.subscribe((s) => estados.push(s.isConnected));
    alvo.dispatchEvent(new Event('offline'));
    alvo.dispatchEvent(new Event('online'));
    parar();
    alvo.dispatchEvent(new Event('offline'));
    expect(estados).toEqual([false, true]);
  });

  it.each([true, false])('reads navigator.onLine (%p) as the state at start', async (online) => {
    const descritor = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Redefined rather than assigned, since the global may be a getter without a setter;
    // `configurable` lets the `finally` block restore or delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: online }, configurable: true });
    try {
      expect(await webReachability.fetch()).toEqual({ isConnected: online });
    } finally {
      if (descritor) Object.defineProperty(globalThis, 'navigator', descritor);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
