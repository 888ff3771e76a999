/*
 * Draws the top of the home screen and words the texts about synchronization. The component holds
 * no state of its own: `fetching`, the texts and the three callbacks come in as props, and presses
 * go straight back out through them. The two exported text helpers are pure; `textoPilula` is
 * called here during render, while `aguardandoEnvio` must arrive already worded, in the form
 * `textoAguardandoEnvio` builds from the counts.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import IconeSincronizar from '../../../assets/images/IconeSincronizar';
import LogoTarvino from '../../../assets/images/LogoTarvino';
import MarcaInstituicao from '../../../assets/images/MarcaInstituicao';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import MenuHome from './MenuHome';
import { alvoDeToque } from '../../controls/alvoToque';

const FUNDO_HOME = require('../../../assets/images/bg_home.jpg');

export const TEXTO_SINCRONIZAR = 'SINCRONIZAR';
export const TEXTO_SINCRONIZANDO = 'SINCRONIZANDO...';
export const PREFIXO_ULTIMA_SINCRONIZACAO = 'última sincronização • ';
export const TEXTO_SEM_SINCRONIZACAO = 'Sincronização de Leads';

export interface CabecalhoHomeProps {
  /**
   * Drives the synchronize button as a whole: while true it can't be pressed, is announced as
   * disabled and busy, and its legend reads `SINCRONIZANDO...`.
   */
  fetching: boolean;
  /** the last synchronization, already written out; nothing when there was none */
  ultimaSincronizacao?: string;
  /** what waits to be sent, already written out; nothing when nothing waits */
  aguardandoEnvio?: string;
  onSincronizarPress: () => void;
  /**
   * Fired by the clock button, which is labelled as the synchronization history; the large
   * synchronize button calls `onSincronizarPress` instead.
   */
  onSync: () => void;
  onSairPress: () => void;
}

/**
 * An empty string counts as no synchronization, like undefined, so the prefix never stands alone.
 */
export function textoPilula(ultimaSincronizacao?: string): string {
  return ultimaSincronizacao ? PREFIXO_ULTIMA_SINCRONIZACAO + ultimaSincronizacao : TEXTO_SEM_SINCRONIZACAO;
}

/**
 * Singular for exactly 1; 0 would take the plural, but the caller below leaves zero counts out.
 */
const quantos = (n: number, singular: string, plural: string) => `${n} ${n === 1 ? singular : plural}`;

/** "3 leads e 1 evento aguardando envio"; nothing when nothing waits. */
export function textoAguardandoEnvio(leads: number, eventos: number): string | undefined {
  // A zero count adds no part, so " e " appears only when both kinds wait: 0 leads and 2 events
  // give "2 eventos aguardando envio".
  const partes = [
    ...(leads > 0 ? [quantos(leads, 'lead', 'leads')] : []),
    ...(eventos > 0 ? [quantos(eventos, 'evento', 'eventos')] : []),
  ];
  // Undefined rather than an empty text when both counts are zero; the header then renders no line
  // for it.
  return partes.length > 0 ? `${partes.join(' e ')} aguardando envio` : undefined;
}

/** The home's header over its background picture: bar, logo, wordmark, synchronize button and pill. */
export default function CabecalhoHome({
  fetching,
  ultimaSincronizacao,
  aguardandoEnvio,
  onSincronizarPress,
  onSync,
  onSairPress,
}: CabecalhoHomeProps) {
  // The picture comes first so that the bar and the centre paint over it. The pill is drawn with
  // or without a past synchronization, unlike the line below it, which leaves the tree when
  // nothing waits.
  return (
    <View style={styles.fundo} testID="cabecalho-home">
      <Image source={FUNDO_HOME} resizeMode="stretch" style={styles.imagemFundo} />
      <View style={styles.barra}>
        <Pressable
          testID="botao-historico"
          accessibilityRole="button"
          accessibilityLabel="Histórico de sincronizações"
          onPress={onSync}
          style={alvoDeToque(moderateScale(26), moderateScale(26))}
        >
          <MaterialCommunityIcons name="clock-time-eight-outline" size={moderateScale(26)} color={Colors.white} />
        </Pressable>
        <MenuHome onSairPress={onSairPress} />
      </View>
      <View style={styles.centro}>
        <LogoTarvino white width={moderateScale(200)} height={moderateScale(60)} />
        <View style={styles.marca}>
          <MarcaInstituicao width={moderateScale(300)} height={moderateScale(20)} />
        </View>
        <Pressable
          testID="botao-sincronizar"
          accessibilityRole="button"
          accessibilityState={{ disabled: fetching, busy: fetching }}
          disabled={fetching}
          onPress={onSincronizarPress}
          style={styles.botao}
        >
          <IconeSincronizar ocupado={fetching} width={moderateScale(170)} height={moderateScale(60)} />
          <Text style={styles.legenda}>{fetching ? TEXTO_SINCRONIZANDO : TEXTO_SINCRONIZAR}</Text>
        </Pressable>
        <View style={styles.pilula} testID="pilula-ultima-sincronizacao">
          <Text style={styles.textoPilula} numberOfLines={1}>
            {textoPilula(ultimaSincronizacao)}
          </Text>
        </View>
        {aguardandoEnvio ? (
          <Text style={styles.aguardando} testID="aguardando-envio" numberOfLines={1}>
            {aguardandoEnvio}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Read only when the component renders, so it may stand below it. The picture is absolutely
 * positioned and adds no height; the bar, the centre and the bottom padding set it. The pill and
 * the waiting line are held to 90% of the width and their texts to one line, so a longer text is
 * cut rather than wrapped.
 */
const styles = StyleSheet.create({
  fundo: { width: '100%', paddingBottom: 50 + moderateScale(16) },
  // The picture lies behind the header and takes its size; left to itself on the web it is as tall as its
  // file (620).
  imagemFundo: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  barra: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: moderateScale(16),
    paddingTop: moderateScale(12),
    backgroundColor: 'transparent',
  },
  centro: { alignItems: 'center' },
  marca: { marginTop: moderateScale(4) },
  botao: { alignItems: 'center', marginTop: moderateScale(14) },
  legenda: {
    marginTop: moderateScale(4),
    color: Colors.white,
    fontFamily: Fonts.medium,
    fontSize: fontSize('small'),
    letterSpacing: 1,
  },
  pilula: {
    marginTop: moderateScale(12),
    backgroundColor: Colors.indigo,
    borderRadius: 20,
    paddingHorizontal: moderateScale(14),
    paddingVertical: moderateScale(5),
    maxWidth: '90%',
  },
  textoPilula: { color: Colors.white, fontFamily: Fonts.regular, fontSize: fontSize('small') },
  aguardando: {
    marginTop: moderateScale(6),
    maxWidth: '90%',
    color: Colors.white,
    fontFamily: Fonts.medium,
    fontSize: fontSize('small'),
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowRadius: 3,
  },
});
