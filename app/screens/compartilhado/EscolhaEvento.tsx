/*
 * Stacks an event list, a footer with one button and the caller's dialogs. It keeps no state:
 * search text and selection come in as props, changes go out through callbacks, and the owner has
 * to hand the new values back for them to show.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BotaoAvancar, { type BotaoAvancarProps } from '../../controls/BotaoAvancar';
import CampoBusca from '../../controls/CampoBusca';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import ListaSelecaoEvento from './ListaSelecaoEvento';

export interface EscolhaEventoProps {
  testID: string;
  titulo: string;
  /** What stands between the title and the search, such as the lead to be linked. */
  detalhe?: ReactNode;
  /** The heading over the events. */
  subtitulo: string;
  /**
   * Goes to the list only. The search field gets no value from here, so it reports what is typed
   * but doesn't follow a change made by the owner.
   */
  searchText: string;
  onSearchChange: (texto: string) => void;
  /**
   * Null while nothing is picked.
   */
  idEventoSelecionado: string | null;
  /**
   * Gets the id, not the event, so the owner looks the record up when it needs it and sees its
   * current state.
   */
  onEventoSelected: (id: string) => void;
  /**
   * Spread whole into BotaoAvancar; whether the button is enabled without a pick is the owner's
   * decision, made through disabled.
   */
  botao: BotaoAvancarProps;
  /** The screen's dialogs. */
  children?: ReactNode;
}

/** The layout of a screen that picks one event from the list and goes on with a single button. */
export default function EscolhaEvento(props: EscolhaEventoProps) {
  // Title, detail and search are handed to the list as its top part, not placed above it as
  // siblings; the footer stays outside the list.
  return (
    <View style={styles.container} testID={props.testID}>
      <View style={styles.lista}>
        <ListaSelecaoEvento
          searchText={props.searchText}
          value={props.idEventoSelecionado}
          onEventoSelected={props.onEventoSelected}
          onRenderTopoList={() => (
            <View style={styles.topo}>
              <Text style={styles.titulo}>{props.titulo}</Text>
              {props.detalhe}
              <CampoBusca placeholder="Buscar evento..." onChange={props.onSearchChange} testID="busca-evento" />
              <Text style={styles.subtitulo}>{props.subtitulo}</Text>
            </View>
          )}
        />
      </View>
      <View style={styles.rodape}>
        <BotaoAvancar {...props.botao} />
      </View>
      {props.children}
    </View>
  );
}

/**
 * List and footer share the height 4 to 1: of 700 points, 560 and 140, as long as the children
 * take no room in the column.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  lista: { flex: 4, backgroundColor: Colors.white },
  topo: { paddingHorizontal: moderateScale(16), paddingTop: moderateScale(16), backgroundColor: Colors.white },
  titulo: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('medium'),
    color: Colors.text,
    marginBottom: moderateScale(10),
  },
  subtitulo: {
    fontFamily: Fonts.bold,
    fontSize: fontSize('small'),
    color: Colors.text,
    marginTop: moderateScale(16),
    marginBottom: moderateScale(4),
  },
  rodape: { flex: 1, justifyContent: 'center', paddingHorizontal: moderateScale(16) },
});
