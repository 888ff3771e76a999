/*
 * Shows the edit form of one event and the dialogs around it, leaving every decision to
 * useEditarEvento. The hook gets the navigation and the event passed in the route, and returns the
 * values, messages and handlers that are wired into the form here. Until the working copy is
 * ready, the loading content of the base screen takes the form's place.
 */
import { StyleSheet, View } from 'react-native';
import type { AppScreenProps } from '../../shell/navigation/types';
import FormularioEvento from '../compartilhado/evento/FormularioEvento';
import { useEditarEvento } from './useEditarEvento';

/** "Editar evento": the name and dates of an event, and its deletion. */
export default function EditarEventoScreen({ navigation, route }: AppScreenProps<'EditarEventoScreen'>) {
  const t = useEditarEvento(navigation, route.params.data);
  // The form is keyed by versao, so raising that number remounts it and its date fields read
  // inicioInicial and terminoInicial anew.
  return (
    <View style={styles.tela} testID="EditarEventoScreen">
      {t.carregado && t.valores && t.copia ? (
        <FormularioEvento
          key={t.versao}
          edicao
          scrollRef={t.scrollRef}
          valores={t.valores}
          erros={t.erros}
          listas={t.listas}
          inicioInicial={t.copia.dhInicio}
          terminoInicial={t.copia.dhTermino}
          onNome={t.onNome}
          onInicio={t.onInicio}
          onTermino={t.onTermino}
          textoBotao="ATUALIZAR"
          botaoDesabilitado={t.atualizarDesabilitado}
          onSubmit={t.onSubmit}
          onExcluirEventoPress={t.onExcluirEventoPress}
          excluirDesabilitado={t.excluirDesabilitado}
        />
      ) : (
        t.base.renderCarregandoConteudo()
      )}
      {t.base.renderSimpleModal()}
      {t.carregado ? t.base.renderTwoConfirmationModal() : null}
      {t.base.renderThreeConfirmationModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
});
