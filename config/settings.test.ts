/* The build settings: development defaults, each overridden by its TARVINO_* variable. */
const { readSettings } = require('./settings') as {
  readSettings(env?: Record<string, string | undefined>): Record<string, unknown>;
};

const defaults = require('./settings.defaults.json') as Record<string, unknown>;

it('gives the development defaults when nothing is set', () => {
  // The explicit empty object keeps the machine's own environment out, as readSettings falls back
  // to process.env when called without an argument. Equality also needs a default baseURL with no
  // trailing slash, since the slashes are cut from defaults too.
  expect(readSettings({})).toEqual(defaults);
});

it.each<[string, Record<string, string>, Record<string, unknown>]>([
  ['a text setting', { TARVINO_CLIENT_PASS: 'segredo-da-instituicao' }, { clientPass: 'segredo-da-instituicao' }],
  [
    'the base address, without its trailing slashes',
    { TARVINO_BASE_URL: 'https://api.example.edu.br//' },
    { baseURL: 'https://api.example.edu.br' },
  ],
  ['a switch turned on by "true"', { TARVINO_DEV_GALLERY: 'true' }, { devGallery: true }],
  ['a switch turned on by "1"', { TARVINO_DEV_GALLERY: '1' }, { devGallery: true }],
  ['a switch turned off', { TARVINO_WEB_SAME_ORIGIN: 'false' }, { webSameOrigin: false }],
  ['an empty variable, which keeps the default', { TARVINO_EMAIL_DOMAIN: '' }, { emailDomain: defaults.emailDomain }],
])('takes %s from the environment', (_name, env, expected) => {
  // The whole object is compared, so a variable that altered a second setting would fail its case
  // as well.
  expect(readSettings(env)).toEqual({ ...defaults, ...expected });
});
