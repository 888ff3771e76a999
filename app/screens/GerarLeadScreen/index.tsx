/*
 * Shows the shared event picker with the search text and pick held by useGerarLead. The button
 * follows podeAvancar, and its press looks the event up again before navigating. When that lookup
 * finds nothing the hook fills the simpleModal slot, which is why the modal is rendered inside the
 * picker.
 */
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import EscolhaEvento from '../compartilhado/EscolhaEvento';
import { useGerarLead } from './useGerarLead';

/** Picks the event a new lead is captured for. */
export default function GerarLeadScreen({ navigation }: AppScreenProps<'GerarLeadScreen'>) {
  const base = useBaseScreen();
  const tela = useGerarLead(navigation, base);

  return (
    <EscolhaEvento
      testID="GerarLeadScreen"
      titulo="Selecione o evento de destino do lead"
      subtitulo="Programação de Eventos"
      searchText={tela.searchText}
      onSearchChange={tela.setSearchText}
      idEventoSelecionado={tela.idEventoSelecionado}
      onEventoSelected={tela.setIdEventoSelecionado}
      botao={{ text: 'AVANÇAR', disabled: !tela.podeAvancar, onPress: tela.onAvancarPress, testID: 'botao-avancar' }}
    >
      {base.renderSimpleModal()}
    </EscolhaEvento>
  );
}
