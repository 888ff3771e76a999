/*
 * Runs the course filter and the two list builders against records written to the local store.
 * Each test starts from an emptied store and calls `gravarReferencias` itself, then adds the
 * records its own case needs. Lists that may hold several names are sorted before comparing, so
 * the order of storage does not matter.
 */
import { resetDatabase } from '../../../testes/db';
import type { Polo } from '../../../store/schemas';
import { gravar, usuario } from '../../../testes/registros';
import { carregarDadosCadastro, carregarDadosEdicao, filterCursoByPolo } from './dadosLocais';
import { gravarReferencias } from './testes/referencias';

beforeEach(() => {
  resetDatabase();
});

/**
 * `map` makes a new array, so the sort leaves the filter's own result untouched.
 */
const nomes = (lista: { nmCurso: string }[]) => lista.map((c) => c.nmCurso).sort();

describe('filterCursoByPolo', () => {
  // The Campinas polo offers both "Direito" and the MBA, so the first row also proves that "GRAD"
  // drops a post-graduate offer.
  it.each([
    ['GRAD at the Campinas polo', 'poloCampinas', 'GRAD', ['Direito']],
    ['GRAD at the BH polo', 'poloBh', 'GRAD', ['Enfermagem']],
    ['POS, whatever the polo', 'poloCampinas', 'POS', ['MBA em Gestão']],
    ['POS without a polo', null, 'POS', ['MBA em Gestão']],
    ['GRAD without a polo', null, 'GRAD', []],
    ['no modality', 'poloCampinas', '', []],
  ] as const)('%s', (_caso, polo, tp, esperados) => {
    const r = gravarReferencias();
    expect(nomes(filterCursoByPolo(polo ? r[polo] : null, tp))).toEqual(esperados);
  });

  it('leaves out an offer whose course is not stored', () => {
    const r = gravarReferencias();
    // No stored course has the id "SUMIU": the lookup finds nothing and the offer is dropped.
    gravar('PoloCurso', { idSincronizacao: 9003, idPolo: 700, idCurso: 'SUMIU', flCaptacao: 'S' });
    expect(nomes(filterCursoByPolo(r.poloCampinas, 'GRAD'))).toEqual(['Direito']);
  });
});

describe('the lists of the create form', () => {
  it('take countries, states and polos from the active polo links; Brazil is the default', () => {
    const r = gravarReferencias();
    const dados = carregarDadosCadastro(null);
    // Argentina is stored too, but no polo link leads to it.
    expect(dados.paises.map((p) => p.nmPais)).toEqual(['Brasil']);
    expect(dados.paisDefault?.idSincronizacao).toBe(1);
    expect(
      dados
        .estadosDoPais(r.brasil)
        .map((e) => e.sgEstado)
        .sort(),
    ).toEqual(['MG', 'SP']);
    expect(dados.polosDoEstado(r.sp).map((p) => p.nmPolo)).toEqual(['Polo Campinas Centro']);
    expect([dados.estadoDefault, dados.poloDefault]).toEqual([null, null]);
  });

  it("an event's first polo with a link gives the default state and polo", () => {
    // The event holds only the Campinas polo, which the user's link "CPS" ties to SP.
    const r = gravarReferencias();
    const dados = carregarDadosCadastro(r.eventoCampinas);
    expect(dados.estadoDefault?.sgEstado).toBe('SP');
    expect(dados.poloDefault?.nmPolo).toBe('Polo Campinas Centro');
  });

  it.each([
    ['nothing else without a polo of the lead', null, ['Polo Campinas Centro', 'Polo Campinas Sul']],
    [
      "the lead's own polo, kept although the user has no link to it",
      702,
      ['Polo Campinas Centro', 'Polo Campinas Norte', 'Polo Campinas Sul'],
    ],
  ])("the edit form offers the polos of the user's active links and %s", (_caso, doLead, esperados) => {
    // Four more polos in SP tell the rules apart: 703 has an active link, 702 has none, 704 is
    // linked to another user, and 705 has an inactive link. Only 702 depends on the lead. BH is
    // linked as well, but belongs to MG.
    const r = gravarReferencias();
    const campinas = r.poloCampinas.cidade;
    const outro = usuario({ logado: false });
    const polo = (idSincronizacao: number, nmPolo: string) =>
      gravar<Polo>('Polo', { idSincronizacao, nmPolo, cidade: campinas, estado: r.sp, pais: r.brasil });
    const sul = polo(703, 'Polo Campinas Sul');
    polo(702, 'Polo Campinas Norte');
    const doOutro = polo(704, 'Polo Campinas Leste');
    const inativo = polo(705, 'Polo Campinas Oeste');
    gravar('UsuarioPolo', { cdUnidadeFisica: 'SUL', polo: sul, usuario: r.eu });
    gravar('UsuarioPolo', { cdUnidadeFisica: 'LES', polo: doOutro, usuario: outro });
    gravar('UsuarioPolo', { cdUnidadeFisica: 'OES', polo: inativo, usuario: r.eu, flAtivo: false });
    const dados = carregarDadosEdicao(doLead === null ? null : { idSincronizacao: doLead });
    const doEstado = dados
      .polosDoEstado(r.sp)
      .map((p) => p.nmPolo)
      .sort();
    expect(doEstado).toEqual(esperados);
  });

  it('the edit form offers every active stored country', () => {
    // Argentina appears here because the edit form reads the stored countries, not the links.
    gravarReferencias();
    expect(
      carregarDadosEdicao()
        .paises.map((p) => p.nmPais)
        .sort(),
    ).toEqual(['Argentina', 'Brasil']);
  });
});
