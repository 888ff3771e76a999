export * from '../../base/actions';
export * from './reducers';
export { createAppStore } from './store';
export type { RootState } from './store';
