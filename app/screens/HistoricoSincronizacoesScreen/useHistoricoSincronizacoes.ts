import { useCallback } from 'react';
import { useDadosLocais } from '../../store/useDadosLocais';
import type { AppNavigation } from '../../shell/navigation/types';
import { HistoricoOfflineService, type ResumoHistorico } from '../../store/HistoricoOfflineService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import {
  filtrarLeadsComFalhas,
  filtrarLeadsComInteresse,
  filtrarLeadsSemInteresse,
} from '../compartilhado/historicoLeads';
import { useContadorFoco } from '../compartilhado/useContadorFoco';

/** The signed-in user's synchronizations, latest first, read again on focus and after every download. */
export function useHistoricoSincronizacoes(navigation: AppNavigation) {
  const foco = useContadorFoco();
  const data = useDadosLocais<ResumoHistorico[]>(
    () => HistoricoOfflineService.instance.resumosDoUsuario(UsuarioOfflineService.instance.filterByLogado()),
    [],
    ['Historico', 'HistoricoLeadProcessados', 'Usuario'],
    [foco],
  );

  /** Opens the detail of one entry with its three groups; an entry replaced meanwhile opens nothing. */
  const onVerDetalhes = useCallback(
    (item: ResumoHistorico) => {
      const historico = HistoricoOfflineService.instance.findById(item.id)?.[0];
      if (!historico) return;
      const leads = historico.leadsProcessados;
      navigation.navigate('HistoricoDetalhadoScreen', {
        data: historico,
        leadsSemInteresse: filtrarLeadsSemInteresse(leads),
        leadsComInteresse: filtrarLeadsComInteresse(leads),
        leadsFalhas: filtrarLeadsComFalhas(leads),
      });
    },
    [navigation],
  );

  return { data, onVerDetalhes };
}
