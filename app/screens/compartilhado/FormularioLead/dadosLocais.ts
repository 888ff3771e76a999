import { ordenarPorNome } from '../../../base/nomes';
import type { AutoCompleteItem } from '../../../controls/AutoComplete';
import { CursoOfflineService } from '../../../store/CursoOfflineService';
import { EstadoOfflineService } from '../../../store/EstadoOfflineService';
import { offlineUtil } from '../../../store/offlineUtil';
import { PaisOfflineService } from '../../../store/PaisOfflineService';
import { PoloCursoOfflineService } from '../../../store/PoloCursoOfflineService';
import type { Curso, Estado, Evento, Pais, Polo } from '../../../store/schemas';
import { UsuarioOfflineService } from '../../../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../../../store/UsuarioPoloOfflineService';

/** Types whose writes change what the form offers. */
export const TIPOS_REFERENCIA = ['UsuarioPolo', 'Pais', 'Estado', 'Cidade', 'Polo'] as const;

type ComIdSinc = { idSincronizacao?: number | string | null };

export const mesmoIdSinc = (a: ComIdSinc | null | undefined, b: ComIdSinc | null | undefined): boolean =>
  !!a &&
  !!b &&
  a.idSincronizacao !== null &&
  a.idSincronizacao !== undefined &&
  String(a.idSincronizacao) === String(b.idSincronizacao);

function unicos<T extends ComIdSinc>(lista: (T | null | undefined)[]): T[] {
  const vistos = new Set<string>();
  const saida: T[] = [];
  for (const item of lista) {
    if (!item || item.idSincronizacao === null || item.idSincronizacao === undefined) continue;
    const chave = String(item.idSincronizacao);
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    saida.push(item);
  }
  return saida;
}

/** Lists of the lead form: what the location fields offer and what they start with. */
export interface DadosFormularioLead {
  paises: Pais[];
  estadosDoPais(pais: Pais | null): Estado[];
  polosDoEstado(estado: Estado | null): Polo[];
  paisDefault: Pais | null;
  /** Only when opened for an event whose first polo has a polo link. */
  estadoDefault: Estado | null;
  poloDefault: Polo | null;
}

const ehBrasil = (p: Pais) => String(p.nmPais ?? '').toLowerCase() === 'brasil';

/**
 * Create form: the countries, states and polos of the signed-in user's active polo links (another
 * user's choice is not this user's to offer); the event's first polo fills state and polo when the
 * user has a link to it.
 */
export function carregarDadosCadastro(evento: Evento | null | undefined): DadosFormularioLead {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const links = UsuarioPoloOfflineService.instance.usuarioPoloByUsuario(usuario) ?? [];
  const estados = unicos(links.map((l) => l.cidade?.estado));
  const paises = unicos(estados.map((e) => e.pais));
  const paisDefault = paises.find(ehBrasil) ?? null;
  let estadoDefault: Estado | null = null;
  let poloDefault: Polo | null = null;
  const primeiroPolo = evento?.polos?.[0];
  if (primeiroPolo) {
    const link = links.find((l) => mesmoIdSinc(l.polo, primeiroPolo));
    if (link) {
      estadoDefault = link.cidade?.estado ?? null;
      poloDefault = link.polo ?? null;
    }
  }
  return {
    paises,
    estadosDoPais: (pais) => (pais ? estados.filter((e) => mesmoIdSinc(e.pais, pais)) : []),
    polosDoEstado: (estado) =>
      estado ? unicos(links.filter((l) => mesmoIdSinc(l.cidade?.estado, estado)).map((l) => l.polo)) : [],
    paisDefault,
    estadoDefault,
    poloDefault,
  };
}

/**
 * Edit form: every active stored country and state (with a country); of the polos, those of the
 * signed-in user's active links and the lead's own, so that an edit never moves a lead to a polo
 * the user may not capture for.
 */
export function carregarDadosEdicao(poloDoLead?: ComIdSinc | null): DadosFormularioLead {
  const paises = PaisOfflineService.instance.getAll().filter((p) => p.flAtivo);
  const estados = EstadoOfflineService.instance.getAll().filter((e) => e.flAtivo && e.pais);
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const doUsuario = (UsuarioPoloOfflineService.instance.usuarioPoloByUsuario(usuario) ?? []).map((l) => l.polo);
  const proprio = poloDoLead ? offlineUtil().poloBySincronizacao(poloDoLead.idSincronizacao) : null;
  const polos = unicos([...doUsuario, proprio]).filter((p) => p.flAtivo);
  return {
    paises,
    estadosDoPais: (pais) => (pais ? estados.filter((e) => mesmoIdSinc(e.pais, pais)) : []),
    polosDoEstado: (estado) => (estado ? polos.filter((p) => mesmoIdSinc(p.cidade?.estado, estado)) : []),
    paisDefault: paises.find(ehBrasil) ?? null,
    estadoDefault: null,
    poloDefault: null,
  };
}

/**
 * Courses for a polo and a modality: the polo's own undergraduate ones for "GRAD" (a polo offers
 * post-graduate courses too), every post-graduate one for "POS".
 */
export function filterCursoByPolo(polo: Polo | null | undefined, tpInteresse: string | null | undefined): Curso[] {
  if (tpInteresse === 'POS') return CursoOfflineService.instance.findCursoByTpCurso('POS');
  if (tpInteresse !== 'GRAD' || !polo) return [];
  const util = offlineUtil();
  return PoloCursoOfflineService.instance
    .findCursoByPoloCurso(polo)
    .map((pc) => util.cursoBySincronizacao(pc.idCurso))
    .filter((c): c is Curso => c?.tpCurso === 'GRAD');
}

export type ItemLista<T> = T & AutoCompleteItem;

/** The records with the `name` the picker shows, sorted by it. */
export function comNome<T extends { id: string }>(
  lista: T[],
  nome: (r: T) => string | null | undefined,
): ItemLista<T>[] {
  return ordenarPorNome(
    lista.map((r) => ({ ...r, name: String(nome(r) ?? '') })),
    (r) => r.name,
  );
}
