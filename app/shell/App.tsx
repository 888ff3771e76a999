import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { paperTheme, useAppFonts } from '../controls/theme';
import { Fonts } from '../controls/theme/fonts';
import { BancoDadosService } from '../store/BancoDadosService';
import { RascunhoLeadOfflineService } from '../store/RascunhoLeadOfflineService';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { apagarCopiasDeCredenciais } from '../remote/CredenciaisStorage';
import { getPlatform, isBancoEmUso } from '../platform';
import { Galeria } from './navigation/telas';
import { RaizGestos } from './RaizGestos';
import SessionGate from './SessionGate';
import { getSettings } from '../base/settings';
import { createAppStore } from './state/store';
import { comoErro } from '../base/erros';

// Created once, when this module loads, before the root is constructed.
const { store, ready: estadoRestaurado } = createAppStore();

/**
 * Shown for any opening failure that isBancoEmUso does not recognise.
 */
export const MENSAGEM_FALHA_BANCO =
  'Não foi possível abrir os dados deste aparelho. Atualize o aplicativo para a versão mais recente ou contate o suporte.';
export const TITULO_OUTRA_ABA = 'O Tarvino já está aberto';
/**
 * Quotes the label of the button in FalhaAoIniciar, so the two texts have to change together.
 */
export const MENSAGEM_OUTRA_ABA =
  'O Tarvino já está aberto em outra aba deste navegador, e os dados deste aparelho só podem ser usados por uma aba de cada vez. Feche a outra aba (ou continue nela) e toque em "TENTAR NOVAMENTE".';

/** What earlier builds kept in a weaker form is moved once the database is open; the start does not wait. */
function protegerDadosAntigos(): void {
  UsuarioOfflineService.instance
    .protegerTokensAntigos()
    .catch((e) => console.log('Falha ao proteger os tokens guardados', comoErro(e).name));
  apagarCopiasDeCredenciais().catch((e) => console.log('Falha ao apagar as cópias de credenciais', comoErro(e).name));
  // Drafts of the old secure-store entry move into the database with the first operation on drafts.
  RascunhoLeadOfflineService.instance
    .concluidas()
    .catch((e) => console.log('Falha ao mover os rascunhos antigos', comoErro(e).name));
}

function abrirBanco(): Error | null {
  try {
    BancoDadosService.instance.open();
    protegerDadosAntigos();
    return null;
  } catch (e) {
    console.log('Falha ao abrir o banco de dados', e);
    return comoErro(e);
  }
}

function paginaDeGaleria(): string | null {
  // Outside the web, or with devGallery off, the address is not even read. With "?galeria=botoes"
  // the result is "botoes"; without the parameter it is null and App goes on to SessionGate.
  if (Platform.OS !== 'web' || !getSettings().devGallery || typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get('galeria');
}

/** The logo the web page paints before the bundle runs (see public/index.html) gives way to the app. */
function tirarAbertura(): void {
  // The optional call makes a repeated run harmless once the element is gone.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.getElementById('abertura')?.remove();
}

/**
 * Three combinations occur: not ready without failure while prepare runs, ready without failure
 * once open, and ready with a failure when preparing or opening failed.
 */
interface EstadoBanco {
  pronto: boolean;
  falha: Error | null;
}

/** The page shown when the database cannot be opened: what is true, in Portuguese, and a way to try again. */
export function FalhaAoIniciar({ falha, onTentarNovamente }: { falha: Error; onTentarNovamente: () => void }) {
  const outraAba = isBancoEmUso(falha);
  return (
    <View style={styles.falha} testID="falha-banco">
      <Text style={styles.falhaTitulo}>{outraAba ? TITULO_OUTRA_ABA : 'Erro ao iniciar'}</Text>
      <Text style={styles.falhaTexto}>{outraAba ? MENSAGEM_OUTRA_ABA : MENSAGEM_FALHA_BANCO}</Text>
      <Pressable
        testID="falha-banco-tentar"
        accessibilityRole="button"
        onPress={onTentarNovamente}
        style={({ pressed }) => [styles.falhaBotao, pressed && styles.falhaBotaoPressionado]}
      >
        <Text style={styles.falhaBotaoTexto}>TENTAR NOVAMENTE</Text>
      </Pressable>
    </View>
  );
}

/** False until the stored application state has been restored (or given up on): screens start from it. */
function useEstadoRestaurado(): boolean {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    let ativo = true;
    const fim = () => ativo && setPronto(true);
    estadoRestaurado.then(fim, fim);
    return () => {
      ativo = false;
    };
  }, []);
  return pronto;
}

export default function App() {
  const estadoPronto = useEstadoRestaurado();
  // The database is open before any screen is shown.
  const [banco, setBanco] = useState<EstadoBanco>(() =>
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
  const tentarNovamente = () =>
    setBanco(getPlatform().prepare ? { pronto: false, falha: null } : { pronto: true, falha: abrirBanco() });
  const falhaBanco = banco.falha;
  const fonts = useAppFonts();
  const galeria = paginaDeGaleria();
  // Every page, the failure's too, waits for the fonts (or their failure), so that it shows in Roboto; the
  // app's own pages wait for the stored state too.
  const fontesProntas = fonts.loaded || fonts.error !== null;
  const desenhaAlgo = (falhaBanco !== null || (banco.pronto && estadoPronto)) && fontesProntas;
  useEffect(() => {
    if (desenhaAlgo) tirarAbertura();
  }, [desenhaAlgo]);

  if (!desenhaAlgo) return null;
  if (falhaBanco) return <FalhaAoIniciar falha={falhaBanco} onTentarNovamente={tentarNovamente} />;

  return (
    <RaizGestos style={styles.fill}>
      <Provider store={store}>
        <PaperProvider theme={paperTheme}>
          <View style={styles.fill}>
            <StatusBar style="light" />
            {galeria ? (
              <Galeria nome={galeria} />
            ) : (
              <SafeAreaProvider initialMetrics={initialWindowMetrics}>
                <SessionGate />
              </SafeAreaProvider>
            )}
          </View>
        </PaperProvider>
      </Provider>
    </RaizGestos>
  );
}

/** Exposed for the browser tests and development tools of the web build. */
export const appStore = store;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  falha: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  falhaTitulo: { fontFamily: Fonts.bold, fontSize: 20, color: '#4A4A4A', marginBottom: 12 },
  falhaTexto: { fontFamily: Fonts.regular, fontSize: 15, color: '#4A4A4A', textAlign: 'center', marginBottom: 12 },
  falhaBotao: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 4 },
  falhaBotaoPressionado: { backgroundColor: 'rgba(65, 131, 215, 0.12)' },
  falhaBotaoTexto: { fontFamily: Fonts.bold, fontSize: 15, color: '#4183D7' },
});
