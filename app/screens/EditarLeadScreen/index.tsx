/*
 * Wires the shared lead form to useEditarLead, which holds the form state and does the saving. The
 * hook reports its outcome through the base screen's modal slots: a failed save goes to
 * simpleModal and a successful one to twoConfirmationModal, so both must be rendered here for the
 * user to see it.
 */
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import FormularioLead from '../compartilhado/FormularioLead/FormularioLead';
import { useEditarLead } from './useEditarLead';

/** "Editar Lead": corrects a stored lead; the change is sent at the next synchronization. */
export default function EditarLeadScreen({ navigation, route }: AppScreenProps<'EditarLeadScreen'>) {
  const base = useBaseScreen();
  // The lead from the route serves for its id and as a fallback; the hook prefers the record
  // stored under that id.
  const { form, salvando, onSubmit, formulario } = useEditarLead(
    navigation,
    route.params.leadSelecionadoTelaAnterior,
    base,
  );
  return (
    <View style={styles.container} testID="EditarLeadScreen">
      <FormularioLead
        ref={formulario}
        form={form}
        textoBotao="ATUALIZAR"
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
