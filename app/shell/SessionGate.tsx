import React, { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, BackHandler, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { setGlobalDispatch, setRemoverDialogLogin, type GlobalDispatch } from './hooks';
import AppNavigator, { getCurrentRouteName, navigationRef, resetToMainStack } from './navigation/AppNavigator';
import { getPlatform } from './platform';
import { confirmarSessaoExpirada } from './sessaoExpirada';
import { sessaoExpiradaFailure, sincronizacaoCancel } from './state/actions';
import { useAppDispatch, useAppSelector } from './state/store';
import { deslogarUsuarioLogado } from './usuarioSessao';

export const TEXTO_SINCRONIZANDO = 'Sincronizando...';
export const TEXTO_FALHA_SINCRONIZACAO = 'Falha na sincronização, tente novamente mais tarde.';
export const MENSAGEM_SESSAO_EXPIRADA =
  'Sua sessão foi expirada, faça login novamente. Fique tranquilo(a), seus dados não serão perdidos.';

/** The synchronization banner: black while running, red after a failure; a touch dismisses it. */
export function BannerSincronizacao() {
  const { fetching, hasError } = useAppSelector((s) => s.sincronizacaoEstado);
  const dispatch = useAppDispatch();
  if (!fetching && !hasError) return null;
  return (
    <Pressable
      testID="banner-sincronizacao"
      accessibilityRole="button"
      onPress={() => dispatch(sincronizacaoCancel())}
      style={[styles.banner, { backgroundColor: hasError ? '#FF0000' : '#000000' }]}
    >
      {!hasError && <ActivityIndicator size="small" color="#FFFFFF" style={styles.indicator} />}
      <Text style={styles.bannerText}>{hasError ? TEXTO_FALHA_SINCRONIZACAO : TEXTO_SINCRONIZANDO}</Text>
    </Pressable>
  );
}

/** Hardware back: on HomeScreen it closes the app, elsewhere it goes back; always handled. */
export function tratarBotaoVoltar(
  currentRoute: () => string | undefined = getCurrentRouteName,
  goBack: () => void = () => navigationRef.isReady() && navigationRef.canGoBack() && navigationRef.goBack(),
  exitApp: () => void = () => BackHandler.exitApp(),
): boolean {
  const route = currentRoute();
  if (!route) return true;
  if (route === 'HomeScreen') exitApp();
  else goBack();
  return true;
}

/**
 * Sits above the navigator for the whole run: the synchronization banner, the session-expired dialog and
 * the hardware back rule.
 */
export default function SessionGate({ children }: { children?: React.ReactNode }) {
  const store = useStore();
  const dispatch = useAppDispatch();
  const expirada = useAppSelector((s) => s.sessaoExpiradaEstado.expirada) === true;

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

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => tratarBotaoVoltar());
    return () => sub.remove();
  }, []);

  return (
    <View style={styles.fill}>
      <BannerSincronizacao />
      <Modal transparent visible={expirada} animationType="fade" onRequestClose={confirmar}>
        <Pressable testID="sessao-expirada-backdrop" style={styles.backdrop} onPress={confirmar}>
          <Pressable style={styles.dialog} onPress={() => undefined}>
            <Text style={styles.title}>ATENÇÃO</Text>
            <Text style={styles.message}>{MENSAGEM_SESSAO_EXPIRADA}</Text>
            <Pressable testID="sessao-expirada-entendi" onPress={confirmar} style={styles.button}>
              <Text style={styles.buttonText}>ENTENDI</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
      <View style={styles.fill}>{children ?? <AppNavigator />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  indicator: { marginRight: 8 },
  bannerText: { color: '#FFFFFF', textAlign: 'center', fontSize: 13 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '50%', minWidth: 260, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: '500', color: '#4A4A4A', marginBottom: 12 },
  message: { fontSize: 14, color: '#9B9B9B', textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'flex-end', padding: 8 },
  buttonText: { color: '#4183D7', fontWeight: '500' },
});
