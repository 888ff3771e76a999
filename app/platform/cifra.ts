/* AES-GCM encryption of texts at rest through WebCrypto, with a key the page can use and never read. */
import type { CifraLocal } from './types';

/** Marks an encrypted text: the format's version, then the 12-byte nonce and the ciphertext in Base64. */
const PREFIXO = 'aesgcm1:';
const BYTES_DO_NONCE = 12;

function paraBase64(bytes: Uint8Array): string {
  let binario = '';
  // In slices: one call with a long argument list would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** A new AES-GCM key of 256 bits that cannot be exported: a copy of where it is kept cannot be used elsewhere. */
export function novaChaveAesGcm(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Encrypts with the key `chave` gives (asked once, on first use); a fresh nonce for every text. */
export function criarCifraAesGcm(
  chave: () => Promise<CryptoKey>,
  cripto: Crypto = globalThis.crypto,
): CifraLocal & { ehCifrado(texto: string): boolean } {
  let pedida: Promise<CryptoKey> | null = null;
  // A failed request is asked again next time: the key store may answer later.
  const obter = () =>
    (pedida ??= chave().catch((e: unknown) => {
      pedida = null;
      throw e;
    }));
  return {
    ehCifrado: (texto) => texto.startsWith(PREFIXO),
    async cifrar(texto) {
      const nonce = cripto.getRandomValues(new Uint8Array(BYTES_DO_NONCE));
      const dados = new TextEncoder().encode(texto);
      const cifrado = new Uint8Array(await cripto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await obter(), dados));
      const tudo = new Uint8Array(nonce.length + cifrado.length);
      tudo.set(nonce);
      tudo.set(cifrado, nonce.length);
      return PREFIXO + paraBase64(tudo);
    },
    async decifrar(texto) {
      if (!texto.startsWith(PREFIXO)) return texto;
      const tudo = deBase64(texto.slice(PREFIXO.length));
      const aberto = await cripto.subtle.decrypt(
        { name: 'AES-GCM', iv: tudo.subarray(0, BYTES_DO_NONCE) },
        await obter(),
        tudo.subarray(BYTES_DO_NONCE),
      );
      return new TextDecoder().decode(aberto);
    },
  };
}
