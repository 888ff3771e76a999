import { useCallback, useState } from 'react';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import type { BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { EventoOfflineService } from '../../store/EventoOfflineService';

/** The picker's search text and pick, and "AVANÇAR" to the lead form of the event picked. */
export function useGerarLead(navigation: AppNavigation, base: Pick<BaseScreenApi, 'setSlot'>) {
  const [searchText, setSearchText] = useState('');
  const [idEventoSelecionado, setIdEventoSelecionado] = useState<string | null>(null);
  const { setSlot } = base;

  const onAvancarPress = useCallback(() => {
    // The event may have been removed (or have ended) since it was picked.
    const evento = EventoOfflineService.instance.findOferecidoParaNovoLead(idEventoSelecionado);
    if (!evento) {
      setSlot('simpleModal', new ModalStateModel({ type: Alerts.ATENCAO_SELECIONE_EVENTO, showModal: true }));
      return;
    }
    navigation.navigate('CadastroLeadScreen', { eventoSelecionadoTelaAnterior: evento });
  }, [idEventoSelecionado, navigation, setSlot]);

  return {
    searchText,
    setSearchText,
    idEventoSelecionado,
    setIdEventoSelecionado,
    onAvancarPress,
    podeAvancar: idEventoSelecionado !== null,
  };
}
