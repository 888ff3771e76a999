/*
 * Lays the lead's name, CPF and interest over the shared event picker and leaves the behaviour to
 * useVinculoEvento. The picked id and the search text live in that hook and pass through here to
 * EscolhaEvento. The hook answers a press by filling the simpleModal slot of base, which is drawn
 * as the picker's child.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import EscolhaEvento from '../compartilhado/EscolhaEvento';
import { textoCpf, textoInteresse } from '../compartilhado/textosLead';
import { useVinculoEvento } from './useVinculoEvento';

/** Links one lead without event to an event picked from the list. */
export default function VinculoEventoScreen({ navigation, route }: AppScreenProps<'VinculoEventoScreen'>) {
  const base = useBaseScreen({ navigation: null });
  // A copy taken when the screen was opened: good for display and for its id, while the stored
  // lead is read again on the press.
  const lead = route.params.data;
  // Hook and screen must share this one base: a dialog set on another would not appear in
  // renderSimpleModal below, and the success dialog's button is what leads back to the list.
  const tela = useVinculoEvento(navigation, lead, base);

  return (
    <EscolhaEvento
      testID="VinculoEventoScreen"
      titulo="Selecione um evento para vincular este Lead"
      detalhe={
        <>
          <Text style={styles.nome} testID="vinculo-nome">
            {lead.nmCompleto}
          </Text>
          <View style={styles.linhaLead}>
            <Text style={styles.secundario}>{textoCpf(lead.cdCPF)}</Text>
            <Text style={styles.secundario}>{textoInteresse(lead.flTemInteresse)}</Text>
          </View>
        </>
      }
      subtitulo="Eventos recentes"
      searchText={tela.searchText}
      onSearchChange={tela.setSearchText}
      idEventoSelecionado={tela.idEventoSelecionado}
      onEventoSelected={tela.setIdEventoSelecionado}
      botao={{
        text: 'VINCULAR',
        disabled: !tela.podeVincular,
        // The promise can be dropped because a failed write is caught inside and told by a dialog.
        onPress: () => void tela.onVincularPress(),
        testID: 'botao-vincular',
      }}
    >
      {base.renderSimpleModal()}
    </EscolhaEvento>
  );
}

const styles = StyleSheet.create({
  nome: { fontFamily: Fonts.bold, fontSize: fontSize('medium'), color: Colors.tundora },
  linhaLead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: moderateScale(2),
    marginBottom: moderateScale(10),
  },
  secundario: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.dustyGray },
});
