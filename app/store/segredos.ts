import { getPlatform } from '../platform';

/**
 * A secret as it is kept where the platform would store it in the clear (the web build's database):
 * encrypted. Elsewhere the database is encrypted whole and the text is kept as it is.
 */
export async function protegerSegredo(texto: string): Promise<string> {
  const cifra = getPlatform().cifra;
  return cifra && texto ? cifra.cifrar(texto) : texto;
}

/** The secret back in the clear; a text an older build kept unencrypted comes back as it is. */
export async function abrirSegredo(texto: string): Promise<string> {
  const cifra = getPlatform().cifra;
  return cifra && texto ? cifra.decifrar(texto) : texto;
}

/** Whether the platform would keep this text in the clear: an older build's secret, to be encrypted. */
export function segredoExposto(texto: string | null | undefined): boolean {
  const cifra = getPlatform().cifra;
  return !!cifra && !!texto && !cifra.ehCifrado(texto);
}
