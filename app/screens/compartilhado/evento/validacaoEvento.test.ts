/*
 * Checks the event form's validation by changing one valid set of values and comparing the whole
 * error object. Each table row overlays its changes on the complete form, so the expected messages
 * come from those changes alone. A separate case starts from a fully empty form.
 */
import { MENSAGENS_EVENTO as M, validateForm, type ErrosEvento, type ValoresEvento } from './validacaoEvento';

/**
 * Valid on every rule, so a row with no changes expects {}. The end is two days after the start,
 * which lets a row break the order by changing only dhTermino.
 */
const completo: ValoresEvento = {
  nmEvento: 'Feira',
  pais: { id: 'p', name: 'Brasil', idSincronizacao: 1 },
  estado: { id: 'e', name: 'São Paulo', idSincronizacao: 2, idPais: 1 },
  cidade: { id: 'c', name: 'Campinas', idSincronizacao: '3', idEstado: 2 },
  polo: { id: 'po', name: 'Polo', idSincronizacao: 4, idCidade: '3' },
  dhInicio: '10/05/2024',
  dhTermino: '12/05/2024',
};

const vazio: ValoresEvento = {
  nmEvento: '',
  pais: null,
  estado: null,
  cidade: null,
  polo: null,
  dhInicio: '',
  dhTermino: '',
};

describe('validateForm', () => {
  it.each<[string, Partial<ValoresEvento>, ErrosEvento]>([
    ['a complete form', {}, {}],
    ['start and end on the same day', { dhTermino: '10/05/2024' }, {}],
    ['an end day before the start day', { dhTermino: '09/05/2024' }, { dhTermino: M.terminoAntesDoInicio }],
    ['a start that is no real day', { dhInicio: '31/02/2024' }, { dhInicio: M.inicioInvalido }],
    ['an end that is not in the strict form', { dhTermino: '2024-05-12' }, { dhTermino: M.terminoInvalido }],
    [
      'both invalid: no order check',
      { dhInicio: '99/99/2024', dhTermino: 'x' },
      { dhInicio: M.inicioInvalido, dhTermino: M.terminoInvalido },
    ],
    ['no name', { nmEvento: '' }, { nmEvento: M.nome }],
    ['a name of blanks only', { nmEvento: ' \t  ' }, { nmEvento: M.nome }],
    ['a name of 100 characters', { nmEvento: 'F'.repeat(100) }, {}],
    [
      'a name over 100 characters (a longer stored copy)',
      { nmEvento: 'F'.repeat(101) },
      { nmEvento: 'O nome do evento deve ter no máximo 100 caracteres' },
    ],
    ['no country', { pais: null }, { pais: M.pais }],
    ['no state', { estado: null }, { estado: M.estado }],
    ['no city', { cidade: null }, { cidade: M.cidade }],
    ['no polo', { polo: null }, { polo: M.polo }],
    ['no start: the requirement replaces nothing else', { dhInicio: '' }, { dhInicio: M.inicio }],
    ['no end', { dhTermino: '' }, { dhTermino: M.termino }],
  ])('%s', (_caso, mudancas, esperado) => {
    // The later spread wins over the base values. toEqual compares the whole object, so an
    // unexpected extra message fails the row too.
    expect(validateForm({ ...completo, ...mudancas })).toEqual(esperado);
  });

  // Empty dates skip the format and order checks, so both get the required-field message rather
  // than the invalid-date one.
  it('an empty form has one message for every field', () => {
    expect(validateForm(vazio)).toEqual({
      nmEvento: M.nome,
      pais: M.pais,
      estado: M.estado,
      cidade: M.cidade,
      polo: M.polo,
      dhInicio: M.inicio,
      dhTermino: M.termino,
    });
  });
});
