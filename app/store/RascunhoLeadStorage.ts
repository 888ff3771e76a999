import { getPlatform } from '../platform';

/**
 * Unsaved lead forms, so that what was typed survives the app being closed in the background.
 * They hold personal data, so they live in the platform's secure store (the keychain/keystore on a
 * phone), one entry for the device, each draft under its user and form; sign-out empties it.
 */
const CHAVE = 'rascunhosLead';

type Rascunhos = Record<string, unknown>;

function lerTodos(): Rascunhos {
  try {
    const texto = getPlatform().secureStorage.getItemSync(CHAVE);
    const lidos: unknown = texto ? JSON.parse(texto) : null;
    return lidos && typeof lidos === 'object' && !Array.isArray(lidos) ? (lidos as Rascunhos) : {};
  } catch {
    // An unreadable entry holds no draft worth keeping.
    return {};
  }
}

function gravarTodos(rascunhos: Rascunhos): void {
  const vazio = Object.keys(rascunhos).length === 0;
  getPlatform().secureStorage.setItemSync(CHAVE, vazio ? '' : JSON.stringify(rascunhos));
}

const chaveDe = (idUsuario: string, formulario: string) => `${idUsuario}|${formulario}`;

export const RascunhoLeadStorage = {
  ler(idUsuario: string, formulario: string): unknown {
    return lerTodos()[chaveDe(idUsuario, formulario)] ?? null;
  },

  gravar(idUsuario: string, formulario: string, valores: unknown): void {
    const todos = lerTodos();
    todos[chaveDe(idUsuario, formulario)] = valores;
    gravarTodos(todos);
  },

  apagar(idUsuario: string, formulario: string): void {
    const todos = lerTodos();
    const chave = chaveDe(idUsuario, formulario);
    if (!(chave in todos)) return;
    delete todos[chave];
    gravarTodos(todos);
  },

  /** Every draft of every user: at sign-out nothing typed may stay behind for the next user. */
  limparTodos(): void {
    getPlatform().secureStorage.setItemSync(CHAVE, '');
  },
};
