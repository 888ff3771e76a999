import { StyleSheet, Text, View } from 'react-native';
import BotaoAvancar from '../../controls/BotaoAvancar';
import CampoBusca from '../../controls/CampoBusca';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import ListaSelecaoEvento from '../compartilhado/ListaSelecaoEvento';
import { textoCpf, textoInteresse } from '../compartilhado/textosLead';
import { useVinculoEvento } from './useVinculoEvento';

/** Links one lead without event to an event picked from the list. */
export default function VinculoEventoScreen({ navigation, route }: AppScreenProps<'VinculoEventoScreen'>) {
  const base = useBaseScreen({ navigation: null });
  const lead = route.params.data;
  const tela = useVinculoEvento(navigation, lead, base);

  return (
    <View style={styles.container} testID="VinculoEventoScreen">
      <View style={styles.lista}>
        <ListaSelecaoEvento
          searchText={tela.searchText}
          value={tela.idEventoSelecionado}
          onEventoSelected={tela.setIdEventoSelecionado}
          onRenderTopoList={() => (
            <View style={styles.topo}>
              <Text style={styles.titulo}>Selecione um evento para vincular este Lead</Text>
              <Text style={styles.nome} testID="vinculo-nome">
                {lead.nmCompleto}
              </Text>
              <View style={styles.linhaLead}>
                <Text style={styles.secundario}>{textoCpf(lead.cdCPF)}</Text>
                <Text style={styles.secundario}>{textoInteresse(lead.flTemInteresse)}</Text>
              </View>
              <CampoBusca placeholder="Buscar evento..." onChange={tela.setSearchText} testID="busca-evento" />
              <Text style={styles.subtitulo}>Eventos recentes</Text>
            </View>
          )}
        />
      </View>
      <View style={styles.rodape}>
        <BotaoAvancar
          text="VINCULAR"
          disabled={!tela.podeVincular}
          onPress={() => void tela.onVincularPress()}
          testID="botao-vincular"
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
  nome: { fontFamily: Fonts.bold, fontSize: fontSize('medium'), color: Colors.tundora },
  linhaLead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: moderateScale(2),
    marginBottom: moderateScale(10),
  },
  secundario: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
  subtitulo: {
    fontFamily: Fonts.bold,
    fontSize: fontSize('small'),
    color: Colors.text,
    marginTop: moderateScale(16),
    marginBottom: moderateScale(4),
  },
  rodape: { flex: 1, justifyContent: 'center', paddingHorizontal: moderateScale(16) },
});
