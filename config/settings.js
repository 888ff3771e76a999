// Build settings: development defaults, overridden by TARVINO_* environment variables at build time.
// Shared by the app config (expo `extra`) and the development gateway, so both agree on the same values.
const defaults = require('./settings.defaults.json');

const ENV_NAMES = {
  baseURL: 'TARVINO_BASE_URL',
  centralUsername: 'TARVINO_CENTRAL_USERNAME',
  centralPassword: 'TARVINO_CENTRAL_PASSWORD',
  clientId: 'TARVINO_CLIENT_ID',
  clientPass: 'TARVINO_CLIENT_PASS',
  emailDomain: 'TARVINO_EMAIL_DOMAIN',
  tutorialURL: 'TARVINO_TUTORIAL_URL',
  webSameOrigin: 'TARVINO_WEB_SAME_ORIGIN',
  devGallery: 'TARVINO_DEV_GALLERY',
};

function readSettings(env = process.env) {
  const out = { ...defaults };
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    out[key] = typeof defaults[key] === 'boolean' ? v === 'true' || v === '1' : v;
  }
  out.baseURL = String(out.baseURL).replace(/\/+$/, '');
  return out;
}

module.exports = { readSettings };
