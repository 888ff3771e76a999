/** CPF and CNPJ masks. */

/** The text with every character that is not a digit (0-9) removed. */
function somenteNumeros(texto: string | number | null | undefined): string {
  return String(texto ?? '').replace(/\D/g, '');
}

/**
 * The digits of the value masked as a CPF (up to 11 digits) or a CNPJ (12 or more), at most
 * 18 characters. Partial values get the part of the mask they reach, so it can run while typing.
 */
function formataCpfCnpj(valor: string | number | null | undefined): string {
  let v = somenteNumeros(valor);
  if (v.length < 12) {
    v = v.replace(/(\d{3})(\d)/, '$1.$2');
    v = v.replace(/(\d{3})(\d)/, '$1.$2');
    v = v.replace(/(\d{3})(\d{1,2})$/, '$1-$2');
  } else {
    v = v.replace(/^(\d{2})(\d)/, '$1.$2');
    v = v.replace(/^(\d{2})\.(\d{3})(\d)/, '$1.$2.$3');
    v = v.replace(/\.(\d{3})(\d)/, '.$1/$2');
    v = v.replace(/(\d{4})(\d)/, '$1-$2');
  }
  return v.substring(0, 18);
}

const operacoes = { formataCpfCnpj, somenteNumeros };

export type StringUtilOperacoes = typeof operacoes;

export function StringUtil(): StringUtilOperacoes {
  return operacoes;
}
