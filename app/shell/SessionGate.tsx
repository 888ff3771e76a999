import React, { useCallback, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AvisoGlobal } from './AvisoGlobal';
import { AvisoNovaVersao } from './AvisoNovaVersao';
import { ModalType } from '../base/messages/ModalType';
import { Dialogo } from './dialogs/Dialogo';
import { useStore } from 'react-redux';
import { setGlobalDispatch, setRemoverDialogLogin, type GlobalDispatch } from '../base/hooks';
import AppNavigator from './navigation/AppNavigator';
import { getCurrentRouteName, getPreviousRouteName, navigationRef, resetToMainStack } from './navigation/navegacao';
import { getPlatform } from '../platform';
import { confirmarSessaoExpirada } from './sessaoExpirada';
import { sessaoExpiradaFailure, sincronizacaoCancel } from '../base/actions';
import { useAppDispatch, useAppSelector } from './state/store';
import { deslogarUsuarioLogado } from '../remote/usuarioSessao';
import { progressoSincronizacao } from '../sync/progresso';
import { SincronizacaoAoReconectarService } from '../sync/SincronizacaoAoReconectarService';
import type { RootState } from './state/store';

export const TEXTO_SINCRONIZANDO = 'Sincronizando...';
export const TEXTO_FALHA_SINCRONIZACAO = 'Falha na sincronização, tente novamente mais tarde.';
export const MENSAGEM_SESSAO_EXPIRADA =
  'Sua sessão foi expirada, faça login novamente. Fique tranquilo(a), seus dados não serão perdidos.';

/** The synchronization banner: black while running, red after a failure; a touch dismisses it. */
export function BannerSincronizacao() {
  const { fetching, hasError } = useAppSelector((s) => s.sincronizacaoEstado);
  const dispatch = useAppDispatch();
  // Drawn at the very top: clear of the status bar, notch or camera cut-out (edge to edge on Android).
  const topo = useContext(SafeAreaInsetsContext)?.top ?? 0;
  if (!fetching && !hasError) return null;
  return (
    <Pressable
      testID="banner-sincronizacao"
      accessibilityRole="button"
      onPress={() => dispatch(sincronizacaoCancel())}
      style={[styles.banner, { backgroundColor: hasError ? '#FF0000' : '#000000', paddingTop: 6 + topo }]}
    >
      {!hasError && <ActivityIndicator size="small" color="#FFFFFF" style={styles.indicator} />}
      <Text style={styles.bannerText}>{hasError ? TEXTO_FALHA_SINCRONIZACAO : TEXTO_SINCRONIZANDO}</Text>
    </Pressable>
  );
}

/**
 * Hardware back: on HomeScreen it closes the app, elsewhere it goes back; always handled. A step that
 * would land on the launch screen closes the app too: that screen has already decided where to go
 * and, shown again, would leave the user on a bare logo.
 */
export function tratarBotaoVoltar(
  currentRoute: () => string | undefined = getCurrentRouteName,
  goBack: () => void = () => navigationRef.isReady() && navigationRef.canGoBack() && navigationRef.goBack(),
  exitApp: () => void = () => BackHandler.exitApp(),
  previousRoute: () => string | undefined = getPreviousRouteName,
): boolean {
  const route = currentRoute();
  if (!route) return true;
  if (route === 'HomeScreen' || previousRoute() === 'LaunchScreen') exitApp();
  else goBack();
  return true;
}

const ouvirEtapas = (avisar: () => void) => progressoSincronizacao.ouvir(avisar);
const lerEtapas = () => progressoSincronizacao.etapas;

/** The steps running now, in a line under the black banner: a first synchronization can take minutes. */
export function EtapasSincronizacao() {
  const { fetching, hasError } = useAppSelector((s) => s.sincronizacaoEstado);
  const etapas = useSyncExternalStore(ouvirEtapas, lerEtapas, lerEtapas);
  if (!fetching || hasError || etapas.length === 0) return null;
  return (
    <View testID="etapas-sincronizacao" style={styles.etapas} pointerEvents="none">
      <Text style={styles.etapasTexto} numberOfLines={2}>
        {etapas.join(' · ')}...
      </Text>
    </View>
  );
}

/**
 * Sits above the navigator for the whole run: the synchronization banner, the session-expired dialog and
 * the hardware back rule.
 */
export default function SessionGate({ children }: { children?: React.ReactNode }) {
  const store = useStore();
  const dispatch = useAppDispatch();
  const expirada = useAppSelector((s) => s.sessaoExpiradaEstado.expirada) === true;
  const bannerVisivel = useAppSelector((s) => s.sincronizacaoEstado.fetching || s.sincronizacaoEstado.hasError);

  const confirmar = useCallback(() => {
    void confirmarSessaoExpirada({
      dispatch: store.dispatch as GlobalDispatch,
      storage: getPlatform().secureStorage,
      deslogarUsuario: deslogarUsuarioLogado,
      resetNavigator: resetToMainStack,
    });
  }, [store]);

  useMemo(() => {
    // Set before any child effect runs, so screens opening now already reach the store.
    setGlobalDispatch(store.dispatch as GlobalDispatch);
    setRemoverDialogLogin(() => dispatch(sessaoExpiradaFailure()));
  }, [store, dispatch]);

  // For the whole run: what waits to be sent leaves when the connection comes back.
  useEffect(() => {
    const estado = () => store.getState() as RootState;
    return SincronizacaoAoReconectarService.instance.iniciar({
      dispatch: store.dispatch as GlobalDispatch,
      impedida: () => estado().sincronizacaoEstado.fetching || getCurrentRouteName() === 'SelecaoPoloScreen',
      sessaoExpirada: () => estado().sessaoExpiradaEstado.expirada === true,
    });
  }, [store]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => tratarBotaoVoltar());
    return () => sub.remove();
  }, []);

  return (
    <View style={styles.fill}>
      <BannerSincronizacao />
      <EtapasSincronizacao />
      <Dialogo
        variante="simples"
        testID="sessao-expirada"
        prioritario
        visible={expirada}
        title="ATENÇÃO"
        icon={ModalType.INFO}
        message={MENSAGEM_SESSAO_EXPIRADA}
        primaryButtonText="ENTENDI"
        onPrimaryButtonPressed={confirmar}
        onBackdropPress={confirmar}
      />
      <AvisoGlobal />
      <View style={styles.fill}>{children ?? <AppNavigator margemSuperior={!bannerVisivel} />}</View>
      <AvisoNovaVersao />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  indicator: { marginRight: 8 },
  bannerText: { color: '#FFFFFF', textAlign: 'center', fontSize: 13 },
  etapas: { backgroundColor: '#333333', paddingVertical: 3, paddingHorizontal: 8 },
  etapasTexto: { color: '#DDDDDD', textAlign: 'center', fontSize: 11 },
});
