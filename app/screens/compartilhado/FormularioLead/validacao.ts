import { LIMITES_CAMPOS } from '../../../base/limitesCampos';
import { dateUtil } from '../../../store/dateUtil';
import type { ErrosLead, ValoresLead } from './tipos';

export const MENSAGENS_LEAD = {
  tpInteresse: 'Modalidade é obrigatório',
  nmCompleto: 'Nome completo é obrigatório',
  dsEmailObrigatorio: 'O E-mail para contato é obrigatório',
  dsEmailInvalido: 'E-mail inválido.',
  dsCelular: 'O Telefone para contato é obrigatório',
  cdCPFObrigatorio: 'Leads com interesse imediato: CPF é obrigatório',
  cdCPFInvalido: 'CPF Inválido.',
  dataInvalida: 'Data inválida.',
  idadeMinima: 'Idade mínima 10 anos.',
  nascimentoInvalido: 'Data de nascimento inválida',
  pais: 'O País é obrigatório, selecione uma das opções',
  estado: 'O Estado é obrigatório, selecione uma das opções',
  polo: 'O Polo é obrigatório, selecione uma das opções',
  curso: 'Leads com interesse imediato: curso é obrigatório',
  cursoIndisponivel: 'O curso selecionado não está mais disponível, selecione outro ou salve sem curso',
  nmCompletoLongo: `O nome completo deve ter no máximo ${LIMITES_CAMPOS.nmCompleto} caracteres`,
  dsEmailLongo: `O e-mail deve ter no máximo ${LIMITES_CAMPOS.dsEmail} caracteres`,
} as const;

const REPETIDOS = new Set(Array.from({ length: 10 }, (_v, i) => String(i).repeat(11)));

/** Check digit over the first `n` digits, weights falling from n + 1 to 2. */
function digitoVerificador(digitos: string, n: number): number {
  let soma = 0;
  for (let i = 0; i < n; i++) soma += Number(digitos[i]) * (n + 1 - i);
  const resto = (soma * 10) % 11;
  return resto >= 10 ? 0 : resto;
}

// Eleven digits as stored, or as the mask shows them; a dot or hyphen anywhere else is no CPF.
const FORMA_CPF = /^(?:\d{11}|\d{3}\.\d{3}\.\d{3}-\d{2})$/;

/** The CPF, written with or without its two dots and hyphen, has eleven digits with the right check digits. */
export function validarCPF(cpf: string | null | undefined): boolean {
  const texto = String(cpf ?? '');
  if (!FORMA_CPF.test(texto)) return false;
  const digitos = texto.replace(/[.-]/g, '');
  if (REPETIDOS.has(digitos)) return false;
  return digitoVerificador(digitos, 9) === Number(digitos[9]) && digitoVerificador(digitos, 10) === Number(digitos[10]);
}

// The usual form of an address: a local part of letters, digits and ._%+-, neither starting nor ending
// with a dot, then labels of a domain ending in a label of two or more letters; never two dots in a row.
const EMAIL =
  /^(?!.*\.\.)[A-Za-z0-9_%+-](?:[A-Za-z0-9._%+-]*[A-Za-z0-9_%+-])?@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export function isEmailValido(email: string): boolean {
  return EMAIL.test(email);
}

const FORMA_DATA = /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])\/(19|20)\d{2}$/;

/** Rules 8 to 10 of a typed birth date; the last failing one gives the message. */
export function erroNascimento(texto: string, hoje: Date = new Date()): string | undefined {
  let erro: string | undefined;
  if (!FORMA_DATA.test(texto)) {
    erro = MENSAGENS_LEAD.dataInvalida;
  } else {
    const [dia, mes, ano] = texto.split('/').map(Number);
    const nascimento = new Date(ano, mes - 1, dia).getTime();
    const dezAnosAtras = new Date(hoje.getFullYear() - 10, hoje.getMonth(), hoje.getDate()).getTime();
    if (nascimento >= dezAnosAtras) erro = MENSAGENS_LEAD.idadeMinima;
  }
  if (!dateUtil().isDataStringValido(texto)) erro = MENSAGENS_LEAD.nascimentoInvalido;
  return erro;
}

/** Every rule in its order; a later rule for the same field replaces an earlier message. */
export function validateForm(v: ValoresLead, hoje: Date = new Date()): ErrosLead {
  const erros: ErrosLead = {};
  if (!v.tpInteresse) erros.tpInteresse = MENSAGENS_LEAD.tpInteresse;
  if (!v.nmCompleto?.trim()) erros.nmCompleto = MENSAGENS_LEAD.nmCompleto;
  // A stored copy can be longer than the field lets one type: the gateway would refuse it.
  else if (v.nmCompleto.length > LIMITES_CAMPOS.nmCompleto) erros.nmCompleto = MENSAGENS_LEAD.nmCompletoLongo;
  const email = v.dsEmail?.trim() ?? '';
  if (!email) erros.dsEmail = MENSAGENS_LEAD.dsEmailObrigatorio;
  else if (v.dsEmail.length > LIMITES_CAMPOS.dsEmail) erros.dsEmail = MENSAGENS_LEAD.dsEmailLongo;
  else if (!isEmailValido(email)) erros.dsEmail = MENSAGENS_LEAD.dsEmailInvalido;
  if (!v.dsCelular) erros.dsCelular = MENSAGENS_LEAD.dsCelular;
  if (!v.cdCPF && v.flTemInteresse) erros.cdCPF = MENSAGENS_LEAD.cdCPFObrigatorio;
  if (v.cdCPF && !validarCPF(v.cdCPF)) erros.cdCPF = MENSAGENS_LEAD.cdCPFInvalido;
  if (v.dtNascimento) {
    const erro = erroNascimento(v.dtNascimento, hoje);
    if (erro) erros.dtNascimento = erro;
  }
  if (!v.pais) erros.pais = MENSAGENS_LEAD.pais;
  if (!v.estado) erros.estado = MENSAGENS_LEAD.estado;
  if (!v.polo) erros.polo = MENSAGENS_LEAD.polo;
  if (!v.curso && v.flTemInteresse) erros.curso = MENSAGENS_LEAD.curso;
  return erros;
}

export const temErros = (erros: ErrosLead) => Object.keys(erros).length > 0;
