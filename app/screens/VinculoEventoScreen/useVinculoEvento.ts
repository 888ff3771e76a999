import { useCallback, useState } from 'react';
import { StackActions } from '@react-navigation/native';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import type { BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import type { Evento, Lead } from '../../store/schemas';

/**
 * Links the stored lead to the event: only the link, the time of the change and the version are
 * written (two versions up in all, with the repository's own raise), so whatever a synchronization
 * stored in the lead meanwhile stays; the birth date is not touched.
 */
export async function vincularLeadAoEvento(idLead: string, evento: Evento): Promise<Lead> {
  const leads = LeadOfflineService.instance;
  const guardado = leads.findById(idLead);
  if (!guardado) throw new Error('O lead não está mais no dispositivo.');
  const versao = Number(guardado.nrVersao);
  return leads.transformValuesAndUpdate({
    id: guardado.id,
    evento,
    dhUltimaAtualizacao: new Date(Date.now()),
    nrVersao: (Number.isFinite(versao) ? versao : 1) + 1,
  });
}

export function useVinculoEvento(navigation: AppNavigation, lead: Lead, base: Pick<BaseScreenApi, 'setSlot'>) {
  const [searchText, setSearchText] = useState('');
  const [idEventoSelecionado, setIdEventoSelecionado] = useState<string | null>(null);
  const { setSlot } = base;

  const onVincularPress = useCallback(async () => {
    // The event may have been removed, have ended or have changed since it was picked.
    const eventos = EventoOfflineService.instance;
    const evento = eventos.findOferecidoParaNovoLead(idEventoSelecionado);
    if (!evento) {
      const guardado = idEventoSelecionado === null ? null : eventos.findById(idEventoSelecionado);
      // A removed event is no choice any more; one still stored only closed to new leads.
      const fechado = guardado !== null && guardado.flDelete !== true;
      if (fechado) setIdEventoSelecionado(null);
      setSlot(
        'simpleModal',
        new ModalStateModel({
          type: fechado ? Alerts.ATENCAO_EVENTO_FECHADO_NOVOS_LEADS : Alerts.ATENCAO_SELECIONE_EVENTO,
          showModal: true,
        }),
      );
      return;
    }
    try {
      await vincularLeadAoEvento(lead.id, evento);
    } catch (e) {
      console.warn('Falha ao vincular o lead ao evento', e);
      setSlot('simpleModal', new ModalStateModel({ type: Alerts.FALHA_VINCULAR_EVENTO, showModal: true }));
      return;
    }
    setSlot(
      'simpleModal',
      new ModalStateModel({
        type: Alerts.SUCESSO_VINCULO_LEAD_EVENTO,
        showModal: true,
        // Back to the list below, where the lead no longer shows (or to a new one when there is none).
        onPrimaryButtonPressed: () => navigation.dispatch(StackActions.popTo('LeadsSemEventoScreen')),
      }),
    );
  }, [idEventoSelecionado, lead.id, navigation, setSlot]);

  return {
    searchText,
    setSearchText,
    idEventoSelecionado,
    setIdEventoSelecionado,
    podeVincular: idEventoSelecionado !== null,
    onVincularPress,
  };
}
