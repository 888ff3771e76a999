/**
 * The screen each route shows. The launch and login screens come with the app's first code; every
 * other screen, the drawers and the development pages come in one later load (`depoisDoLogin.ts`),
 * started as soon as the login form is on screen, so the form does not wait for them and the screens
 * behind the sign-in are there by the time the user has signed in.
 */
import React, { Component, Suspense, use, useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import LaunchScreen from '../../screens/LaunchScreen';
import LoginScreen from '../../screens/LoginScreen';
import type { QualquerTela, ScreenName, TelaDe, TelaTardia } from './types';

type DepoisDoLogin = typeof import('./depoisDoLogin');

/** A failed load of the later part (offline with nothing cached, or a server gone). */
export class FalhaAoCarregarTela extends Error {}

let carregado: DepoisDoLogin | null = null;
let carregando: Promise<DepoisDoLogin> | null = null;
let falhou = false;

/**
 * Loads the later part once. A failed load stays failed (a screen waiting on it shows the failure, not
 * a spinner that starts over for ever) until `tentarCarregarDeNovo`.
 */
export function carregarDepoisDoLogin(): Promise<DepoisDoLogin> {
  carregando ??= import('./depoisDoLogin').then(
    (m) => (carregado = m),
    (e: unknown) => {
      falhou = true;
      throw new FalhaAoCarregarTela('carregamento das telas', { cause: e });
    },
  );
  // Whoever waits on it sees the failure; the promise itself never counts as unhandled.
  carregando.catch(() => undefined);
  return carregando;
}

function tentarCarregarDeNovo(): void {
  if (!falhou) return;
  falhou = false;
  carregando = null;
}

function Carregando() {
  return (
    <View style={styles.espera} testID="carregando-tela">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

interface EstadoFalha {
  erro: unknown;
}

/** Only a failed load stops here, with a way to try again; any other error goes on up. */
class FalhaDeCarga extends Component<{ children: ReactNode }, EstadoFalha> {
  override state: EstadoFalha = { erro: null };
  static getDerivedStateFromError(erro: unknown): EstadoFalha {
    return { erro };
  }
  override render() {
    const { erro } = this.state;
    if (erro === null) return this.props.children;
    if (!(erro instanceof FalhaAoCarregarTela)) throw erro;
    return (
      <View style={styles.espera} testID="falha-carregar-tela">
        <Text style={styles.texto}>Não foi possível abrir esta tela. Verifique a conexão e tente novamente.</Text>
        <Pressable
          testID="falha-carregar-tela-tentar"
          accessibilityRole="button"
          onPress={() => {
            tentarCarregarDeNovo();
            this.setState({ erro: null });
          }}
          style={({ pressed }) => [styles.botao, pressed && styles.botaoPressionado]}
        >
          <Text style={styles.botaoTexto}>TENTAR NOVAMENTE</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A component of the later part. Once that part is loaded it renders at once; before, the screen shows
 * a spinner until it arrives.
 */
function tardio<P extends object>(
  ler: (m: DepoisDoLogin) => React.ComponentType<P>,
  nome: string,
): React.ComponentType<P> {
  function Conteudo(props: P) {
    // One fixed component per stand-in, looked up in the loaded part (not made during render).
    return React.createElement(ler(carregado ?? use(carregarDepoisDoLogin())), props);
  }
  function Tardio(props: P) {
    return (
      <FalhaDeCarga>
        <Suspense fallback={<Carregando />}>
          <Conteudo {...props} />
        </Suspense>
      </FalhaDeCarga>
    );
  }
  Tardio.displayName = `Tardio(${nome})`;
  return Tardio;
}

const telaTardia = <R extends TelaTardia>(nome: R): TelaDe<R> => tardio((m) => m.TELAS_TARDIAS[nome], nome);

/** The login form, which starts the load of the rest once it is on screen. */
function LoginEDepois(props: React.ComponentProps<typeof LoginScreen>) {
  useEffect(() => {
    // A failure here is shown by the screen that needs the part, when it is opened.
    tentarCarregarDeNovo();
    carregarDepoisDoLogin().catch(() => undefined);
  }, []);
  return <LoginScreen {...props} />;
}

/** The screen each route shows: its own folder's component, or a stand-in that loads it. */
export const SCREENS: { [R in ScreenName]: TelaDe<R> } = {
  LaunchScreen,
  SelecaoPoloScreen: telaTardia('SelecaoPoloScreen'),
  LoginScreen: LoginEDepois,
  HomeScreen: telaTardia('HomeScreen'),
  EditarLeadScreen: telaTardia('EditarLeadScreen'),
  HistoricoSincronizacoesScreen: telaTardia('HistoricoSincronizacoesScreen'),
  HistoricoDetalhadoScreen: telaTardia('HistoricoDetalhadoScreen'),
  GerarLeadScreen: telaTardia('GerarLeadScreen'),
  CadastroLeadScreen: telaTardia('CadastroLeadScreen'),
  LeadsSemEventoScreen: telaTardia('LeadsSemEventoScreen'),
  VinculoEventoScreen: telaTardia('VinculoEventoScreen'),
  CadastroEventoScreen: telaTardia('CadastroEventoScreen'),
  DetalheEventoScreen: telaTardia('DetalheEventoScreen'),
  ListaLeadPorStatusScreen: telaTardia('ListaLeadPorStatusScreen'),
  ConfiguracaoScreen: telaTardia('ConfiguracaoScreen'),
  EditarEventoScreen: telaTardia('EditarEventoScreen'),
  SobreScreen: telaTardia('SobreScreen'),
  ListagemEventosCadastradosScreen: telaTardia('ListagemEventosCadastradosScreen'),
  IndicadoresListScreen: telaTardia('IndicadoresListScreen'),
};

/** The component a route shows once loaded: what `SCREENS[rota]` renders. */
export async function componenteDaTela(rota: ScreenName): Promise<QualquerTela> {
  if (rota === 'LaunchScreen') return LaunchScreen;
  if (rota === 'LoginScreen') return LoginScreen;
  return (await carregarDepoisDoLogin()).TELAS_TARDIAS[rota];
}

export const EventosMenuStack = tardio((m) => m.EventosMenuStack, 'EventosMenuStack');
export const IndicadoresMenuStack = tardio((m) => m.IndicadoresMenuStack, 'IndicadoresMenuStack');
export const Galeria = tardio((m) => m.Galeria, 'Galeria');

const styles = StyleSheet.create({
  espera: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.white,
  },
  texto: { fontSize: 15, color: Colors.text, textAlign: 'center', marginBottom: 12 },
  botao: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 4 },
  botaoPressionado: { backgroundColor: 'rgba(65, 131, 215, 0.12)' },
  botaoTexto: { fontSize: 15, fontWeight: 'bold', color: Colors.primary },
});
