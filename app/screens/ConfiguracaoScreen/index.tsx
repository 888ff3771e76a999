/*
 * Draws the settings from what useConfiguracao returns and keeps no state of its own. Each
 * dropdown shows a value of the stored configuration and passes a choice straight to the hook,
 * which writes it; the button at the bottom opens a confirmation through the modal slots. Until a
 * configuration is available, the loading content replaces the whole form.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import Dropdown from '../../controls/Dropdown';
import Espacador from '../../controls/Espacador';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import type { AppScreenProps } from '../../shell/navigation/types';
import { temposAlerta, tempoSincronizacaoAutomatica, type OpcaoTempo } from './opcoes';
import { TEXTO_CARREGANDO, useConfiguracao } from './useConfiguracao';

/** The user's reminder and automatic-synchronization choices, and the way to download everything again. */
export default function ConfiguracaoScreen({ navigation }: AppScreenProps<'ConfiguracaoScreen'>) {
  const { base, configuracao, onTempoAlertaChange, onSincronizacaoAutomaticaChange, onAtualizarPolosPress } =
    useConfiguracao(navigation);

  // Also the state when no user is signed in, because the hook then has no configuration to
  // return. The simple modal is rendered here too, so an alert can appear before the form does.
  if (!configuracao) {
    return (
      <View style={styles.tela} testID="ConfiguracaoScreen">
        {base.renderCarregandoConteudo(TEXTO_CARREGANDO)}
        {base.renderSimpleModal()}
      </View>
    );
  }

  // Both option lists are readonly constants, so each dropdown gets a copy in a new array. The
  // confirmation modal is needed only in this branch, where the button that opens it exists.
  return (
    <View style={styles.tela} testID="ConfiguracaoScreen">
      <ScrollView contentContainerStyle={styles.conteudo}>
        <View>
          <Dropdown<OpcaoTempo>
            testID="configuracao-alerta"
            placeholder="Me alertar antes de iniciar qualquer evento"
            data={[...temposAlerta]}
            value={configuracao.qtdeHoraAlertaInicioEvento}
            onChangeText={onTempoAlertaChange}
          />
          <Espacador height={moderateScale(16)} />
          <Dropdown<OpcaoTempo>
            testID="configuracao-sincronizacao"
            placeholder="Sincronizar automaticamente"
            data={[...tempoSincronizacaoAutomatica]}
            value={configuracao.qtdeHoraSincronizarEvento}
            onChangeText={onSincronizacaoAutomaticaChange}
          />
        </View>
        <Button
          mode="outlined"
          testID="configuracao-atualizar-polos"
          onPress={onAtualizarPolosPress}
          textColor={Colors.froly}
          style={styles.botao}
          labelStyle={styles.botaoTexto}
        >
          ATUALIZAR LISTA DE POLOS
        </Button>
      </ScrollView>
      {base.renderSimpleModal()}
      {base.renderTwoConfirmationModal()}
    </View>
  );
}

/**
 * In conteudo, flexGrow with space-between pushes the button to the bottom when the fields leave
 * room, while taller content still scrolls.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: Colors.white },
  conteudo: { flexGrow: 1, justifyContent: 'space-between', padding: moderateScale(20) },
  botao: { borderColor: Colors.froly, borderRadius: 4, marginTop: moderateScale(32), marginBottom: moderateScale(12) },
  botaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.froly },
});
