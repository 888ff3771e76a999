import axios from 'axios';
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

export type AxiosFactory = (config: CreateAxiosDefaults) => AxiosInstance;

// The phone and the browser use axios's own transport; Node tools and tests install the Node one.
let factory: AxiosFactory = (config) => axios.create(config); // eslint-disable-line import/no-named-as-default-member -- the default instance's factory, as in axios's own examples

export function setAxiosFactory(f: AxiosFactory): void {
  factory = f;
}

export function createAxios(config: CreateAxiosDefaults): AxiosInstance {
  return factory(config);
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of the UTF-8 bytes of a text (for HTTP Basic client authentication). */
export function base64(texto: string): string {
  const bytes = new TextEncoder().encode(texto);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b: number | undefined = bytes[i + 1];
    const c: number | undefined = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALFABETO[(n >> 18) & 63] + ALFABETO[(n >> 12) & 63];
    out += b === undefined ? '=' : ALFABETO[(n >> 6) & 63];
    out += c === undefined ? '=' : ALFABETO[n & 63];
  }
  return out;
}

/** A form body with every value percent-encoded, so no value can add or change a field. */
export function formBody(fields: [string, string | null | undefined][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`).join('&');
}
