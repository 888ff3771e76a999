import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/**
 * The user record keeps, for the offline sign-in, a salted PBKDF2-SHA256 digest of the password and
 * never the password itself. The count of rounds is written with the digest, so it can be raised
 * later without making older records unreadable. The digest is computed in JavaScript (no native
 * PBKDF2 on the phone): 10 000 rounds keep a sign-in well under a second there and a test's sign-in
 * short, while the database that holds it is itself encrypted on the device.
 */
export const RODADAS_SENHA = 10_000;
const PREFIXO = 'pbkdf2-sha256';
const TAMANHO = 32;

/** Whether a stored value is a digest in the form `resumoDaSenha` writes. */
export function ehResumoDeSenha(guardado: string | null | undefined): boolean {
  return typeof guardado === 'string' && /^pbkdf2-sha256\$\d+\$[0-9a-f]{32,}\$[0-9a-f]{64}$/.test(guardado);
}

/** The digest of a password with the given salt (hexadecimal, at least 16 bytes). */
export function resumoDaSenha(senha: string, salHex: string, rodadas: number = RODADAS_SENHA): string {
  if (!/^[0-9a-f]{32,}$/.test(salHex)) throw new Error('Sal inválido para o resumo da senha.');
  const chave = pbkdf2(sha256, senha, hexToBytes(salHex), { c: rodadas, dkLen: TAMANHO });
  return `${PREFIXO}$${rodadas}$${salHex}$${bytesToHex(chave)}`;
}

/** Whether the password matches the stored digest; compared in full, whatever the first difference. */
export function conferirSenha(senha: string, guardado: string | null | undefined): boolean {
  if (!guardado || !ehResumoDeSenha(guardado)) return false;
  const [, rodadas, sal] = guardado.split('$');
  const calculado = resumoDaSenha(senha, sal, Number(rodadas));
  let diferenca = calculado.length ^ guardado.length;
  for (let i = 0; i < Math.min(calculado.length, guardado.length); i++) {
    diferenca |= calculado.charCodeAt(i) ^ guardado.charCodeAt(i);
  }
  return diferenca === 0;
}
