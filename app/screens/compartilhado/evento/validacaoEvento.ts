import { LIMITES_CAMPOS } from '../../../base/limitesCampos';
import { dateUtil } from '../../../store/dateUtil';
import type { OpcaoCidade, OpcaoEstado, OpcaoPais, OpcaoPolo } from './localizacao';

/** Values held by the event form; the dates are the "DD/MM/YYYY" texts the date fields show ('' when none). */
export interface ValoresEvento {
  nmEvento: string;
  pais: OpcaoPais | null;
  estado: OpcaoEstado | null;
  cidade: OpcaoCidade | null;
  /** the picked polo; in the edit form the first stored one */
  polo: OpcaoPolo | null;
  dhInicio: string;
  dhTermino: string;
}

export type CampoEvento = keyof ValoresEvento;
export type ErrosEvento = Partial<Record<CampoEvento, string>>;

export const TAMANHO_NOME_EVENTO = LIMITES_CAMPOS.nmEvento;

export const MENSAGENS_EVENTO = {
  inicioInvalido: 'Data de início inválida',
  terminoInvalido: 'Data de termino inválida',
  terminoAntesDoInicio: 'Data de término não pode ser menor que a data de início',
  nome: 'Nome do evento é obrigatório',
  nomeLongo: `O nome do evento deve ter no máximo ${TAMANHO_NOME_EVENTO} caracteres`,
  pais: 'O País é obrigatório, digite e selecione uma das opções',
  estado: 'O Estado é obrigatório, digite e selecione uma das opções',
  cidade: 'A Cidade é obrigatório, digite e selecione uma das opções',
  polo: 'O polo é obrigatório, digite e selecione uma das opções',
  inicio: 'É necessário informar a data de início do evento',
  termino: 'É necessário informar a data de término do evento',
} as const;

export const valoresVazios = (): ValoresEvento => ({
  nmEvento: '',
  pais: null,
  estado: null,
  cidade: null,
  polo: null,
  dhInicio: '',
  dhTermino: '',
});

/** At most one message per field; the rules run in a fixed order and a later one replaces an earlier one. */
export function validateForm(v: ValoresEvento): ErrosEvento {
  const d = dateUtil();
  const erros: ErrosEvento = {};
  const inicioValido = !!v.dhInicio && d.isDataStringValido(v.dhInicio);
  const terminoValido = !!v.dhTermino && d.isDataStringValido(v.dhTermino);
  if (v.dhInicio && !inicioValido) erros.dhInicio = MENSAGENS_EVENTO.inicioInvalido;
  if (v.dhTermino && !terminoValido) erros.dhTermino = MENSAGENS_EVENTO.terminoInvalido;
  if (
    inicioValido &&
    terminoValido &&
    d.bancoFormatFromSimpleDate(v.dhTermino).getTime() < d.bancoFormatFromSimpleDate(v.dhInicio).getTime()
  ) {
    erros.dhTermino = MENSAGENS_EVENTO.terminoAntesDoInicio;
  }
  // A name of blanks only is no name: the gateway trims it and refuses the event.
  if (!v.nmEvento.trim()) erros.nmEvento = MENSAGENS_EVENTO.nome;
  else if (v.nmEvento.length > TAMANHO_NOME_EVENTO) erros.nmEvento = MENSAGENS_EVENTO.nomeLongo;
  if (!v.pais) erros.pais = MENSAGENS_EVENTO.pais;
  if (!v.estado) erros.estado = MENSAGENS_EVENTO.estado;
  if (!v.cidade) erros.cidade = MENSAGENS_EVENTO.cidade;
  if (!v.polo) erros.polo = MENSAGENS_EVENTO.polo;
  if (!v.dhInicio) erros.dhInicio = MENSAGENS_EVENTO.inicio;
  if (!v.dhTermino) erros.dhTermino = MENSAGENS_EVENTO.termino;
  return erros;
}

export const semErros = (erros: ErrosEvento) => Object.keys(erros).length === 0;

/** The day a stored date falls on, as the date field shows it; '' for none. */
export function diaDoBanco(valor: Date | string | null | undefined): string {
  if (valor === null || valor === undefined || valor === '') return '';
  const d = dateUtil();
  const data = d.fromBancoToDate(valor);
  return Number.isFinite(data.getTime()) ? d.ddmmyy(data) : '';
}
