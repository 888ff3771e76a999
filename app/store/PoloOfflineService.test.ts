/*
 * Checks the lookup of polos by a list of server ids, against 1201 polos stored once for all the
 * cases. The cases only read, so they can share that data.
 */
import { BancoDadosService } from './BancoDadosService';
import { PoloOfflineService } from './PoloOfflineService';
import { resetDatabase } from '../testes/db';

const db = () => BancoDadosService.instance.open();

beforeAll(() => {
  resetDatabase();
  // More polos than one query binds, and two records with the same server id.
  db().write(() => {
    for (let i = 1; i <= 1200; i++) db().create('Polo', { id: `p${i}`, idSincronizacao: i, nmPolo: `Polo ${i}` });
    db().create('Polo', { id: 'p7-copia', idSincronizacao: 7, nmPolo: 'Polo 7 (cópia)' });
  });
});

/**
 * Sorted as text, which is why 'p1200' comes before 'p15' and 'p3' in the expected lists.
 */
const ids = (lista: { id: string }[]) => lista.map((p) => p.id).sort();

describe('the stored polos of a choice', () => {
  it.each([
    ['numbers', [3, 1200, 15], ['p1200', 'p15', 'p3']],
    ['texts of numbers, repeated', ['3', ' 15 ', 3], ['p15', 'p3']],
    ['ids nothing is stored with', [0, 5000, 'abc', null, 2.5], []],
    ['a server id of two records', [7], ['p7', 'p7-copia']],
  ])('finds them by %s', (_caso, escolha, esperado) => {
    // Ids go through `Number` and a set: '3' and 3 become one key, ' 15 ' becomes 15, and null
    // becomes 0, which no polo has because the numbering starts at 1.
    expect(ids(PoloOfflineService.instance.findByIdsSincronizacao(escolha))).toEqual(esperado);
  });

  it('finds every one of a choice longer than a query binds', () => {
    const escolha = Array.from({ length: 1100 }, (_, i) => i + 1);
    const achados = PoloOfflineService.instance.findByIdsSincronizacao(escolha);
    // Id 7 is stored twice, so 1100 ids give 1101 polos; they are read in three queries of 500,
    // 500 and 100 ids.
    expect(achados).toHaveLength(1101);
    expect(new Set(achados.map((p) => p.idSincronizacao))).toEqual(new Set([...escolha]));
  });
});
