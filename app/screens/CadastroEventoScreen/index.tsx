/*
 * Draws the event form and its two modals without keeping state of its own. One hook call supplies
 * values, errors, option lists and handlers, which go down as props; a change in the form calls a
 * handler, and the next render brings the result back.
 */
import { StyleSheet, View } from 'react-native';
import type { AppScreenProps } from '../../shell/navigation/types';
import FormularioEvento from '../compartilhado/evento/FormularioEvento';
import { useCadastroEvento } from './useCadastroEvento';

/** "Novo Evento": registers an event on the device, to be sent by the next synchronization. */
export default function CadastroEventoScreen({ navigation }: AppScreenProps<'CadastroEventoScreen'>) {
  // `t.versao` becomes the form's `key`: when the number changes, React unmounts the form and
  // mounts a new one, so state kept inside its fields is dropped too.
  const t = useCadastroEvento(navigation);
  return (
    <View style={styles.tela} testID="CadastroEventoScreen">
      <FormularioEvento
        key={t.versao}
        valores={t.valores}
        erros={t.erros}
        listas={t.listas}
        onNome={t.onNome}
        onPais={t.onPais}
        onEstado={t.onEstado}
        onCidade={t.onCidade}
        onPolo={t.onPolo}
        onInicio={t.onInicio}
        onTermino={t.onTermino}
        textoBotao="CADASTRAR"
        botaoDesabilitado={t.salvando}
        onSubmit={t.onSubmit}
      />
      {t.base.renderSimpleModal()}
      {t.base.renderTwoConfirmationModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
});
