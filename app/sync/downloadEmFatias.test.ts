/*
 * A long list of the user's leads is written a slice per transaction, the page free to draw between
 * slices. Each slice is whole or absent, and the next download completes what a failure left.
 */
import type { GatewayTeste } from '../remote/testes/gateway';
import { BancoDadosService } from '../store/BancoDadosService';
import type { Usuario } from '../store/schemas';
import { LEADS_POR_TRANSACAO, LeadService } from './LeadService';
import { entrar, usarGateway } from './testes/cenario';
import { MENSAGEM_RESPOSTAS_NAO_GRAVADAS } from './respostas';

let g: GatewayTeste;
usarGateway((aberto) => (g = aberto));

const db = () => BancoDadosService.instance.open();
/**
 * More than two full slices even before the seed's leads are added, so a download needs at least
 * three transactions and a failure in the second has slices on both sides.
 */
const EXTRA = 2 * LEADS_POR_TRANSACAO + 345;

let ana: Usuario;
let total: number;
beforeAll(() => {
  // Leads of the first demo user, beyond the seed's, stored by the gateway itself.
  const [conta] = g.gw.demoAccounts;
  const inserir = g.gw.db.prepare(
    `INSERT INTO lead (cdLeadAplicativo, nmCompleto, dsEmail, dsCelular, idUsuarioOperacao, dhInsert, dhUpdate)
     VALUES (?, ?, ?, '11987654321', ?, ?, ?)`,
  );
  const agora = new Date().toISOString();
  // `transaction` returns a function, which the trailing call runs at once; one commit covers the
  // whole batch.
  g.gw.db.transaction(() => {
    for (let i = 0; i < EXTRA; i++) {
      inserir.run(`fatia-${i}`, `Lead em lote ${i}`, `lote${i}@email.com.br`, conta.idUsuario, agora, agora);
    }
  })();
  // Counted after the inserts, so that the seed's own leads of this user are part of the expected
  // total.
  total = (
    g.gw.db.prepare('SELECT COUNT(*) AS n FROM lead WHERE idUsuarioOperacao = ?').get(conta.idUsuario) as {
      n: number;
    }
  ).n;
});

beforeEach(async () => {
  // The store is emptied before signing in, so that the user's record is there when the download
  // links leads to it.
  db().clearAll();
  ana = await entrar(g, 0);
});

afterEach(() => jest.restoreAllMocks());

/**
 * `n` counts rows and `d` distinct server ids; they are equal only when no lead was stored twice.
 */
const guardados = () =>
  db().driver.get<{ n: number; d: number }>(
    'SELECT COUNT(*) AS n, COUNT(DISTINCT "idSincronizacao") AS d FROM "Lead" WHERE "idSincronizacao" IS NOT NULL',
  );

describe('the download of a long list of leads', () => {
  it('writes them a slice per transaction, every lead once', async () => {
    const escrita = jest.spyOn(db(), 'write');
    await LeadService.instance.sincronizar(Number(ana.idSincronizacao));
    // Rounded up because the last slice may be partial: two full slices and a remainder make three
    // writes.
    expect(escrita.mock.calls.length).toBe(Math.ceil(total / LEADS_POR_TRANSACAO));
    expect(guardados()).toEqual({ n: total, d: total });
  });

  it('a slice that fails leaves the slices before it whole and nothing of itself; the next download completes it', async () => {
    // The failure is injected in the inner driver, below the one the store talks to, so that the
    // store's own handling of a failed statement and its rollback really run.
    const base = (db().driver as unknown as { base: { run: (sql: string, p?: unknown[]) => unknown } }).base;
    const run = base.run.bind(base);
    let transacoes = 0;
    const write = db().write.bind(db());
    jest.spyOn(db(), 'write').mockImplementation((fn, opcoes) => {
      transacoes += 1;
      return write(fn, opcoes);
    });
    jest.spyOn(base, 'run').mockImplementation((sql, p) => {
      // `transacoes` is 2 from the start of the second write, so the first lead inserted there
      // fails, while the first slice is already committed.
      if (transacoes === 2 && sql.startsWith('INSERT INTO "Lead"'))
        throw new Error('SQLITE_FULL: database or disk is full');
      return run(sql, p);
    });

    await expect(LeadService.instance.sincronizar(Number(ana.idSincronizacao))).rejects.toMatchObject({
      message: MENSAGEM_RESPOSTAS_NAO_GRAVADAS,
      cause: expect.objectContaining({ message: expect.stringContaining('SQLITE_FULL') }),
    });
    // Exactly one slice: the second was rolled back and nothing after it was written.
    expect(guardados()).toEqual({ n: LEADS_POR_TRANSACAO, d: LEADS_POR_TRANSACAO });

    jest.restoreAllMocks();
    await LeadService.instance.sincronizar(Number(ana.idSincronizacao));
    // This download meets the stored slice again; equal counts show that those leads were merged
    // and the missing ones added.
    expect(guardados()).toEqual({ n: total, d: total });
  });
});
