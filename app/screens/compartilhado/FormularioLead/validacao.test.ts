/*
 * Pins the rules a lead form must pass, working inward out: CPF, e-mail and birth date are first
 * tested through their own functions, then `validateForm` is run on whole sets of values. The form
 * tests start from `VALORES_VAZIOS` or a complete lead built on it and change a few fields by
 * spreading, so no case alters another's data. Birth date cases pass their own "today", which
 * keeps them independent of the clock.
 */
import { VALORES_VAZIOS, type ValoresLead } from './tipos';
import { erroNascimento, isEmailValido, MENSAGENS_LEAD, validarCPF, validateForm } from './validacao';

/**
 * The last one covers the remainder of 10: its first nine digits weigh 210, and 2100 % 11 is 10,
 * which must become check digit 0.
 */
const VALIDOS = ['529.982.247-25', '52998224725', '111.444.777-35', '123.456.789-09'];

describe('validarCPF', () => {
  // Repeated digits need their own refusal because their check digits agree: for eleven 1s the
  // sums are 54 and 65, and both 540 % 11 and 650 % 11 give 1.
  it.each(Array.from({ length: 10 }, (_v, i) => String(i).repeat(11)))('refuses the repeated digits %s', (cpf) => {
    expect(validarCPF(cpf)).toBe(false);
  });

  it.each(VALIDOS)('accepts %s', (cpf) => {
    expect(validarCPF(cpf)).toBe(true);
  });

  // Both check digits of this base, 2 and 5, are non-zero, which matters: remainders 0 and 10 both
  // turn into 0, so a base with a 0 there could hide a change from that digit's check.
  it('refuses every single-digit change of a valid CPF', () => {
    const base = '52998224725';
    for (let pos = 0; pos < 11; pos++) {
      for (let dig = 0; dig <= 9; dig++) {
        // Putting the same digit back would leave the valid CPF, so nine changes remain for each
        // position.
        if (String(dig) === base[pos]) continue;
        const mudado = base.slice(0, pos) + dig + base.slice(pos + 1);
        // The number is compared along with the result so that a failure shows which change was
        // accepted.
        expect([mudado, validarCPF(mudado)]).toEqual([mudado, false]);
      }
    }
  });

  // Several rows hold the digits of a valid CPF with wrong punctuation, so they pass only while
  // the shape is tested before dots and hyphens are stripped.
  it.each([
    ['ten digits', '5299822472'],
    ['ten digits masked', '529.982.247-2'],
    ['twelve digits', '529982247250'],
    ['a letter', '529.982.247-2a'],
    ['letters only', 'abcdefghijk'],
    ['a blank inside', '529 982 247 25'],
    ['empty', ''],
    ['a hyphen between every group', '529-982-247-25'],
    ['dots between every group', '529.982.247.25'],
    ['a dot in the wrong place', '5299.82.247-25'],
    ['the hyphen without the dots in the wrong place', '5299822-4725'],
    ['a leading dot', '.52998224725'],
    ['a trailing hyphen', '52998224725-'],
  ])('refuses %s', (_caso, cpf) => {
    expect(validarCPF(cpf)).toBe(false);
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['dotted local part, country code after a three-letter group', 'joao.silva@empresa.com.br', true],
    ['plain', 'ana@tarvino.edu.br', true],
    ['hyphen and underscore', 'ana_maria-souza@sub-dominio.com', true],
    // Refused by the old pattern: real addresses of real people.
    ['a plus sign in the local part', 'ana+eventos@gmail.com', true],
    ['a four-letter final label', 'contato@escola.info', true],
    ['a six-letter final label', 'maria@loja.online', true],
    ['percent sign', 'a%b@x.com', true],
    ['no at sign', 'joao.silva.empresa.com', false],
    ['no dot in the domain', 'joao@empresa', false],
    ['two dots in a row in the local part', 'joao..silva@empresa.com', false],
    ['two dots in a row in the domain', 'joao@empresa..com', false],
    ['a one-letter final label', 'joao@empresa.c', false],
    ['a digit final label', 'joao@empresa.123', false],
    ['a blank inside', 'joao silva@empresa.com', false],
    ['two at signs', 'joao@@empresa.com', false],
    ['an empty local part', '@empresa.com', false],
    ['a domain starting with a dot', 'joao@.empresa.com', false],
    ['a local part starting with a dot', '.ana@escola.com', false],
    ['a local part ending with a dot', 'ana.@escola.com', false],
    ['a local part of one dot', '.@escola.com', false],
    ['a one-letter local part', 'a@escola.com', true],
  ])('%s: %s → %p', (_caso, email, aceito) => {
    expect(isEmailValido(email)).toBe(aceito);
  });

  // The form trims before testing for empty, so three blanks count as missing, not as malformed.
  it.each([
    ['', MENSAGENS_LEAD.dsEmailObrigatorio],
    ['   ', MENSAGENS_LEAD.dsEmailObrigatorio],
    ['joao@empresa', 'E-mail inválido.'],
    ['ana+eventos@escola.info', undefined],
  ])('the form gives %p the message %p', (dsEmail, mensagem) => {
    // The other fields are empty and bring their own messages, hence the look at `dsEmail` alone.
    expect(validateForm({ ...VALORES_VAZIOS, dsEmail }).dsEmail).toBe(mensagem);
  });
});

describe('the birth date rules, on 10 June 2025', () => {
  // Months count from 0, so 5 is June. The 15:30 must not matter: the limit is midnight of 10 June
  // 2015, and a birth on that very day equals it and is refused.
  const hoje = new Date(2025, 5, 10, 15, 30);
  // The last failing check wins: 01/01/1850 is a real date and keeps the message of the pattern,
  // which takes years 1900 to 2099, while month 13 fails both checks and ends with the calendar's
  // message.
  it.each([
    ['exactly ten years before today', '10/06/2015', 'Idade mínima 10 anos.'],
    ['one day earlier', '09/06/2015', undefined],
    ['tomorrow', '11/06/2025', 'Idade mínima 10 anos.'],
    ['today', '10/06/2025', 'Idade mínima 10 anos.'],
    ['a day that does not exist', '31/02/2000', 'Data de nascimento inválida'],
    ['a real day before 1900', '01/01/1850', 'Data inválida.'],
    ['month 13', '01/13/2000', 'Data de nascimento inválida'],
    ['half typed', '12/0', 'Data de nascimento inválida'],
    ['an adult', '25/12/1990', undefined],
  ])('%s (%s): %p', (_caso, texto, mensagem) => {
    expect(erroNascimento(texto, hoje)).toBe(mensagem);
  });
});

describe('validateForm', () => {
  const completo: ValoresLead = {
    ...VALORES_VAZIOS,
    tpInteresse: 'GRAD',
    nmCompleto: 'Ana Souza',
    dsEmail: 'ana@x.com.br',
    dsCelular: '(19) 99876-5432',
    cdCPF: '529.982.247-25',
    pais: { id: 'p', idSincronizacao: 1, nmPais: 'Brasil', flAtivo: true, dhGravacao: new Date() },
    estado: { id: 'e', idSincronizacao: 35, nmEstado: 'SP', sgEstado: 'SP', flAtivo: true, dhGravacao: new Date() },
    polo: { id: 'o', idSincronizacao: 7, nmPolo: 'P', nmUnidadeFisica: 'P', flAtivo: true, dhGravacao: new Date() },
    curso: { id: 'c', idSincronizacao: 'C', nmCurso: 'D', dsTitulo: 'D', flAtivo: true, dhGravacao: new Date() },
  };

  it('finds nothing in a complete form', () => {
    expect(validateForm(completo)).toEqual({});
  });

  it('an empty form gives every requirement, in the design order of fields', () => {
    // CPF and course appear here only because the empty values start with `flTemInteresse` on; a
    // blank birth date adds no entry, being optional.
    expect(validateForm(VALORES_VAZIOS)).toEqual({
      tpInteresse: 'Modalidade é obrigatório',
      nmCompleto: 'Nome completo é obrigatório',
      dsEmail: 'O E-mail para contato é obrigatório',
      dsCelular: 'O Telefone para contato é obrigatório',
      cdCPF: 'Leads com interesse imediato: CPF é obrigatório',
      pais: 'O País é obrigatório, selecione uma das opções',
      estado: 'O Estado é obrigatório, selecione uma das opções',
      polo: 'O Polo é obrigatório, selecione uma das opções',
      curso: 'Leads com interesse imediato: curso é obrigatório',
    });
  });

  it('"Agora não" makes CPF and course optional; the modality stays required', () => {
    const erros = validateForm({ ...completo, flTemInteresse: false, cdCPF: '', curso: null, tpInteresse: '' });
    expect(erros).toEqual({ tpInteresse: 'Modalidade é obrigatório' });
  });

  // The limit itself is allowed: 100 characters pass and 101 fail. The e-mail has 195 + 9 = 204
  // characters and a valid shape, so only its length can refuse it.
  it.each([
    ['a name of 100 characters', { nmCompleto: 'A'.repeat(100) }, {}],
    [
      'a name over 100 characters',
      { nmCompleto: 'A'.repeat(101) },
      { nmCompleto: 'O nome completo deve ter no máximo 100 caracteres' },
    ],
    [
      'an e-mail over 200 characters',
      { dsEmail: `${'a'.repeat(195)}@x.com.br` },
      { dsEmail: 'O e-mail deve ter no máximo 200 caracteres' },
    ],
  ])('holds the gateway limits: %s', (_caso, mudanca, esperado) => {
    expect(validateForm({ ...completo, ...mudanca })).toEqual(esperado);
  });

  // Lack of interest waives only the presence of a CPF; one that is filled in still goes through
  // `validarCPF`.
  it('a CPF given is checked even without interest', () => {
    expect(validateForm({ ...completo, flTemInteresse: false, cdCPF: '111.111.111-11' }).cdCPF).toBe('CPF Inválido.');
  });
});
