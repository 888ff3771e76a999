/*
 * Puts the same name lists through the lead form's naming helper and the event form's city and
 * polo lists, so the pickers cannot drift apart in how they sort. Each case pairs an input order
 * with the order a picker must show, and the two differ in every case, so returning the input
 * untouched fails.
 */
import { listaCidades, listaPolos, type DadosLocalizacao, type OpcaoEstado } from './evento/localizacao';
import { comNome } from './FormularioLead/dadosLocais';

// The pickers of the event and lead forms list names as a Brazilian reader expects them.
const CASOS = [
  ['numbers by value', ['Polo 10', 'Polo 2', 'Polo 1'], ['Polo 1', 'Polo 2', 'Polo 10']],
  ['accents beside their letter', ['Belo Horizonte', 'Belém', 'Bauru'], ['Bauru', 'Belém', 'Belo Horizonte']],
  ['accented first letters', ['Óbidos', 'Osasco', 'Niterói'], ['Niterói', 'Óbidos', 'Osasco']],
  [
    'capitals with their small letters',
    ['joinville', 'João Pessoa', 'Jundiaí'],
    ['João Pessoa', 'joinville', 'Jundiaí'],
  ],
] as const;

const estado: OpcaoEstado = { id: 'e', name: 'São Paulo', idSincronizacao: 35, idPais: 1 };

/**
 * Every city belongs to state 35 and every polo to city '1', so choosing a parent drops no name
 * and only the order is tested. Ids follow the input: 'Polo 10', 'Polo 2' and 'Polo 1' get 1, 2
 * and 3, so sorting by id would fail.
 */
function dados(nomes: readonly string[]): DadosLocalizacao {
  return {
    paises: [],
    estados: [estado],
    cidades: nomes.map((name, i) => ({ id: `c${i}`, name, idSincronizacao: String(i + 1), idEstado: 35 })),
    polos: nomes.map((name, i) => ({ id: `p${i}`, name, idSincronizacao: i + 1, idCidade: '1' })),
    paisDefault: null,
  };
}

describe.each(CASOS)('names in order: %s', (_caso, entrada, esperado) => {
  it('in the lead form pickers', () => {
    const lista = comNome(
      entrada.map((nmCurso, i) => ({ id: String(i), nmCurso })),
      (c) => c.nmCurso,
    );
    expect(lista.map((c) => c.name)).toEqual(esperado);
  });

  it('in the event form city picker', () => {
    expect(listaCidades(dados(entrada), estado).map((c) => c.name)).toEqual(esperado);
  });

  it('in the event form polo picker', () => {
    const cidade = { id: 'c', name: 'Campinas', idSincronizacao: '1', idEstado: 35 };
    expect(listaPolos(dados(entrada), cidade).map((p) => p.name)).toEqual(esperado);
  });
});
