/*
 * Backs the screen that lists one category of an event's leads. The category picks a fixed set of
 * texts and colours, which is pushed into the route params for the app bar and also returned for
 * the rows. The leads and their refusal reasons are read from the local store as one value, then
 * narrowed by the search text in memory, so typing causes no new read. Tapping a row loads the
 * full lead before the edit screen opens.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDadosLocais } from '../../store/useDadosLocais';
import { Colors } from '../../controls/theme/colors';
import type { AppNavigation, CategoriaLead } from '../../shell/navigation/types';
import { LeadOfflineService, type ResumoLead } from '../../store/LeadOfflineService';
import type { Evento } from '../../store/schemas';
import { useContadorFoco } from '../compartilhado/useContadorFoco';
import { filtrarLeadsCategoria, lerLeadsCategoria, type LeadsCategoria } from './leadsCategoria';

/** How one category is presented: the header's colours and title, the description and the row colours. */
export interface ScreenConfig {
  titulo: string;
  descricaoLabel: string | null;
  headerColor: string;
  headerTextoColor: string;
  corDescricao: string;
  corNome: string;
  corTexto: string;
}

/**
 * "FALHAS" uses the secondary colour for header, names and text alike. Any category without its
 * own case gets the colours of "COM_INTERESSE" but a null description, so callers must cope with a
 * missing label.
 */
export function screenConfigDe(categoria: CategoriaLead): ScreenConfig {
  switch (categoria) {
    case 'COM_INTERESSE':
      return {
        titulo: 'Com interesse',
        descricaoLabel: 'Leads sincronizados com interesse',
        headerColor: Colors.primary,
        headerTextoColor: Colors.white,
        corDescricao: Colors.primary,
        corNome: Colors.tundora,
        corTexto: Colors.dustyGray,
      };
    case 'SEM_INTERESSE':
      return {
        titulo: 'Sem interesse',
        descricaoLabel: 'Leads sincronizados sem interesse',
        headerColor: Colors.onahau,
        headerTextoColor: Colors.primary,
        corDescricao: Colors.primary,
        corNome: Colors.tundora,
        corTexto: Colors.dustyGray,
      };
    case 'FALHAS':
      return {
        titulo: 'Não sincronizados',
        descricaoLabel: 'Leads não sincronizados',
        headerColor: Colors.secondary,
        headerTextoColor: Colors.white,
        corDescricao: Colors.secondary,
        corNome: Colors.secondary,
        corTexto: Colors.secondary,
      };
    default:
      return {
        titulo: 'Leads',
        descricaoLabel: null,
        headerColor: Colors.primary,
        headerTextoColor: Colors.white,
        corDescricao: Colors.primary,
        corNome: Colors.tundora,
        corTexto: Colors.dustyGray,
      };
  }
}

/** The event's leads of one category; read again whenever the screen regains focus. */
export function useListaLeadPorStatus(navigation: AppNavigation, categoria: CategoriaLead, evento: Evento | undefined) {
  const screenConfig = useMemo(() => screenConfigDe(categoria), [categoria]);
  // Runs after render and again when the category changes. The memo on screenConfig keeps its
  // identity stable; without it, setParams could trigger a render that builds a new config and
  // runs this effect again.
  useEffect(() => {
    const { headerColor, headerTextoColor, titulo } = screenConfig;
    navigation.setParams({ appBar: { headerColor, headerTextoColor, titulo } });
  }, [navigation, screenConfig]);

  const foco = useContadorFoco();
  const idEvento = evento?.id;
  // The refusal reasons come from the history records, so that type is named beside the leads.
  const dados = useDadosLocais<LeadsCategoria>(
    () => lerLeadsCategoria(idEvento, categoria),
    [idEvento, categoria],
    ['Lead', 'HistoricoLeadProcessados'],
    [foco],
  );

  const [searchText, setSearchText] = useState('');
  const data = useMemo(() => filtrarLeadsCategoria(dados.linhas, searchText), [dados, searchText]);

  const onEditar = useCallback(
    (linha: ResumoLead) => {
      // Rows are only summaries, so the stored lead is looked up by id; if it is gone by then, the
      // tap does nothing.
      const lead = LeadOfflineService.instance.findById(linha.id);
      if (lead) navigation.navigate('EditarLeadScreen', { leadSelecionadoTelaAnterior: lead });
    },
    [navigation],
  );

  // The total counts the rows left by the search: with 10 leads and 2 matches it is 2.
  return {
    screenConfig,
    data,
    total: data.length,
    motivos: dados.motivos,
    mostrarMotivo: categoria === 'FALHAS',
    onSearch: setSearchText,
    onEditar,
  };
}
