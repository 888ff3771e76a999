/**
 * The longest texts the exchange of leads and events takes, in characters. The forms cap their
 * fields with them, the upload keeps back a record that breaks them, and the development gateway
 * refuses a request that carries one; all three read this one table.
 */
export const LIMITES_CAMPOS = {
  nmEvento: 100,
  nmCompleto: 100,
  dsEmail: 200,
  dsCelular: 20,
  cdCPF: 14,
  tpCurso: 10,
  tpSexo: 1,
  nmCurso: 200,
  cdUnidadeFisica: 50,
  /** `cdEventoAplicativo`, `cdLeadAplicativo` and the app-side codes of an event's polos */
  codigoAplicativo: 64,
} as const;

export type CampoLimitado = keyof typeof LIMITES_CAMPOS;

/** The gateway's reason for a text over its limit (the part after "Corpo inválido: <where>, "). */
export function textoAlemDoLimite(campo: string, maximo: number): string {
  return `o campo "${campo}" deve ser um texto de no máximo ${maximo} caracteres.`;
}

/**
 * The first text field of a record sent to the gateway that is longer than its limit, with the
 * gateway's reason; null when every field fits.
 */
export function campoAlemDoLimite(
  registro: Record<string, unknown>,
  campos: readonly (readonly [campo: string, limite: CampoLimitado])[],
): string | null {
  for (const [campo, limite] of campos) {
    const v = registro[campo];
    const maximo = LIMITES_CAMPOS[limite];
    if (typeof v === 'string' && v.length > maximo) return textoAlemDoLimite(campo, maximo);
  }
  return null;
}
