/*
 * Feeds the event list in two stages: the store is read with the drawer's filter, then the rows
 * are narrowed by the search text in memory. Being shown registers the list's filter function in
 * the shared hook and bumps a counter that forces a new read; being covered releases the hook.
 */
import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { getOnDrawFilter } from '../../base/hooks';
import { useDadosLocais } from '../../store/useDadosLocais';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { EventoOfflineService, type EventoListado, type FiltroEvento } from '../../store/EventoOfflineService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { useAposAnimacao } from '../compartilhado/evento/aposAnimacao';
import { buscarPorNome, comoFiltroEventos } from './filtroEventos';

export const TIPOS_LISTA = ['Evento', 'Lead', 'Cidade', 'Estado', 'Polo', 'Usuario'] as const;

/** Data and behaviour of the event list: the user's events, the search, the drawer's filter and the tap. */
export function useListagemEventos(navigation: AppNavigation) {
  const base = useBaseScreen();
  const { setOnDrawFilter } = base;
  const [usuarioLogado] = useState(() => UsuarioOfflineService.instance.filterByLogado());
  const [searchText, setSearchText] = useState('');
  const [ultimoFiltro, setUltimoFiltro] = useState<FiltroEvento>({});
  const [focos, setFocos] = useState(0);
  const pronto = useAposAnimacao();

  // Must keep its identity between renders, as the release below compares it with the registered
  // function.
  const filtrar = useCallback((filtro: unknown) => setUltimoFiltro(comoFiltroEventos(filtro)), []);

  // The drawer filters the screen on display: the list takes the hook each time it is shown and
  // gives it up when another screen covers it.
  useFocusEffect(
    useCallback(() => {
      setFocos((n) => n + 1);
      setOnDrawFilter(filtrar);
      return () => {
        // Clears the hook only if it is still this list's, so a screen that registered its own in
        // the meantime keeps it.
        if (getOnDrawFilter() === filtrar) setOnDrawFilter(null);
      };
    }, [filtrar, setOnDrawFilter]),
  );

  // Empty until the opening animation is over and the list has been focused once. The focus
  // counter is a dependency so that each return to the list builds a new reader.
  const ler = useCallback(
    () => (pronto && focos > 0 ? EventoOfflineService.instance.listarCadastrados(usuarioLogado, ultimoFiltro) : []),
    [pronto, usuarioLogado, ultimoFiltro, focos],
  );
  const linhas = useDadosLocais(ler, [ler], TIPOS_LISTA);
  const data = useMemo(() => buscarPorNome(linhas, searchText), [linhas, searchText]);

  const abrirEvento = useCallback(
    (linha: EventoListado) => {
      // The detail screen takes the full event, not the row's summary; if the event is gone, the
      // tap does nothing.
      const evento = EventoOfflineService.instance.findById(linha.id);
      if (evento) navigation.navigate('DetalheEventoScreen', { data: evento });
    },
    [navigation],
  );

  return { base, data, onSearch: setSearchText, abrirEvento };
}
