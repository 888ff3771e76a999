import { ordenarPorNome } from '../../../base/nomes';
import type { AutoCompleteItem } from '../../../controls/AutoComplete';
import { CidadeOfflineService } from '../../../store/CidadeOfflineService';
import { EstadoOfflineService } from '../../../store/EstadoOfflineService';
import { PaisOfflineService } from '../../../store/PaisOfflineService';
import type { Cidade, Estado, Pais, UsuarioPolo } from '../../../store/schemas';
import { UsuarioOfflineService } from '../../../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../../../store/UsuarioPoloOfflineService';

/** What the location pickers offer: the record's local `id`, its name and the server ids the cascade follows. */
export interface OpcaoPais extends AutoCompleteItem {
  idSincronizacao: number;
}
export interface OpcaoEstado extends AutoCompleteItem {
  idSincronizacao: number;
  idPais: number | null;
}
export interface OpcaoCidade extends AutoCompleteItem {
  idSincronizacao: string;
  idEstado: number | null;
}
export interface OpcaoPolo extends AutoCompleteItem {
  idSincronizacao: number;
  idCidade: string | null;
}

export interface DadosLocalizacao {
  paises: OpcaoPais[];
  estados: OpcaoEstado[];
  cidades: OpcaoCidade[];
  /** the polo of each offered link, with the link's city */
  polos: OpcaoPolo[];
  paisDefault: OpcaoPais | null;
}

export const CIDADE_NAO_CADASTRADA = '--MUNICIPIO NAO CADASTRADO--';

export const opcaoPais = (p: Pais): OpcaoPais => ({ id: p.id, name: p.nmPais, idSincronizacao: p.idSincronizacao });
export const opcaoEstado = (e: Estado): OpcaoEstado => ({
  id: e.id,
  name: e.nmEstado,
  idSincronizacao: e.idSincronizacao,
  idPais: e.pais?.idSincronizacao ?? null,
});
export const opcaoCidade = (c: Cidade): OpcaoCidade => ({
  id: c.id,
  name: c.nmCidade,
  idSincronizacao: c.idSincronizacao,
  idEstado: c.estado?.idSincronizacao ?? null,
});

/** One record per server id, the first met. */
function unicos<T extends { idSincronizacao: unknown }>(lista: T[]): T[] {
  const vistos = new Set<string>();
  return lista.filter((r) => {
    const chave = String(r.idSincronizacao);
    if (vistos.has(chave)) return false;
    vistos.add(chave);
    return true;
  });
}

const ordenados = <T extends AutoCompleteItem>(lista: T[]) => ordenarPorNome(lista, (i) => String(i.name ?? ''));

function polosDosVinculos(vinculos: UsuarioPolo[]): OpcaoPolo[] {
  const polos: OpcaoPolo[] = [];
  for (const v of vinculos) {
    const polo = v.polo;
    if (!polo) continue;
    polos.push({
      id: polo.id,
      name: polo.nmPolo,
      idSincronizacao: polo.idSincronizacao,
      idCidade: v.cidade?.idSincronizacao ?? null,
    });
  }
  return polos;
}

/**
 * The location data of the event form (`fetchLocalData`): the places of the signed-in user's active
 * polo links, or, for a user without any, every active place with "brasil" (in any capitals) as the
 * default country and no polo.
 */
export function carregarLocalizacao(): DadosLocalizacao {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const vinculos = usuario ? (UsuarioPoloOfflineService.instance.usuarioPoloByUsuario(usuario) ?? []) : [];
  if (vinculos.length > 0) {
    const cidades = vinculos.map((v) => v.cidade).filter((c): c is Cidade => !!c);
    const paises = unicos(cidades.map((c) => c.pais).filter((p): p is Pais => !!p)).map(opcaoPais);
    return {
      paises,
      estados: unicos(cidades.map((c) => c.estado).filter((e): e is Estado => !!e)).map(opcaoEstado),
      cidades: unicos(cidades).map(opcaoCidade),
      polos: polosDosVinculos(vinculos),
      paisDefault: paises[0] ?? null,
    };
  }
  const paises = PaisOfflineService.instance
    .getAll()
    .filter((p) => p.flAtivo)
    .map(opcaoPais);
  return {
    paises,
    // Every state of the device, as a reader looks for one: "Pará, Paraíba, Paraná" (the links' few keep theirs).
    estados: ordenados(
      EstadoOfflineService.instance
        .getAll()
        .filter((e) => e.flAtivo)
        .map(opcaoEstado),
    ),
    cidades: CidadeOfflineService.instance
      .getAll()
      .filter((c) => c.flAtivo)
      .map(opcaoCidade),
    // Another user's links are not this user's to offer: without links of his own, no polo.
    polos: [],
    paisDefault: paises.find((p) => String(p.name ?? '').toLowerCase() === 'brasil') ?? null,
  };
}

const mesmoId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export function listaPaises(dados: DadosLocalizacao | null): OpcaoPais[] {
  return ordenados(dados?.paises ?? []);
}

/** States of the picked country, in the order they were read. */
export function listaEstados(dados: DadosLocalizacao | null, pais: OpcaoPais | null): OpcaoEstado[] {
  if (!dados || !pais) return [];
  return dados.estados.filter((e) => mesmoId(e.idPais, pais.idSincronizacao));
}

/** Cities of the picked state, sorted, each name once, without the "not registered" placeholder city. */
export function listaCidades(dados: DadosLocalizacao | null, estado: OpcaoEstado | null): OpcaoCidade[] {
  if (!dados || !estado) return [];
  const nomes = new Set<string>();
  return ordenados(
    dados.cidades.filter((c) => {
      if (!mesmoId(c.idEstado, estado.idSincronizacao) || c.name === CIDADE_NAO_CADASTRADA) return false;
      if (nomes.has(c.name)) return false;
      nomes.add(c.name);
      return true;
    }),
  );
}

/** Polos of the links in the picked city, sorted, each polo once. */
export function listaPolos(dados: DadosLocalizacao | null, cidade: OpcaoCidade | null): OpcaoPolo[] {
  if (!dados || !cidade) return [];
  return ordenados(unicos(dados.polos.filter((p) => mesmoId(p.idCidade, cidade.idSincronizacao))));
}
