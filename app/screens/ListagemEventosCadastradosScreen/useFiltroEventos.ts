/*
 * Holds the choices of the event list's filter drawer and sends them to the list. Choices stay
 * local until the filter button is pressed; then they travel as one record through the
 * application-wide hook that the list registers while it is on display. Clearing sends an empty
 * record and resets the choices as well. The polos on offer are read from the local store and
 * follow changes in polos, links and users.
 */
import { useCallback, useRef, useState } from 'react';
import { getOnDrawFilter } from '../../base/hooks';
import { ordenarPorNome } from '../../base/nomes';
import { useDadosLocais } from '../../store/useDadosLocais';
import type { AutoCompleteHandle, AutoCompleteItem } from '../../controls/AutoComplete';
import { PoloOfflineService } from '../../store/PoloOfflineService';
import type { Polo } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../../store/UsuarioPoloOfflineService';
import type { FiltroEventosCadastrados, TipoOrdenacao } from './filtroEventos';

export interface OpcaoPoloFiltro extends AutoCompleteItem {
  idSincronizacao: number;
  nmPolo: string;
}

/** The polos of the signed-in user's active links, or every stored polo for a user without any; by name. */
export function polosDoFiltro(): OpcaoPoloFiltro[] {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  // No signed-in user and a user without links both end as an empty array, which selects the
  // fallback to all stored polos.
  const vinculos = usuario ? (UsuarioPoloOfflineService.instance.usuarioPoloByUsuario(usuario) ?? []) : [];
  // Links whose polo is absent are dropped. The fallback depends on the number of links, not of
  // polos found, so links without any polo give an empty list.
  const polos: Polo[] =
    vinculos.length > 0
      ? vinculos.map((v) => v.polo).filter((p): p is Polo => !!p)
      : PoloOfflineService.instance.getAll();
  const porId = new Map<string, OpcaoPoloFiltro>();
  for (const p of polos) {
    // Two links to the same polo yield one option; the first one met is kept.
    if (!porId.has(p.id))
      porId.set(p.id, { id: p.id, name: p.nmPolo, idSincronizacao: p.idSincronizacao, nmPolo: p.nmPolo });
  }
  return ordenarPorNome([...porId.values()], (p) => p.name);
}

/** Hands a filter record to the screen whose filter drawer is open; with none, nothing happens. */
function entregar(filtro: FiltroEventosCadastrados): void {
  try {
    getOnDrawFilter()?.(filtro);
  } catch (e) {
    // An error thrown by the screen's filter stops here, so clearing still goes on to reset the
    // choices.
    console.log('Falha ao aplicar o filtro de eventos', e);
  }
}

/** The drawer's choices, kept while the events area lives, and its two buttons. */
export function useFiltroEventos(fecharDrawer: () => void) {
  const [eventosAtivos, setEventosAtivos] = useState(false);
  const [eventosFinalizados, setEventosFinalizados] = useState(false);
  const [polo, setPolo] = useState<OpcaoPoloFiltro | null>(null);
  const [tipoOrdenacao, setTipoOrdenacao] = useState<TipoOrdenacao | null>(null);
  // Needed because the field shows its own text: resetting the polo state alone does not go
  // through the field's clear.
  const campoPolo = useRef<AutoCompleteHandle | null>(null);
  const polos = useDadosLocais(polosDoFiltro, [], ['Polo', 'UsuarioPolo', 'Usuario']);

  const filtrar = useCallback(() => {
    fecharDrawer();
    entregar({
      eventosAtivos,
      eventosFinalizados,
      leadsPendentes: false,
      polo: polo ? { id: polo.id, idSincronizacao: polo.idSincronizacao, nmPolo: polo.nmPolo } : null,
      tipoOrdenacao,
    });
  }, [fecharDrawer, eventosAtivos, eventosFinalizados, polo, tipoOrdenacao]);

  const limpar = useCallback(() => {
    fecharDrawer();
    // The empty record is sent directly. Calling filtrar here would send the old choices, since
    // the setters below take effect only on the next render.
    entregar({});
    setEventosAtivos(false);
    setEventosFinalizados(false);
    campoPolo.current?.clear();
    setPolo(null);
    setTipoOrdenacao(null);
  }, [fecharDrawer]);

  return {
    campoPolo,
    estado: {
      eventosAtivos,
      eventosFinalizados,
      polo,
      tipoOrdenacao,
      polos,
      alternarAtivos: () => setEventosAtivos((v) => !v),
      alternarFinalizados: () => setEventosFinalizados((v) => !v),
      escolherPolo: (p: OpcaoPoloFiltro | null) => setPolo(p),
      setTipoOrdenacao,
      limparDesabilitado: !eventosAtivos && !eventosFinalizados && !polo && !tipoOrdenacao,
      filtrar,
      limpar,
    },
  };
}
