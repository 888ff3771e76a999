import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import createSagaMiddleware from 'redux-saga';
import type { Persistor, PersistorOptions, Storage } from 'redux-persist';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
} from 'redux-persist';
import { sessaoExpiradaReducer, sincronizacaoReducer, type SincronizacaoEstado } from './reducers';
import { rootSaga } from './sagas';

export const PERSIST_KEY = 'primary';
export const REDUCER_VERSION_KEY = 'reducerVersion';
export const REDUCER_VERSION = '1.0';

const rootReducer = combineReducers({
  sincronizacaoEstado: sincronizacaoReducer,
  sessaoExpiradaEstado: sessaoExpiradaReducer,
});

/** How long the stored state may take to be read before the app starts from the initial state. */
export const PERSIST_READ_TIMEOUT_MS = 5000;

// redux-persist's own time-out is never cleared, so a timer stayed pending for its full length after
// every start; the read of the stored state is timed here instead, and its timer ends with the read.
function withReadTimeout(storage: Storage, ms: number): Storage {
  return {
    getItem: (key: string) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`redux-persist: persist timed out for persist key "${key}"`)),
          ms,
        );
        Promise.resolve()
          .then(() => storage.getItem(key))
          .then(
            (value) => {
              clearTimeout(timer);
              resolve(value);
            },
            (error) => {
              clearTimeout(timer);
              reject(error);
            },
          );
      }),
    setItem: (key: string, value: string) => storage.setItem(key, value),
    removeItem: (key: string) => storage.removeItem(key),
  };
}

// No synchronization outlives the process that ran it: a run stored as running is not restored as one,
// or the banner would spin for ever with nothing behind it. A failure still shows until dismissed.
const semSincronizacaoEmCurso = createTransform<
  SincronizacaoEstado,
  SincronizacaoEstado,
  ReturnType<typeof rootReducer>
>(
  (estado) => estado,
  (estado) => ({ ...estado, fetching: false }),
  { whitelist: ['sincronizacaoEstado'] },
);

export interface AppStoreOptions {
  /** Key-value store for the persisted state; AsyncStorage by default. */
  storage?: Storage;
}

function buildStore(storage: Storage) {
  const sagaMiddleware = createSagaMiddleware();
  const persisted = persistReducer<ReturnType<typeof rootReducer>>(
    // No prefix: the state lives under the entry "primary" itself.
    {
      key: PERSIST_KEY,
      keyPrefix: '',
      storage: withReadTimeout(storage, PERSIST_READ_TIMEOUT_MS),
      timeout: 0,
      transforms: [semSincronizacaoEmCurso],
      whitelist: ['sincronizacaoEstado', 'sessaoExpiradaEstado'],
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      getDefault({
        // Actions carry resolve/reject callbacks; only the state itself must stay plain.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredActionPaths: ['resolve', 'reject', 'register', 'rehydrate'],
        },
      }).concat(sagaMiddleware),
  });
  sagaMiddleware.run(rootSaga);
  return store;
}

export type AppStore = ReturnType<typeof buildStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Creates the store with its background flows and starts persistence after the version check.
 * `ready` settles once the stored state (if any) has been restored and the version written.
 */
export function createAppStore(options: AppStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor;
  ready: Promise<void>;
} {
  const storage = options.storage ?? AsyncStorage;
  const store = buildStore(storage);

  // The persistor exists at once (for a gate that waits on it); it starts after the version check.
  // `manualPersist` is supported by redux-persist 6 but missing from its type declarations.
  const persistOptions: PersistorOptions & { manualPersist: boolean } = { manualPersist: true };
  const persistor = persistStore(store, persistOptions);

  const ready = (async () => {
    let version: string | null = null;
    let readFailed = false;
    try {
      version = await storage.getItem(REDUCER_VERSION_KEY);
    } catch {
      readFailed = true;
    }
    const outdated = !readFailed && version !== REDUCER_VERSION;
    if (outdated) {
      // Remove the old state before persistence can read it back, rather than purging it afterwards.
      try {
        await storage.removeItem(PERSIST_KEY);
      } catch {
        // What cannot be removed is restored; the state is still a valid one.
      }
    }
    await new Promise<void>((resolve) => {
      const unsubscribe = persistor.subscribe(() => {
        if (persistor.getState().bootstrapped) {
          unsubscribe();
          resolve();
        }
      });
      persistor.persist();
    });
    if (readFailed || outdated) {
      try {
        await storage.setItem(REDUCER_VERSION_KEY, REDUCER_VERSION);
      } catch {
        // The check runs again at the next start.
      }
    }
  })();

  return { store, persistor, ready };
}

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
