import { StyleSheet, Text, View } from 'react-native';
import BotaoAvancar from '../../controls/BotaoAvancar';
import CampoBusca from '../../controls/CampoBusca';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import ListaSelecaoEvento from '../compartilhado/ListaSelecaoEvento';
import { useGerarLead } from './useGerarLead';

/** Picks the event a new lead is captured for. */
export default function GerarLeadScreen({ navigation }: AppScreenProps<'GerarLeadScreen'>) {
  const base = useBaseScreen();
  const tela = useGerarLead(navigation, base);

  return (
    <View style={styles.container} testID="GerarLeadScreen">
      <View style={styles.lista}>
        <ListaSelecaoEvento
          searchText={tela.searchText}
          value={tela.idEventoSelecionado}
          onEventoSelected={tela.setIdEventoSelecionado}
          onRenderTopoList={() => (
            <View style={styles.topo}>
              <Text style={styles.titulo}>Selecione o evento de destino do lead</Text>
              <CampoBusca placeholder="Buscar evento..." onChange={tela.setSearchText} testID="busca-evento" />
              <Text style={styles.subtitulo}>Programação de Eventos</Text>
            </View>
          )}
        />
      </View>
      <View style={styles.rodape}>
        <BotaoAvancar
          text="AVANÇAR"
          disabled={!tela.podeAvancar}
          onPress={tela.onAvancarPress}
          testID="botao-avancar"
        />
      </View>
      {base.renderSimpleModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  lista: { flex: 4, backgroundColor: Colors.white },
  topo: { paddingHorizontal: moderateScale(16), paddingTop: moderateScale(16), backgroundColor: Colors.white },
  titulo: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('medium'),
    color: Colors.text,
    marginBottom: moderateScale(10),
  },
  subtitulo: {
    fontFamily: Fonts.bold,
    fontSize: fontSize('small'),
    color: Colors.text,
    marginTop: moderateScale(16),
    marginBottom: moderateScale(4),
  },
  rodape: { flex: 1, justifyContent: 'center', paddingHorizontal: moderateScale(16) },
});
