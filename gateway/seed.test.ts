/*
 * Seeds databases at both scales and checks what they hold, then restarts a gateway on a kept file
 * to see what a second start changes. The content tests use in-memory databases with the clock
 * fixed at START, so day offsets resolve to the same dates on each run. The last test goes through
 * TestGateway instead, because it needs a login, uploads and a second start on the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { countRows as count, openDatabase } from './db';
import { CPF_JA_CADASTRADO, cpfsDasContasDemo, cpfWithCheckDigits, demoAccounts, seedDatabase } from './seed';
import { eventRecord, START, TestGateway } from './testing';
import { saoPauloDay } from './time';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The pattern comes first because cpfWithCheckDigits does not check its input. After that, the
 * last two digits are right when rebuilding them from the first nine gives the same text:
 * 390533447 yields 39053344705, so an ending of 06 fails.
 */
function validCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf)) return false;
  return cpfWithCheckDigits(cpf.slice(0, 9)) === cpf;
}

describe('small seed', () => {
  it('holds the same reference data and leads every time it is made', () => {
    const dump = () => {
      const db = openDatabase(':memory:');
      seedDatabase(db, { scale: 'small', emailDomain: '@polo.tarvino.edu.br', now: START });
      // Columns filled by randomUUID, such as cdLeadAplicativo, are left out: they differ between
      // two seeds, while what comes from the seeded generator repeats.
      const out = JSON.stringify([
        db.prepare('SELECT * FROM polo ORDER BY idPolo').all(),
        db.prepare('SELECT idPolo, idCurso, flCaptacao FROM polo_curso ORDER BY idPoloCurso').all(),
        db.prepare('SELECT nmCompleto, cdCPF, idPolo, flMatriculado FROM lead ORDER BY idLead').all(),
      ]);
      db.close();
      return out;
    };
    expect(dump()).toBe(dump());
  });

  it("names the CPFs the gateway holds for each demo account's seeded leads, never one captured later", () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { scale: 'small', emailDomain: '@polo.tarvino.edu.br', now: START });
    const contas = demoAccounts('@polo.tarvino.edu.br');
    const [ana] = contas;
    // Works out to 98765432100. The seeded CPFs of this scale begin with 100, apart from
    // CPF_JA_CADASTRADO, so the insert meets no duplicate.
    const capturado = cpfWithCheckDigits('987654321');
    // Place, owner and dates are copied from one of the account's own leads, so the owner alone
    // cannot tell the new row from a seeded one; its later idLead has to.
    db.prepare(
      `INSERT INTO lead (cdLeadAplicativo, nmCompleto, dsEmail, dsCelular, cdCPF, idPais, idEstado, idPolo, idUsuarioOperacao, dhInsert, dhUpdate)
       SELECT 'capturado', 'Lia Prado', 'lia@x.com', '11999990000', ?, idPais, idEstado, idPolo, idUsuarioOperacao, dhInsert, dhUpdate
       FROM lead WHERE idUsuarioOperacao = ? LIMIT 1`,
    ).run(capturado, ana.idUsuario);
    const doDono = db.prepare('SELECT idUsuarioOperacao AS u FROM lead WHERE cdCPF = ?');

    const lista = cpfsDasContasDemo(db, contas);
    expect(lista.map((l) => l.conta.email)).toEqual(contas.map((c) => c.email));
    for (const { conta, cpfs } of lista) {
      // Three is the default of porConta. The small seed gives the second account exactly three
      // leads, so removing one there breaks this.
      expect(cpfs).toHaveLength(3);
      for (const cpf of cpfs) {
        expect(validCpf(cpf)).toBe(true);
        expect(doDono.get(cpf)).toEqual({ u: conta.idUsuario });
      }
    }
    expect(lista[1].cpfs).toContain(CPF_JA_CADASTRADO);
    expect(lista.flatMap((l) => l.cpfs)).not.toContain(capturado);
    db.close();
  });

  it('gives every seeded lead a CPF with valid check digits, and no CPF twice', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { scale: 'small', emailDomain: '@polo.tarvino.edu.br', now: START });
    const cpfs = (db.prepare('SELECT cdCPF FROM lead').all() as { cdCPF: string }[]).map((r) => r.cdCPF);
    // Without this, an empty table would pass the two checks below.
    expect(cpfs.length).toBeGreaterThan(0);
    expect(cpfs.filter((c) => !validCpf(c))).toEqual([]);
    expect(new Set(cpfs).size).toBe(cpfs.length);
    db.close();
  });

  it.each([
    ['39053344705', true],
    ['39053344706', false],
    ['1234567890', false],
  ])('tells %s as a valid CPF: %s', (cpf, ok) => {
    expect(validCpf(cpf)).toBe(ok);
  });
});

describe('large seed', () => {
  it('is sized for the benchmarks: thousands of polos and cities, about 100k course offers, tens of thousands of events and leads', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { scale: 'large', emailDomain: '@polo.tarvino.edu.br', now: START });
    expect(count(db, 'polo')).toBeGreaterThanOrEqual(2000);
    expect(count(db, 'cidade')).toBeGreaterThanOrEqual(2000);
    // Offers are drawn at random for each polo and course, so the count is held to a range;
    // changing ofertaGrad, ofertaPos or the course lists can push it out.
    expect(count(db, 'polo_curso')).toBeGreaterThanOrEqual(90_000);
    expect(count(db, 'polo_curso')).toBeLessThanOrEqual(120_000);
    expect(count(db, 'evento')).toBeGreaterThanOrEqual(20_000);
    expect(count(db, 'lead')).toBeGreaterThanOrEqual(20_000);
    expect(count(db, 'estado')).toBe(27);
    db.close();
  });
});

describe('a kept database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarvino-gw-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded once, keeps what was synchronized, and moves only untouched seed events to the new start day', async () => {
    const dbFile = path.join(dir, 'gateway.sqlite');
    const first = await TestGateway.open({ dbFile });
    const user = await first.login();
    const stored = (
      await first.post<{ idEvento: number }[]>(
        '/tarvino-api/evento/sincronizar',
        [eventRecord(user.idUsuario)],
        user.access,
      )
    ).body[0];
    const seeded = (
      await first.get<{ idEvento: number; cdEventoAplicativo: string; dhInicio: string }[]>(
        '/tarvino-api/evento/sincronizar-start/polo/34',
        user.access,
      )
    ).body;
    // A seed event edited by its owner is the owner's now: it must not move any more.
    first.g.db
      .prepare('UPDATE evento SET idUsuarioOperacao = ? WHERE idEvento = ?')
      .run(user.idUsuario, seeded[1].idEvento);
    // Version 2 is above the stored 1, so syncEventos takes this as an edit and clears the day
    // offsets that redateSeedEvents goes by. Without the change of owner above it would be
    // refused, since seed events belong to the sede user.
    await first.post(
      '/tarvino-api/evento/sincronizar',
      [
        eventRecord(user.idUsuario, {
          idEvento: seeded[1].idEvento,
          cdEventoAplicativo: seeded[1].cdEventoAplicativo,
          nrVersao: 2,
          polos: [{ idPolo: 34 }],
        }),
      ],
      user.access,
    );
    const editedStart = (
      first.g.db.prepare('SELECT dhInicio FROM evento WHERE idEvento = ?').get(seeded[1].idEvento) as {
        dhInicio: string;
      }
    ).dhInicio;
    const leads = first.count('lead');
    const seedStart = seeded[0].dhInicio;
    await first.close();

    // This start finds the seed mark in the file, so it inserts nothing and just moves the event
    // dates, with a clock ten days on.
    const later = await TestGateway.open({ dbFile, now: () => START + 10 * DAY });
    const db = later.g.db;
    expect(later.count('lead')).toBe(leads);
    const row = (id: number) =>
      db.prepare('SELECT dhInicio FROM evento WHERE idEvento = ?').get(id) as { dhInicio: string } | undefined;
    expect(row(stored.idEvento)).toBeDefined();
    expect(row(seeded[1].idEvento)?.dhInicio).toBe(editedStart);
    const moved = row(seeded[0].idEvento)?.dhInicio as string;
    // Days are compared in São Paulo time: an event seeded at a given offset from the first start
    // day must sit at the same offset from the later one.
    expect(saoPauloDay(Date.parse(moved))).toBe(saoPauloDay(Date.parse(seedStart) + 10 * DAY));
    await later.close();
  });
});
