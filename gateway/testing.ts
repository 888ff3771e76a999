// Helpers shared by the gateway's tests: a gateway on a free loopback port with its own clock, and a small HTTP client.
import { randomUUID } from 'node:crypto';

import { countRows } from './db';
import { type Gateway, type GatewayOptions, startGateway } from './server';

/**
 * The status and body come back as received, so a 4xx or 5xx is a normal answer here and the test
 * checks it. T is a cast that nothing verifies at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  /**
   * Undefined when the server sent no text, and the raw string when the text is not JSON.
   */
  body: T;
  headers: Headers;
}

// Noon in São Paulo on a fixed day, so that day boundaries in tests are predictable.
export const START = Date.parse('2026-06-15T12:00:00-03:00');

/**
 * The tokens come from the server's reply, while the two ids are copied from the demo account that
 * signed in.
 */
export interface SignedIn {
  access: string;
  refresh: string;
  idUsuario: number;
  cdUsuario: string;
}

export class TestGateway {
  /**
   * Stands still until a test moves it, so the times the gateway reads through `now` do not depend
   * on how long the test runs.
   */
  clock = START;

  private constructor(readonly g: Gateway) {}

  static async open(options: GatewayOptions = {}): Promise<TestGateway> {
    // The gateway needs its time source before this object can exist, and this object needs the
    // gateway. The callback therefore reads `self` at each call and answers START until it is set.
    let self: TestGateway | null = null;
    // The caller's options come last and may replace the port or `now`. With another `now`,
    // `advance` no longer reaches the gateway.
    const g = await startGateway({ port: 0, now: () => self?.clock ?? START, ...options });
    self = new TestGateway(g);
    return self;
  }

  get url(): string {
    return this.g.url;
  }

  /**
   * Adds to the clock without waiting; the gateway sees the new time at its next `now()` call, and
   * real timers are not moved.
   */
  advance(ms: number): void {
    this.clock += ms;
  }

  close(): Promise<void> {
    return this.g.close();
  }

  /**
   * Without arguments it gives the credentials this gateway was started with; a test passes others
   * to be refused. For example, `a` and `b` give `Basic YTpi`.
   */
  basic(id = this.g.settings.clientId, pass = this.g.settings.clientPass): string {
    return `Basic ${Buffer.from(`${id}:${pass}`).toString('base64')}`;
  }

  async request<T = unknown>(
    method: string,
    path: string,
    init: { token?: string; json?: unknown; body?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    // Copied, so the caller's object stays unchanged. Give header names in lowercase:
    // `Authorization` would be a second key beside `authorization`, and fetch would join both
    // values.
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `bearer ${init.token}`;
    let body: string | undefined = init.body;
    // Compares with undefined, so null, false and 0 are still sent as JSON. When both are given,
    // `json` replaces `body`.
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const r = await fetch(this.url + path, { method, headers, body });
    const text = await r.text();
    let parsed: unknown = text;
    try {
      // JSON.parse throws on an empty string, so an empty body is turned into undefined first.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: r.status, body: parsed as T, headers: r.headers };
  }

  get<T = unknown>(path: string, token?: string): Promise<Answer<T>> {
    return this.request<T>('GET', path, { token });
  }

  post<T = unknown>(path: string, json: unknown, token?: string): Promise<Answer<T>> {
    return this.request<T>('POST', path, { json, token });
  }

  /**
   * `form` must already be URL-encoded. The extra headers are spread last, so a test can replace
   * the Basic credentials by passing its own lowercase `authorization`.
   */
  tokenRequest<T = Record<string, string>>(
    path: string,
    form: string,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> {
    return this.request<T>('POST', path, {
      body: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: this.basic(), ...headers },
    });
  }

  /** A fresh gateway with the first demo user signed in. */
  static async openSignedIn(options: GatewayOptions = {}): Promise<{ gw: TestGateway; user: SignedIn }> {
    const gw = await TestGateway.open(options);
    return { gw, user: await gw.login() };
  }

  /** Signs a demo user in as the app's silent re-login does and gives the access and refresh tokens. */
  async login(which = 0): Promise<SignedIn> {
    const acc = this.g.demoAccounts[which];
    const r = await this.tokenRequest(
      '/corvatrix-api-controle-acesso/oauth/token',
      `username=${acc.email}&password=${encodeURIComponent(acc.senha)}&grant_type=password&relogin=true`,
    );
    // `request` does not throw on an error status, so without this stop a refused login would hand
    // out undefined tokens and fail later, far from its cause.
    if (r.status !== 200) throw new Error(`login falhou: ${r.status} ${JSON.stringify(r.body)}`);
    return {
      access: r.body.access_token,
      refresh: r.body.refresh_token,
      idUsuario: acc.idUsuario,
      cdUsuario: acc.cdUsuario,
    };
  }

  count(
    table: 'lead' | 'evento' | 'evento_polo' | 'historico' | 'historico_lead' | 'historico_evento' | 'log',
  ): number {
    return countRows(this.g.db, table);
  }
}

/** A lead record as the app sends it, for the given demo polo. */
export function leadRecord(idUsuario: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call draws a new `cdLeadAplicativo`, so two calls give two different leads; pass the same
  // value in `over` to send one lead again. The polo stays 34 unless `over` changes it.
  return {
    cdLeadAplicativo: randomUUID(),
    flTemInteresse: true,
    nmCompleto: 'Joana Pereira Dias',
    tpCurso: 'GRAD',
    flPriorizarLead: false,
    dsEmail: 'joana.dias@email.com.br',
    dsCelular: '11987654321',
    cdCPF: '39053344705',
    dtNascimento: '1999-03-10T03:00:00.000Z',
    tpSexo: 'F',
    idPais: 1,
    idEstado: 25,
    idPolo: 34,
    idCurso: '1',
    nmCurso: 'Administração',
    idUsuarioOperacao: idUsuario,
    cdUnidadeFisica: 'SP0034',
    nrVersao: 1,
    idLead: null,
    flMatriculado: false,
    idEvento: null,
    ...over,
  };
}

/** An event record as the app sends it. */
export function eventRecord(idUsuario: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` replaces whole fields: passing `polos` drops both default entries instead of merging
  // with them. The default event starts on 20 June, five calendar days after START.
  return {
    idEvento: null,
    nmEvento: 'Feira de Carreiras da Zona Sul',
    idCidade: 102,
    idEstado: 25,
    idPais: 1,
    dhInicio: '2026-06-20T12:00:00.000Z',
    dhTermino: '2026-06-21T21:00:00.000Z',
    cdEventoAplicativo: randomUUID(),
    nrVersao: 1,
    flAtivo: true,
    leads: [],
    polos: [
      { idPolo: 34, idUsuarioOperacao: idUsuario, cdUnidadeFisica: 'SP0034', cdPoloAplicativo: randomUUID() },
      { idPolo: 35, idUsuarioOperacao: idUsuario, cdUnidadeFisica: 'SP0035', cdPoloAplicativo: randomUUID() },
    ],
    idUsuarioOperacao: idUsuario,
    ...over,
  };
}
