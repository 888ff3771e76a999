/*
 * Runs the downloads of countries, states, cities, courses, polos and polo courses against the
 * development gateway, and compares what the device stores with the gateway's own tables. Every
 * test opens a gateway and signs in again, so counts can be exact and a changed table or an armed
 * fault stays within its test. Links between types are resolved when a record is stored, so the
 * tests that need them download countries, states, cities and then polos. Failed, truncated and
 * half-stored answers must leave nothing behind and give a fixed text. The last tests turn
 * received polos into links of the signed-in user.
 */
import { CidadeOfflineService } from '../store/CidadeOfflineService';
import { CursoOfflineService } from '../store/CursoOfflineService';
import { EstadoOfflineService } from '../store/EstadoOfflineService';
import { PaisOfflineService } from '../store/PaisOfflineService';
import { PoloCursoOfflineService } from '../store/PoloCursoOfflineService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Polo, Usuario } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import { gravar } from '../testes/registros';
import {
  abrirGateway,
  contarGateway,
  entrarDemo,
  falharProxima,
  linhasGateway,
  truncarProxima,
  type GatewayTeste,
} from './testes/cenario';
import { CidadeService } from './CidadeService';
import { CursoService } from './CursoService';
import { EstadoService } from './EstadoService';
import { PaisService } from './PaisService';
import { PoloCursoService } from './PoloCursoService';
import { PoloService, type PoloRecebido } from './PoloService';
import { MENSAGEM_RESPOSTAS_NAO_GRAVADAS, PROBLEMA_RESPOSTA_INVALIDA } from './respostas';
import { UsuarioPoloService } from './UsuarioPoloService';

let g: GatewayTeste;
let usuario: Usuario;

// The sign-in comes second because it needs the gateway. Tests count whole types on the device, so
// they depend on starting without the records of the test before.
beforeEach(async () => {
  g = await abrirGateway();
  usuario = await entrarDemo(g);
});
afterEach(async () => {
  await g.fechar();
});

const POLO_SP = 1;

/** Countries, states and cities in the order the callers run them. */
async function cadeiaLocalidades(): Promise<void> {
  // Each download is awaited before the next starts: a state carries a link to its country, and a
  // link can only be made to a record already stored.
  await PaisService.instance.sincronizar();
  await EstadoService.instance.sincronizar();
  await CidadeService.instance.sincronizar();
}

/** The messages of an error and of its causes, first to last. */
function causas(e: unknown): string[] {
  const textos: string[] = [];
  // Follows `cause` from the outer error inwards and stops at the first value that is not an
  // Error. An error "A" caused by an error "B" gives ["A", "B"].
  for (let c = e; c instanceof Error; c = c.cause) textos.push(c.message);
  return textos;
}

describe('each download fills its type', () => {
  // Each row holds a name, the download, a local count and the gateway query for the expected
  // count. The calls are wrapped in functions because the table is built before any gateway is
  // open. The queries follow what each download brings: at most 100 countries, so 250 rows would
  // give 100, and only cities that have an active polo.
  it.each([
    [
      'Pais',
      () => PaisService.instance.sincronizar(),
      () => PaisOfflineService.instance.getAll().length,
      'SELECT COUNT(*) n FROM (SELECT 1 FROM pais LIMIT 100)',
    ],
    [
      'Estado',
      () => EstadoService.instance.sincronizar(),
      () => EstadoOfflineService.instance.getAll().length,
      'SELECT COUNT(*) n FROM estado',
    ],
    [
      'Cidade',
      () => CidadeService.instance.sincronizar(),
      () => CidadeOfflineService.instance.getAll().length,
      'SELECT COUNT(*) n FROM cidade c WHERE EXISTS (SELECT 1 FROM polo p WHERE p.idCidade = c.idCidade AND p.flAtivo = 1)',
    ],
    [
      'Curso',
      () => CursoService.instance.sincronizar(),
      () => CursoOfflineService.instance.getAll().length,
      'SELECT COUNT(*) n FROM curso',
    ],
    [
      'Polo',
      () => PoloService.instance.sincronizar(),
      () => PoloOfflineService.instance.getAll().length,
      'SELECT COUNT(*) n FROM polo',
    ],
    [
      'PoloCurso',
      () => PoloCursoService.instance.sincronizar(POLO_SP),
      () => PoloCursoOfflineService.instance.getAll().length,
      `SELECT COUNT(*) n FROM polo_curso WHERE idPolo = ${POLO_SP}`,
    ],
  ])('%s', async (_tipo, baixar, locais, sqlGateway) => {
    const esperado = contarGateway(g, sqlGateway);
    // Without this, an empty gateway table would let a download that stores nothing pass as 0 = 0.
    expect(esperado).toBeGreaterThan(0);
    await baixar();
    expect(locais()).toBe(esperado);
  });

  it('maps the links in the order of the chain, and a second download updates in place', async () => {
    await cadeiaLocalidades();
    await PoloService.instance.sincronizar();
    const [linha] = linhasGateway<{
      idPolo: number;
      nmPolo: string;
      idCidade: number;
      nmUnidadeFisica: string;
      sgUF: string;
    }>(
      g,
      'SELECT p.idPolo, p.nmPolo, p.idCidade, p.nmUnidadeFisica, e.sgUF FROM polo p JOIN cidade c USING (idCidade) JOIN estado e USING (idEstado) WHERE idPolo = ?',
      POLO_SP,
    );
    const polo = PoloOfflineService.instance.findByIdSincronizacao(POLO_SP)![0];
    expect(polo).toMatchObject({ nmPolo: linha.nmPolo, nmUnidadeFisica: linha.nmUnidadeFisica });
    // The device keeps the city's id as text while the gateway's column is a number, hence the
    // conversion.
    expect(polo.cidade?.idSincronizacao).toBe(String(linha.idCidade));
    expect(polo.estado?.sgEstado).toBe(linha.sgUF);
    expect(polo.pais?.idSincronizacao).toBe(polo.estado?.pais?.idSincronizacao);
    expect(polo.dhUltimaSincronizacao).toBeInstanceOf(Date);

    // A function, because the same four counts are taken before and after the second round of
    // downloads.
    const contagens = () =>
      [PaisOfflineService, EstadoOfflineService, CidadeOfflineService, PoloOfflineService].map(
        (r) => r.instance.getAll().length,
      );
    const antes = contagens();
    await cadeiaLocalidades();
    await PoloService.instance.sincronizar();
    expect(contagens()).toEqual(antes);
    // Equal counts alone would also fit a download that deletes and recreates the records. The
    // unchanged local id shows that the polo was updated in place, so links pointing to it still
    // hold.
    expect(PoloOfflineService.instance.findByIdSincronizacao(POLO_SP)![0].id).toBe(polo.id);
  });

  // The fault is armed inside a function since `g` is not yet assigned when this table is built.
  it.each([
    ['answers', () => undefined, 'POST /auth-server/oauth/token 200'],
    ['fails', () => falharProxima(g, '/auth-server/oauth/token'), 'POST /auth-server/oauth/token 503'],
  ])(
    'the states are asked for after the service-account token call, whether it %s',
    async (_caso, preparar, linhaToken) => {
      preparar();
      const antes = g.linhas.length;
      await EstadoService.instance.sincronizar();
      // The exact list sets both order and number: one token request, then the states. A 503 for
      // the token is neither retried nor allowed to stop the download. Slicing from `antes` leaves
      // out the requests of the sign-in.
      expect(g.linhas.slice(antes)).toEqual([linhaToken, 'GET /central-captacao-api/estado/clean/all 200']);
      expect(EstadoOfflineService.instance.getAll().length).toBeGreaterThan(0);
    },
  );

  it('a country already stored keeps its id and takes the received name and flag', async () => {
    // Name and flag are chosen to differ from the gateway's, so that the check below fails if the
    // stored record is left untouched.
    const velho = gravar<{ id: string }>('Pais', { idSincronizacao: 1, nmPais: 'Nome antigo', flAtivo: false });
    await PaisService.instance.sincronizar();
    const [brasil] = PaisOfflineService.instance.findByIdSincronizacao(1)!;
    const { nmPais, flAtivo } = linhasGateway<{ nmPais: string; flAtivo: number }>(
      g,
      'SELECT nmPais, flAtivo FROM pais WHERE idPais = 1',
    )[0];
    // The gateway keeps the flag as 0 or 1 and the device as a boolean. The id is the one of the
    // record stored beforehand, so no second country was created.
    expect(brasil).toMatchObject({ id: velho.id, nmPais, flAtivo: flAtivo === 1 });
  });

  it('polos stored before the cities have no city, state or country until the polos come again', async () => {
    await PoloService.instance.sincronizar();
    expect(PoloOfflineService.instance.findByIdSincronizacao(POLO_SP)![0]).toMatchObject({
      cidade: null,
      estado: null,
      pais: null,
    });
    await cadeiaLocalidades();
    // Storing the cities does not go back to polos already on the device; the links appear only
    // when a polo is itself received again.
    expect(PoloOfflineService.instance.findByIdSincronizacao(POLO_SP)![0].cidade).toBeNull();
    await PoloService.instance.sincronizar();
    expect(PoloOfflineService.instance.findByIdSincronizacao(POLO_SP)![0].cidade).not.toBeNull();
  });

  it('the polo download settles with the list as received', async () => {
    // The caller gets the gateway's items and not the stored records; `salvarUsuarioPolos` takes
    // its chosen polos in this form.
    const recebidos = await PoloService.instance.sincronizar();
    expect(recebidos).toHaveLength(contarGateway(g, 'SELECT COUNT(*) n FROM polo'));
    expect(recebidos[0]).toMatchObject({
      idPolo: expect.any(Number),
      nmPolo: expect.any(String),
      nmUnidadeFisica: expect.any(String),
    });
  });

  it('courses keep their id as text, the title and the level; a refused postgraduate list keeps the download successful', async () => {
    // Refuses only the next request for this path. The undergraduate courses must still be stored,
    // and the second download below, with the fault used up, brings the missing level.
    falharProxima(g, '/kestralumen-api/curso/categoria/7/tipo/P');
    await CursoService.instance.sincronizar();
    const grad = contarGateway(g, "SELECT COUNT(*) n FROM curso WHERE tpCurso = 'GRAD'");
    expect(CursoOfflineService.instance.findCursoByTpCurso('GRAD')).toHaveLength(grad);
    expect(CursoOfflineService.instance.findCursoByTpCurso('POS')).toHaveLength(0);
    const [c] = CursoOfflineService.instance.findCursoByTpCurso('GRAD');
    expect(typeof c.idSincronizacao).toBe('string');
    expect(c).toMatchObject({ dsTitulo: c.nmCurso, flAtivo: true });

    await CursoService.instance.sincronizar();
    expect(CursoOfflineService.instance.findCursoByTpCurso('POS').length).toBeGreaterThan(0);
  });

  it('a polo course already stored is never changed', async () => {
    await PoloCursoService.instance.sincronizar(POLO_SP);
    const [primeira] = PoloCursoOfflineService.instance.getAll();
    // Changes the gateway's row so that the second download brings a different value under the
    // same id; without a difference the test could not tell keeping from updating.
    g.gw.db.prepare("UPDATE polo_curso SET flCaptacao = 'X' WHERE idPoloCurso = ?").run(primeira.idSincronizacao);
    await PoloCursoService.instance.sincronizar(POLO_SP);
    const depois = PoloCursoOfflineService.instance.findByIdSincronizacao(primeira.idSincronizacao)!;
    expect(depois).toHaveLength(1);
    // Compares the whole record, not only the changed field. This type differs from countries,
    // whose stored records take the received values.
    expect(depois[0]).toEqual(primeira);
    expect(typeof primeira.idCurso).toBe('string');
  });

  it('an empty list stores nothing and succeeds', async () => {
    // The download must settle normally on an empty list instead of treating it as a malformed
    // answer.
    g.gw.db.prepare('DELETE FROM polo_curso WHERE idPolo = ?').run(POLO_SP);
    await PoloCursoService.instance.sincronizar(POLO_SP);
    expect(PoloCursoOfflineService.instance.getAll()).toHaveLength(0);
  });
});

describe('a failed or malformed answer writes nothing and gives the failure text', () => {
  const SIMULADA = 'Falha simulada pelo gateway de desenvolvimento (HTTP 503).';
  // Each case holds the type, the path to disturb, the download, the local count, the text for a
  // failed answer and the text for a truncated one. The texts differ by type: some put a sentence
  // of their own before the problem, polos give the problem alone, and courses replace the
  // gateway's message with "erro no servidor".
  const casos: [string, string, () => Promise<unknown>, () => number, string, string][] = [
    [
      'Pais',
      '/central-captacao-api/pais',
      () => PaisService.instance.sincronizar(),
      () => PaisOfflineService.instance.getAll().length,
      '',
      '',
    ],
    [
      'Estado',
      '/central-captacao-api/estado/clean/all',
      () => EstadoService.instance.sincronizar(),
      () => EstadoOfflineService.instance.getAll().length,
      'Erro ao sincronizar Estado. ' + SIMULADA,
      'Erro ao sincronizar Estado. ' + PROBLEMA_RESPOSTA_INVALIDA,
    ],
    [
      'Cidade',
      '/central-captacao-api/cidade/clean/polo',
      () => CidadeService.instance.sincronizar(),
      () => CidadeOfflineService.instance.getAll().length,
      'Houve um problema ao sincronizar as Cidades, por favor, tente novamente mais tarde.' + SIMULADA,
      'Houve um problema ao sincronizar as Cidades, por favor, tente novamente mais tarde.' +
        PROBLEMA_RESPOSTA_INVALIDA,
    ],
    [
      'Curso',
      '/central-captacao-api/curso/clean',
      () => CursoService.instance.sincronizar(),
      () => CursoOfflineService.instance.getAll().length,
      'Falha ao sincronizar cursos, error: erro no servidor',
      'Falha ao sincronizar cursos, error: ' + PROBLEMA_RESPOSTA_INVALIDA,
    ],
    [
      'Polo',
      '/central-captacao-api/polo/clean',
      () => PoloService.instance.sincronizar(),
      () => PoloOfflineService.instance.getAll().length,
      SIMULADA,
      PROBLEMA_RESPOSTA_INVALIDA,
    ],
    [
      'PoloCurso',
      `/central-captacao-api/polo-curso/clean/${POLO_SP}`,
      () => PoloCursoService.instance.sincronizar(POLO_SP),
      () => PoloCursoOfflineService.instance.getAll().length,
      'Houve um problema ao sincronizar os Cursos do Polo, por favor, tente novamente mais tarde.' + SIMULADA,
      'Houve um problema ao sincronizar os Cursos do Polo, por favor, tente novamente mais tarde.' +
        PROBLEMA_RESPOSTA_INVALIDA,
    ],
  ];

  it.each(casos)('%s: failed answer', async (_tipo, caminho, baixar, locais, texto) => {
    falharProxima(g, caminho);
    // An Error passed to `toThrow` has its message compared in full, whereas a plain string would
    // also accept a longer message that contains it.
    await expect(baixar()).rejects.toThrow(new Error(texto));
    expect(locais()).toBe(0);
  });

  it.each(casos)('%s: truncated answer with status 200', async (_tipo, caminho, baixar, locais, _falha, texto) => {
    // The status is 200, so a check of the status alone would let this answer through; the damage
    // shows only in the body.
    truncarProxima(g, caminho);
    await expect(baixar()).rejects.toThrow(new Error(texto));
    expect(locais()).toBe(0);
  });

  it.each([
    [
      'Cidade',
      () => CidadeOfflineService.instance,
      () => CidadeService.instance.sincronizar(),
      MENSAGEM_RESPOSTAS_NAO_GRAVADAS,
    ],
    ['Pais', () => PaisOfflineService.instance, () => PaisService.instance.sincronizar(), ''],
    [
      'Polo',
      () => PoloOfflineService.instance,
      () => PoloService.instance.sincronizar(),
      MENSAGEM_RESPOSTAS_NAO_GRAVADAS,
    ],
  ] as const)(
    '%s: a storage failure in the middle of an answer keeps none of it and gives our text, never the storage one',
    async (_tipo, repo, baixar, texto) => {
      const repositorio = repo() as unknown as { addForLoop: (...a: unknown[]) => unknown; getAll: () => unknown[] };
      // Taken before the spy is installed, because calling `addForLoop` by name from inside the
      // mock would call the mock again. The binding keeps `this` on the service.
      const original = repositorio.addForLoop.bind(repositorio);
      let chamadas = 0;
      const espiao = jest.spyOn(repositorio, 'addForLoop').mockImplementation((...args: unknown[]) => {
        chamadas += 1;
        // Two records have already been written when the third fails, so an empty type at the end
        // proves that those two were undone as well.
        if (chamadas === 3) throw new Error('disco cheio');
        return original(...args);
      });
      // Keeps the warnings of this provoked failure out of the test output.
      const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        // The storage failure stays reachable as the cause of the text the user reads.
        const falha = await baixar().then(
          () => null,
          (e: unknown) => e as Error,
        );
        // `falha` is null if the download succeeds, which also fails this check.
        expect(falha).toMatchObject({ message: texto, cause: expect.any(Error) });
        // The storage message must be somewhere in the chain of causes, at whatever depth, while
        // the outer text stays the one meant for the user.
        expect(causas(falha)).toContain('disco cheio');
      } finally {
        // Restored even when a check fails, since the spy sits on a shared instance that later
        // tests use.
        espiao.mockRestore();
        aviso.mockRestore();
      }
      // Exactly three calls: writing stops at the failure and does not go on to the remaining
      // records.
      expect(chamadas).toBe(3);
      expect(repositorio.getAll()).toHaveLength(0);
    },
  );
});

describe('the chosen polos', () => {
  async function polos(): Promise<PoloRecebido[]> {
    // The localities come first so that each polo has its city by the time the link is recorded.
    await cadeiaLocalidades();
    return PoloService.instance.sincronizar();
  }
  // Reduces each link to "user:unit" and sorts the result, so the comparison ignores the order in
  // which links were stored.
  const unidades = () =>
    UsuarioPoloOfflineService.instance
      .getAll()
      .map((v) => `${v.usuario?.cdUsuario}:${v.cdUnidadeFisica}`)
      .sort();

  it('records one link per chosen polo with its city, polo, unit, user and time', async () => {
    const lista = await polos();
    const [a] = lista;
    // The list of stored polos is empty, yet the link below has its polo: it can be found from the
    // received item alone.
    await UsuarioPoloService.instance.salvarUsuarioPolos([] as Polo[], [a]);
    const [vinculo] = UsuarioPoloOfflineService.instance.getAll();
    expect(vinculo).toMatchObject({ cdUnidadeFisica: a.nmUnidadeFisica, flAtivo: true });
    // A polo's id is kept as a number on the device and a city's as text, so only the second is
    // converted.
    expect(vinculo.polo?.idSincronizacao).toBe(a.idPolo);
    expect(vinculo.cidade?.idSincronizacao).toBe(String(a.idCidade));
    expect(vinculo.usuario?.id).toBe(usuario.id);
    expect(vinculo.dhGravacao).toBeInstanceOf(Date);
  });

  it("choosing A and B after A and C removes the user's C, adds B, keeps A as it was and another user's C", async () => {
    const [a, b, c] = await polos();
    await UsuarioPoloService.instance.salvarUsuarioPolos([], [a, c]);
    // Another user of the device also works for C.
    const outro = gravar<Usuario>('Usuario', {
      username: 'outro@x',
      cdUsuario: 'outro',
      nmUsuario: 'Outro',
      token: '',
      refreshToken: '',
      logado: false,
      idSincronizacao: 7,
    });
    // This link shares its unit with the one about to be removed, so a removal that looked at the
    // unit and not at the user would be noticed.
    gravar('UsuarioPolo', {
      cdUnidadeFisica: c.nmUnidadeFisica,
      polo: PoloOfflineService.instance.findByIdSincronizacao(c.idPolo)![0],
      usuario: outro,
    });
    // Taken before the second choice. The comparison at the end covers the whole record, so
    // deleting A's link and creating it again would not pass.
    const linkA = UsuarioPoloOfflineService.instance.usuarioPoloByIdPolo(a.idPolo)!;

    await UsuarioPoloService.instance.salvarUsuarioPolos([], [a, b]);
    expect(unidades()).toEqual(
      [
        `${usuario.cdUsuario}:${a.nmUnidadeFisica}`,
        `${usuario.cdUsuario}:${b.nmUnidadeFisica}`,
        `outro:${c.nmUnidadeFisica}`,
      ].sort(),
    );
    expect(UsuarioPoloOfflineService.instance.usuarioPoloByIdPolo(a.idPolo)).toEqual(linkA);
  });

  it('does nothing without a signed-in user', async () => {
    const lista = await polos();
    // The user's record stays on the device and only the signed-in flag is cleared. The call must
    // then settle without an error and without storing links for the two polos given.
    await UsuarioOfflineService.instance.update({ id: usuario.id, logado: false });
    await UsuarioPoloService.instance.salvarUsuarioPolos([], lista.slice(0, 2));
    expect(UsuarioPoloOfflineService.instance.getAll()).toHaveLength(0);
  });
});
