import { getPlatform } from '../platform';

/** Entries of the credential store. */
export const CredencialKeys = {
  USERNAME: 'username',
  PASSWORD: 'password',
  TOKEN: 'token',
  REFRESH_TOKEN: 'refreshToken',
  TOKEN_CENTRAL: 'tokenCentral',
  REFRESH_TOKEN_CENTRAL: 'refreshTokenCentral',
  EMAIL: 'email',
  SENHA: 'senha',
} as const;

export type CredencialKey = (typeof CredencialKeys)[keyof typeof CredencialKeys];

/**
 * The signed-in user's name, password and tokens, kept in the platform's secure storage
 * because they are secrets. An empty text counts as no value.
 */
export const CredenciaisStorage = {
  async get(key: CredencialKey): Promise<string> {
    try {
      return (await getPlatform().secureStorage.getItem(key)) ?? '';
    } catch {
      return '';
    }
  },

  async set(key: CredencialKey, value: string | null | undefined): Promise<void> {
    await getPlatform().secureStorage.setItem(key, value ?? '');
  },

  async clear(key: CredencialKey): Promise<void> {
    await getPlatform().secureStorage.setItem(key, '');
  },
};

/** Writes one after the other without the caller waiting; a failed write does not stop the next. */
export function gravarEmOrdem(entries: [CredencialKey, string | null | undefined][]): Promise<void> {
  let chain = Promise.resolve();
  for (const [key, value] of entries) {
    chain = chain.then(() => CredenciaisStorage.set(key, value).catch(() => undefined));
  }
  return chain;
}

/**
 * Earlier builds kept the password twice, in "password" and "senha" (it stays once, in "senha", moved
 * there only when "senha" is empty), and the refresh token twice, in "refreshToken" and in
 * "refreshTokenCentral", which nothing reads.
 */
export async function apagarCopiasDeCredenciais(): Promise<void> {
  const antiga = await CredenciaisStorage.get(CredencialKeys.PASSWORD);
  if (antiga) {
    if (!(await CredenciaisStorage.get(CredencialKeys.SENHA)))
      await CredenciaisStorage.set(CredencialKeys.SENHA, antiga);
    await CredenciaisStorage.clear(CredencialKeys.PASSWORD);
  }
  if (await CredenciaisStorage.get(CredencialKeys.REFRESH_TOKEN_CENTRAL)) {
    await CredenciaisStorage.clear(CredencialKeys.REFRESH_TOKEN_CENTRAL);
  }
}
