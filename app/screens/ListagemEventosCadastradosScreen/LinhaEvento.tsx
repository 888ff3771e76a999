/*
 * Draws one row of the event list from a summary that already carries its counters and refusal
 * state. The place text comes from the list's helper, and the status badge's label and colour come
 * from the event service, both worked out from the same end date. The pending counter and the
 * refusal text are rendered only when they apply. A press hands the whole summary back to the
 * caller, which decides where to go.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import BadgeStatus from '../../controls/BadgeStatus';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';
import { EventoOfflineService, type EventoListado } from '../../store/EventoOfflineService';
import { MOTIVO_NO_HISTORICO, textoRecusaServidor } from '../compartilhado/textosRecusa';
import { localDoEvento } from './filtroEventos';

export interface LinhaEventoProps {
  /**
   * The row's id also forms its testID, so it has to be unique within the list.
   */
  linha: EventoListado;
  /**
   * Gets the same summary object the row was drawn from, not the stored event.
   */
  onPress: (linha: EventoListado) => void;
}

/** One event of the list: place and status, name, and the lead counters. */
function LinhaEvento({ linha, onPress }: LinhaEventoProps) {
  // The service is used here only to format the status; the row reads nothing from the store
  // itself.
  const eventos = EventoOfflineService.instance;
  // The end date is all the badge calls receive. Label and colour share this object, so they
  // cannot be based on different dates.
  const status = { dhTermino: linha.dhTermino };
  return (
    <Pressable
      testID={`linha-evento-${linha.id}`}
      accessibilityRole="button"
      onPress={() => onPress(linha)}
      style={({ pressed }) => [styles.linha, pressed && styles.pressionada]}
    >
      <View style={styles.topo}>
        <View style={styles.local}>
          <MaterialCommunityIcons name="map-marker" size={fontSize('small') + 2} color={Colors.slateGray} />
          <Text testID="linha-evento-local" style={styles.textoLocal} numberOfLines={1}>
            {localDoEvento(linha)}
          </Text>
        </View>
        <BadgeStatus value={eventos.getItemStatusFormatado(status)} bgColor={eventos.getItemColor(status)} />
      </View>
      <Text testID="linha-evento-nome" style={styles.nome} numberOfLines={2}>
        {linha.nmEvento}
      </Text>
      <Text testID="linha-evento-contadores" style={styles.contadores}>
        {`• ${linha.qtdLeadsGerados} leads gerados `}
        {`• ${linha.qtdConversoes} conversões `}
        {linha.qtdLeadsPendentes > 0 ? (
          <Text testID="linha-evento-pendentes" style={styles.pendentes}>
            {`• ${linha.qtdLeadsPendentes} leads pendentes`}
          </Text>
        ) : null}
      </Text>
      {linha.recusado ? (
        <Text testID="linha-evento-recusa" style={styles.recusa}>
          {textoRecusaServidor(linha.dsMotivoRecusa ?? MOTIVO_NO_HISTORICO)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The memo compares props shallowly, so a row is skipped only if both linha and onPress keep their
 * identity. An onPress created inline by the parent would make each row render again on every
 * keystroke of the search.
 */
export default memo(LinhaEvento);

const styles = StyleSheet.create({
  linha: { paddingHorizontal: moderateScale(20), paddingVertical: moderateScale(10), backgroundColor: Colors.white },
  pressionada: { backgroundColor: Colors.seashell },
  topo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  local: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: moderateScale(8) },
  textoLocal: {
    marginLeft: moderateScale(4),
    fontFamily: Fonts.regular,
    fontSize: fontSize('small'),
    color: Colors.slateGray,
    flexShrink: 1,
  },
  nome: { fontFamily: Fonts.bold, fontSize: fontSize('medium'), color: Colors.text, marginVertical: moderateScale(4) },
  contadores: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.heather },
  pendentes: { color: Colors.frenchRose },
  recusa: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('small'),
    color: Colors.secondary,
    marginTop: moderateScale(4),
  },
});
