import { getSettings } from '../base/settings';

/** Path prefixes of the APIs behind the gateway. */
export const ApiPaths = {
  authApi: '/auth-server',
  centralCaptacaoApi: '/central-captacao-api',
  kestralumenApi: '/kestralumen-api',
  ldapApi: '/auth-ldap-server',
  controleAcessoApi: '/corvatrix-api-controle-acesso',
  tarvinoApi: '/tarvino-api',
} as const;

/** The prefixes plus the OAuth client credentials, which are build settings. */
export const ApiConstants = {
  ...ApiPaths,
  get clientId(): string {
    return getSettings().clientId;
  },
  get clientPass(): string {
    return getSettings().clientPass;
  },
};

/** Token URLs of the user's clients, exempt from the bearer token. */
export const TOKEN_URLS_USUARIO: readonly string[] = [
  `${ApiPaths.controleAcessoApi}/oauth/token`,
  `${ApiPaths.authApi}/oauth/token`,
];
