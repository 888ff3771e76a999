/*
 * Shows a menu of example dialogs and the pictograms, and remembers which dialog is open and which
 * button was pressed last. Pressing an example stores its key in one state value, and that value
 * decides which of the five mounted Dialogo elements is visible, so two cannot be open together.
 * Dialog buttons answer through fechar, which records a label and clears the key. DialogFrame
 * draws nothing for the dialogs whose key does not match.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Alerts } from '../../base/messages/Alerts';
import { ModalType } from '../../base/messages/ModalType';
import { Dialogo } from './Dialogo';
import { Pictograma } from './Pictograma';

/**
 * Null means that no dialog is open. 'erro' needs its own key because it uses the same 'simples'
 * variant as the first example, so the variant name alone could not tell the two apart.
 */
type Aberto = 'simples' | 'confirmacao' | 'duas' | 'tres' | 'erro' | null;

/**
 * Each key is both the state value to set and the end of the menu button's test id: 'duas' gives
 * galeria-abrir-duas. Excluding null means a menu entry cannot stand for the closed state.
 */
const EXEMPLOS: { chave: Exclude<Aberto, null>; rotulo: string }[] = [
  { chave: 'simples', rotulo: 'SimpleModal (informação)' },
  { chave: 'erro', rotulo: 'SimpleModal (erro, sem título)' },
  { chave: 'confirmacao', rotulo: 'ConfirmationModal (sucesso)' },
  { chave: 'duas', rotulo: 'TwoConfirmationModal (sair)' },
  { chave: 'tres', rotulo: 'ThreeConfirmationModal' },
];

/** Development page: opens each dialog kind with real catalogue texts and shows the three pictograms. */
export default function DialogsGallery() {
  const [aberto, setAberto] = useState<Aberto>(null);
  // Keeps its value while other dialogs open; 'nenhum' is shown until a dialog is first closed.
  const [ultimo, setUltimo] = useState('nenhum');
  // Returns the handler instead of acting at once: fechar('fundo') is evaluated during render,
  // where setting state directly would loop.
  const fechar = (botao: string) => () => {
    setUltimo(botao);
    setAberto(null);
  };

  // Only the first dialog passes onBackdropPress. The 'erro' and 'confirmacao' examples leave it
  // out, so DialogFrame makes them non-dismissable and only their buttons close them, although
  // their variants would allow the backdrop.
  return (
    <View testID="galeria-dialogos-conteudo">
      <Text style={styles.titulo}>Diálogos</Text>
      <View style={styles.pictogramas}>
        {[ModalType.INFO, ModalType.SUCCESS, ModalType.EXIT].map((tipo) => (
          <View key={tipo} style={styles.pictograma} testID={`galeria-pictograma-${tipo}`}>
            <Pictograma tipo={tipo} />
            <Text style={styles.legenda}>{tipo}</Text>
          </View>
        ))}
      </View>
      {EXEMPLOS.map(({ chave, rotulo }) => (
        <Pressable key={chave} testID={`galeria-abrir-${chave}`} style={styles.botao} onPress={() => setAberto(chave)}>
          <Text style={styles.botaoTexto}>{rotulo}</Text>
        </Pressable>
      ))}
      <Text style={styles.legenda} testID="galeria-ultimo-botao">
        Último botão: {ultimo}
      </Text>

      <Dialogo
        variante="simples"
        testID="galeria-simples"
        visible={aberto === 'simples'}
        title={Alerts.ATENCAO_SELECIONE_EVENTO.title}
        message={Alerts.ATENCAO_SELECIONE_EVENTO.message}
        icon={Alerts.ATENCAO_SELECIONE_EVENTO.icon}
        onPrimaryButtonPressed={fechar('ENTENDI')}
        onBackdropPress={fechar('fundo')}
      />
      <Dialogo
        variante="simples"
        testID="galeria-erro"
        visible={aberto === 'erro'}
        title=""
        message={Alerts.FALHA_SINCRONIZACAO.message}
        icon={ModalType.ERROR}
        onPrimaryButtonPressed={fechar('ENTENDI (erro)')}
      />
      <Dialogo
        variante="confirmacao"
        testID="galeria-confirmacao"
        visible={aberto === 'confirmacao'}
        title={Alerts.SUCESSO_SINCRONIZACAO.title}
        message={Alerts.SUCESSO_SINCRONIZACAO.message}
        icon={Alerts.SUCESSO_SINCRONIZACAO.icon}
        onPrimaryButtonPressed={fechar('primário')}
        onSecondaryButtonPressed={fechar('secundário')}
      />
      <Dialogo
        variante="duasConfirmacoes"
        testID="galeria-duas"
        visible={aberto === 'duas'}
        title={Alerts.ATE_BREVE.title}
        message={Alerts.ATE_BREVE.message}
        icon={Alerts.ATE_BREVE.icon}
        onPrimaryButtonPressed={fechar('primário')}
        onSecondaryButtonPressed={fechar('secundário')}
      />
      <Dialogo
        variante="tresConfirmacoes"
        testID="galeria-tres"
        visible={aberto === 'tres'}
        title={Alerts.ATENCAO_EXCLUIR_EVENTO.title}
        message={Alerts.ATENCAO_EXCLUIR_EVENTO.message}
        icon={Alerts.ATENCAO_EXCLUIR_EVENTO.icon}
        onPrimaryButtonPressed={fechar('CANCELAR')}
        onSecondaryButtonPressed={fechar('SAIR 2')}
        onThirdButtonPressed={fechar('SAIR 3')}
      />
    </View>
  );
}

/**
 * The legenda style serves both the pictogram captions and the last-button line, so a change to it
 * shows in both places.
 */
const styles = StyleSheet.create({
  titulo: { fontSize: 20, fontWeight: 'bold', color: Colors.primary, marginBottom: 12 },
  pictogramas: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 16 },
  pictograma: { alignItems: 'center' },
  legenda: { color: Colors.text, marginVertical: 8 },
  botao: { backgroundColor: Colors.primary, borderRadius: 4, padding: 12, marginVertical: 6 },
  botaoTexto: { color: '#FFFFFF', textAlign: 'center' },
});
