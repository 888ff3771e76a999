/*
 * Checks the Portuguese name order on whole lists, including numbers inside names, and then how
 * missing and equal names are placed.
 */
import { compararNomes, ordenarPorNome } from './nomes';

describe('names in Portuguese order', () => {
  it.each([
    [
      ['Belo Horizonte', 'Belém', 'Bauru'],
      ['Bauru', 'Belém', 'Belo Horizonte'],
    ],
    [
      ['Joinville', 'João Pessoa', 'Jundiaí'],
      ['João Pessoa', 'Joinville', 'Jundiaí'],
    ],
    // Capitals and accents do not push a name away from its place.
    [
      ['ávila', 'Avaré', 'Águas Claras', 'amparo'],
      ['Águas Claras', 'amparo', 'Avaré', 'ávila'],
    ],
    [
      ['Polo 10', 'Polo 9', 'Polo 1'],
      ['Polo 1', 'Polo 9', 'Polo 10'],
    ],
  ])('%j sorts as %j', (nomes, esperado) => {
    expect(ordenarPorNome(nomes, (n) => n)).toEqual(esperado);
  });

  it('puts a missing name first and keeps the order of equal names', () => {
    const itens = [
      { n: 'São Paulo', i: 1 },
      { n: null, i: 2 },
      { n: 'Santos', i: 3 },
      { n: 'São Paulo', i: 4 },
    ];
    // The null name compares as an empty string, so item 2 leads; 'Santos' precedes 'São Paulo'
    // because n sorts before o, and the equal names stay as 1, then 4.
    expect(ordenarPorNome(itens, (x) => x.n).map((x) => x.i)).toEqual([2, 3, 1, 4]);
    expect(compararNomes('São Paulo', 'São Paulo')).toBe(0);
  });
});
