/* Answers the development gateway never gives, served exactly by a small server on 127.0.0.1. */
import { limparCredenciais } from '../remote/testes/plataforma';
import { iniciarServidor, type Resposta, type ServidorTeste } from '../remote/testes/servidorHttp';
import { CursoOfflineService } from '../store/CursoOfflineService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { HistoricoOfflineService } from '../store/HistoricoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { PaisOfflineService } from '../store/PaisOfflineService';
import type { Evento, Lead, Usuario } from '../store/schemas';
import { resetDatabase } from '../testes/db';
import { gravar, usuario as novoUsuario } from '../testes/registros';
import { CidadeService } from './CidadeService';
import { CursoService } from './CursoService';
import { EventoService } from './EventoService';
import { HistoricoService } from './HistoricoService';
import { IndicadoresService } from './IndicadoresService';
import { LeadService } from './LeadService';
import { PaisService } from './PaisService';
import { LogService } from './LogService';
import { PROBLEMA_RESPOSTA_INVALIDA } from './respostas';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';

/**
 * Set anew before each test and closed after it, so no recorded request carries over from one test
 * to the next.
 */
let servidor: ServidorTeste;
/**
 * Keyed by path alone: the HTTP method and the query string play no part in the lookup. A test
 * fills its entry after the server is already listening, which works because the handler reads
 * this variable at each request.
 */
let respostas: Record<string, Resposta>;
/**
 * The signed-in owner. Its server id 1001 is the same number that ends several paths below and
 * fills `idUsuarioOperacao` in the answers, so a change to one has to be made to the others.
 */
let usuario: Usuario;

// The sent and enrolled counters live in a singleton that outlasts a test; without its reset, the
// absolute counts expected below (0, 1, 2) would include what earlier tests added.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  SincronizacaoDetalheService.instance.reset();
  usuario = novoUsuario({ idSincronizacao: 1001, logado: true });
  respostas = {};
  // A path with no entry gets a 404 instead of hanging. Posts to the remote log end this way in
  // these tests, and can still be read because the server keeps the requests it received.
  servidor = await iniciarServidor((r) => respostas[r.path] ?? { status: 404, body: { message: 'não previsto' } });
});
afterEach(async () => {
  await servidor.fechar();
});

/** The lines the remote log received, once every post has gone out. */
async function linhasDoLog(): Promise<{ dsMensagem: string; idLogTarvinoNivel: number }[]> {
  // Log posts are not awaited by the step that causes them, so reading the server's requests
  // without this wait could miss one still under way.
  await LogService.instance.aguardarEnvios();
  // Each post carries a JSON array and its first element is taken. The result therefore has one
  // entry per post, and the exact comparisons below also fail on an unexpected extra post.
  return servidor.para('/tarvino-api/log/sincronizar').map((r) => JSON.parse(r.body)[0]);
}

/**
 * The last segment is the user id, so the entry is reached only when the service is called with
 * 1001.
 */
const HISTORICO = '/tarvino-api/historico/sincronizar-start/1001';
/**
 * Two fields are there for the conversion they need: `flDelete` comes as null, and `dhTermino`
 * carries a written-out +00:00 offset instead of Z.
 */
const processadoEvento = (id: number) => ({
  idHistoricoSincronizacaoEventoProcessado: id,
  nmEvento: `Evento ${id}`,
  dsMensagem: 'Evento cadastrado com sucesso.',
  idHistoricoSincronizacaoStatus: 1,
  flAtivo: true,
  flDelete: null,
  dhTermino: '2026-06-21T00:00:00.000+00:00',
});
/**
 * The CPF is sent with dots and a hyphen so that a test can see the stored form differ from the
 * received one.
 */
const processadoLead = (id: number) => ({
  idHistoricoSincronizacaoLeadProcessado: id,
  nmCompleto: `Lead ${id}`,
  dsEmail: 'l@x.br',
  dsCelular: '11900000000',
  cdCPF: '390.533.447-05',
  dsMensagem: 'Lead cadastrado com sucesso.',
  flAtivo: true,
  flTemInteresse: true,
});
/**
 * Takes plain ids for the processed items: `historico(7, [1], [10])` is history 7 with event 1 and
 * lead 10. Its `dhInsert` is the value later read back as `dhHistorico`.
 */
const historico = (id: number, eventos: number[], leads: number[]) => ({
  idHistoricoSincronizacao: id,
  idUsuarioOperacao: 1001,
  dhInsert: '2026-06-12T17:05:00.000Z',
  flAtivo: true,
  historicoSincronizacaoEventoProcessados: eventos.map(processadoEvento),
  historicoSincronizacaoLeadProcessados: leads.map(processadoLead),
});

describe('history', () => {
  it('the same history twice in one answer gives one record holding the processed items of both', async () => {
    // Both elements carry id 7, so the second is merged into the record made by the first. Event 2
    // is put before event 1, giving [2, 1], while lead 11 goes after lead 10, giving [10, 11].
    respostas[HISTORICO] = { body: [historico(7, [1], [10]), historico(7, [2], [11])] };
    await HistoricoService.instance.sincronizarTodos(1001);
    const todos = HistoricoOfflineService.instance.getAll();
    expect(todos).toHaveLength(1);
    // New processed events go first; new processed leads go last.
    expect(todos[0].eventosProcessados.map((e) => e.idSincronizacao)).toEqual([2, 1]);
    expect(todos[0].leadsProcessados.map((l) => l.idSincronizacao)).toEqual([10, 11]);
    // Punctuation is dropped on the way in: 390.533.447-05 is stored as eleven digits.
    expect(todos[0].leadsProcessados[0].cdCPF).toBe('39053344705');
    // Index 0 is event 2, from the second element. The null `flDelete` has become false, so a
    // stored item holds a real boolean.
    expect(todos[0].eventosProcessados[0]).toMatchObject({ flDelete: false, nmEvento: 'Evento 2' });
    expect(todos[0].eventosProcessados[0].dhTermino?.toISOString()).toBe('2026-06-21T00:00:00.000Z');
  });

  it('a history without processed items is stored with none', async () => {
    // JSON has no undefined, so the events field is absent from the answer while the leads field
    // arrives as an empty list. Both forms have to end as an empty list in the record.
    respostas[HISTORICO] = { body: [{ ...historico(8, [], []), historicoSincronizacaoEventoProcessados: undefined }] };
    await HistoricoService.instance.sincronizarTodos(1001);
    const [h] = HistoricoOfflineService.instance.getAll();
    expect(h).toMatchObject({ idSincronizacao: 8, eventosProcessados: [], leadsProcessados: [] });
    expect(h.dhHistorico.toISOString()).toBe('2026-06-12T17:05:00.000Z');
  });

  it('a list that is not a list is refused whole', async () => {
    respostas[HISTORICO] = { body: { historico: 1 } };
    // An Error object makes `toThrow` compare the whole message, whereas a plain string would be
    // accepted as a mere part of it.
    await expect(HistoricoService.instance.sincronizarTodos(1001)).rejects.toThrow(
      new Error('Houve um problema ao sincronizar o histórico.'),
    );
    expect(HistoricoOfflineService.instance.getAll()).toHaveLength(0);
  });

  // Two ways for one element to be unusable: its own id is null, or a nested list holds something
  // that is not a record. In the second case the entire history is dropped, not just the bad item
  // inside it.
  it.each([
    ['a history without its id', { ...historico(10, [], []), idHistoricoSincronizacao: null }],
    [
      'processed items that are not records',
      { ...historico(11, [], []), historicoSincronizacaoLeadProcessados: ['x'] },
    ],
  ])('%s is left out and reported; the rest of the answer is stored', async (_caso, ruim) => {
    respostas[HISTORICO] = { body: [historico(9, [1], []), ruim] };
    await HistoricoService.instance.sincronizarTodos(1001);
    expect(HistoricoOfflineService.instance.getAll().map((h) => h.idSincronizacao)).toEqual([9]);
    // Positions in the message count from 1, so the bad element at index 1 is reported as 2. The
    // comparison covers the full parsed object, including fields the declared return type omits;
    // for `cdLogTarvinoAplicativo` just the type is checked.
    expect(await linhasDoLog()).toEqual([
      {
        dsMensagem:
          'Histórico: 1 de 2 elementos da resposta ignorados por estarem malformados (posições 2); os demais foram gravados.',
        idLogTarvinoNivel: 3,
        cdLogTarvinoAplicativo: expect.any(String),
        idUsuarioOperacao: 1001,
      },
    ]);
  });

  // The text comes from the `error` field if it reads as a sentence. A code such as access_denied
  // gives way to the fixed text, and the readable `message` beside it is not used as a substitute.
  it.each([
    [
      'a sentence is shown as it stands',
      { error: 'Histórico indisponível para este usuário' },
      'Histórico indisponível para este usuário',
    ],
    [
      'a code is not shown',
      { error: 'access_denied', message: 'Acesso negado.' },
      'Houve um problema ao sincronizar o histórico.',
    ],
  ])('the error of a failed answer: %s', async (_c, body, texto) => {
    respostas[HISTORICO] = { status: 403, body };
    await expect(HistoricoService.instance.sincronizarTodos(1001)).rejects.toThrow(new Error(texto));
  });

  it('an empty list succeeds and stores nothing', async () => {
    // An empty list is a valid answer, unlike the object in the test above: the call resolves
    // without an error.
    respostas[HISTORICO] = { body: [] };
    await HistoricoService.instance.sincronizarTodos(1001);
    expect(HistoricoOfflineService.instance.getAll()).toHaveLength(0);
  });
});

describe('enrolled leads', () => {
  it('an answer naming the same lead twice counts it twice; an id not on the device is skipped', async () => {
    const lead = gravar<Lead>('Lead', { idSincronizacao: 55, nmCompleto: 'x', dsEmail: '', dsCelular: '', usuario });
    // `sincronizar` puts the date before the user id in the path; `sincronizarTodos`, used in the
    // next tests, has the user id alone. Of the three elements, the two with id 55 add 1 each and
    // 56 matches no stored lead, so the count is 2 although one lead was marked.
    respostas['/tarvino-api/lead/sincronizar-matriculados/2026-06-01/1001'] = {
      body: [{ idLead: 55 }, { idLead: 55 }, { idLead: 56 }],
    };
    await IndicadoresService.instance.sincronizar({ idUsuario: 1001, date: '2026-06-01' });
    // Looked up again by its local id, so the assertion is about what was stored and not about the
    // object created above.
    expect(LeadOfflineService.instance.findById(lead.id)!.flMatriculado).toBe(true);
    expect(SincronizacaoDetalheService.instance.qtdLeadsMatriculados).toBe(2);
  });

  it('an element without a lead id is left out and reported; the others are stored', async () => {
    const lead = gravar<Lead>('Lead', { idSincronizacao: 55, nmCompleto: 'x', dsEmail: '', dsCelular: '', usuario });
    // The bad element comes first here, which shows that the step carries on past it to mark lead
    // 55, and that position 1 is what gets reported.
    respostas['/tarvino-api/lead/sincronizar-matriculados/1001'] = { body: [{ nmCompleto: 'sem id' }, { idLead: 55 }] };
    await IndicadoresService.instance.sincronizarTodos(1001);
    expect(LeadOfflineService.instance.findById(lead.id)!.flMatriculado).toBe(true);
    expect((await linhasDoLog()).map((l) => l.dsMensagem)).toEqual([
      'Indicadores: 1 de 2 elementos da resposta ignorados por estarem malformados (posições 1); os demais foram gravados.',
    ]);
  });

  it('an answer that is not a list is refused whole', async () => {
    // The object holds a valid `idLead`, yet it is not treated as a list of one.
    respostas['/tarvino-api/lead/sincronizar-matriculados/1001'] = { body: { idLead: 55 } };
    await expect(IndicadoresService.instance.sincronizarTodos(1001)).rejects.toThrow(
      new Error('Houve um problema ao sincronizar os indicadores.'),
    );
  });

  it('a failed answer without an error field gives the fixed text', async () => {
    // Only `message` is present, and its text must not reach the user; the fixed sentence takes
    // its place.
    respostas['/tarvino-api/lead/sincronizar-matriculados/1001'] = { status: 500, body: { message: 'interno' } };
    await expect(IndicadoresService.instance.sincronizarTodos(1001)).rejects.toThrow(
      new Error('Houve um problema ao sincronizar os indicadores.'),
    );
  });
});

describe('events', () => {
  const SEDE = '/tarvino-api/evento/sincronizar-start/sede';
  // `campos` is spread last, so a test can override any default. Passing undefined for a field
  // removes it from the JSON that is sent.
  const recebido = (campos: Record<string, unknown>) => ({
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

  it('a new event takes the portal id and flDelete of the answer, and version 1 when it has none or 0', async () => {
    // Version 0 is replaced by 1 and the null `flDelete` by false, while portal id 42 is taken as
    // received because no stored event exists to keep its own.
    respostas[SEDE] = { body: [recebido({ nrVersao: 0, idPortalAcaoTarvino: 42, flDelete: null })] };
    await EventoService.instance.sincronizarNacional();
    const [e] = EventoOfflineService.instance.findByIdSincronizacaoAndUsuarioSincronizacao(300, usuario)!;
    expect(e).toMatchObject({ nrVersao: 1, idPortalAcaoTarvino: 42, flDelete: false, nmEvento: 'Semana da Sede' });
    expect(e.usuario?.id).toBe(usuario.id);
    // The answer carried no app-side code, so this one was produced on the device: 36 characters,
    // hexadecimal digits and hyphens.
    expect(e.cdEventoAplicativo).toMatch(/^[0-9a-f-]{36}$/);
  });

  // An empty code has to count as no code. In both cases the match falls back to server id 300
  // together with the owner.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'an event whose app-side code is %s is matched by its server id and owner, keeping id, flDelete and portal id',
    async (_caso, cdEventoAplicativo) => {
      // `flDelete` and the portal id differ from the answer on purpose: true against false, 7
      // against 99. Equal values would not show whether the stored ones were kept or overwritten.
      const guardado = gravar<Evento>('Evento', {
        idSincronizacao: 300,
        nmEvento: 'Antigo',
        usuarioSincronizacao: usuario,
        flDelete: true,
        idPortalAcaoTarvino: 7,
      });
      respostas[SEDE] = {
        body: [recebido({ nrVersao: 4, idPortalAcaoTarvino: 99, flDelete: false, cdEventoAplicativo })],
      };
      await EventoService.instance.sincronizarNacional();
      const todos = EventoOfflineService.instance.getAll();
      // A failed match would have inserted a second event beside the stored one.
      expect(todos).toHaveLength(1);
      expect(todos[0]).toMatchObject({
        id: guardado.id,
        nmEvento: 'Semana da Sede',
        nrVersao: 4,
        flDelete: true,
        idPortalAcaoTarvino: 7,
      });
    },
  );

  it('an event the database refuses is skipped and the others of the answer are stored', async () => {
    // The event with the unusable date is placed first, so 302 can be stored only if the failure
    // of 301 does not end the loop or undo the whole answer.
    respostas[SEDE] = { body: [recebido({ idEvento: 301, dhInicio: 'não é data' }), recebido({ idEvento: 302 })] };
    await EventoService.instance.sincronizarNacional();
    expect(EventoOfflineService.instance.getAll().map((e) => e.idSincronizacao)).toEqual([302]);
  });

  it('an upload answer without the app-side codes is refused whole', async () => {
    const evento = gravar<Evento>('Evento', { nmEvento: 'Local', usuario, usuarioSincronizacao: usuario });
    // The first element names the local event correctly and the second has no app-side code. That
    // one gap refuses the answer as a whole, so the first is not merged either. A missing server
    // id, tested further down, costs just its own element.
    respostas['/tarvino-api/evento/sincronizar'] = {
      body: [recebido({ cdEventoAplicativo: evento.cdEventoAplicativo }), recebido({ idEvento: 301 })],
    };
    await expect(EventoService.instance.complementar([evento])).rejects.toThrow(new Error(PROBLEMA_RESPOSTA_INVALIDA));
    // The stored event is unchanged, and the counter below stays at 0, so the check on the answer
    // comes before any write or count.
    expect(EventoOfflineService.instance.getAll()).toEqual([evento]);
    expect(SincronizacaoDetalheService.instance.qtdEventosEnviados).toBe(0);
  });
});

describe('leads', () => {
  it('the event of a received lead is found through its nested record when idEvento is absent', async () => {
    const evento = gravar<Evento>('Evento', { idSincronizacao: 300, nmEvento: 'Feira', usuarioSincronizacao: usuario });
    // There is no top-level `idEvento`; the server id 300 is read from the nested `evento` and
    // resolved to the local event, whose own id is then compared.
    respostas['/tarvino-api/lead/sincronizar-start/1001'] = {
      body: [
        {
          idLead: 70,
          cdLeadAplicativo: 'cd-70',
          nmCompleto: 'Ana',
          evento: { idEvento: 300 },
          idUsuarioOperacao: 1001,
          nrVersao: 2,
        },
      ],
    };
    await LeadService.instance.sincronizar(1001);
    const [l] = LeadOfflineService.instance.findByIdSincronizacao(70)!;
    expect(l.evento?.id).toBe(evento.id);
    expect(l).toMatchObject({ cdLeadAplicativo: 'cd-70', nrVersao: 2 });
  });

  it('a sent lead missing from the answer is marked as exchanged without a server id', async () => {
    const aceito = gravar<Lead>('Lead', { nmCompleto: 'A', dsEmail: '', dsCelular: '', usuario });
    const recusado = gravar<Lead>('Lead', { nmCompleto: 'B', dsEmail: '', dsCelular: '', usuario });
    // Two leads are sent and the answer names one. The link back to the local record is
    // `cdLeadAplicativo`, since neither lead has a server id yet.
    respostas['/tarvino-api/lead/sincronizar'] = {
      body: [{ idLead: 80, cdLeadAplicativo: aceito.cdLeadAplicativo, nmCompleto: 'A', idUsuarioOperacao: 1001 }],
    };
    await LeadService.instance.complementar([aceito, recusado]);
    expect(JSON.parse(servidor.para('/tarvino-api/lead/sincronizar')[0].body)).toHaveLength(2);
    expect(LeadOfflineService.instance.findById(aceito.id)).toMatchObject({ idSincronizacao: 80 });
    const r = LeadOfflineService.instance.findById(recusado.id)!;
    expect(r.idSincronizacao).toBeNull();
    // The exchange date is what tells a refused lead from one not yet sent. It keeps the lead out
    // of the pending list, so it is not uploaded again at each synchronisation.
    expect(r.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(LeadOfflineService.instance.findNaoSincronizado()).toEqual([]);
    // Two leads went out, but the one absent from the answer is not counted.
    expect(SincronizacaoDetalheService.instance.qtdLeadsEnviados).toBe(1);
  });
});

describe('reference data', () => {
  it('a course in both lists ends as one postgraduate course, the postgraduate list being stored last', async () => {
    // Course 5 is in both lists and course 6 in this one alone. Storing the postgraduate list
    // second turns 5 into 'Gestão Pública' with type POS; the opposite order would leave it as
    // GRAD. Numeric ids are stored as strings, and `dsTitulo` takes the course name.
    respostas['/central-captacao-api/curso/clean'] = {
      body: [
        { idCurso: 5, nmCurso: 'Gestão' },
        { idCurso: 6, nmCurso: 'Direito' },
      ],
    };
    respostas['/kestralumen-api/curso/categoria/7/tipo/P'] = { body: [{ idCurso: 5, nmCurso: 'Gestão Pública' }] };
    await CursoService.instance.sincronizar();
    const cursos = CursoOfflineService.instance
      .getAll()
      .map((c) => [c.idSincronizacao, c.nmCurso, c.dsTitulo, c.tpCurso]);
    expect(cursos).toEqual([
      ['5', 'Gestão Pública', 'Gestão Pública', 'POS'],
      ['6', 'Direito', 'Direito', 'GRAD'],
    ]);
    // The page size travels in the query string, which the path lookup ignores, so it needs its
    // own check.
    expect(servidor.para('/kestralumen-api/curso/categoria/7/tipo/P')[0].query.get('size')).toBe('100');
  });

  it('a country page with one element lacking its id stores the others and reports it', async () => {
    // Countries come wrapped in a page object, so the list to be checked element by element is
    // `content`, and the reported position refers to it.
    respostas['/central-captacao-api/pais'] = {
      body: { content: [{ idPais: 1, nmPais: 'Brasil', flAtivo: true }, { nmPais: 'Sem id' }] },
    };
    await PaisService.instance.sincronizar();
    expect(PaisOfflineService.instance.getAll().map((p) => p.nmPais)).toEqual(['Brasil']);
    expect((await linhasDoLog()).map((l) => l.dsMensagem)).toEqual([
      'País: 1 de 2 elementos da resposta ignorados por estarem malformados (posições 2); os demais foram gravados.',
    ]);
  });

  it('a country page whose content is not a list is refused whole, with the empty message', async () => {
    respostas['/central-captacao-api/pais'] = { body: { content: { idPais: 1 } } };
    // This must be an Error object: `toThrow('')` would pass for any message, because every text
    // contains the empty string.
    await expect(PaisService.instance.sincronizar()).rejects.toThrow(new Error(''));
    expect(PaisOfflineService.instance.getAll()).toHaveLength(0);
  });

  it('a city answer that is an object, not a list, is refused', async () => {
    // The wrapper accepted for countries is wrong for cities, which are expected as a bare list.
    // An empty `content` does not make it pass as an empty answer.
    respostas['/central-captacao-api/cidade/clean/polo'] = { body: { content: [] } };
    await expect(CidadeService.instance.sincronizar()).rejects.toThrow(
      new Error(
        'Houve um problema ao sincronizar as Cidades, por favor, tente novamente mais tarde.' +
          PROBLEMA_RESPOSTA_INVALIDA,
      ),
    );
  });

  it('a country with an odd flag takes the default and the others are stored as sent', async () => {
    // An explicit false has to survive, which rules out a default applied to every falsy value.
    // The text 'sim' is not a boolean, so it becomes true, and the country is kept instead of
    // being left out as malformed.
    respostas['/central-captacao-api/pais'] = {
      body: {
        content: [
          { idPais: 1, nmPais: 'Brasil', flAtivo: false },
          { idPais: 2, nmPais: 'Chile', flAtivo: 'sim' },
        ],
      },
    };
    await PaisService.instance.sincronizar();
    expect(PaisOfflineService.instance.getAll().map((p) => [p.nmPais, p.flAtivo])).toEqual([
      ['Brasil', false],
      ['Chile', true],
    ]);
  });
});

describe('older copies and refused elements in lead and event answers', () => {
  const LEADS = '/tarvino-api/lead/sincronizar';
  const MEUS_LEADS = '/tarvino-api/lead/sincronizar-start/1001';
  const EVENTOS = '/tarvino-api/evento/sincronizar';
  const SEDE = '/tarvino-api/evento/sincronizar-start/sede';
  // Used for both the last change and the last exchange of a stored record, so neither date is
  // ahead of the other when a test begins.
  const ANTES = new Date('2026-06-01T12:00:00Z');
  // The defaults describe an old copy: version 1 under the old name. No `idLead` is included, so
  // each caller decides whether the element has a server id.
  const leadRecebido = (campos: Record<string, unknown>) => ({
    cdLeadAplicativo: 'cd-1',
    nmCompleto: 'Nome antigo',
    idUsuarioOperacao: 1001,
    nrVersao: 1,
    ...campos,
  });
  // Unlike the lead builder, this one has a server id by default, so `eventoRecebido({})` already
  // points at stored event 300 with code ev-1.
  const eventoRecebido = (campos: Record<string, unknown>) => ({
    idEvento: 300,
    cdEventoAplicativo: 'ev-1',
    nmEvento: 'Nome antigo',
    idUsuarioOperacao: 1001,
    nrVersao: 1,
    polos: [],
    ...campos,
  });
  // Reduces a query to local ids, so the pending lists can be compared without spelling out whole
  // records.
  const pendentes = (ler: () => { id: string }[]) => ler().map((r) => r.id);

  // Both directions must keep the same rule, because an upload answer is merged into the store
  // too. The upload is called with no leads, so the stored one can be affected only through the
  // answer.
  it.each([
    ['the lead download', MEUS_LEADS, () => LeadService.instance.sincronizar(1001)],
    ['the lead upload', LEADS, () => LeadService.instance.complementar([])],
  ])('%s never lets an older copy replace a stored lead; the lead stays pending', async (_c, path, executar) => {
    // Server id and app-side code both match the received element, leaving the version to decide:
    // stored 2 against received 1, so the stored name stays.
    const lead = gravar<Lead>('Lead', {
      idSincronizacao: 70,
      cdLeadAplicativo: 'cd-1',
      nmCompleto: 'Nome corrigido',
      dsEmail: '',
      dsCelular: '',
      nrVersao: 2,
      usuario,
      dhUltimaAtualizacao: ANTES,
      dhUltimaSincronizacao: ANTES,
    });
    respostas[path] = { body: [leadRecebido({ idLead: 70 })] };
    await executar();
    expect(LeadOfflineService.instance.findById(lead.id)).toMatchObject({ nmCompleto: 'Nome corrigido', nrVersao: 2 });
    // The server has shown that it holds an older version, so the lead has to remain in the list
    // of records to send; otherwise the corrected name would not go up.
    expect(pendentes(() => LeadOfflineService.instance.findNaoSincronizado())).toEqual([lead.id]);
  });

  it('an event download never lets an older copy replace the stored event; the event stays pending', async () => {
    const evento = gravar<Evento>('Evento', {
      idSincronizacao: 300,
      cdEventoAplicativo: 'ev-1',
      nmEvento: 'Nome corrigido',
      nrVersao: 2,
      usuario,
      usuarioSincronizacao: usuario,
      dhUltimaAtualizacao: ANTES,
      dhUltimaSincronizacao: ANTES,
    });
    // The defaults give version 1 of the event stored above as version 2, with the same server id
    // and code.
    respostas[SEDE] = { body: [eventoRecebido({})] };
    await EventoService.instance.sincronizarNacional();
    expect(EventoOfflineService.instance.findById(evento.id)).toMatchObject({
      nmEvento: 'Nome corrigido',
      nrVersao: 2,
    });
    expect(pendentes(() => EventoOfflineService.instance.findNaoSincronizado())).toEqual([evento.id]);
  });

  it('a lead upload answer with one element without a server id merges the others; that one is refused', async () => {
    const aceito = gravar<Lead>('Lead', { nmCompleto: 'A', dsEmail: '', dsCelular: '', usuario });
    const recusado = gravar<Lead>('Lead', { nmCompleto: 'B', dsEmail: '', dsCelular: '', usuario });
    // The second element names its lead through the app-side code but has a null server id. The
    // code is enough to tell which local lead was refused, so the first can still be merged.
    respostas[LEADS] = {
      body: [
        leadRecebido({ idLead: 80, cdLeadAplicativo: aceito.cdLeadAplicativo, nmCompleto: 'A' }),
        leadRecebido({ idLead: null, cdLeadAplicativo: recusado.cdLeadAplicativo, nmCompleto: 'B' }),
      ],
    };
    await LeadService.instance.complementar([aceito, recusado]);
    expect(LeadOfflineService.instance.findById(aceito.id)).toMatchObject({ idSincronizacao: 80 });
    // Refused as the server refuses any lead: exchanged, without a server id.
    const r = LeadOfflineService.instance.findById(recusado.id)!;
    expect(r.idSincronizacao).toBeNull();
    expect(r.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(LeadOfflineService.instance.findNaoSincronizado()).toEqual([]);
    // The refused element must not create a lead of its own: the two records are the two that were
    // sent.
    expect(LeadOfflineService.instance.getAll()).toHaveLength(2);
  });

  it('an event upload answer with one element without a server id merges the others; that one is marked refused', async () => {
    const aceito = gravar<Evento>('Evento', { nmEvento: 'A', usuario, usuarioSincronizacao: usuario });
    const recusado = gravar<Evento>('Evento', { nmEvento: 'B', usuario, usuarioSincronizacao: usuario });
    respostas[EVENTOS] = {
      body: [
        eventoRecebido({ idEvento: 301, cdEventoAplicativo: aceito.cdEventoAplicativo, nmEvento: 'A' }),
        eventoRecebido({ idEvento: null, cdEventoAplicativo: recusado.cdEventoAplicativo, nmEvento: 'B' }),
      ],
    };
    await EventoService.instance.complementar([aceito, recusado]);
    expect(EventoOfflineService.instance.findById(aceito.id)).toMatchObject({ idSincronizacao: 301 });
    // Refused as it stands: kept, not sent again until it is changed.
    expect(pendentes(() => EventoOfflineService.instance.findNaoSincronizado())).toEqual([]);
    // Events record a refusal by version: the refused number equals the current `nrVersao`. Leads
    // in the same situation are recognised by their exchange date with no server id.
    expect(EventoOfflineService.instance.findById(recusado.id)).toMatchObject({
      idSincronizacao: null,
      nrVersaoRecusada: recusado.nrVersao,
    });
    // Both events count as sent here, the refused one included.
    expect(SincronizacaoDetalheService.instance.qtdEventosEnviados).toBe(2);
  });

  it('a lead download with one element without a server id stores the others', async () => {
    // Nothing on the device matches cd-91, so there is no local record to mark as refused, and the
    // element is simply not stored.
    respostas[MEUS_LEADS] = {
      body: [
        leadRecebido({ idLead: 90, cdLeadAplicativo: 'cd-90' }),
        leadRecebido({ idLead: null, cdLeadAplicativo: 'cd-91' }),
      ],
    };
    await LeadService.instance.sincronizar(1001);
    expect(LeadOfflineService.instance.getAll().map((l) => [l.cdLeadAplicativo, l.idSincronizacao])).toEqual([
      ['cd-90', 90],
    ]);
  });

  it('a lead download answer that is not a list still writes nothing', async () => {
    respostas[MEUS_LEADS] = { body: { leads: [] } };
    // Any error will do here; what matters is that the store is still empty afterwards.
    await expect(LeadService.instance.sincronizar(1001)).rejects.toThrow();
    expect(LeadOfflineService.instance.getAll()).toEqual([]);
  });

  // The unusable elements that are records use code cd-2, while the good one keeps the default
  // cd-1, so the two cannot be matched to the same lead and hide the result.
  it.each([
    ['an element that is not a record', 'x'],
    ['a server id that is not a number', leadRecebido({ idLead: 'x', cdLeadAplicativo: 'cd-2' })],
    ['a name that is a record', leadRecebido({ idLead: 91, cdLeadAplicativo: 'cd-2', nmCompleto: { nome: 'x' } })],
    ['a birth date that is no date', leadRecebido({ idLead: 91, cdLeadAplicativo: 'cd-2', dtNascimento: 'ontem' })],
  ])('a lead download answer with %s stores the other leads and reports the step', async (_c, ruim) => {
    // The good lead comes first and the bad element second, hence position 2 in the reported text
    // for all four cases.
    respostas[MEUS_LEADS] = { body: [leadRecebido({ idLead: 90 }), ruim] };
    await LeadService.instance.sincronizar(1001);
    expect(LeadOfflineService.instance.getAll().map((l) => l.idSincronizacao)).toEqual([90]);
    expect((await linhasDoLog()).map((l) => l.dsMensagem)).toEqual([
      'Lead: 1 de 2 elementos da resposta ignorados por estarem malformados (posições 2); os demais foram gravados.',
    ]);
  });
});
