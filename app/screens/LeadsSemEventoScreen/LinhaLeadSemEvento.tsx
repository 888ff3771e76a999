/*
 * Draws one row for a lead without event and passes what the user does back to the parent through
 * callbacks that receive the lead. Two independent flags of the lead choose the right side:
 * recusado swaps the buttons for the refusal reason, and pendente decides whether the lead can be
 * sent. A refused lead can therefore still show the send button, but not the linking one. The row
 * keeps no state of its own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { LADO_MINIMO_TOQUE } from '../../controls/alvoToque';
import Espacador from '../../controls/Espacador';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import type { ResumoLead } from '../../store/LeadOfflineService';
import LinhaLeadDeslizante from '../compartilhado/LinhaLeadDeslizante';
import { textoCpf, textoInteresse } from '../compartilhado/textosLead';

/**
 * Exported so that the test can compare a refused row's background with the same value.
 */
export const FUNDO_RECUSADO = 'rgba(255, 227, 231, 1)';

export interface LinhaLeadSemEventoProps {
  lead: ResumoLead;
  /** the refusal reason, for a refused lead */
  motivo?: string;
  /**
   * True while a synchronization runs: it disables the send button, while linking and editing stay
   * available.
   */
  fetching: boolean;
  onSincronizar: (lead: ResumoLead) => void;
  onVincular: (lead: ResumoLead) => void;
  onEditar: (lead: ResumoLead) => void;
}

/**
 * Small filled button used for the row's actions. When disabled it turns to Colors.disabled,
 * except that a heather button keeps its colour: "vincular evento" on a lead that has an event
 * stays heather, while "sincronizar" during a synchronization turns to the disabled colour.
 * Without onPress it serves as a plain label, as "sincronizado" does, and keeps its colour because
 * it is not disabled.
 */
function BotaoLinha({
  texto,
  cor,
  icone,
  disabled,
  onPress,
  testID,
}: {
  texto: string;
  cor: string;
  icone: string;
  disabled?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      compact
      icon={icone}
      testID={testID}
      buttonColor={cor}
      textColor={Colors.white}
      disabled={disabled}
      onPress={onPress}
      style={[styles.botao, disabled && { backgroundColor: cor === Colors.heather ? cor : Colors.disabled }]}
      labelStyle={styles.botaoTexto}
      contentStyle={styles.botaoConteudo}
    >
      {texto}
    </Button>
  );
}

/** One lead without event: who, and what can be done with it, or why the server refused it. */
function LinhaLeadSemEvento({ lead, motivo, fetching, onSincronizar, onVincular, onEditar }: LinhaLeadSemEventoProps) {
  // Built once because both the refused and the normal layout may place it; a given row shows it
  // at most once.
  const sincronizar = (
    <BotaoLinha
      texto="sincronizar"
      cor={Colors.secondary}
      icone="sync"
      disabled={fetching}
      onPress={() => onSincronizar(lead)}
      testID={`lead-${lead.id}-sincronizar`}
    />
  );
  // The sliding row receives the edit action, so editing is offered for refused leads too. An
  // undefined style leaves the row with its own background.
  return (
    <LinhaLeadDeslizante
      id={lead.id}
      onEditar={() => onEditar(lead)}
      style={lead.recusado ? { backgroundColor: FUNDO_RECUSADO } : undefined}
    >
      <View style={styles.linha}>
        <View style={styles.esquerda}>
          <Text style={styles.nome} numberOfLines={2} testID={`lead-${lead.id}-nome`}>
            {lead.nmCompleto}
          </Text>
          <Text style={styles.secundario}>{textoCpf(lead.cdCPF)}</Text>
          <Text style={styles.secundario}>{textoInteresse(lead.flTemInteresse)}</Text>
        </View>
        <Espacador height={1} width={moderateScale(6)} />
        <View style={styles.direita}>
          {lead.recusado ? (
            <View style={styles.recusa}>
              <Text style={styles.motivo} testID={`lead-${lead.id}-motivo`}>
                {motivo}
              </Text>
              {/* Corrected since its refusal: it can be sent again from here. */}
              {lead.pendente ? sincronizar : null}
            </View>
          ) : (
            <View style={styles.botoes}>
              {lead.pendente ? (
                sincronizar
              ) : (
                <BotaoLinha
                  texto="sincronizado"
                  cor={Colors.feijoa}
                  icone="sync"
                  testID={`lead-${lead.id}-sincronizado`}
                />
              )}
              <BotaoLinha
                texto="vincular evento"
                cor={lead.temEvento ? Colors.heather : Colors.primary}
                icone="link"
                disabled={lead.temEvento}
                onPress={() => onVincular(lead)}
                testID={`lead-${lead.id}-vincular`}
              />
            </View>
          )}
        </View>
      </View>
    </LinhaLeadDeslizante>
  );
}

/**
 * memo compares the props shallowly, so it saves renders only while the parent passes the same
 * lead object and the same callbacks. As each callback receives the lead, one function can serve
 * all the rows.
 */
export default memo(LinhaLeadSemEvento);

/**
 * The minimum touch height sits on the button's content, so the tiny label does not shrink the
 * area to press. flexShrink lets the two buttons narrow to fit side by side in the space beside
 * the 30% name column.
 */
const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', padding: moderateScale(10) },
  esquerda: { width: '30%' },
  direita: { flex: 1 },
  nome: { fontFamily: Fonts.medium, fontSize: fontSize('small'), color: Colors.tundora },
  secundario: { fontFamily: Fonts.regular, fontSize: fontSize('extraTiny'), color: Colors.dustyGray, marginTop: 2 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: moderateScale(6) },
  botao: { borderRadius: 4, flexShrink: 1 },
  botaoConteudo: { paddingHorizontal: 0, minHeight: LADO_MINIMO_TOQUE },
  botaoTexto: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('extraTiny'),
    marginHorizontal: moderateScale(6),
    textTransform: 'none',
  },
  recusa: { alignItems: 'center', gap: moderateScale(6) },
  motivo: {
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: fontSize('tiny'),
    color: Colors.secondary,
  },
});
