/*
 * Lays out the home screen and leaves its state and behaviour to `useHome`, whose values and
 * handlers go to the header. The shortcuts and the event list receive no props from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import CabecalhoHome from './CabecalhoHome';
import GradeAtalhos from './GradeAtalhos';
import ProgramacaoEventos from './ProgramacaoEventos';
import { useHome, type HomeScreenProps } from './useHome';

export { ultimaSincronizacao, type HomeScreenProps } from './useHome';

/** Home of a signed-in user: manual synchronization, shortcuts, coming events and the menu. */
export default function HomeScreen(props: HomeScreenProps) {
  const { base, fetching, ultimaSincronizacao, aguardandoEnvio, onSincronizarPress, onSync, onSairPress } =
    useHome(props);
  // The modals sit outside the `ScrollView`, so they do not scroll with the content. `useHome`
  // fills their slots through the same `base`; without these calls its result and exit dialogs
  // would not be drawn.
  return (
    <View style={styles.tela} testID="HomeScreen">
      <ScrollView contentContainerStyle={styles.conteudo} bounces={false}>
        <CabecalhoHome
          fetching={fetching}
          ultimaSincronizacao={ultimaSincronizacao}
          aguardandoEnvio={aguardandoEnvio}
          onSincronizarPress={onSincronizarPress}
          onSync={onSync}
          onSairPress={onSairPress}
        />
        <View style={styles.corpo}>
          <GradeAtalhos />
          <ProgramacaoEventos />
        </View>
      </ScrollView>
      {base.renderSimpleModal()}
      {base.renderConfirmationModal()}
      {base.renderTwoConfirmationModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
  conteudo: { flexGrow: 1, paddingBottom: 16 },
  corpo: { backgroundColor: '#FFFFFF' },
});
