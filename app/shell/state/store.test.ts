/*
 * Runs the real store, with its reducers, sagas and persistence, against AsyncStorage and checks
 * what a caller can observe: slice contents, callback calls and the stored text. A test builds a
 * store, waits for `ready`, dispatches, and reads the state straight away, because the sagas react
 * within the dispatch itself. A restart is played by building a second store over the same
 * storage, after `flush` on the first one has let its writes land. Slow, failing or silent storage
 * is played by passing a replacement to `createAppStore`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createAppStore,
  INITIAL_SINCRONIZACAO,
  sessaoExpiradaFailure,
  sessaoExpiradaRequest,
  sincronizacaoCancel,
  sincronizacaoFailure,
  sincronizacaoReducer,
  sincronizacaoRequest,
  sincronizacaoStart,
  sincronizacaoSuccess,
} from './index';
import type { AppAction, RootState } from './index';
import { PERSIST_READ_TIMEOUT_MS, type Armazenamento } from './store';

// The restart tests leave `primary` and `reducerVersion` behind; without this a later test would
// restore another test's state instead of starting from the initial values.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Waiting for `ready` puts the restore before the first dispatch or assertion. A second call
 * within one test acts as a restart, since both stores then share what AsyncStorage holds.
 */
async function freshStore(storage?: Armazenamento) {
  const created = createAppStore({ storage });
  await created.ready;
  return created;
}

/** AsyncStorage with its own reads. */
const storageWith = (getItem: (key: string) => Promise<string | null>): Armazenamento => ({
  getItem,
  // Writes and removals still reach AsyncStorage, so a test can disturb the reads alone and
  // afterwards check directly what was stored.
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
});

const sinc = (s: RootState) => s.sincronizacaoEstado;
const sessao = (s: RootState) => s.sessaoExpiradaEstado;

describe('action creators', () => {
  // `sincronizacaoFailure` takes the error first and the callbacks after it, unlike the request
  // creators. `toEqual` ignores keys that are undefined, so the session failure passes whether its
  // `reject` key is absent or merely unset.
  it('put the arguments under their names, in the listed order', () => {
    const r = () => undefined;
    const j = () => undefined;
    expect(sincronizacaoRequest(r, j)).toEqual({ type: 'SINCRONIZACAO_REQUEST', resolve: r, reject: j });
    expect(sincronizacaoFailure({ message: 'x' }, r, j)).toEqual({
      type: 'SINCRONIZACAO_FAILURE',
      error: { message: 'x' },
      resolve: r,
      reject: j,
    });
    expect(sincronizacaoCancel()).toEqual({ type: 'SINCRONIZACAO_CANCEL', error: null });
    expect(sessaoExpiradaFailure(r)).toEqual({ type: 'SESSAO_EXPIRADA_FAILURE', resolve: r });
  });
});

describe('net effects of dispatched actions', () => {
  // Each row holds a name, the actions in order, and the expected part of each slice; keys left
  // out are not checked, and `{}` checks nothing. The results include what the sagas add. For
  // request then failure, the failure raises `hasError`, then the failure flow puts a success that
  // clears `fetching` and `error`, which leaves false, true and null.
  const cases: [
    string,
    AppAction[],
    Partial<RootState['sincronizacaoEstado']>,
    Partial<RootState['sessaoExpiradaEstado']>,
  ][] = [
    ['request shows the banner', [sincronizacaoRequest()], { fetching: true, hasError: false, error: null }, {}],
    [
      'failure ends with hasError and no error kept',
      [sincronizacaoRequest(), sincronizacaoFailure({ message: 'falhou' })],
      { fetching: false, hasError: true, error: null },
      {},
    ],
    [
      'success after request hides the banner',
      [sincronizacaoRequest(), sincronizacaoSuccess()],
      { fetching: false, hasError: false, error: null },
      {},
    ],
    [
      'success does not clear a failure',
      [sincronizacaoFailure({ message: 'a' }), sincronizacaoSuccess()],
      { fetching: false, hasError: true },
      {},
    ],
    [
      'cancel hides the running banner',
      [sincronizacaoRequest(), sincronizacaoCancel()],
      { fetching: false, hasError: false, error: null },
      {},
    ],
    [
      'cancel hides the failure bar',
      [sincronizacaoFailure({ message: 'a' }), sincronizacaoCancel()],
      { fetching: false, hasError: false },
      {},
    ],
    [
      'cancelled running sync that then fails shows the red bar',
      [sincronizacaoRequest(), sincronizacaoCancel(), sincronizacaoFailure({ message: 'a' })],
      { fetching: false, hasError: true },
      {},
    ],
    [
      'next request clears the failure',
      [sincronizacaoFailure({ message: 'a' }), sincronizacaoRequest()],
      { fetching: true, hasError: false, error: null },
      {},
    ],
    [
      'start after a failure clears hasError',
      [sincronizacaoFailure({ message: 'a' }), sincronizacaoStart()],
      { fetching: true, hasError: false, error: null },
      {},
    ],
    ['session expired request raises the flag', [sessaoExpiradaRequest()], {}, { expirada: true, error: null }],
    ['twice in a row keeps it raised', [sessaoExpiradaRequest(), sessaoExpiradaRequest()], {}, { expirada: true }],
    [
      'one failure clears it',
      [sessaoExpiradaRequest(), sessaoExpiradaRequest(), sessaoExpiradaFailure()],
      {},
      { expirada: false, error: true },
    ],
  ];

  // There is no wait between the last dispatch and the assertions: if a flow ever became
  // asynchronous, these rows would see the state halfway.
  it.each(cases)('%s', async (_name, actions, expectedSinc, expectedSessao) => {
    const { store } = await freshStore();
    for (const a of actions) store.dispatch(a);
    expect(sinc(store.getState())).toMatchObject(expectedSinc);
    expect(sessao(store.getState())).toMatchObject(expectedSessao);
  });

  // `expirada` starts as null, not false; false appears only once a session failure has cleared
  // the flag.
  it('starts with the initial values', async () => {
    const { store } = await freshStore();
    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: false, error: null });
    expect(sessao(store.getState())).toEqual({ expirada: null, error: null });
  });

  // This calls the reducer directly because the store cannot show the case: there the failure
  // flow's success has already set `error` to null before a start could arrive. The last assertion
  // also proves that the reducer returned a new object and left `failed` untouched.
  it('start keeps the error that the slice carries', () => {
    const failed = sincronizacaoReducer(INITIAL_SINCRONIZACAO, sincronizacaoFailure({ message: 'x' }));
    const started = sincronizacaoReducer(failed, sincronizacaoStart());
    expect(started).toEqual({ fetching: true, hasError: false, error: { message: 'x' } });
    expect(failed).toEqual({ fetching: false, hasError: true, error: { message: 'x' } });
  });
});

describe('background flows', () => {
  it('request: banner is up when resolve runs, resolve called once, reject never', async () => {
    const { store } = await freshStore();
    const seen: boolean[] = [];
    // The flag is sampled inside the callback, since reading it after the dispatch would not prove
    // that the banner was up before `resolve` ran.
    const resolve = jest.fn(() => seen.push(store.getState().sincronizacaoEstado.fetching));
    const reject = jest.fn();
    store.dispatch(sincronizacaoRequest(resolve, reject));
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(reject).not.toHaveBeenCalled();
  });

  // The flow puts its success before calling `resolve`, so `error` is already null while
  // `hasError` stays. `reject` runs only when `resolve` throws.
  it('failure with a resolve: state settled and resolve called once', async () => {
    const { store } = await freshStore();
    const resolve = jest.fn();
    const reject = jest.fn();
    store.dispatch(sincronizacaoFailure({ message: 'sem rede' }, resolve, reject));
    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: true, error: null });
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(reject).not.toHaveBeenCalled();
  });

  it('session request calls its resolve once', async () => {
    const { store } = await freshStore();
    const resolve = jest.fn();
    store.dispatch(sessaoExpiradaRequest(resolve));
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  // The request flow catches the error, puts a failure and then calls `reject`. That failure
  // carries no callbacks, so the failure flow it starts settles `fetching` without calling
  // `reject` a second time.
  it('a throwing resolve of a request becomes a failure and the reject; flows keep running', async () => {
    const { store } = await freshStore();
    const reject = jest.fn();
    store.dispatch(
      sincronizacaoRequest(() => {
        throw new Error('quebrou');
      }, reject),
    );
    expect(reject).toHaveBeenCalledTimes(1);
    expect(sinc(store.getState())).toMatchObject({ fetching: false, hasError: true });

    // An error escaping the flow would bring down the root saga with its watchers, and this second
    // `resolve` would never be called.
    const resolve = jest.fn();
    store.dispatch(sincronizacaoRequest(resolve));
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(sinc(store.getState()).fetching).toBe(true);
  });

  // Order matters in this flow: its second failure makes `takeLatest` cancel the current run, so a
  // `reject` placed after it would be lost. The second failure has no `resolve` to throw again,
  // which ends the chain after one repeat.
  it('a throwing resolve of a failure still reaches its reject', async () => {
    const { store } = await freshStore();
    const reject = jest.fn();
    store.dispatch(
      sincronizacaoFailure(
        { message: 'a' },
        () => {
          throw new Error('quebrou');
        },
        reject,
      ),
    );
    expect(reject).toHaveBeenCalledTimes(1);
    expect(sinc(store.getState())).toMatchObject({ fetching: false, hasError: true });
  });

  it('a throwing resolve of a session request clears the flag and calls reject; a throwing reject escapes nothing', async () => {
    const { store } = await freshStore();
    // The throwing `reject` is reported through `console.warn`; the mock keeps that expected line
    // out of the test output and is removed before the second half.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const boom = () => {
      throw new Error('quebrou');
    };
    store.dispatch(sessaoExpiradaRequest(boom, boom));
    expect(sessao(store.getState())).toEqual({ expirada: false, error: true });
    warn.mockRestore();
    // A second request shows that the watcher survived both throws, and that the flag can be
    // raised again from false.
    const resolve = jest.fn();
    store.dispatch(sessaoExpiradaRequest(resolve));
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(sessao(store.getState()).expirada).toBe(true);
  });
});

describe('persistence across restarts', () => {
  // With nothing stored there is no version to compare, yet the start must write one, or the next
  // start would discard the state saved in between.
  it('first start restores nothing and writes the version', async () => {
    const { store } = await freshStore();
    expect(await AsyncStorage.getItem('reducerVersion')).toBe('1.0');
    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: false, error: null });
  });

  it('a state written while fetching comes back without the run, which ended with its process; the session flag stays', async () => {
    const first = await freshStore();
    first.store.dispatch(sincronizacaoRequest());
    first.store.dispatch(sessaoExpiradaRequest());
    await first.flush();
    // The value is parsed twice because each slice is stored as JSON text inside the outer object.
    // Seeing `fetching` true here proves that the run was written, so its absence in the second
    // store comes from the restore and not from a lost write.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('primary'))!).sincronizacaoEstado).fetching).toBe(true);

    const second = await freshStore();
    expect(sinc(second.store.getState())).toEqual({ fetching: false, hasError: false, error: null });
    expect(sessao(second.store.getState())).toEqual({ expirada: true, error: null });
    // Restored slices still change only through actions.
    second.store.dispatch(sincronizacaoRequest());
    expect(sinc(second.store.getState()).fetching).toBe(true);
  });

  // Only `hasError` carries the bar over the restart; the message was already dropped by the
  // failure flow before the state was written.
  it('a failure bar written before a restart comes back until it is dismissed', async () => {
    const first = await freshStore();
    first.store.dispatch(sincronizacaoFailure({ message: 'sem rede' }));
    await first.flush();

    const second = await freshStore();
    expect(sinc(second.store.getState())).toEqual({ fetching: false, hasError: true, error: null });
  });

  // `null` stands for a missing key, hence the removal rather than a write. Either way the saved
  // failure is dropped and the current version replaces the old one, so the discard happens once
  // and not at each start.
  it.each([['0.9'], [null]])('a stored version %p discards the stored state', async (stored) => {
    const first = await freshStore();
    first.store.dispatch(sincronizacaoFailure({ message: 'a' }));
    await first.flush();
    if (stored === null) await AsyncStorage.removeItem('reducerVersion');
    else await AsyncStorage.setItem('reducerVersion', stored);

    const second = await freshStore();
    expect(sinc(second.store.getState()).hasError).toBe(false);
    expect(await AsyncStorage.getItem('reducerVersion')).toBe('1.0');
  });

  // A read that rejects is not treated like a version that is absent: the state is kept, since
  // nothing shows that it is outdated.
  it('a failed version read still restores, and writes the version', async () => {
    const first = await freshStore();
    first.store.dispatch(sessaoExpiradaRequest());
    await first.flush();
    // With the key removed, the version found at the end can only have been written by the second
    // start.
    await AsyncStorage.removeItem('reducerVersion');

    const flaky = storageWith((key) =>
      key === 'reducerVersion' ? Promise.reject(new Error('leitura falhou')) : AsyncStorage.getItem(key),
    );
    const second = await freshStore(flaky);
    expect(sessao(second.store.getState()).expirada).toBe(true);
    expect(await AsyncStorage.getItem('reducerVersion')).toBe('1.0');
  });

  // What redux-persist 6 wrote under "primary" (each slice as JSON text inside the object), as an app installed
  // before this version keeps it.
  const GUARDADO_ANTES =
    '{"sincronizacaoEstado":"{\\"fetching\\":false,\\"hasError\\":true,\\"error\\":null}",' +
    '"sessaoExpiradaEstado":"{\\"expirada\\":true,\\"error\\":null}","_persist":"{\\"version\\":-1,\\"rehydrated\\":true}"}';

  // The version is set first, otherwise the state would be discarded before its format mattered.
  // The comparison after the first `flush` is on the whole text, so key order, the nested quoting
  // and the `_persist` entry must all stay as they were.
  it('restores the state that the app installed before stored, and keeps writing it in that form', async () => {
    await AsyncStorage.setItem('reducerVersion', '1.0');
    await AsyncStorage.setItem('primary', GUARDADO_ANTES);
    const { store, flush } = await freshStore();
    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: true, error: null });
    expect(sessao(store.getState())).toEqual({ expirada: true, error: null });
    await flush();
    expect(await AsyncStorage.getItem('primary')).toBe(GUARDADO_ANTES);
    store.dispatch(sincronizacaoCancel());
    await flush();
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('primary'))!).sincronizacaoEstado)).toEqual({
      fetching: false,
      hasError: false,
      error: null,
    });
  });

  // Both values are valid JSON of the wrong shape: a slice whose text parses to an array, and a
  // top level that is a plain string. The matching version makes sure that the shape, not the
  // version check, is what gets them refused.
  it.each([
    ['a slice that is not a record', '{"sincronizacaoEstado":"[1]","sessaoExpiradaEstado":"{\\"expirada\\":true}"}'],
    ['a stored value that is not an object', '"texto"'],
  ])('%s is left at its initial values', async (_caso, guardado) => {
    await AsyncStorage.setItem('reducerVersion', '1.0');
    await AsyncStorage.setItem('primary', guardado);
    const { store } = await freshStore();
    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: false, error: null });
  });

  it('writes every change, in the order of the changes, even when an earlier write is slower', async () => {
    const escritos: string[] = [];
    let primeira = true;
    const lento: Armazenamento = {
      getItem: (key) => AsyncStorage.getItem(key),
      removeItem: (key) => AsyncStorage.removeItem(key),
      setItem: async (key, value) => {
        if (key !== 'primary') return AsyncStorage.setItem(key, value);
        // Only the first write of `primary` is held back, for 30 ms, and each write is recorded
        // after its wait. If writes overlapped, the first `limpo` would be recorded behind the
        // later ones, so the list shows completion order.
        if (primeira) {
          primeira = false;
          await new Promise((r) => setTimeout(r, 30));
        }
        escritos.push(JSON.parse(JSON.parse(value).sincronizacaoEstado).hasError ? 'falha' : 'limpo');
        return AsyncStorage.setItem(key, value);
      },
    };
    const { store, flush } = await freshStore(lento);
    // The two dispatches follow each other without a pause, yet each change must get its own write
    // instead of being merged into the last state.
    store.dispatch(sincronizacaoFailure({ message: 'a' }));
    store.dispatch(sincronizacaoCancel());
    await flush();
    // The restored state, the failure, the failure flow's own success (a change of its own), the cancel.
    expect(escritos).toEqual(['limpo', 'falha', 'falha', 'limpo']);
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('primary'))!).sincronizacaoEstado).hasError).toBe(false);
  });

  // The text fails to parse, but `ready` must still resolve and the store must still take actions,
  // or the app could not start on a damaged entry.
  it('an unreadable stored state starts from the initial values', async () => {
    await AsyncStorage.setItem('reducerVersion', '1.0');
    await AsyncStorage.setItem('primary', '{não é json');
    const { store } = await freshStore();
    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: false, error: null });
    store.dispatch(sincronizacaoRequest());
    expect(sinc(store.getState()).fetching).toBe(true);
  });
});

describe('reading the stored state', () => {
  // Done in a hook so that it also runs after a failed assertion; fake timers left on would stall
  // later tests that wait on real ones.
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, (key: string) => Promise<string | null>]>([
    ['restored', (key) => AsyncStorage.getItem(key)],
    ['failed', (key) => (key === 'primary' ? Promise.reject(new Error('leitura falhou')) : AsyncStorage.getItem(key))],
  ])('once the stored state is %s, no timer of the start is left pending', async (_nome, getItem) => {
    // The fake clock has to be in place before the store is created, because only timers set after
    // this call are counted below.
    jest.useFakeTimers();
    const { ready } = createAppStore({ storage: storageWith(getItem) });
    await ready;
    // The write of the restored state runs on a zero-delay interval of its own.
    await jest.advanceTimersByTimeAsync(1);
    // Zero means that the read's time-out was cancelled on both paths, the successful read and the
    // rejected one.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a stored state that never arrives gives way to the initial values after the time-out', async () => {
    jest.useFakeTimers();
    const { store, ready } = createAppStore({
      storage: storageWith((key) =>
        key === 'primary' ? new Promise<string | null>(() => undefined) : AsyncStorage.getItem(key),
      ),
    });
    let started = false;
    // `ready` is only observed here, not awaited: it cannot resolve until the clock is moved, so
    // awaiting it at this point would hang the test.
    void ready.then(() => (started = true));

    // The two steps pin the limit exactly: one millisecond short of it the store is still waiting,
    // and the next millisecond releases it.
    await jest.advanceTimersByTimeAsync(PERSIST_READ_TIMEOUT_MS - 1);
    expect(started).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await ready;

    expect(sinc(store.getState())).toEqual({ fetching: false, hasError: false, error: null });
    // After giving up on the read the store must be fully usable, so a request still has to raise
    // `fetching`.
    store.dispatch(sincronizacaoRequest());
    expect(sinc(store.getState()).fetching).toBe(true);
  });
});
