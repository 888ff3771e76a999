/*
 * Draws the home's event section: a heading with a link to the full list, then one pressable row
 * for each item supplied by `useProgramacaoEventos`. That hook decides which events appear, their
 * order and their lead counts; the code here only turns them into text, colours and navigation.
 * Two small helpers supply the wording for events that lack a city or a start date.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { alvoDeToque } from '../../controls/alvoToque';
import BadgeStatus from '../../controls/BadgeStatus';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import type { AppNavigation } from '../../shell/navigation/types';
import { useProgramacaoEventos, type ItemProgramacao } from './useProgramacaoEventos';
import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Evento } from '../../store/schemas';

export { buscarEventosProgramados } from './useProgramacaoEventos';
export const TEXTO_EVENTO_GERAL = 'Evento Geral';
export const TEXTO_SEM_PRAZO = 'Evento sem prazo determinado';
// The link's text is about 66 × 15 points.
const ALVO_VER_TODOS = alvoDeToque(66, fontSize('small') + 2);

/** "Cidade - UF", or "Evento Geral" for an event without a city. */
export function localEvento(evento: Evento): string {
  const cidade = evento.cidade;
  // The city is optional, and so is its state: 'Campinas' with 'SP' gives "Campinas - SP", while a
  // city without a state code shows its name alone, with no trailing dash.
  if (!cidade) return TEXTO_EVENTO_GERAL;
  const uf = cidade.estado?.sgEstado;
  return uf ? `${cidade.nmCidade} - ${uf}` : cidade.nmCidade;
}

/**
 * Only the start date decides the text: without `dhInicio` the fixed sentence is shown, whatever
 * `dhTermino` holds.
 */
export function inicioEvento(evento: Evento): string {
  if (!evento.dhInicio) return TEXTO_SEM_PRAZO;
  const d = dateUtil();
  // A stored day is 00:00 UTC, which in São Paulo is still 21:00 of the day before, so the value
  // goes through `fromBancoToDate` before it is formatted.
  return `Início ${d.ddmmyy(d.fromBancoToDate(evento.dhInicio))}`;
}

/**
 * The stripe follows the row's position, not the event: indexes 0 and 2 are white, 1 is shaded.
 * Navigation stays with the parent through `onPress`.
 */
function LinhaEvento({ item, indice, onPress }: { item: ItemProgramacao; indice: number; onPress: () => void }) {
  const { evento, leadsGerados } = item;
  const eventos = EventoOfflineService.instance;
  return (
    <Pressable
      testID="programacao-evento"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.linha, { backgroundColor: indice % 2 === 0 ? Colors.white : Colors.lightRow }]}
    >
      <View style={styles.linhaTopo}>
        <View style={styles.local}>
          <MaterialCommunityIcons name="map-marker" size={fontSize('small') + 2} color={Colors.slateGray} />
          <Text style={styles.textoLocal} numberOfLines={1}>
            {localEvento(evento)}
          </Text>
        </View>
        <BadgeStatus value={eventos.getItemStatusFormatado(evento)} bgColor={eventos.getItemColor(evento)} />
      </View>
      <Text style={styles.nome} numberOfLines={2}>
        {evento.nmEvento}
      </Text>
      <View style={styles.linhaRodape}>
        <Text style={styles.textoSecundario}>{inicioEvento(evento)}</Text>
        <Text style={styles.textoSecundario}>{`leads gerados ${leadsGerados}`}</Text>
      </View>
    </Pressable>
  );
}

/** The home's list of running and coming events; reloaded whenever the home regains focus. */
export default function ProgramacaoEventos() {
  const navigation = useNavigation<AppNavigation>();
  const itens = useProgramacaoEventos();

  // An empty list leaves just the heading row. Rows are keyed by the local `id` because events
  // created on the device may have no server id, and two of those would share a key. Pressing a
  // row passes the whole record to the detail route under `data`.
  return (
    <View testID="programacao-eventos">
      <View style={styles.cabecalho}>
        <Text style={styles.titulo}>PROGRAMAÇÃO DE EVENTOS</Text>
        <Pressable
          testID="ver-todos"
          accessibilityRole="link"
          onPress={() => navigation.navigate('EventosMenuStack')}
          style={ALVO_VER_TODOS}
        >
          <Text style={styles.verTodos}>VER TODOS</Text>
        </Pressable>
      </View>
      {itens.map((item, indice) => (
        <LinhaEvento
          key={item.evento.id}
          item={item}
          indice={indice}
          onPress={() => navigation.navigate('DetalheEventoScreen', { data: item.evento })}
        />
      ))}
    </View>
  );
}

/**
 * `local` takes the width the badge leaves free and `textoLocal` may shrink, so a long place name
 * is cut on its single line instead of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  cabecalho: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: moderateScale(20),
    paddingTop: moderateScale(16),
    paddingBottom: moderateScale(8),
  },
  titulo: { fontFamily: Fonts.bold, fontSize: fontSize('small'), color: Colors.text },
  verTodos: { fontFamily: Fonts.medium, fontSize: fontSize('small'), color: Colors.primary },
  linha: { paddingHorizontal: moderateScale(20), paddingVertical: moderateScale(10) },
  linhaTopo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  local: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: moderateScale(8) },
  textoLocal: {
    marginLeft: moderateScale(4),
    fontFamily: Fonts.regular,
    fontSize: fontSize('small'),
    color: Colors.slateGray,
    flexShrink: 1,
  },
  nome: {
    fontFamily: Fonts.bold,
    fontSize: fontSize('medium'),
    color: Colors.text,
    marginVertical: moderateScale(4),
  },
  linhaRodape: { flexDirection: 'row', justifyContent: 'space-between' },
  textoSecundario: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.greyText },
});
