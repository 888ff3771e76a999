/*
 * The merges read the stored records of a whole answer at once: repeated ids within one answer,
 * answers larger than one read, records stored twice and other users' events must still be matched
 * exactly as a lookup per record would match them. Answers are served exactly by a server on 127.0.0.1.
 */
import { limparCredenciais } from '../remote/testes/plataforma';
import { iniciarServidor, type Resposta, type ServidorTeste } from '../remote/testes/servidorHttp';
import { CidadeOfflineService } from '../store/CidadeOfflineService';
import { CursoOfflineService } from '../store/CursoOfflineService';
import { EstadoOfflineService } from '../store/EstadoOfflineService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { HistoricoEventoProcessadoOfflineService } from '../store/HistoricoEventoProcessadoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from '../store/HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from '../store/HistoricoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { PaisOfflineService } from '../store/PaisOfflineService';
import { PoloCursoOfflineService } from '../store/PoloCursoOfflineService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Cidade, Estado, Evento, Lead, Pais, Usuario } from '../store/schemas';
import { resetDatabase } from '../testes/db';
import { gravar, usuario as novoUsuario } from '../testes/registros';
import { CidadeService } from './CidadeService';
import { CursoService } from './CursoService';
import { EstadoService } from './EstadoService';
import { EventoService } from './EventoService';
import { HistoricoService } from './HistoricoService';
import { IndicadoresService } from './IndicadoresService';
import { LeadService } from './LeadService';
import { PaisService } from './PaisService';
import { PoloCursoService } from './PoloCursoService';
import { PoloService } from './PoloService';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';

/**
 * Keys of the answers below, looked up by exact path. The 34 and 1001 at the end of some must
 * equal the ids the tests pass to the services.
 */
const PAISES = '/central-captacao-api/pais';
const ESTADOS = '/central-captacao-api/estado/clean/all';
const CURSOS = '/central-captacao-api/curso/clean';
const CIDADES = '/central-captacao-api/cidade/clean/polo';
const POLOS = '/central-captacao-api/polo/clean';
const POLO_CURSOS = '/central-captacao-api/polo-curso/clean/34';
const SEDE = '/tarvino-api/evento/sincronizar-start/sede';
const LEADS = '/tarvino-api/lead/sincronizar-start/1001';
const MATRICULADOS = '/tarvino-api/lead/sincronizar-matriculados/1001';
const HISTORICO = '/tarvino-api/historico/sincronizar-start/1001';

/**
 * Indexed by city id modulo 3, both when a city is built and when its state is checked: city 7
 * gives index 1, state 33.
 */
const UFS = [35, 33, 31];

let servidor: ServidorTeste;
let respostas: Record<string, Resposta>;
let usuario: Usuario;
let brasil: Pais;
let estados: Estado[];

// The database is reset before anything is stored, since the user, the country and the states must
// be there when an answer refers to them.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  usuario = novoUsuario({ idSincronizacao: 1001, logado: true });
  brasil = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
  // Kept in the order of the ids above, so one index finds both a state's server id and its stored
  // record.
  estados = UFS.map((id) =>
    gravar<Estado>('Estado', { idSincronizacao: id, sgEstado: `E${id}`, nmEstado: `Estado ${id}`, pais: brasil }),
  );
  // The server's handler reads this variable at each request, so a test may fill it after the
  // server has started.
  respostas = {};
  // A path the test did not provide for gets a 404 and never another test's data.
  servidor = await iniciarServidor((r) => respostas[r.path] ?? { status: 404, body: { message: 'não previsto' } });
});
afterEach(async () => {
  await servidor.fechar();
});

/**
 * Country 1 and the three state ids are those stored before each test, so a merged city can be
 * linked to both.
 */
const cidade = (id: number, nome = `Cidade ${id}`) => ({
  idCidade: id,
  nmCidade: nome,
  idPais: 1,
  idEstado: UFS[id % 3],
  flAtivo: true,
});
/**
 * The given fields come last and override the defaults. There is no app-side code by default,
 * which lets a case leave it out, and the owner is the signed-in user, 1001.
 */
const evento = (campos: Record<string, unknown>) => ({
  idEvento: 300,
  nmEvento: 'Semana da Sede',
  idCidade: null,
  dhInicio: '2026-06-20T00:00:00.000Z',
  dhTermino: '2026-06-21T00:00:00.000Z',
  flAtivo: true,
  idUsuarioOperacao: 1001,
  polos: [],
  ...campos,
});

describe('a record named twice in one answer', () => {
  // Each row holds a label, the path, the answer, the download, a reader of what was stored and
  // the expected result. Download and reader are functions because the table is built before any
  // setup runs: the stored country, for instance, does not exist yet at that point.
  it.each([
    // The country stored before is the one updated.
    [
      'countries',
      PAISES,
      {
        content: [
          { idPais: 1, nmPais: 'Primeiro' },
          { idPais: 1, nmPais: 'Segundo' },
        ],
      },
      () => PaisService.instance.sincronizar(),
      () => PaisOfflineService.instance.getAll().map((p) => `${p.id === brasil.id} ${p.nmPais}`),
      ['true Segundo'],
    ],
    [
      'states',
      ESTADOS,
      [
        { idEstado: 41, sgUF: 'PR', nmEstado: 'Primeiro', idPais: 1 },
        { idEstado: 41, sgUF: 'PR', nmEstado: 'Segundo', idPais: 1 },
      ],
      () => EstadoService.instance.sincronizar(),
      () =>
        EstadoOfflineService.instance
          .getAll()
          .filter((e) => e.idSincronizacao === 41)
          .map((e) => `${e.nmEstado} ${e.pais?.id === brasil.id}`),
      ['Segundo true'],
    ],
    [
      'courses',
      CURSOS,
      [
        { idCurso: 5, nmCurso: 'Primeiro' },
        { idCurso: 5, nmCurso: 'Segundo' },
      ],
      () => CursoService.instance.sincronizar(),
      () => CursoOfflineService.instance.getAll().map((c) => c.nmCurso),
      ['Segundo'],
    ],
    [
      'cities',
      CIDADES,
      [cidade(7, 'Primeira'), cidade(7, 'Segunda')],
      () => CidadeService.instance.sincronizar(),
      () => CidadeOfflineService.instance.getAll().map((c) => c.nmCidade),
      ['Segunda'],
    ],
    [
      'polos',
      POLOS,
      [
        { idPolo: 34, nmPolo: 'Primeiro' },
        { idPolo: 34, nmPolo: 'Segundo' },
      ],
      () => PoloService.instance.sincronizar(),
      () => PoloOfflineService.instance.getAll().map((p) => p.nmPolo),
      ['Segundo'],
    ],
    // Offers already stored are never changed, also when stored by the same answer.
    [
      'courses of a polo',
      POLO_CURSOS,
      [
        { idPoloCurso: 9, idPolo: 34, idCurso: 5, flCaptacao: 'S' },
        { idPoloCurso: 9, idPolo: 34, idCurso: 5, flCaptacao: 'N' },
      ],
      () => PoloCursoService.instance.sincronizar(34),
      () => PoloCursoOfflineService.instance.getAll().map((o) => o.flCaptacao),
      ['S'],
    ],
    [
      'events',
      SEDE,
      [
        evento({ cdEventoAplicativo: 'cd-1', nmEvento: 'Primeiro' }),
        evento({ cdEventoAplicativo: 'cd-1', nmEvento: 'Segundo' }),
      ],
      () => EventoService.instance.sincronizarNacional(),
      () => EventoOfflineService.instance.getAll().map((e) => e.nmEvento),
      ['Segundo'],
    ],
    // Without its code the second is matched by server id and owner, onto the event the first added.
    [
      'events, once without the app-side code',
      SEDE,
      [evento({ cdEventoAplicativo: 'cd-1', nmEvento: 'Primeiro' }), evento({ nmEvento: 'Segundo' })],
      () => EventoService.instance.sincronizarNacional(),
      () => EventoOfflineService.instance.getAll().map((e) => `${e.cdEventoAplicativo} ${e.nmEvento}`),
      ['cd-1 Segundo'],
    ],
    [
      'leads',
      LEADS,
      [
        { idLead: 70, cdLeadAplicativo: 'cd-70', nmCompleto: 'Ana' },
        { idLead: 70, cdLeadAplicativo: 'cd-70', nmCompleto: 'Ana Maria' },
      ],
      () => LeadService.instance.sincronizar(1001),
      () => LeadOfflineService.instance.getAll().map((l) => l.nmCompleto),
      ['Ana Maria'],
    ],
  ])('%s: is stored once, as the later element says', async (_tipo, caminho, corpo, baixar, ler, esperado) => {
    respostas[caminho] = { body: corpo };
    await baixar();
    // Comparing the whole list checks the number of records too: a second copy would add an
    // element even if its values were right.
    expect(ler()).toEqual(esperado);
  });
});

describe('an answer larger than one read of the stored records', () => {
  // Must stay above what one read of the stored records covers, or these tests would no longer
  // cross from one read to the next.
  const N = 1200;
  const ids = Array.from({ length: N }, (_, i) => 3_500_000 + i);

  it('keeps the id of every city stored before, adds the others and links each to its state and country', async () => {
    // Every second city, 600 in all, is stored beforehand, with its server id as text while the
    // answer brings numbers. The map leads from server id to device id.
    const antes = new Map(
      ids
        .filter((_, i) => i % 2 === 0)
        .map((id) => [id, gravar<Cidade>('Cidade', { idSincronizacao: String(id), nmCidade: 'Antiga' }).id]),
    );
    respostas[CIDADES] = { body: ids.map((id) => cidade(id)) };
    await CidadeService.instance.sincronizar();
    const todas = CidadeOfflineService.instance.getAll();
    // 600 matched and 600 added. A stored city that was not recognized would be added again and
    // push the total past 1200.
    expect(todas).toHaveLength(N);
    for (const c of todas) {
      const id = Number(c.idSincronizacao);
      // The device id must survive the merge, since other stored records link to it; cities new in
      // this answer have no earlier id to compare.
      if (antes.has(id)) expect(c.id).toBe(antes.get(id));
      expect(c.nmCidade).toBe(`Cidade ${id}`);
      // For the first id, 3500000, the remainder is 2, so the expected state is the third one, 31.
      expect(c.estado?.id).toBe(estados[id % 3].id);
      expect(c.pais?.id).toBe(brasil.id);
    }
  });

  it("gives each polo its city and that city's state and country", async () => {
    respostas[CIDADES] = { body: ids.map((id) => cidade(id)) };
    // The cities must be stored before the polos are downloaded, because each polo is linked to a
    // city already on the device.
    await CidadeService.instance.sincronizar();
    // Stored server ids are converted to numbers so that they can be looked up with the numeric
    // ids of the answer.
    const cidades = new Map(CidadeOfflineService.instance.getAll().map((c) => [Number(c.idSincronizacao), c.id]));
    // Polo ids run from 1 while the city ids start at 3500000. Polo 1 belongs to the first city,
    // which the check below undoes by subtracting 1.
    respostas[POLOS] = {
      body: ids.map((id, i) => ({
        idPolo: i + 1,
        nmPolo: `Polo ${i + 1}`,
        idCidade: id,
        nmUnidadeFisica: `U${i + 1}`,
      })),
    };
    await PoloService.instance.sincronizar();
    const polos = PoloOfflineService.instance.getAll();
    expect(polos).toHaveLength(N);
    for (const p of polos) {
      const idCidade = ids[Number(p.idSincronizacao) - 1];
      // The answer names only the city, so a right state and country can only have come through
      // the stored city.
      expect([p.cidade?.id, p.estado?.id, p.pais?.id]).toEqual([
        cidades.get(idCidade),
        estados[idCidade % 3].id,
        brasil.id,
      ]);
    }
  });

  it('matches every lead stored before by its server id', async () => {
    // 700 of the 1200 leads exist beforehand, so the merge has to update those and add 500.
    const antes = ids
      .slice(0, 700)
      .map((id) =>
        gravar<Lead>('Lead', { idSincronizacao: id, cdLeadAplicativo: `cd-${id}`, nmCompleto: 'Antigo', usuario }),
      );
    respostas[LEADS] = {
      body: ids.map((id) => ({
        idLead: id,
        cdLeadAplicativo: `cd-${id}`,
        nmCompleto: `Lead ${id}`,
        idUsuarioOperacao: 1001,
      })),
    };
    await LeadService.instance.sincronizar(1001);
    const todos = LeadOfflineService.instance.getAll();
    expect(todos).toHaveLength(N);
    // Looked up by the device ids from before the merge: the total alone would not tell an update
    // in place from a removal followed by an insert.
    expect(
      antes.every((l) => LeadOfflineService.instance.findById(l.id)?.nmCompleto === `Lead ${l.idSincronizacao}`),
    ).toBe(true);
    // Covers both groups: the updated leads keep their user and the added ones get theirs from the
    // user id in the answer.
    expect(todos.every((l) => l.usuario?.id === usuario.id)).toBe(true);
  });
});

describe('a history record and its verdicts named twice in one answer', () => {
  it('are stored once, the record keeping the verdicts its first element brought', async () => {
    // Both elements carry the ids 80, 81 and 82 and differ only in the message, so the stored
    // message shows which element was kept.
    const historico = (dsMensagem: string) => ({
      idHistoricoSincronizacao: 80,
      idUsuarioOperacao: 1001,
      dhInsert: '2026-06-20T10:00:00.000Z',
      historicoSincronizacaoEventoProcessados: [
        { idHistoricoSincronizacaoEventoProcessado: 81, nmEvento: 'Semana', dsMensagem },
      ],
      historicoSincronizacaoLeadProcessados: [
        { idHistoricoSincronizacaoLeadProcessado: 82, nmCompleto: 'Ana', dsMensagem },
      ],
    });
    respostas[HISTORICO] = { body: [historico('Primeira'), historico('Segunda')] };
    await HistoricoService.instance.sincronizarTodos(1001);
    const eventos = HistoricoEventoProcessadoOfflineService.instance.getAll();
    const leads = HistoricoLeadProcessadoOfflineService.instance.getAll();
    // Unlike the cities or leads above, a verdict already stored is not overwritten, even when the
    // same answer stored it.
    expect([eventos.map((e) => e.dsMensagem), leads.map((l) => l.dsMensagem)]).toEqual([['Primeira'], ['Primeira']]);
    const historicos = HistoricoOfflineService.instance.getAll();
    // The record must link to exactly the two stored verdicts by device id, so the second element
    // may neither add a link nor drop one.
    expect(historicos.map((h) => [h.eventosProcessados.map((e) => e.id), h.leadsProcessados.map((l) => l.id)])).toEqual(
      [[[eventos[0].id], [leads[0].id]]],
    );
  });
});

describe('enrolments named in an answer larger than one read', () => {
  it('marks every stored lead named, once per time it is named, and leaves the others', async () => {
    const ids = Array.from({ length: 1200 }, (_, i) => 4_000_000 + i);
    const leads = ids.map((id) => gravar<Lead>('Lead', { idSincronizacao: id, cdLeadAplicativo: `cd-${id}`, usuario }));
    // Leaves out every third lead: 800 are named and 400 must stay unmarked.
    const nomeados = ids.filter((_, i) => i % 3 !== 0);
    // The counter lives in a shared instance, so counts from earlier use would otherwise add to
    // this total.
    SincronizacaoDetalheService.instance.reset();
    // 802 elements: the 800 leads, the first of them again, and id 99, which no stored lead has.
    respostas[MATRICULADOS] = { body: [...nomeados, nomeados[0], 99].map((idLead) => ({ idLead })) };
    await IndicadoresService.instance.sincronizarTodos(1001);
    const marcados = new Set(nomeados);
    // An unset flag reads as false here. The server id is part of the compared pair so that a
    // failure shows which lead was wrong.
    for (const l of leads)
      expect([l.idSincronizacao, LeadOfflineService.instance.findById(l.id)?.flMatriculado === true]).toEqual([
        l.idSincronizacao,
        marcados.has(Number(l.idSincronizacao)),
      ]);
    // 801: the repeated lead counts twice, while the unknown id 99 adds nothing.
    expect(SincronizacaoDetalheService.instance.qtdLeadsMatriculados).toBe(nomeados.length + 1);
  });
});

describe('stored records the merge must tell apart', () => {
  it('a server id stored twice: the record stored first is updated, the other left as it was', async () => {
    // The order of these two writes is what the test is about: the merge must choose the record
    // stored first.
    const primeira = gravar<Cidade>('Cidade', { idSincronizacao: '7', nmCidade: 'Primeira' });
    const segunda = gravar<Cidade>('Cidade', { idSincronizacao: '7', nmCidade: 'Segunda' });
    respostas[CIDADES] = { body: [cidade(7, 'Recebida')] };
    await CidadeService.instance.sincronizar();
    // Both records must still be there, in the order they were stored; the merge neither removes
    // the duplicate nor adds a third.
    expect(CidadeOfflineService.instance.getAll().map((c) => [c.id, c.nmCidade])).toEqual([
      [primeira.id, 'Recebida'],
      [segunda.id, 'Segunda'],
    ]);
  });

  it("another user's event with the same app-side code is left alone; the signed-in user gets an event of his own", async () => {
    const outro = novoUsuario({ idSincronizacao: 2002 });
    // Shares both the server id 300 and the code with the event received below, so the owner is
    // all that tells them apart.
    const alheio = gravar<Evento>('Evento', {
      idSincronizacao: 300,
      cdEventoAplicativo: 'cd-1',
      nmEvento: 'Alheio',
      usuarioSincronizacao: outro,
    });
    respostas[SEDE] = { body: [evento({ cdEventoAplicativo: 'cd-1', nmEvento: 'Recebido' })] };
    await EventoService.instance.sincronizarNacional();
    expect(EventoOfflineService.instance.findById(alheio.id)).toMatchObject({ nmEvento: 'Alheio' });
    // Searching by code and owner must give exactly one event, and the last check makes sure it is
    // not the other user's record handed over.
    const meus = EventoOfflineService.instance.findByCdEventoAplicativoAndUsuarioSincronizacao('cd-1', usuario);
    expect(meus.map((e) => e.nmEvento)).toEqual(['Recebido']);
    expect(meus[0].id).not.toBe(alheio.id);
  });
});
