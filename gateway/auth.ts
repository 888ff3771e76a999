/*
 * Signs accounts in, issues and checks their bearer tokens, and slows down repeated wrong
 * sign-ins. A token request passes the client's pause and the client credentials before its grant
 * is looked at; a good one ends in a new token pair, of which the database keeps digests.
 * Protected routes run requireToken first: it puts the account on the request, where the ownership
 * helpers read it. Tokens live in the database and survive a restart, while the failure counts
 * live in memory and start again from zero.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { newToken, sameSecret, tokenDigest, verifyPassword } from './credentials';
import { type Db, flag } from './db';
import { forbidden, notFound } from './http';

/**
 * The kind is fixed by the route that issued the token. A USUARIO token carries the id of its
 * user, a CENTRAL one has null there.
 */
export type TipoConta = 'USUARIO' | 'CENTRAL';

export interface Conta {
  tipo: TipoConta;
  idUsuario: number | null;
}

/**
 * Filled in by requireToken. On a route without that handler it may be undefined at run time
 * despite the type, which is why usuarioDaRequisicao tests for both null and undefined.
 */
declare module 'fastify' {
  interface FastifyRequest {
    conta: Conta | null;
  }
}

export interface GatewaySettings {
  clientId: string;
  clientPass: string;
  centralUsername: string;
  centralPassword: string;
  emailDomain: string;
}

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  refresh_token: string;
  expires_in: number;
  scope: string;
}

/**
 * Thirty days in seconds, 2,592,000. The stored expiry times are in milliseconds, so issue
 * multiplies by 1000.
 */
const REFRESH_LIFETIME_S = 30 * 24 * 60 * 60;

export class TokenService {
  // Every authenticated request checks its token: the statements are prepared once.
  private readonly insert: Statement;
  private readonly byAccess: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly lifetimeSeconds: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO token (hashAcesso, hashRefresh, tpConta, idUsuario, dhExpiraAcesso, dhExpiraRefresh) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byAccess = db.prepare('SELECT tpConta, idUsuario, dhExpiraAcesso, flRevogado FROM token WHERE hashAcesso = ?');
  }

  /**
   * The plain tokens exist only in the returned answer: the row holds their digests, so a lost
   * token can't be read back. Both expiry times count from one reading of the clock. With a
   * lifetime of 3600 and a clock at 1,000,000 the access token ends at 4,600,000, while expires_in
   * stays 3600, in seconds.
   */
  issue(tipo: TipoConta, idUsuario: number | null): TokenAnswer {
    const access = newToken();
    const refresh = newToken();
    const t = this.now();
    this.insert.run(
      tokenDigest(access),
      tokenDigest(refresh),
      tipo,
      idUsuario,
      t + this.lifetimeSeconds * 1000,
      t + REFRESH_LIFETIME_S * 1000,
    );
    return {
      access_token: access,
      token_type: 'bearer',
      refresh_token: refresh,
      expires_in: this.lifetimeSeconds,
      scope: 'read write',
    };
  }

  /**
   * Unknown, revoked and expired tokens all give null, so the caller can't tell them apart. A
   * token whose expiry equals the current millisecond has already expired.
   */
  verify(access: string): Conta | null {
    const row = this.byAccess.get(tokenDigest(access)) as
      { tpConta: TipoConta; idUsuario: number | null; dhExpiraAcesso: number; flRevogado: number } | undefined;
    if (!row || row.flRevogado || row.dhExpiraAcesso <= this.now()) return null;
    return { tipo: row.tpConta, idUsuario: row.idUsuario };
  }

  // A refresh token is used once: the old pair is revoked when the new one is issued.
  refresh(refreshToken: string, tipo: TipoConta): TokenAnswer | null {
    // Revoking and issuing commit together: if the insert throws, the revocation is rolled back
    // and the old refresh token still works. transaction() returns a function, hence the call at
    // the end.
    return this.db.transaction((): TokenAnswer | null => {
      const row = this.db
        .prepare('SELECT hashAcesso, idUsuario, dhExpiraRefresh, flRevogado, tpConta FROM token WHERE hashRefresh = ?')
        .get(tokenDigest(refreshToken)) as
        | {
            hashAcesso: string;
            idUsuario: number | null;
            dhExpiraRefresh: number;
            flRevogado: number;
            tpConta: TipoConta;
          }
        | undefined;
      // The kind is compared before anything is written, so a refresh token sent to the wrong
      // route is refused but not used up.
      if (!row || row.flRevogado || row.tpConta !== tipo || row.dhExpiraRefresh <= this.now()) return null;
      // One row holds both tokens of a pair, so this also ends the old access token at once, even
      // if it had time left.
      this.db.prepare('UPDATE token SET flRevogado = 1 WHERE hashAcesso = ?').run(row.hashAcesso);
      return this.issue(tipo, row.idUsuario);
    })();
  }

  /**
   * Moves the expiry of every row to a millisecond before now and returns how many rows were
   * written, those already expired included. Without includeRefresh the refresh tokens keep their
   * own expiry, so clients can still obtain a new pair.
   */
  expireAll(includeRefresh: boolean): number {
    const t = this.now() - 1;
    const r = includeRefresh
      ? this.db.prepare('UPDATE token SET dhExpiraAcesso = ?, dhExpiraRefresh = ?').run(t, t)
      : this.db.prepare('UPDATE token SET dhExpiraAcesso = ?').run(t);
    return r.changes;
  }
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  if (status === 401) reply.header('WWW-Authenticate', 'Basic realm="oauth2/client"');
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

function clientAuthorized(header: string | undefined, settings: GatewaySettings): boolean {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!m) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  // Splits at the first colon only, so the secret may contain colons itself: app:a:b gives the id
  // app and the secret a:b.
  const sep = decoded.indexOf(':');
  if (sep < 0) return false;
  // Both halves are always compared, so a wrong id takes as long as a wrong secret.
  const idOk = sameSecret(decoded.slice(0, sep), settings.clientId);
  const passOk = sameSecret(decoded.slice(sep + 1), settings.clientPass);
  return idOk && passOk;
}

/**
 * A missing key, or a value that isn't a string, such as the array of a repeated field, gives
 * undefined, which the callers treat like an empty field.
 */
const formValue = (body: unknown, key: string): string | undefined => {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
};

/** Wrong passwords in a row that one account may take before its sign-in pauses. */
export const TENTATIVAS_DE_LOGIN = 5;
/** Wrong sign-ins in a row from one client (any accounts, the client secret, the central grant). */
export const TENTATIVAS_POR_CLIENTE = 20;
/** The first pause; each further failure doubles it, up to the longest. */
export const PAUSA_INICIAL_MS = 1000;
export const PAUSA_MAXIMA_MS = 60_000;
/** Counts of failures not seen again for this long are forgotten. */
const ESQUECER_APOS_MS = 15 * 60 * 1000;

/**
 * Rounds up, so that nobody is told to come back too early: 1500 ms reads as 2 segundos, and 1 ms
 * as 1 segundo.
 */
export function mensagemMuitasTentativas(esperaMs: number): string {
  const s = Math.max(1, Math.ceil(esperaMs / 1000));
  return `Muitas tentativas de login com senha incorreta. Aguarde ${s} ${s === 1 ? 'segundo' : 'segundos'} e tente novamente.`;
}

/**
 * Wrong sign-ins per account and per client, so that a password cannot be guessed by trying many.
 * Past the free tries each failure pauses the key (doubling, at most a minute); during a pause every
 * try is answered 429 without being checked, and after it the right password signs in. No lock-out:
 * whoever knows an e-mail can delay its owner by a minute at most, never shut the owner out.
 */
class TentativasDeLogin {
  /**
   * For each key, the failures in a row, the time of the last one and the time its pause ends.
   * Prefixes keep the kinds apart: c for a client address, u for a known user, n for a login that
   * matched nobody.
   */
  private readonly falhas = new Map<string, { n: number; ultima: number; ate: number }>();

  constructor(private readonly now: () => number) {}

  /** How long the key is still paused (0 when free). */
  espera(chave: string): number {
    const f = this.falhas.get(chave);
    if (!f) return 0;
    const agora = this.now();
    // Old counts are dropped when next asked about; no timer runs for this.
    if (agora - f.ultima >= ESQUECER_APOS_MS) {
      this.falhas.delete(chave);
      return 0;
    }
    return Math.max(0, f.ate - agora);
  }

  falhou(chave: string, livres: number): void {
    const agora = this.now();
    const f = this.falhas.get(chave);
    const n = (f && agora - f.ultima < ESQUECER_APOS_MS ? f.n : 0) + 1;
    // With 5 free tries, failures 1 to 4 bring no pause, the 5th brings 1 s, the 6th 2 s, the 10th
    // 32 s, and the 11th would bring 64 s but is held at 60. The limit of 16 on the exponent keeps
    // the power small however long the row of failures grows.
    const pausa = n < livres ? 0 : Math.min(PAUSA_MAXIMA_MS, PAUSA_INICIAL_MS * 2 ** Math.min(n - livres, 16));
    this.falhas.set(chave, { n, ultima: agora, ate: agora + pausa });
    // The sweep walks the whole map, so it runs only past 10,000 keys. It removes just the counts
    // old enough to be forgotten; recent ones stay.
    if (this.falhas.size > 10_000) this.esquecerAntigas(agora);
  }

  entrou(chave: string): void {
    this.falhas.delete(chave);
  }

  private esquecerAntigas(agora: number): void {
    for (const [k, f] of this.falhas) if (agora - f.ultima >= ESQUECER_APOS_MS) this.falhas.delete(k);
  }
}

interface UsuarioLogin {
  idUsuario: number;
  dsSenhaHash: string | null;
  flAtivo: number;
}

/**
 * The clock given here drives the sign-in pauses only. Token expiry follows the clock given to
 * TokenService, so a test that moves time has to control both.
 */
export function registerAuth(
  app: FastifyInstance,
  db: Db,
  tokens: TokenService,
  settings: GatewaySettings,
  now: () => number = Date.now,
): void {
  // One instance serves both token routes, so a client's failures on one count on the other as
  // well.
  const tentativas = new TentativasDeLogin(now);
  const tokenRoute = (tipo: TipoConta) => async (request: FastifyRequest, reply: FastifyReply) => {
    const cliente = `c${request.ip}`;
    // Answers 429 if any of the keys is paused, using the longest pause, or returns null to let
    // the request go on. A pause of 1500 ms gives a Retry-After of 2. Tries refused here never
    // reach falhou, so they don't lengthen the pause.
    const pausada = (...chaves: string[]) => {
      const espera = Math.max(...chaves.map((c) => tentativas.espera(c)));
      if (espera === 0) return null;
      reply.header('Retry-After', String(Math.ceil(espera / 1000)));
      return oauthError(reply, 429, 'too_many_attempts', mensagemMuitasTentativas(espera));
    };
    const pausaDoCliente = pausada(cliente);
    if (pausaDoCliente) return pausaDoCliente;
    if (!clientAuthorized(request.headers.authorization, settings)) {
      tentativas.falhou(cliente, TENTATIVAS_POR_CLIENTE);
      return oauthError(reply, 401, 'invalid_client', 'Cliente não autorizado: credenciais do cliente inválidas.');
    }
    const grant = formValue(request.body, 'grant_type');
    // Successful answers carry tokens and must not be cached either; oauthError sets the same
    // header for its own replies.
    reply.header('Cache-Control', 'no-store');
    if (grant === 'password') {
      // The user name is trimmed but the password is not, since spaces may belong to it. A request
      // missing either is refused without counting as a failed try.
      const username = formValue(request.body, 'username')?.trim() ?? '';
      const password = formValue(request.body, 'password') ?? '';
      if (!username || !password)
        return oauthError(reply, 400, 'invalid_request', 'Usuário e senha devem ser informados.');
      if (tipo === 'CENTRAL') {
        const pausaCentral = pausada('central');
        if (pausaCentral) return pausaCentral;
        const userOk = sameSecret(username, settings.centralUsername);
        const passOk = sameSecret(password, settings.centralPassword);
        if (!userOk || !passOk) {
          tentativas.falhou('central', TENTATIVAS_DE_LOGIN);
          tentativas.falhou(cliente, TENTATIVAS_POR_CLIENTE);
          return oauthError(reply, 400, 'invalid_grant', 'Usuário ou senha inválidos.');
        }
        tentativas.entrou('central');
        return tokens.issue('CENTRAL', null);
      }
      // The lower-case form is used both for the lookup and for the key of an unknown login, so a
      // different spelling doesn't start a new count.
      const login = username.toLowerCase();
      const user = db
        .prepare('SELECT idUsuario, dsSenhaHash, flAtivo FROM usuario WHERE dsEmail = ? OR cdUsuario = ?')
        .get(login, login) as UsuarioLogin | undefined;
      // Counted per account (its e-mail and its user code name the same one).
      const conta = user ? `u${user.idUsuario}` : `n${login}`;
      // This check needs the user's id for its key, so it follows the lookup, but it comes before
      // the password is verified.
      const pausaDaConta = pausada(conta);
      if (pausaDaConta) return pausaDaConta;
      // An unknown login, an inactive user and a wrong password are counted alike and get the same
      // answer, so the reply doesn't tell which one it was.
      if (!user || !user.flAtivo || !verifyPassword(password, user.dsSenhaHash)) {
        tentativas.falhou(conta, TENTATIVAS_DE_LOGIN);
        tentativas.falhou(cliente, TENTATIVAS_POR_CLIENTE);
        return oauthError(reply, 400, 'invalid_grant', 'Usuário ou senha inválidos.');
      }
      // The client's count stays: signing in to one's own account must not clear guesses at others.
      tentativas.entrou(conta);
      return tokens.issue('USUARIO', user.idUsuario);
    }
    if (grant === 'refresh_token') {
      const refresh = formValue(request.body, 'refresh_token')?.trim() ?? '';
      if (!refresh) return oauthError(reply, 400, 'invalid_request', 'O refresh token deve ser informado.');
      const answer = tokens.refresh(refresh, tipo);
      if (!answer) return oauthError(reply, 400, 'invalid_grant', 'Refresh token inválido ou expirado.');
      return answer;
    }
    return oauthError(
      reply,
      400,
      'unsupported_grant_type',
      `Tipo de concessão não suportado: ${grant ?? '(ausente)'}.`,
    );
  };

  app.post('/auth-server/oauth/token', tokenRoute('CENTRAL'));
  app.post('/corvatrix-api-controle-acesso/oauth/token', tokenRoute('USUARIO'));

  app.get<{ Params: { cdUsuario: string } }>(
    '/corvatrix-api-controle-acesso/usuario/cdUsuario/:cdUsuario',
    { preHandler: requireToken(tokens, ['USUARIO']) },
    async (request) => {
      // The inner join leaves out a user whose type has no row, who is then reported as not found.
      // The code in the address is lower-cased before the comparison.
      const row = db
        .prepare(
          `SELECT u.idUsuario, u.cdUsuario, u.nrMatricula, u.nmUsuario, u.dsEmail, u.flAtivo, t.idTipoUsuario, t.nmTipoUsuario, t.dsTipoUsuario
           FROM usuario u JOIN tipo_usuario t USING (idTipoUsuario) WHERE u.cdUsuario = ?`,
        )
        .get(request.params.cdUsuario.toLowerCase()) as
        | {
            idUsuario: number;
            cdUsuario: string;
            nrMatricula: number | null;
            nmUsuario: string;
            dsEmail: string;
            flAtivo: number;
            idTipoUsuario: number;
            nmTipoUsuario: string;
            dsTipoUsuario: string;
          }
        | undefined;
      if (!row) throw notFound('Usuário não encontrado.');
      // Ownership is compared by id while the address holds a user code, so the row has to be
      // loaded first.
      exigirProprioUsuario(request, row.idUsuario);
      return {
        idUsuario: row.idUsuario,
        cdUsuario: row.cdUsuario,
        nrMatricula: row.nrMatricula,
        nmUsuario: row.nmUsuario,
        dsEmail: row.dsEmail,
        flAtivo: flag(row.flAtivo),
        tipoUsuario: {
          idTipoUsuario: row.idTipoUsuario,
          nmTipoUsuario: row.nmTipoUsuario,
          dsTipoUsuario: row.dsTipoUsuario,
        },
      };
    },
  );
}

/** The user whose token came with the request. */
export function usuarioDaRequisicao(request: FastifyRequest): number {
  // The id is undefined when requireToken has not run for the route and null for a CENTRAL token;
  // both are refused.
  const id = request.conta?.idUsuario;
  if (id === null || id === undefined) throw forbidden('Este recurso exige o token de um usuário.');
  return id;
}

/** A user reads only his or her own records. */
export function exigirProprioUsuario(request: FastifyRequest, idUsuario: number): void {
  if (usuarioDaRequisicao(request) !== idUsuario) throw forbidden('Acesso negado aos dados de outro usuário.');
}

/**
 * Builds the preHandler for a route that accepts the given kinds of account. A missing or invalid
 * token gives 401, a valid one of another kind 403. After sending, it returns the reply, which
 * tells Fastify to stop before the route's handler.
 */
export function requireToken(tokens: TokenService, allowed: TipoConta[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const m = /^bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!m) {
      reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="tarvino"')
        .send({ error: 'unauthorized', error_description: 'É necessário autenticar-se para acessar este recurso.' });
      return reply;
    }
    const conta = tokens.verify(m[1]);
    if (!conta) {
      reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="tarvino", error="invalid_token"')
        .send({ error: 'invalid_token', error_description: 'Token de acesso inválido ou expirado.' });
      return reply;
    }
    if (!allowed.includes(conta.tipo)) {
      reply
        .code(403)
        .send({ status: 403, error: 'access_denied', message: 'Este token não dá acesso a este recurso.' });
      return reply;
    }
    // Set only after every check has passed, so a handler that finds an account here can rely on
    // its kind being among the allowed ones.
    request.conta = conta;
  };
}
