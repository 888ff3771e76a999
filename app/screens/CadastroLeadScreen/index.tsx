/*
 * Renders the shared lead form and leaves saving, dialogs and navigation to useCadastroLead, which
 * receives the event from the route and this screen's modal slots. The hook's formulario ref has
 * to reach FormularioLead, since the hook clears and scrolls the form through it, and its dialogs
 * appear only through the two modal render calls.
 */
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import FormularioLead from '../compartilhado/FormularioLead/FormularioLead';
import { useCadastroLead } from './useCadastroLead';

/** "Cadastro de Lead": a new lead, for an event or without one. */
export default function CadastroLeadScreen({ navigation, route }: AppScreenProps<'CadastroLeadScreen'>) {
  const base = useBaseScreen();
  // Opened without route params, the screen works with a null event, and the lead is saved without
  // one.
  const evento = route.params?.eventoSelecionadoTelaAnterior ?? null;
  const { form, salvando, onSubmit, formulario } = useCadastroLead(navigation, evento, base);
  return (
    <View style={styles.container} testID="CadastroLeadScreen">
      <FormularioLead
        ref={formulario}
        form={form}
        nomeEvento={evento?.nmEvento}
        textoBotao="SALVAR"
        salvando={salvando}
        onSubmit={() => void onSubmit()}
      />
      {base.renderSimpleModal()}
      {base.renderTwoConfirmationModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
});
