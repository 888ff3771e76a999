/*
 * Checks the links that join users, polos and cities: lookups by each of the three, and the
 * removal of links whose polo is not listed. Each case has `cenario` build the same six links in a
 * freshly reset database, then compares the results by `cdUnidadeFisica`, which serves as the
 * label of a link. The expected lists follow the order in which the links were stored.
 */
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { JsonUtil } from './JsonUtil';
import type { Cidade, Polo, Usuario, UsuarioPolo } from './schemas';
import { UsuarioPoloOfflineService } from './UsuarioPoloOfflineService';

const vinculos = UsuarioPoloOfflineService.instance;

/**
 * Kept from each reset so that a case can count rows, or replace `delete` on the same database
 * object that the repository works with.
 */
let db: ReturnType<typeof resetDatabase>;
beforeEach(() => {
  db = resetDatabase();
});
// Puts the real `delete` back after the rollback case, so that its simulated failure cannot reach
// another one.
afterEach(() => {
  jest.restoreAllMocks();
});

/** Ana works for polos 1 (active), 2 (inactive) and 3; Bia for polo 1; one link has no user, one no polo. */
function cenario() {
  const ana = usuario({ cdUsuario: 'ana', idSincronizacao: 1 });
  const bia = usuario({ cdUsuario: 'bia', idSincronizacao: 2, logado: false });
  const campinas = gravar<Cidade>('Cidade', { idSincronizacao: '3509502', nmCidade: 'Campinas' });
  const santos = gravar<Cidade>('Cidade', { idSincronizacao: '3548500', nmCidade: 'Santos' });
  const polo = (id: number, cidade: Cidade) =>
    gravar<Polo>('Polo', { idSincronizacao: id, nmPolo: `Polo ${id}`, nmUnidadeFisica: `UF${id}`, cidade });
  const p1 = polo(1, campinas);
  const p2 = polo(2, campinas);
  const p3 = polo(3, santos);
  // A link stored without `flAtivo` counts as active, as the lookups by user show; only 'ana-2'
  // sets it to false.
  const vinculo = (nome: string, valores: Record<string, unknown>) =>
    gravar<UsuarioPolo>('UsuarioPolo', { cdUnidadeFisica: nome, ...valores });
  vinculo('ana-1', { usuario: ana, polo: p1, cidade: campinas });
  vinculo('ana-2', { usuario: ana, polo: p2, cidade: campinas, flAtivo: false });
  vinculo('ana-3', { usuario: ana, polo: p3, cidade: santos });
  vinculo('bia-1', { usuario: bia, polo: p1, cidade: campinas });
  vinculo('sem-usuario', { polo: p3, cidade: santos });
  // Has a user but neither polo nor city, so it appears in Ana's lists and in none of the lookups
  // by polo or city.
  vinculo('sem-polo', { usuario: ana });
  return { ana, bia, campinas, santos, p1, p2, p3 };
}
/**
 * Keeps null apart from an empty list, because the lookups by user give null when nothing matches
 * while `findPoloByCidade` gives [].
 */
const unidades = (lista: UsuarioPolo[] | null) => lista?.map((v) => v.cdUnidadeFisica) ?? null;

describe('queries by user', () => {
  it.each<[string, (c: ReturnType<typeof cenario>) => unknown, string[] | null]>([
    ['active links of the user', (c) => c.ana, ['ana-1', 'ana-3', 'sem-polo']],
    ['matched by cdUsuario, so a copy of the user works', (c) => JsonUtil.copiarObjeto(c.bia), ['bia-1']],
    ['a user code without links', () => ({ cdUsuario: 'ninguem' }), null],
    ['no user', () => null, null],
    ['a user without a code', () => ({ nmUsuario: 'x' }), null],
  ])('usuarioPoloByUsuario: %s', (_caso, u, esperado) => {
    // The scenario must be built before the case's function picks its user, since the records
    // exist only once stored.
    const c = cenario();
    expect(unidades(vinculos.usuarioPoloByUsuario(u(c) as Usuario))).toEqual(esperado);
  });

  // Ana's inactive link 'ana-2' is found here, while `usuarioPoloByUsuario` leaves it out by also
  // asking for `flAtivo` = 1.
  it.each<[string | null | undefined, string[] | null]>([
    ['ana', ['ana-1', 'ana-2', 'ana-3', 'sem-polo']],
    ['bia', ['bia-1']],
    ['ninguem', null],
    [null, null],
  ])('usuarioPoloByCdUsuario(%p) includes inactive links', (cd, esperado) => {
    cenario();
    expect(unidades(vinculos.usuarioPoloByCdUsuario(cd))).toEqual(esperado);
  });

  // User and unit must match on the same link: 'ana-2' exists but is Ana's, so Bia gets null, and
  // 'sem-usuario' has no user whose code could match.
  it.each<[string, string, string[] | null]>([
    ['ana', 'ana-2', ['ana-2']],
    ['bia', 'ana-2', null],
    ['ana', 'sem-usuario', null],
    ['ana', 'UF9', null],
  ])('usuarioPoloByCdUsuarioAndCdUnidadeFisica(%p, %p)', (cd, unidade, esperado) => {
    cenario();
    expect(unidades(vinculos.usuarioPoloByCdUsuarioAndCdUnidadeFisica(cd, unidade))).toEqual(esperado);
  });
});

describe('queries by polo and city', () => {
  it('usuarioPoloByIdPolo gives the first link of the polo, or null', () => {
    cenario();
    // Polos 1 and 3 have two links each; the one stored first is returned, whoever its user is.
    expect(vinculos.usuarioPoloByIdPolo(1)?.cdUnidadeFisica).toBe('ana-1');
    expect(vinculos.usuarioPoloByIdPolo(3)?.cdUnidadeFisica).toBe('ana-3');
    expect(vinculos.usuarioPoloByIdPolo(4)).toBeNull();
    expect(vinculos.usuarioPoloByIdPolo(null)).toBeNull();
  });

  // The city is matched without regard to user or activity, so 'sem-usuario' and the inactive
  // 'ana-2' are both found. A copy of the city works because only its `idSincronizacao` is read.
  it.each<[string, (c: ReturnType<typeof cenario>) => unknown, string[]]>([
    ['the links of the city, by its server identifier', (c) => c.santos, ['ana-3', 'sem-usuario']],
    ['a copy of the city', (c) => JsonUtil.copiarObjeto(c.campinas), ['ana-1', 'ana-2', 'bia-1']],
    ['a city without links', () => ({ idSincronizacao: '1' }), []],
    ['no city', () => null, []],
  ])('findPoloByCidade: %s', (_caso, cidade, esperado) => {
    const c = cenario();
    expect(unidades(vinculos.findPoloByCidade(cidade(c) as Cidade))).toEqual(esperado);
  });
});

describe('removerPolosNaoUtilizados', () => {
  // With polos 3 and 2 listed, 'ana-1' and 'bia-1' go because they belong to polo 1. 'sem-polo'
  // goes only because the condition names null polos explicitly: in SQL, null NOT IN a non-empty
  // list is unknown, not true, and would leave that link in place.
  it.each<[string, { idPolo?: unknown }[] | null, string[]]>([
    ['an empty list removes every link', [], []],
    ['no list removes every link', null, []],
    ['keeps the links of the listed polos, whoever their user', [{ idPolo: 1 }], ['ana-1', 'bia-1']],
    [
      'several polos; a link without a polo is removed',
      [{ idPolo: 3 }, { idPolo: 2 }],
      ['ana-2', 'ana-3', 'sem-usuario'],
    ],
    ['an identifier sent as text', [{ idPolo: '2' }], ['ana-2']],
    ['records without idPolo keep nothing', [{}], []],
    ['a polo that no link has', [{ idPolo: 9 }], []],
  ])('%s', async (_caso, lista, restantes) => {
    cenario();
    await vinculos.removerPolosNaoUtilizados(lista);
    // A record without `idPolo` binds nothing, so `[{}]` ends up like an empty list and removes
    // all six links.
    expect(unidades(vinculos.getAll())).toEqual(restantes);
    // The polos themselves stay.
    expect(db.count('Polo')).toBe(3);
  });

  it('removes in one transaction: a failure on the way removes nothing', async () => {
    cenario();
    // Bound before the spy takes its place, so that the replacement can still carry out real
    // deletions.
    const remover = db.delete.bind(db);
    let vezes = 0;
    jest.spyOn(db, 'delete').mockImplementation((tipo, id) => {
      vezes += 1;
      // Fails on the third of six deletions, when two have already been carried out and there is
      // something to undo.
      if (vezes === 3) throw new Error('SQLITE_IOERR');
      remover(tipo, id);
    });
    // The failure arrives as a rejected promise, not as a synchronous throw, because the method
    // runs its work through `completar`.
    await expect(vinculos.removerPolosNaoUtilizados([])).rejects.toThrow('SQLITE_IOERR');
    // All six links are there again, including the two deleted before the failure.
    expect(db.count('UsuarioPolo')).toBe(6);
  });
});
