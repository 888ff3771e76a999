// The layers of app/, top to bottom:
//   index.ts → shell → screens → sync → remote → store → controls → base / platform
// The pictures (assets/images) are drawn in the theme's colours; only the shell and the screens show them.
// A layer imports only the layers below it (controls only base). The shell is the composition
// root; screens use only its screen kit. SQL and the database driver stay in store and platform.
// Tests and their helper folders may also mount the shell, reach the driver and use other helpers.

/** Test files and the helper folders that only tests import. */
const TESTE = '(\\.test\\.tsx?$|/testes/)';
/** The shell's screen kit: what a screen may use of the top layer. */
const KIT_TELA = '^app/shell/(BaseScreen\\.tsx|dialogs/|AvisoGlobal\\.tsx|state/store\\.ts|navigation/types\\.ts)';

/** The few edges the app's own rules draw across the layers, each with its reason. */
const EXCECOES = [
  // The repository's colour rule (`getItemColor`) gives the theme's colour of an event's status.
  { de: 'app/store/EventoOfflineService.ts', para: 'app/controls/theme/colors.ts' },
  // Sign-in writes its lines to the remote log, which belongs to synchronization.
  { de: 'app/remote/AutenticacaoService.ts', para: 'app/sync/LogService.ts' },
  // The date field shows and parses days with the store's date helper, the one date rule.
  { de: 'app/controls/CampoData.tsx', para: 'app/store/dateUtil.ts' },
];

/** Our own code: the app and its pictures. */
const NOSSO = '^(app|assets)/';
/** The pictures, which the shell and the screens show. */
const IMAGENS = '^assets/images/';

const exato = (arquivo) => `^${arquivo.replace(/\./g, '\\.')}$`;

/** A layer's rule: outside tests, `from` imports only itself and `permitidas` (plus its exceptions). */
const camada = (name, from, permitidas, comment) => {
  const excecoes = EXCECOES.filter((e) => new RegExp(from).test(e.de));
  const regra = (nome, path, pathNot, extra) => ({
    name: nome,
    comment,
    severity: 'error',
    from: { path, pathNot },
    to: { path: NOSSO, pathNot: [from, ...permitidas, ...extra] },
  });
  return [
    regra(name, from, [TESTE, ...excecoes.map((e) => exato(e.de))], []),
    ...excecoes.map((e) => regra(`${name}-excecao`, exato(e.de), [], [exato(e.para)])),
  ];
};

module.exports = {
  forbidden: [
    {
      name: 'sem-ciclos',
      comment: 'No import cycles: a cycle makes start-up order and the layering undefined.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...camada('platform-base', '^app/platform/', [], 'The platform drivers import nothing of ours.'),
    {
      name: 'base',
      comment: 'The base layer imports nothing of ours but the platform types.',
      severity: 'error',
      from: { path: '^app/base/', pathNot: TESTE },
      to: { path: NOSSO, pathNot: ['^app/base/'] },
    },
    {
      name: 'base-platform-so-tipos',
      comment: 'The base layer may name platform types; it never calls the drivers.',
      severity: 'error',
      from: { path: '^app/base/', pathNot: TESTE },
      to: { path: '^app/platform/', dependencyTypesNot: ['type-only'] },
    },
    ...camada('controls', '^app/controls/', ['^app/base/'], 'Controls know only the base layer.'),
    ...camada('store', '^app/store/', ['^app/base/', '^app/platform/'], 'The store knows only base and platform.'),
    ...camada(
      'remote',
      '^app/remote/',
      ['^app/store/', '^app/base/', '^app/platform/'],
      'Remote knows store, base and platform.',
    ),
    ...camada(
      'sync',
      '^app/sync/',
      ['^app/remote/', '^app/store/', '^app/base/', '^app/platform/'],
      'Synchronization knows remote, store, base and platform.',
    ),
    ...camada(
      'screens',
      '^app/screens/',
      [
        '^app/sync/',
        '^app/remote/',
        '^app/store/',
        '^app/controls/',
        '^app/base/',
        '^app/platform/',
        IMAGENS,
        KIT_TELA,
      ],
      "Screens use the layers below and the shell's screen kit only.",
    ),
    {
      name: 'imagens',
      comment: "The pictures know only the theme's colours.",
      severity: 'error',
      from: { path: IMAGENS },
      to: { path: NOSSO, pathNot: [IMAGENS, '^app/controls/theme/'] },
    },
    {
      name: 'shell-so-no-topo',
      comment: 'Only the entry imports the shell; screens use its kit, and screen tests may mount it.',
      severity: 'error',
      from: { path: '^', pathNot: ['^index\\.ts$', '^app/shell/', '^app/screens/'] },
      to: { path: '^app/shell/' },
    },
    {
      name: 'sql-so-no-store',
      comment: 'The database driver and SQL stay in app/store and app/platform.',
      severity: 'error',
      from: {
        path: '^app/',
        pathNot: ['^app/store/', '^app/platform/', TESTE],
      },
      to: { path: ['^app/platform/(expoSqliteDriver|node|web)\\.ts$', 'better-sqlite3', 'expo-sqlite', 'sql\\.js'] },
    },
    {
      name: 'testes-so-em-testes',
      comment: 'App code never imports test helpers.',
      severity: 'error',
      from: { path: '^', pathNot: TESTE },
      to: { path: TESTE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|web-build|coverage|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
  },
};
