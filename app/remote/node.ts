/* Node only (tests and tools): HTTP through axios's Node transport. Never imported by the app bundle. */
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { setAxiosFactory } from './http';

export function installNodeHttp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node build of axios has no typed entry to import
  const nodeAxios = require('axios/dist/node/axios.cjs') as { create(c: CreateAxiosDefaults): AxiosInstance };
  setAxiosFactory((config) => nodeAxios.create(config));
}
