import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, type Obj } from './http';

/**
 * `lost`: the request is handled and stored as usual, and then its connection is closed without the
 * answer (after `delayMs`, when given), as when the way back fails. `malformedItem`: the request is
 * handled as usual and the first element of its list answer arrives malformed (its first numeric id
 * turned into a text that is not a number), the rest as stored.
 */
export type FaultKind = 'delay' | 'fail' | 'malformed' | 'drop' | 'lost' | 'malformedItem';

export interface FaultRule {
  id: number;
  kind: FaultKind;
  /** Exact path, a prefix ending with "*", or "*" for every API path. */
  path: string;
  /** Requests still to be affected; null means until the rules are cleared. */
  remaining: number | null;
  status: number;
  delayMs: number;
}

const KINDS: FaultKind[] = ['delay', 'fail', 'malformed', 'drop', 'lost', 'malformedItem'];

const matches = (rule: FaultRule, path: string): boolean =>
  rule.path === '*' || (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path);

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;
  // Delays in progress; clearing the rules lets the requests they hold go on at once.
  private waiting = new Set<() => void>();
  // Requests being handled whose answer is to be lost, with the pause before the connection closes.
  private losing = new WeakMap<FastifyRequest, number>();
  // Requests being handled whose answer is to arrive with a malformed first element.
  private breaking = new WeakSet<FastifyRequest>();

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
    for (const release of [...this.waiting]) release();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.waiting.add(release);
    });
  }

  add(body: Obj): FaultRule {
    const kind = body.kind as FaultKind;
    if (!KINDS.includes(kind)) throw badRequest(`Falha desconhecida: "${String(body.kind)}"; use ${KINDS.join(', ')}.`);
    const path = body.path;
    if (typeof path !== 'string' || !(path === '*' || path.startsWith('/')))
      throw badRequest('O campo "path" deve ser um caminho ("/..."), um prefixo terminado em "*" ou "*".');
    const int = (key: string, min: number, max: number): number | undefined => {
      const v = body[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
        throw badRequest(`O campo "${key}" deve ser um inteiro entre ${min} e ${max}.`);
      return v;
    };
    const count = int('count', 1, 1_000_000);
    const rule: FaultRule = {
      id: this.nextId++,
      kind,
      path,
      // A delay stays until cleared unless counted; the other faults hit the next request by default.
      remaining: count ?? (kind === 'delay' ? null : 1),
      status: int('status', 400, 599) ?? 503,
      delayMs: int('delayMs', 0, 120_000) ?? 0,
    };
    if (kind === 'delay' && rule.delayMs === 0) throw badRequest('Um atraso exige "delayMs" maior que zero.');
    this.rules.push(rule);
    return { ...rule };
  }

  private take(path: string): FaultRule[] {
    const hit: FaultRule[] = [];
    let terminal = false;
    for (const r of this.rules) {
      if (!matches(r, path)) continue;
      if (r.kind !== 'delay') {
        if (terminal) continue;
        terminal = true;
      }
      hit.push({ ...r });
      if (r.remaining !== null) r.remaining--;
    }
    this.rules = this.rules.filter((r) => r.remaining === null || r.remaining > 0);
    return hit;
  }

  /** Called when the answer is ready: closes the connection instead when the answer is to be lost. */
  async loseAnswer(request: FastifyRequest): Promise<boolean> {
    const ms = this.losing.get(request);
    if (ms === undefined) return false;
    this.losing.delete(request);
    if (ms > 0) await this.wait(ms);
    request.raw.socket?.destroy();
    return true;
  }

  /** Called with the answer's body: breaks the first element of a list answer when it is to arrive malformed. */
  breakItem(request: FastifyRequest, payload: unknown): unknown {
    if (!this.breaking.has(request)) return payload;
    this.breaking.delete(request);
    if (typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    // A page answer holds its list in `content`.
    const lista = Array.isArray(body) ? body : (body as { content?: unknown } | null)?.content;
    const primeiro = Array.isArray(lista) ? (lista[0] as Obj | undefined) : undefined;
    if (!primeiro || typeof primeiro !== 'object') return payload;
    const chave = Object.keys(primeiro).find((k) => k.startsWith('id') && typeof primeiro[k] === 'number');
    if (chave) primeiro[chave] = 'malformado';
    return JSON.stringify(body);
  }

  // Runs before routing, so a fault hits a path whether or not it exists, and before any token check.
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?')[0];
    const hits = this.take(path);
    for (const h of hits) if (h.kind === 'delay') await this.wait(h.delayMs);
    const t = hits.find((h) => h.kind !== 'delay');
    if (!t) return false;
    if (t.kind === 'lost') {
      this.losing.set(request, t.delayMs);
      return false;
    }
    if (t.kind === 'malformedItem') {
      this.breaking.add(request);
      return false;
    }
    if (t.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (t.kind === 'malformed') {
      reply
        .code(200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('{"content": [{"id": 1, "nome": "trunc');
      return true;
    }
    reply.code(t.status).send({
      status: t.status,
      error: 'injected_fault',
      message: `Falha simulada pelo gateway de desenvolvimento (HTTP ${t.status}).`,
    });
    return true;
  }
}
