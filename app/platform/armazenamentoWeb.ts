/* The web build's credential entries: encrypted in the page's storage with a key kept in IndexedDB. */
import { criarCifraAesGcm, novaChaveAesGcm } from './cifra';
import type { CifraLocal, SecureStorage } from './types';

export const PREFIXO_DAS_ENTRADAS = 'tarvino:';

/** The part of the page's `localStorage` used here. */
export type ArmazenamentoDePagina = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * Entries held decrypted in memory for the page's synchronous reads, each written to the page's storage
 * encrypted, in the order of the writes. `carregar` must have finished before the first read; it also
 * moves entries an earlier build wrote in the clear into the encrypted form.
 */
export class ArmazenamentoCifrado implements SecureStorage {
  private readonly valores = new Map<string, string>();
  private fila: Promise<void> = Promise.resolve();

  constructor(
    private readonly pagina: () => ArmazenamentoDePagina,
    private readonly cifra: CifraLocal,
  ) {}

  async carregar(): Promise<void> {
    const pagina = this.pagina();
    const chaves: string[] = [];
    for (let i = 0; i < pagina.length; i++) {
      const k = pagina.key(i);
      if (k?.startsWith(PREFIXO_DAS_ENTRADAS)) chaves.push(k);
    }
    for (const k of chaves) {
      const nome = k.slice(PREFIXO_DAS_ENTRADAS.length);
      const guardado = pagina.getItem(k);
      if (!guardado) continue;
      if (!this.cifra.ehCifrado(guardado)) {
        this.setItemSync(nome, guardado);
        continue;
      }
      try {
        this.valores.set(nome, await this.cifra.decifrar(guardado));
      } catch {
        // Not readable with the key at hand: left as it is, for a start that finds the key again.
      }
    }
    await this.fila;
  }

  getItemSync(key: string): string | null {
    return this.valores.get(key) ?? null;
  }

  setItemSync(key: string, value: string): void {
    if (value === '') this.valores.delete(key);
    else this.valores.set(key, value);
    this.fila = this.fila
      .then(async () => {
        const pagina = this.pagina();
        // An empty text counts as no value: the entry goes.
        if (value === '') pagina.removeItem(PREFIXO_DAS_ENTRADAS + key);
        else pagina.setItem(PREFIXO_DAS_ENTRADAS + key, await this.cifra.cifrar(value));
      })
      .catch(() => undefined);
  }

  async getItem(key: string): Promise<string | null> {
    return this.getItemSync(key);
  }

  /** Settles once the entry is in the page's storage. */
  async setItem(key: string, value: string): Promise<void> {
    this.setItemSync(key, value);
    await this.fila;
  }
}

const BANCO_DA_CHAVE = 'tarvino-chaves';
const LOJA_DA_CHAVE = 'chaves';
const NOME_DA_CHAVE = 'armazenamento';

function concluir<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error);
  });
}

async function abrirBancoDaChave(): Promise<IDBDatabase> {
  const pedido = indexedDB.open(BANCO_DA_CHAVE, 1);
  pedido.onupgradeneeded = () => pedido.result.createObjectStore(LOJA_DA_CHAVE);
  return concluir(pedido);
}

async function lerChave(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return concluir(db.transaction(LOJA_DA_CHAVE).objectStore(LOJA_DA_CHAVE).get(NOME_DA_CHAVE));
}

/**
 * The origin's key, made on first use as non-extractable: IndexedDB keeps the key object, the page can
 * encrypt and decrypt with it, and no script (nor a copy of the profile's files) can read its bytes.
 */
export async function chaveDoNavegador(): Promise<CryptoKey> {
  let db: IDBDatabase;
  try {
    db = await abrirBancoDaChave();
  } catch {
    // No IndexedDB (a browser that refuses it): a key for this page only; a reload asks for a new sign-in.
    return novaChaveAesGcm();
  }
  try {
    const guardada = await lerChave(db);
    if (guardada) return guardada;
    const nova = await novaChaveAesGcm();
    const tx = db.transaction(LOJA_DA_CHAVE, 'readwrite', { durability: 'strict' });
    const gravada = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    // `add`: a key another page of the origin stored first is never replaced.
    tx.objectStore(LOJA_DA_CHAVE).add(nova, NOME_DA_CHAVE);
    try {
      await gravada;
      return nova;
    } catch {
      const outra = await lerChave(db);
      if (outra) return outra;
      throw new Error('A chave de proteção dos dados não pôde ser guardada.');
    }
  } finally {
    db.close();
  }
}

export const cifraDoNavegador: CifraLocal = criarCifraAesGcm(chaveDoNavegador);
