import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { paperTheme, useAppFonts } from '../controls/theme';
import { BancoDadosService } from '../store/BancoDadosService';
import { getPlatform } from '../platform';
import Galeria from './gallery/Galeria';
import SessionGate from './SessionGate';
import { getSettings } from '../base/settings';
import { createAppStore } from './state/store';
import { comoErro } from '../base/erros';

// Created once, when this module loads, before the root is constructed.
const { store, persistor } = createAppStore();

export const MENSAGEM_FALHA_BANCO =
  'Não foi possível abrir os dados deste aparelho. Atualize o aplicativo para a versão mais recente ou contate o suporte.';

function abrirBanco(): Error | null {
  try {
    BancoDadosService.instance.open();
    return null;
  } catch (e) {
    console.log('Falha ao abrir o banco de dados', e);
    return comoErro(e);
  }
}

function paginaDeGaleria(): string | null {
  if (Platform.OS !== 'web' || !getSettings().devGallery || typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get('galeria');
}

export default function App() {
  // The database is open before any screen is shown.
  const [banco, setBanco] = useState<{ pronto: boolean; falha: Error | null }>(() =>
    getPlatform().prepare ? { pronto: false, falha: null } : { pronto: true, falha: abrirBanco() },
  );
  useEffect(() => {
    if (banco.pronto) return;
    let ativo = true;
    getPlatform().prepare!()
      .then(abrirBanco, comoErro)
      .then((falha) => ativo && setBanco({ pronto: true, falha }));
    return () => {
      ativo = false;
    };
  }, [banco.pronto]);
  const falhaBanco = banco.falha;
  const fonts = useAppFonts();
  const galeria = paginaDeGaleria();

  if (falhaBanco) {
    return (
      <View style={styles.falha} testID="falha-banco">
        <Text style={styles.falhaTitulo}>Erro ao iniciar</Text>
        <Text style={styles.falhaTexto}>{MENSAGEM_FALHA_BANCO}</Text>
        <Text style={styles.falhaDetalhe}>{falhaBanco.message}</Text>
      </View>
    );
  }
  if (!banco.pronto || (!fonts.loaded && !fonts.error)) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <Provider store={store}>
        <PaperProvider theme={paperTheme}>
          <PersistGate loading={null} persistor={persistor}>
            <View style={styles.fill}>
              <StatusBar style="light" />
              {galeria ? <Galeria nome={galeria} /> : <SessionGate />}
            </View>
          </PersistGate>
        </PaperProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

/** Exposed for the browser tests and development tools of the web build. */
export const appStore = store;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  falha: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  falhaTitulo: { fontSize: 20, fontWeight: 'bold', color: '#4A4A4A', marginBottom: 12 },
  falhaTexto: { fontSize: 15, color: '#4A4A4A', textAlign: 'center', marginBottom: 12 },
  falhaDetalhe: { fontSize: 12, color: '#9B9B9B', textAlign: 'center' },
});
