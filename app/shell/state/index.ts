export * from '../../base/actions';
export * from './reducers';
export {
  createAppStore,
  useAppDispatch,
  useAppSelector,
  PERSIST_KEY,
  REDUCER_VERSION,
  REDUCER_VERSION_KEY,
} from './store';
export type { AppDispatch, AppStore, AppStoreOptions, RootState } from './store';
