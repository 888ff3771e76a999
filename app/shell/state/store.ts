import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createAction, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import createSagaMiddleware from 'redux-saga';
import { sessaoExpiradaReducer, sincronizacaoReducer } from './reducers';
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

/** The platform's key-value store (AsyncStorage's calls). */
export interface Armazenamento {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Estado = ReturnType<typeof rootReducer>;
const PERSISTIDOS = ['sincronizacaoEstado', 'sessaoExpiradaEstado'] as const;

/**
 * The stored state, read: an object holding each slice as JSON text, the form redux-persist 6 wrote under
 * "primary", so that the state of an app installed before carries over. A slice that is not a record is left
 * out; a text that is not JSON throws.
 */
export function lerEstadoGuardado(texto: string | null): Partial<Estado> {
  if (texto == null) return {};
  const guardado: unknown = JSON.parse(texto);
  const estado: Partial<Record<(typeof PERSISTIDOS)[number], unknown>> = {};
  if (guardado === null || typeof guardado !== 'object') return {};
  for (const chave of PERSISTIDOS) {
    const fatia = (guardado as Record<string, unknown>)[chave];
    const valor: unknown = typeof fatia === 'string' ? JSON.parse(fatia) : null;
    if (valor !== null && typeof valor === 'object' && !Array.isArray(valor)) estado[chave] = valor;
  }
  return estado as Partial<Estado>;
}

/** The state as stored, in the same form (with the version record redux-persist kept beside the slices). */
export function escreverEstadoGuardado(estado: Estado): string {
  const guardado: Record<string, string> = {};
  for (const chave of PERSISTIDOS) guardado[chave] = JSON.stringify(estado[chave]);
  guardado._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(guardado);
}

const estadoRestaurado = createAction<Partial<Estado>>('persistencia/restaurado');

// No synchronization outlives the process that ran it: a run stored as running is not restored as one,
// or the banner would spin for ever with nothing behind it. A failure still shows until dismissed.
function restaurar(estado: Estado, guardado: Partial<Estado>): Estado {
  return {
    ...estado,
    ...guardado,
    ...(guardado.sincronizacaoEstado
      ? { sincronizacaoEstado: { ...guardado.sincronizacaoEstado, fetching: false } }
      : {}),
  };
}

function appReducer(state: Estado | undefined, action: UnknownAction): Estado {
  const proximo = rootReducer(state, action);
  return estadoRestaurado.match(action) ? restaurar(proximo, action.payload) : proximo;
}

/** Settles with the read, or fails once `ms` pass without it; the timer ends with the read. */
function comPrazo<T>(leitura: () => Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Leitura do estado guardado excedeu o prazo')), ms);
    Promise.resolve()
      .then(leitura)
      .then(
        (valor) => {
          clearTimeout(timer);
          resolve(valor);
        },
        (erro: unknown) => {
          clearTimeout(timer);
          reject(erro);
        },
      );
  });
}

export interface AppStoreOptions {
  /** Key-value store for the persisted state; AsyncStorage by default. */
  storage?: Armazenamento;
}

function buildStore() {
  const sagaMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: appReducer,
    middleware: (getDefault) =>
      getDefault({
        // Actions carry resolve/reject callbacks; only the state itself must stay plain.
        serializableCheck: { ignoredActionPaths: ['resolve', 'reject'] },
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
 * `ready` settles once the stored state (if any) has been restored and the version written; from then on
 * the state is written after every change, the writes in the order of the changes. `flush` settles once
 * the writes issued so far have.
 */
export function createAppStore(options: AppStoreOptions = {}): {
  store: AppStore;
  ready: Promise<void>;
  flush: () => Promise<void>;
} {
  const storage = options.storage ?? AsyncStorage;
  const store = buildStore();

  let escritas: Promise<void> = Promise.resolve();
  let gravado: Estado | null = null;
  const gravar = () => {
    const estado = store.getState();
    if (gravado !== null && PERSISTIDOS.every((k) => gravado![k] === estado[k])) return;
    gravado = estado;
    const texto = escreverEstadoGuardado(estado);
    // A failed write leaves the one before; the next change writes the whole state again.
    escritas = escritas.then(() => storage.setItem(PERSIST_KEY, texto)).catch(() => undefined);
  };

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
      // Remove the old state before it can be read back.
      try {
        await storage.removeItem(PERSIST_KEY);
      } catch {
        // What cannot be removed is restored; the state is still a valid one.
      }
    }
    let guardado: Partial<Estado> = {};
    try {
      guardado = lerEstadoGuardado(await comPrazo(() => storage.getItem(PERSIST_KEY), PERSIST_READ_TIMEOUT_MS));
    } catch {
      // An unreadable or late state: the app starts from the initial values.
    }
    if (Object.keys(guardado).length > 0) store.dispatch(estadoRestaurado(guardado));
    gravar();
    store.subscribe(gravar);
    if (readFailed || outdated) {
      try {
        await storage.setItem(REDUCER_VERSION_KEY, REDUCER_VERSION);
      } catch {
        // The check runs again at the next start.
      }
    }
  })();

  return { store, ready, flush: () => escritas };
}

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
