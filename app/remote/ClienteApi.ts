import { create } from 'apisauce';
import type { ApisauceInstance } from 'apisauce';
import type { AxiosError, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { getSettings } from '../base/settings';
import type { CredencialKey } from './CredenciaisStorage';
import { CredenciaisStorage } from './CredenciaisStorage';
import { createAxios } from './http';
import type { Response } from './Response';

export const TIMEOUT_MS = 10000;

// A page may not set "Connection" (the browser refuses it with a console error on every request and
// keeps connections alive on its own), so the browser build leaves it out.
const NO_NAVEGADOR = typeof document !== 'undefined' && typeof window !== 'undefined';

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache',
  ...(NO_NAVEGADOR ? {} : { Connection: 'keep-alive' }),
  Accept: '*/*',
};

/**
 * A failure made by the client itself; apisauce turns it into a failed `Response` whose error text
 * is this message. It replaces the answer: the status is kept, the answer's body is not.
 */
export class FalhaRequisicao extends Error {
  readonly response?: Pick<AxiosResponse, 'status' | 'headers' | 'config'>;

  constructor(
    message: string,
    answer?: AxiosResponse,
    readonly problem?: string,
  ) {
    super(message);
    this.name = 'FalhaRequisicao';
    if (answer) this.response = { status: answer.status, headers: answer.headers, config: answer.config };
  }
}

export type ConfigRequisicao = InternalAxiosRequestConfig & { repetida?: boolean };

export interface ClienteOptions {
  tokenKey: CredencialKey;
  tokenUrls: readonly string[];
}

function headersSimples(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const raw = (typeof headers?.toJSON === 'function' ? headers.toJSON() : headers) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw ?? {})) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

/**
 * An HTTP client of the gateway: common settings, the bearer token read again for every request,
 * token URLs exempt from it, and a failure hook that each client fills in.
 */
export abstract class ClienteApi {
  readonly api: ApisauceInstance;
  protected readonly tokenKey: CredencialKey;
  protected readonly tokenUrls: readonly string[];

  constructor(
    options: ClienteOptions,
    baseURL: string = getSettings().baseURL,
    readonly authorization: string = 'bearer',
    readonly postBodyType: string = 'application/json',
  ) {
    this.tokenKey = options.tokenKey;
    this.tokenUrls = options.tokenUrls;
    const axiosInstance = createAxios({ baseURL, timeout: TIMEOUT_MS });
    this.api = create({ baseURL, axiosInstance, headers: { ...DEFAULT_HEADERS } });
    // apisauce adds a JSON Content-Type to every request; here only POSTs get one.
    this.api.deleteHeader('Content-Type');
    axiosInstance.interceptors.request.use((config) => this.preparar(config));
    axiosInstance.interceptors.response.use(undefined, (error: unknown) => this.falhar(error));
    this.api.addResponseTransform((response) => {
      const e = response.originalError as unknown;
      if (!(e instanceof FalhaRequisicao)) return;
      if (e.problem) response.problem = e.problem as typeof response.problem;
      // The client's own text is what the user is told, not the problem code.
      if (response.data === undefined || response.data === null) response.data = { message: e.message };
    });
  }

  isTokenUrl(path: string | undefined): boolean {
    return !!path && this.tokenUrls.includes(path);
  }

  /** Checks before a request leaves; a thrown `FalhaRequisicao` keeps it from being sent. */
  protected async antesDeEnviar(_config: ConfigRequisicao): Promise<void> {
    // nothing by default
  }

  private async preparar(config: ConfigRequisicao): Promise<ConfigRequisicao> {
    await this.antesDeEnviar(config);
    const token = (await CredenciaisStorage.get(this.tokenKey)).trim();
    const tokenUrl = this.isTokenUrl(config.url);
    if ((config.method ?? 'get').toLowerCase() === 'post' && !tokenUrl) {
      config.headers.set('Content-Type', this.postBodyType);
    }
    if (token && !tokenUrl && !config.headers.has('Authorization')) {
      config.headers.set('Authorization', `${this.authorization} ${token}`);
    }
    return config;
  }

  private async falhar(error: unknown): Promise<AxiosResponse> {
    if (error instanceof FalhaRequisicao) throw error;
    const axiosError = error as AxiosError;
    const config = axiosError.config as ConfigRequisicao | undefined;
    // A repetition is handed over as it is: every request is repeated at most once.
    if (config?.repetida) throw error;
    return this.aoFalhar(axiosError, config);
  }

  /** The client's failure hook: rejects with the failure to report, or resolves with a repeated answer. */
  protected async aoFalhar(error: AxiosError, _config: ConfigRequisicao | undefined): Promise<AxiosResponse> {
    throw error;
  }

  /** Sends a failed request once more with a new bearer token; token requests keep their own credentials. */
  protected repetir(config: ConfigRequisicao, token: string): Promise<AxiosResponse> {
    const headers = headersSimples(config.headers);
    if (!this.isTokenUrl(config.url)) {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'authorization') delete headers[k];
      headers.Authorization = `${this.authorization} ${token}`;
    }
    const again: AxiosRequestConfig & { repetida: boolean } = { ...config, headers, repetida: true };
    return this.api.axiosInstance.request(again);
  }

  get<T>(path: string, params?: Record<string, unknown>, config?: AxiosRequestConfig): Promise<Response<T>> {
    return this.api.get<T>(path, params, config);
  }

  post<T>(path: string, body?: unknown, config?: AxiosRequestConfig): Promise<Response<T>> {
    return this.api.post<T>(path, body, config);
  }
}
