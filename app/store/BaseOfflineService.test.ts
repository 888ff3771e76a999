/*
 * Exercises the repositories of the offline store against a database that is reset before each
 * test. Records are prepared with the helpers gravar and usuario, changed through a service, then
 * read back through the service or, where the stored form matters, straight from the SQL driver.
 * Failures are provoked in two ways: by values the schema refuses, and by a spy on the driver's
 * run that throws at a chosen statement. The later groups follow a record through transform, which
 * needs a signed-in user, then through the versioned writes and the JSON copies that screens edit.
 */
import { Alerts } from '../base/messages/Alerts';
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { BancoDadosService } from './BancoDadosService';
import { BaseOfflineService } from './BaseOfflineService';
import { CidadeOfflineService } from './CidadeOfflineService';
import { ConfiguracaoAppService } from './ConfiguracaoAppService';
import { CursoOfflineService } from './CursoOfflineService';
import { EstadoOfflineService } from './EstadoOfflineService';
import { EventoOfflineService } from './EventoOfflineService';
import { EventoPoloOfflineService } from './EventoPoloOfflineService';
import { HistoricoEventoProcessadoOfflineService } from './HistoricoEventoProcessadoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from './HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from './HistoricoOfflineService';
import { IndicadoresOfflineService } from './IndicadoresOfflineService';
import { JsonUtil } from './JsonUtil';
import { LeadOfflineService } from './LeadOfflineService';
import { offlineUtil } from './offlineUtil';
import { PaisOfflineService } from './PaisOfflineService';
import { PoloCursoOfflineService } from './PoloCursoOfflineService';
import { PoloOfflineService } from './PoloOfflineService';
import type { Cidade, Estado, Evento, Lead, Pais, Polo, Usuario } from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';
import { UsuarioPoloOfflineService } from './UsuarioPoloOfflineService';

const paises = PaisOfflineService.instance;
const leads = LeadOfflineService.instance;
const eventos = EventoOfflineService.instance;

/**
 * Reassigned before each test; linha and contar read the variable when they are called, so they
 * reach the current database and not the one from an earlier test.
 */
let db: ReturnType<typeof resetDatabase>;
beforeEach(() => {
  db = resetDatabase();
});

/**
 * Reads the raw row and bypasses the mapping to objects, so a comparison sees the column values as
 * stored. The table name has to be put into the text because SQL parameters can stand for values,
 * not for identifiers; the id is bound.
 */
const linha = (tipo: string, id: string) => db.driver.get(`SELECT * FROM "${tipo}" WHERE "id" = ?`, [id]);
const contar = (tipo: string) => db.count(tipo);

describe('singletons', () => {
  // The names are written out beside the classes because the constructor's error message must
  // contain them: a service registered under a wrong name fails here.
  const classes: [string, { instance: unknown; new (): unknown }][] = [
    ['PaisOfflineService', PaisOfflineService],
    ['EstadoOfflineService', EstadoOfflineService],
    ['CidadeOfflineService', CidadeOfflineService],
    ['PoloOfflineService', PoloOfflineService],
    ['CursoOfflineService', CursoOfflineService],
    ['PoloCursoOfflineService', PoloCursoOfflineService],
    ['UsuarioPoloOfflineService', UsuarioPoloOfflineService],
    ['UsuarioOfflineService', UsuarioOfflineService],
    ['ConfiguracaoAppService', ConfiguracaoAppService],
    ['EventoOfflineService', EventoOfflineService],
    ['LeadOfflineService', LeadOfflineService],
    ['EventoPoloOfflineService', EventoPoloOfflineService],
    ['HistoricoOfflineService', HistoricoOfflineService],
    ['HistoricoEventoProcessadoOfflineService', HistoricoEventoProcessadoOfflineService],
    ['HistoricoLeadProcessadoOfflineService', HistoricoLeadProcessadoOfflineService],
    ['IndicadoresOfflineService', IndicadoresOfflineService],
    ['BancoDadosService', BancoDadosService],
  ];
  it.each(classes)('%s: one instance, and direct construction fails', (nome, Classe) => {
    expect(Classe.instance).toBe(Classe.instance);
    expect(() => new Classe()).toThrow(`Construtor Singleton, use a função instance: ${nome}.instance`);
  });
});

describe('basic operations', () => {
  it('add ignores the record id and gives a fresh UUID', async () => {
    const a = await paises.add({ id: 'fixo', idSincronizacao: 1, nmPais: 'Brasil' });
    const b = await paises.add({ id: 'fixo', idSincronizacao: 2, nmPais: 'Chile' });
    // The shape of a version 4 UUID: the third group begins with the version digit 4, the fourth
    // with 8, 9, a or b.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Three distinct values mean that the two new ids differ from each other and that neither took
    // over 'fixo'.
    expect(new Set([a.id, b.id, 'fixo']).size).toBe(3);
    expect(paises.getAll().map((p) => p.nmPais)).toEqual(['Brasil', 'Chile']);
  });

  it('update changes only the fields the record holds, and creates a missing id', async () => {
    const p = await paises.add({ idSincronizacao: 1, nmPais: 'Brasil', flAtivo: true });
    await paises.update({ id: p.id, nmPais: 'República Federativa do Brasil' });
    expect(paises.findById(p.id)?.[0]).toMatchObject({
      idSincronizacao: 1,
      nmPais: 'República Federativa do Brasil',
      flAtivo: true,
    });
    // No record has the id 'novo', so update inserts one and keeps the given id, unlike add, which
    // replaces it.
    await paises.update({ id: 'novo', idSincronizacao: 9, nmPais: 'Peru' });
    expect(paises.findById('novo')?.[0].nmPais).toBe('Peru');
    // For this service findById gives a list or null, hence the [0] above; those of events and
    // leads, used further down, give the record itself.
    expect(paises.findById('nenhum')).toBeNull();
  });

  it('update writes only the fields whose values differ', async () => {
    const p = await paises.add({ idSincronizacao: 1, nmPais: 'Brasil', flAtivo: true });
    // The real method is bound before the spy takes its place; calling db.driver.run from inside
    // the mock would call the mock again without end.
    const run = db.driver.run.bind(db.driver);
    const escritas: string[] = [];
    const espiao = jest.spyOn(db.driver, 'run').mockImplementation((sql, params) => {
      // Savepoint statements frame the writes and are left out, so the list holds the statements
      // that touch data.
      if (!sql.startsWith('SAVEPOINT') && !sql.startsWith('RELEASE')) escritas.push(sql);
      return run(sql, params);
    });
    try {
      // The copy equals the stored record, so this update must issue no statement. The next one
      // repeats nmPais and changes flAtivo from true to false, which leaves one UPDATE with one
      // column for both calls together.
      await paises.update(JsonUtil.copiarObjeto(paises.findById(p.id)![0]));
      await paises.update({ id: p.id, nmPais: 'Brasil', flAtivo: false });
    } finally {
      espiao.mockRestore();
    }
    expect(escritas).toEqual(['UPDATE "Pais" SET "flAtivo" = ? WHERE "id" = ?']);
  });

  it('findByIdSincronizacao gives null, not an empty list, when nothing matches', async () => {
    await paises.add({ idSincronizacao: 5, nmPais: 'Brasil' });
    await CidadeOfflineService.instance.add({ idSincronizacao: '3550308', nmCidade: 'São Paulo' });
    expect(paises.findByIdSincronizacao(6)).toBeNull();
    // A null identifier finds nothing; it must not match records that have no server identifier
    // yet.
    expect(paises.findByIdSincronizacao(null)).toBeNull();
    expect(paises.findByIdSincronizacao(5)?.map((p) => p.nmPais)).toEqual(['Brasil']);
    // text identifiers of cities and courses are found by the number as well
    expect(CidadeOfflineService.instance.findByIdSincronizacao(3550308)?.[0].nmCidade).toBe('São Paulo');
    expect(ConfiguracaoAppService.instance.findByIdSincronizacao(1)).toBeNull();
  });

  it('getData is live, getAll a snapshot; deleteByData and delete remove', async () => {
    // Both are taken while the table is empty. After two adds the live result has length 2, while
    // the snapshot still equals the empty list.
    const vivo = paises.getData();
    const antes = paises.getAll();
    const p = await paises.add({ idSincronizacao: 1, nmPais: 'Brasil' });
    await paises.add({ idSincronizacao: 2, nmPais: 'Chile' });
    expect(vivo.length).toBe(2);
    expect(antes).toEqual([]);
    await paises.deleteByData(p);
    expect(vivo.map((x) => x.nmPais)).toEqual(['Chile']);
    // Without an argument delete removes the objects of the whole type; deleteByData above took
    // out just the one it was given.
    await paises.delete();
    expect(vivo.length).toBe(0);
  });

  it('findByIdSincronizacaoAndUsuarioSincronizacao matches the owner by server identifier', async () => {
    const dono = usuario({ idSincronizacao: 50 });
    // A separate user object with the same server identifier, 50. Finding the event through it
    // shows that owners are compared by idSincronizacao and not by local id or object identity.
    const copiaDoDono = usuario({ idSincronizacao: 50, logado: false });
    const outro = usuario({ idSincronizacao: 51, logado: false });
    gravar('Evento', { idSincronizacao: 7, nmEvento: 'Feira', usuarioSincronizacao: dono });
    expect(eventos.findByIdSincronizacaoAndUsuarioSincronizacao(7, copiaDoDono)).toHaveLength(1);
    expect(eventos.findByIdSincronizacaoAndUsuarioSincronizacao(7, outro)).toBeNull();
    // The owner is right but the identifier is 8 instead of 7: both conditions must hold for a
    // match.
    expect(eventos.findByIdSincronizacaoAndUsuarioSincronizacao(8, dono)).toBeNull();
    // The offlineUtil form of the same search gives the record itself, where the service gives a
    // list.
    expect(offlineUtil().findByIdSincronizacaoAndUsuarioSincronizacao(7, dono)?.nmEvento).toBe('Feira');
  });
});

describe('failed writes', () => {
  it('a refused add fails with the database error and writes nothing', async () => {
    // The cast gets a text past the TypeScript check, so that the schema check at run time is what
    // refuses it.
    await expect(paises.add({ idSincronizacao: 'não é número' as unknown as number, nmPais: 'X' })).rejects.toThrow(
      "Property 'Pais.idSincronizacao' must be of type 'int'",
    );
    // Update may create a record whose id is unknown, but it cannot do without an id: a record
    // lacking one is refused and not given a fresh UUID.
    await expect(paises.update({ nmPais: 'sem id' })).rejects.toThrow("Missing value for property 'Pais.id'");
    expect(contar('Pais')).toBe(0);
  });

  it('in a batch a refused record is reported and skipped; the others are stored', () => {
    // The write returns what its callback returns, here one result per record in call order. The
    // refused second record neither throws nor ends the transaction, so the third is still stored.
    const resultados = db.write(() => [
      paises.addForLoop({ idSincronizacao: 1, nmPais: 'Brasil' }),
      paises.addForLoop({ idSincronizacao: 'x' as unknown as number, nmPais: 'Ruim' }),
      paises.updateForLoop({ id: 'p3', idSincronizacao: 3, nmPais: 'Chile' }),
    ]);
    expect(resultados.map((r) => r.ok)).toEqual([true, false, true]);
    const falha = resultados[1];
    // Testing ok first narrows the result type so that erro can be read. Were the record accepted,
    // the expression would be false and the match would fail.
    expect(!falha.ok && falha.erro.message).toMatch(/must be of type 'int'/);
    expect(paises.getAll().map((p) => p.nmPais)).toEqual(['Brasil', 'Chile']);
  });

  it('with lancarErro a refusal rolls the whole batch back', () => {
    expect(() =>
      db.write(() => {
        // This record is valid and written first; the count of 0 at the end therefore proves a
        // rollback, not merely that the bad record was skipped.
        paises.addForLoop({ idSincronizacao: 1, nmPais: 'Brasil' });
        paises.addForLoop({ idSincronizacao: 'x' as unknown as number, nmPais: 'Ruim' }, undefined, {
          lancarErro: true,
        });
      }),
    ).toThrow(/must be of type 'int'/);
    expect(contar('Pais')).toBe(0);
  });

  it('outside a transaction the ...ForLoop forms report the missing transaction', () => {
    // The error comes back as a result with ok false, as for a refused record, so a caller that
    // ignores the result would not notice that nothing was stored.
    const r = paises.addForLoop({ idSincronizacao: 1, nmPais: 'Brasil' });
    expect(r.ok).toBe(false);
    expect(contar('Pais')).toBe(0);
  });

  it('an event whose polo list fails to write is not left half-written', async () => {
    const polo = gravar<Polo>('Polo', { idSincronizacao: 1, nmPolo: 'P', nmUnidadeFisica: 'U' });
    const run = db.driver.run.bind(db.driver);
    const espiao = jest.spyOn(db.driver, 'run').mockImplementation((sql, params) => {
      // The event's own row goes through, and the failure strikes at the link table that holds its
      // polos. An add without a surrounding transaction would leave an event with an empty list
      // behind.
      if (sql.includes('"Evento_polos"') && sql.startsWith('INSERT')) throw new Error('SQLITE_FULL');
      return run(sql, params);
    });
    try {
      await expect(eventos.add({ nmEvento: 'Feira', polos: [polo] })).rejects.toThrow('SQLITE_FULL');
    } finally {
      espiao.mockRestore();
    }
    expect(contar('Evento')).toBe(0);
    expect(db.driver.all('SELECT * FROM "Evento_polos"')).toEqual([]);
  });

  describe('a write that fails half-way leaves the database as it was', () => {
    /** An event with two polos, a lead linked to it, and a history record listing a processed event. */
    function cenario() {
      const u = usuario();
      const p1 = gravar<Polo>('Polo', { idSincronizacao: 1, nmPolo: 'P1', nmUnidadeFisica: 'U1' });
      const p2 = gravar<Polo>('Polo', { idSincronizacao: 2, nmPolo: 'P2', nmUnidadeFisica: 'U2' });
      const evento = gravar<Evento>('Evento', { nmEvento: 'Feira', polos: [p1, p2], usuario: u, nrVersao: 3 });
      gravar('Lead', { nmCompleto: 'Ana', dsEmail: '', dsCelular: '', evento, usuario: u });
      return { u, p1, p2, evento };
    }
    // Takes the rows of the five tables a case may touch. Sorting by rowid gives a fixed order, so
    // two snapshots can be compared with a plain equality.
    const tudo = () =>
      ['Evento', 'Evento_polos', 'Lead', 'Polo', 'Usuario'].map((t) =>
        db.driver.all(`SELECT * FROM "${t}" ORDER BY rowid`),
      );

    // Each case holds its title, the beginning of the SQL statement that is to fail, and the write
    // that leads to it. The beginning is chosen so that other statements of the same write have
    // already run, which leaves something to undo.
    it.each<[string, string, (c: ReturnType<typeof cenario>) => Promise<unknown>]>([
      [
        'update of fields and list: the list fails after the fields were written',
        'INSERT INTO "Evento_polos"',
        (c) => eventos.update({ id: c.evento.id, nmEvento: 'Feira nova', polos: [c.p2] }),
      ],
      [
        'transformValuesAndUpdate: the same, one version further',
        'INSERT INTO "Evento_polos"',
        (c) =>
          eventos.transformValuesAndUpdate({ id: c.evento.id, nmEvento: 'Feira nova', nrVersao: 3, polos: [c.p2] }),
      ],
      ['deleteByData: the references to it fail to clear', 'UPDATE "Lead"', (c) => eventos.deleteByData(c.evento)],
      ['delete of every object: the same', 'UPDATE "Lead"', () => eventos.delete()],
      [
        'delete of linked objects: their lists fail to clear',
        'DELETE FROM "Evento_polos"',
        () => PoloOfflineService.instance.delete(),
      ],
    ])('%s', async (_caso, falhaEm, escrita) => {
      const c = cenario();
      // Taken after the scenario is stored and before the spy is installed, so it is the state to
      // which a failed write must return.
      const antes = tudo();
      const run = db.driver.run.bind(db.driver);
      const espiao = jest.spyOn(db.driver, 'run').mockImplementation((sql, params) => {
        if (sql.startsWith(falhaEm)) throw new Error('SQLITE_IOERR: disk I/O error');
        return run(sql, params);
      });
      try {
        await expect(escrita(c)).rejects.toThrow('SQLITE_IOERR: disk I/O error');
      } finally {
        espiao.mockRestore();
      }
      expect(tudo()).toEqual(antes);
      // A transaction left open would take later writes into itself; the update below then shows
      // that the connection is still usable once the spy is gone.
      expect(db.isInTransaction).toBe(false);
      // and the database takes the next write
      await eventos.update({ id: c.evento.id, nmEvento: 'Depois' });
      expect(eventos.findById(c.evento.id)?.nmEvento).toBe('Depois');
    });
  });
});

describe('transform', () => {
  // Midnight in São Paulo expressed in UTC, three hours later: spMeiaNoite(1990, 7, 20) is
  // 1990-07-20T03:00Z. Months count from 0 in Date.UTC, hence m - 1.
  const spMeiaNoite = (a: number, m: number, d: number) => new Date(Date.UTC(a, m - 1, d, 3));

  it('without a signed-in user gives null and calls back with a copy of the alert', () => {
    const callback = jest.fn();
    expect(leads.transform({ nmCompleto: 'Ana' }, callback)).toBeNull();
    expect(callback).toHaveBeenCalledWith(Alerts.ERRO_USUARIO_CADASTRO_LEAD);
    // The previous line compares by value, this one by identity: the callback gets its own object,
    // so a caller that edits the alert does not change the shared constant.
    expect(callback.mock.calls[0][0]).not.toBe(Alerts.ERRO_USUARIO_CADASTRO_LEAD);
    expect(callback.mock.calls[0][0]).toMatchObject({
      title: 'Atenção',
      message:
        'Não foi possível cadastrar o Lead, verifique se todos os campos estão preenchidos. Ou tente efetuar o login novamente',
    });
    expect(leads.transform({ nmCompleto: 'Ana' })).toBeNull();
  });

  // Three kinds of date are told apart. dhInicio and dhTermino become 00:00 UTC of their day, so
  // 01:30Z on 5 March gives 5 March although it is still the 4th in São Paulo. dhUltimaAtualizacao
  // keeps its time, read as São Paulo time when it is a screen text: 21:30:15 becomes 00:30:15Z
  // the next day. dtNascimento accepts a full day text, and what does not fit becomes null, even a
  // Date.
  it.each([
    ['dhInicio', 'a day text', '05/03/2024', new Date('2024-03-05T00:00:00.000Z')],
    [
      'dhTermino',
      'a day text: the start of the day, never its end',
      '05/03/2024',
      new Date('2024-03-05T00:00:00.000Z'),
    ],
    [
      'dhTermino',
      'an ISO copy at 22:30 São Paulo: the next UTC day',
      '2024-03-05T01:30:00.000Z',
      new Date('2024-03-05T00:00:00.000Z'),
    ],
    ['dhInicio', 'a date-time value', new Date('2024-03-05T15:00:00-03:00'), new Date('2024-03-05T00:00:00.000Z')],
    [
      'dhUltimaAtualizacao',
      'a screen text in São Paulo time',
      '05/03/2024 21:30:15',
      new Date('2024-03-06T00:30:15.000Z'),
    ],
    [
      'dhUltimaAtualizacao',
      'a date-time value, unchanged',
      new Date('2024-03-05T10:00:00.123Z'),
      new Date('2024-03-05T10:00:00.123Z'),
    ],
    ['dtNascimento', 'a day text: 00:00 São Paulo', '20/07/1990', spMeiaNoite(1990, 7, 20)],
    ['dtNascimento', 'a date-time value: emptied', new Date('1990-07-20T03:00:00.000Z'), null],
    ['dtNascimento', 'an empty text: emptied', '', null],
    ['dtNascimento', 'a day that does not exist: emptied', '31/02/1990', null],
    ['dtNascimento', 'a day text with blanks around it', ' 20/07/1990 ', spMeiaNoite(1990, 7, 20)],
    ['dtNascimento', 'a one-digit day: emptied', '2/07/1990', null],
    ['dtNascimento', 'null: emptied', null, null],
    ['dhHistorico', 'an ISO text with offset', '2024-03-05T10:00:00-03:00', new Date('2024-03-05T13:00:00.000Z')],
    ['dhGravacao', 'an ISO text in UTC', '2024-03-05T10:00:00Z', new Date('2024-03-05T10:00:00.000Z')],
    ['cdCPF', 'a masked CPF: its digits', '123.456.789-09', '12345678909'],
  ] as [string, string, unknown, unknown][])('%s, %s', (campo, _caso, entrada, esperado) => {
    // Transform gives null when nobody is signed in, so each case needs a user first; the last
    // check shows that this user is attached to the result.
    const u = usuario();
    const r = leads.transform({ nmCompleto: 'Ana', [campo]: entrada } as Partial<Lead>) as Record<string, unknown>;
    expect(r[campo]).toEqual(esperado);
    expect((r.usuario as Usuario).id).toBe(u.id);
  });

  it('leaves fields it does not name, and absent ones, as they are', () => {
    usuario();
    const evento = { id: 'e1', nmEvento: 'Feira' };
    const r = leads.transform({ nmCompleto: 'Ana', evento: evento as Evento, nrVersao: 3 }) as Record<string, unknown>;
    // Checked by identity: a linked object is passed on as it is, not copied.
    expect(r.evento).toBe(evento);
    expect(r.nrVersao).toBe(3);
    // The key itself must be absent. Update writes the fields a record holds, so a key added here
    // with null would erase the stored date.
    expect('dtNascimento' in r).toBe(false);
    expect('dhInicio' in r).toBe(false);
  });
});

describe('transformValuesAndAdd / transformValuesAndUpdate', () => {
  it('without a signed-in user: callback, failed completion, nothing written', async () => {
    const callback = jest.fn();
    // The refusal reaches the caller twice, through the callback with the alert and through the
    // rejected promise with the same message, so code that only awaits the call also learns of it.
    await expect(leads.transformValuesAndAdd({ nmCompleto: 'Ana' }, callback)).rejects.toThrow(
      Alerts.ERRO_USUARIO_CADASTRO_LEAD.message,
    );
    await expect(leads.transformValuesAndUpdate({ id: 'l1', nmCompleto: 'Ana' }, callback)).rejects.toThrow();
    // One call from the add and one from the update.
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback.mock.calls[1][0]).toEqual(Alerts.ERRO_USUARIO_CADASTRO_LEAD);
    expect(contar('Lead')).toBe(0);
  });

  it('stores for the signed-in user and raises nrVersao 3 to 4', async () => {
    const u = usuario();
    const lead = await leads.transformValuesAndAdd({
      nmCompleto: 'Ana',
      dsEmail: 'a@x.com',
      dsCelular: '1',
      cdCPF: '123.456.789-09',
    });
    expect(lead.usuario?.id).toBe(u.id);
    expect(lead.cdCPF).toBe('12345678909');
    // A plain update stores the version as given, which sets a known start of 3; the transforming
    // update that follows is the one that counts up.
    await leads.update({ id: lead.id, nrVersao: 3 });
    await leads.transformValuesAndUpdate({ id: lead.id, nmCompleto: 'Ana Maria', nrVersao: 3 });
    expect(leads.findById(lead.id)).toMatchObject({ nrVersao: 4, nmCompleto: 'Ana Maria', dsEmail: 'a@x.com' });
    // a record without its version takes the stored one
    await leads.transformValuesAndUpdate({ id: lead.id, nmCompleto: 'Ana M.' });
    // The record carried no nrVersao, so the stored 4 was the base and the result is 5, not a
    // restart from the beginning.
    expect(leads.findById(lead.id)?.nrVersao).toBe(5);
  });

  it('types without a version are written unchanged otherwise', async () => {
    usuario();
    const p = await paises.transformValuesAndAdd({ idSincronizacao: 1, nmPais: 'Brasil' });
    // The identifier 1 is not passed here and must still be there afterwards: the transforming
    // update also leaves alone the fields it was not given.
    await paises.transformValuesAndUpdate({ id: p.id, nmPais: 'Brasil!' });
    expect(paises.getAll()).toEqual([expect.objectContaining({ nmPais: 'Brasil!', idSincronizacao: 1 })]);
  });
});

describe('copy-edit-write', () => {
  it('a JSON copy written back with update stores the same record, dates as dates and links as links', async () => {
    const u = usuario();
    const pais = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
    // The records are built from the country upwards, as each one links to those before it; the
    // lead ends up reaching the country through its polo, city and state.
    const estado = gravar<Estado>('Estado', { idSincronizacao: 2, sgEstado: 'SP', nmEstado: 'São Paulo', pais });
    const cidade = gravar<Cidade>('Cidade', { idSincronizacao: '3', nmCidade: 'Campinas', estado, pais });
    const polo = gravar<Polo>('Polo', { idSincronizacao: 4, nmPolo: 'Centro', nmUnidadeFisica: 'U4', cidade });
    const evento = gravar<Evento>('Evento', {
      nmEvento: 'Feira',
      polos: [polo],
      cidade,
      dhInicio: new Date('2024-03-05T00:00:00.000Z'),
      dhTermino: new Date('2024-03-06T00:00:00.000Z'),
      usuario: u,
      usuarioSincronizacao: u,
    });
    const lead = gravar<Lead>('Lead', {
      nmCompleto: 'Ana',
      dsEmail: 'a@x.com',
      dsCelular: '11',
      dtNascimento: new Date('1990-07-20T03:00:00.000Z'),
      polo,
      evento,
      usuario: u,
      dhUltimaAtualizacao: new Date('2024-03-05T12:34:56.789Z'),
    });
    // Raw rows are compared instead of objects, so a date stored in another form, or a link that
    // no longer holds the same id, would show up even if it read back alike.
    const antesLead = linha('Lead', lead.id);
    const antesEvento = linha('Evento', evento.id);
    const listaAntes = db.driver.all('SELECT * FROM "Evento_polos"');

    await leads.update(JsonUtil.copiarObjeto(leads.findById(lead.id) as Lead));
    await eventos.update(JsonUtil.copiarObjeto(eventos.findById(evento.id) as Evento));
    expect(linha('Lead', lead.id)).toEqual(antesLead);
    expect(linha('Evento', evento.id)).toEqual(antesEvento);
    // The event's list is part of the copy too; writing it back must leave the same link rows in
    // the same order.
    expect(db.driver.all('SELECT * FROM "Evento_polos"')).toEqual(listaAntes);

    // A second round with a real edit: one field changes, while the date, the polo and the event
    // must come through the copy intact.
    const copia = JsonUtil.copiarObjeto(leads.findById(lead.id) as Lead);
    copia.nmCompleto = 'Ana Maria';
    await leads.update(copia);
    const lido = leads.findById(lead.id) as Lead;
    expect(lido.nmCompleto).toBe('Ana Maria');
    expect(lido.dtNascimento).toEqual(new Date('1990-07-20T03:00:00.000Z'));
    expect(lido.evento?.polos.map((p) => p.nmPolo)).toEqual(['Centro']);
    expect(lido.polo?.cidade?.estado?.pais?.nmPais).toBe('Brasil');
    // The copy contains the polo and the event as nested objects. They must be recognised by id as
    // existing records; otherwise writing the lead would add duplicates and these counts would be
    // 2.
    expect(contar('Polo')).toBe(1);
    expect(contar('Evento')).toBe(1);
  });
});

describe('offlineUtil', () => {
  it('finds by server identifier and app-side codes, or gives null', () => {
    // The server identifiers 77, 2, 4, 9, 11 and 12 all differ, so a lookup that searched the
    // wrong type would find nothing instead of passing by chance.
    const u = usuario({ idSincronizacao: 77, username: 'ana@tarvino.edu.br', cdUsuario: 'CA' });
    const estado = gravar<Estado>('Estado', { idSincronizacao: 2, sgEstado: 'SP', nmEstado: 'São Paulo' });
    const polo = gravar<Polo>('Polo', { idSincronizacao: 4, nmPolo: 'Centro', nmUnidadeFisica: 'U4' });
    const evento = gravar<Evento>('Evento', {
      idSincronizacao: 9,
      nmEvento: 'Feira',
      cdEventoAplicativo: 'cd-ev',
      usuarioSincronizacao: u,
    });
    gravar('Lead', {
      nmCompleto: 'A',
      dsEmail: '',
      dsCelular: '',
      cdLeadAplicativo: 'cd-lead',
      evento,
      idSincronizacao: 11,
    });
    gravar('EventoPolo', { cdEventoPoloAplicativo: 'cd-ep', cdUnidadeFisica: 'U4', idSincronizacao: 12 });
    gravar('UsuarioPolo', { cdUnidadeFisica: 'U4', polo, usuario: u });
    const o = offlineUtil();
    expect(o.usuarioBySincronizacao(77)?.id).toBe(u.id);
    expect(o.estadoBySincronizacao(2)?.id).toBe(estado.id);
    expect(o.eventoBySincronizacao(9)?.id).toBe(evento.id);
    expect(o.leadBySincronizacao(11)?.nmCompleto).toBe('A');
    expect(o.eventoPoloBySincronizacao(12)?.cdEventoPoloAplicativo).toBe('cd-ep');
    expect(o.poloBySincronizacao(5)).toBeNull();
    expect(o.eventoByCdEventoAplicativoAndUsuarioSincronizacao('cd-ev', u)?.id).toBe(evento.id);
    expect(o.leadByCdLeadAplicativo('cd-lead')?.nmCompleto).toBe('A');
    expect(o.leadsByEventoAplicativo(evento)).toHaveLength(1);
    // This search gives a list, so a missing event yields an empty one; the lookups of a single
    // record give null when nothing matches.
    expect(o.leadsByEventoAplicativo(null)).toEqual([]);
    expect(o.eventoPoloByCdEventoPoloAplicativo('cd-ep')?.idSincronizacao).toBe(12);
    // The stored link record has no user code of its own: 'CA' is found on the user it points to,
    // while 'U4' is a field of the link itself.
    expect(o.usuarioPoloByCdUsuarioAndCdUnidadeFisica('CA', 'U4')?.polo?.id).toBe(polo.id);
    // The 4 is the polo's server identifier, not the local id that was compared on the line
    // before.
    expect(o.usuarioPoloByIdPolo(4)?.usuario?.id).toBe(u.id);
    expect(o.usuarioByUsername('ana@tarvino.edu.br')?.id).toBe(u.id);
    expect(o.usuarioLogado()?.id).toBe(u.id);
    expect(o.estadoBySigla('SP')?.id).toBe(estado.id);
    expect(o.estadoBySigla('RJ')).toBeNull();
  });
});

it('BaseOfflineService is the base of the type repositories', () => {
  expect(PaisOfflineService.instance).toBeInstanceOf(BaseOfflineService);
  // The user service stands outside the common base, so the behaviour tested above for the shared
  // operations must not be taken for granted there.
  expect(UsuarioOfflineService.instance).not.toBeInstanceOf(BaseOfflineService);
});
