import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDadosLocais } from '../../base/useDadosLocais';
import { Colors } from '../../controls/theme/colors';
import type { AppNavigation, CategoriaLead } from '../../shell/navigation/types';
import { HistoricoLeadProcessadoOfflineService } from '../../store/HistoricoLeadProcessadoOfflineService';
import { LeadOfflineService, type ResumoLead } from '../../store/LeadOfflineService';
import type { Evento } from '../../store/schemas';
import { StringUtil } from '../../store/StringUtil';
import { useContadorFoco } from '../compartilhado/useContadorFoco';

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

/** From the third character: the name holds the text (both in lower case) or the CPF holds it. */
export function filtrarLeadsCategoria(linhas: readonly ResumoLead[], texto: string): ResumoLead[] {
  if (texto.length < 3) return [...linhas];
  const procurado = texto.toLowerCase();
  const formata = StringUtil().formataCpfCnpj;
  return linhas.filter((l) => {
    if (l.nmCompleto.toLowerCase().includes(procurado)) return true;
    if (!l.cdCPF) return false;
    return l.cdCPF.includes(texto) || formata(l.cdCPF).includes(texto);
  });
}

interface LeadsCategoria {
  linhas: ResumoLead[];
  motivos: Map<string, string>;
}

/** The event's leads of one category; read again whenever the screen regains focus. */
export function useListaLeadPorStatus(navigation: AppNavigation, categoria: CategoriaLead, evento: Evento | undefined) {
  const screenConfig = useMemo(() => screenConfigDe(categoria), [categoria]);
  useEffect(() => {
    const { headerColor, headerTextoColor, titulo } = screenConfig;
    navigation.setParams({ appBar: { headerColor, headerTextoColor, titulo } });
  }, [navigation, screenConfig]);

  const foco = useContadorFoco();
  const idEvento = evento?.id;
  const dados = useDadosLocais<LeadsCategoria>(
    () => {
      const linhas = LeadOfflineService.instance.listarPorCategoria(idEvento ? { id: idEvento } : null, categoria);
      const motivos =
        categoria === 'FALHAS'
          ? HistoricoLeadProcessadoOfflineService.instance.mensagensDeErroPorCpf(linhas.map((l) => l.cdCPF))
          : new Map<string, string>();
      return { linhas, motivos };
    },
    ['Lead', 'HistoricoLeadProcessados'],
    [idEvento, categoria, foco],
  );

  const [searchText, setSearchText] = useState('');
  const data = useMemo(() => filtrarLeadsCategoria(dados.linhas, searchText), [dados, searchText]);

  const onEditar = useCallback(
    (linha: ResumoLead) => {
      const lead = LeadOfflineService.instance.findById(linha.id);
      if (lead) navigation.navigate('EditarLeadScreen', { leadSelecionadoTelaAnterior: lead });
    },
    [navigation],
  );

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
