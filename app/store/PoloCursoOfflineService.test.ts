/*
 * Checks two course lookups, courses by `tpCurso` and course offers by polo, in a database reset
 * before each case. Each case stores its own rows, runs one lookup and compares a single field of
 * the results in order, so the order of the returned rows is tested too.
 */
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { CursoOfflineService } from './CursoOfflineService';
import { PoloCursoOfflineService } from './PoloCursoOfflineService';
import type { Polo, PoloCurso } from './schemas';

beforeEach(() => {
  resetDatabase();
});

describe('findCursoByTpCurso', () => {
  it.each<[string | null | undefined, string[]]>([
    ['GRAD', ['Administração', 'Pedagogia']],
    ['POS', ['MBA em Gestão']],
    ['OUTRO', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%p', (tpCurso, esperado) => {
    gravar('Curso', { idSincronizacao: '1', nmCurso: 'Administração', dsTitulo: 'Bacharelado', tpCurso: 'GRAD' });
    gravar('Curso', { idSincronizacao: 'P1', nmCurso: 'MBA em Gestão', dsTitulo: 'Especialização', tpCurso: 'POS' });
    gravar('Curso', { idSincronizacao: '2', nmCurso: 'Pedagogia', dsTitulo: 'Licenciatura', tpCurso: 'GRAD' });
    // Stored without a `tpCurso`: the '', null and undefined cases show that a missing type
    // matches no course, not even this one.
    gravar('Curso', { idSincronizacao: '3', nmCurso: 'Sem nível', dsTitulo: 'x' });
    expect(CursoOfflineService.instance.findCursoByTpCurso(tpCurso).map((c) => c.nmCurso)).toEqual(esperado);
  });
});

describe('findCursoByPoloCurso', () => {
  it.each<[string, Partial<Polo> | null, string[]]>([
    ['the offers of the polo, by its server identifier', { idSincronizacao: 10 }, ['A', 'C']],
    ['a polo without offers', { idSincronizacao: 12 }, []],
    ['a polo without a server identifier', {}, []],
    ['no polo', null, []],
  ])('%s', (_caso, polo, esperado) => {
    // The offer's own identifier is the character code of the course letter ('A' gives 65, 'B'
    // 66), so it cannot be confused with the polo identifiers 10 and 11.
    const oferta = (idCurso: string, idPolo: number) =>
      gravar<PoloCurso>('PoloCurso', { idSincronizacao: idCurso.charCodeAt(0), idPolo, idCurso, flCaptacao: 'S' });
    oferta('A', 10);
    oferta('B', 11);
    oferta('C', 10);
    expect(PoloCursoOfflineService.instance.findCursoByPoloCurso(polo as Polo).map((p) => p.idCurso)).toEqual(esperado);
  });
});
