/*
 * Checks the CPF/CNPJ mask and the digit filter with tables of inputs and expected texts. The
 * lengths chosen for the mask lie around the points where a separator appears or the CPF form
 * gives way to the CNPJ form.
 */
import { StringUtil } from './StringUtil';

/**
 * Neither function uses `this`, so both can be taken off the shared object and called on their
 * own.
 */
const { formataCpfCnpj, somenteNumeros } = StringUtil();

describe('formataCpfCnpj', () => {
  it.each<[string, string | number | null | undefined, string]>([
    ['empty', '', ''],
    ['absent', null, ''],
    ['three digits', '123', '123'],
    ['four digits', '1234', '123.4'],
    ['seven digits (partial)', '1234567', '123.456.7'],
    ['nine digits: no dash', '123456789', '123.456.789'],
    ['ten digits', '1234567890', '123.456.789-0'],
    ['eleven digits (CPF)', '12345678901', '123.456.789-01'],
    ['an already formatted CPF', '123.456.789-01', '123.456.789-01'],
    ['twelve digits (CNPJ starts)', '123456789012', '12.345.678/9012'],
    ['thirteen digits', '1234567800019', '12.345.678/0001-9'],
    ['fourteen digits (CNPJ)', '12345678000195', '12.345.678/0001-95'],
    ['a CNPJ given as a number', 12345678000195, '12.345.678/0001-95'],
    ['a formatted CNPJ', '12.345.678/0001-95', '12.345.678/0001-95'],
    ['more than fourteen digits is cut to 18 characters', '1234567800019599999', '12.345.678/0001-95'],
    ['other characters are dropped first', 'cpf: 123 456 789 01', '123.456.789-01'],
  ])('%s', (_, valor, esperado) => {
    // The form changes at twelve digits: '12345678901' is still masked as a CPF, '123456789012' as
    // the start of a CNPJ. The nineteen-digit case is first masked to '12.345.678/0001-9599999'
    // and then cut to 18 characters.
    expect(formataCpfCnpj(valor)).toBe(esperado);
  });
});

describe('somenteNumeros', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a formatted CPF', '123.456.789-01', '12345678901'],
    ['a formatted CNPJ', '12.345.678/0001-95', '12345678000195'],
    ['a phone', '(61) 99876-5432', '61998765432'],
    ['letters, spaces, symbols and emoji', 'a1 b2\tç3!📱4', '1234'],
    ['digits of other scripts are not 0-9', '٣४5', '5'],
    ['no digit', 'sem número', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_, texto, esperado) => {
    // In a JavaScript pattern `\D` covers everything but 0-9, so the digits of other scripts are
    // dropped like letters; undefined is read as an empty text.
    expect(somenteNumeros(texto)).toBe(esperado);
  });
});
