/**
 * The navigation tree: a headerless root whose only route is `PrimaryNav`; `PrimaryNav` holds
 * `MainStack` (shown at start, on `LaunchScreen`), the two right-hand filter drawers and `HomeStack`.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { LogBox, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { type Edge, initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../controls/theme/colors';
import CadastroEventoScreen from '../../screens/CadastroEventoScreen';
import CadastroLeadScreen from '../../screens/CadastroLeadScreen';
import ConfiguracaoScreen from '../../screens/ConfiguracaoScreen';
import DetalheEventoScreen from '../../screens/DetalheEventoScreen';
import EditarEventoScreen from '../../screens/EditarEventoScreen';
import EditarLeadScreen from '../../screens/EditarLeadScreen';
import GerarLeadScreen from '../../screens/GerarLeadScreen';
import HistoricoDetalhadoScreen from '../../screens/HistoricoDetalhadoScreen';
import HistoricoSincronizacoesScreen from '../../screens/HistoricoSincronizacoesScreen';
import HomeScreen from '../../screens/HomeScreen';
import IndicadoresListScreen from '../../screens/IndicadoresListScreen';
import DrawerFiltroData from '../../screens/IndicadoresListScreen/DrawerFiltroData';
import LaunchScreen from '../../screens/LaunchScreen';
import LeadsSemEventoScreen from '../../screens/LeadsSemEventoScreen';
import ListaLeadPorStatusScreen from '../../screens/ListaLeadPorStatusScreen';
import ListagemEventosCadastradosScreen from '../../screens/ListagemEventosCadastradosScreen';
import FiltroEventosDrawer from '../../screens/ListagemEventosCadastradosScreen/FiltroEventosDrawer';
import LoginScreen from '../../screens/LoginScreen';
import SelecaoPoloScreen from '../../screens/SelecaoPoloScreen';
import SobreScreen from '../../screens/SobreScreen';
import VinculoEventoScreen from '../../screens/VinculoEventoScreen';
import { EVENTOS_STACK_HEADERS, headerOptions, ROUTE_HEADERS, type RouteHeader } from './headers';
import { useHistoricoDoNavegador } from './historicoWeb';
import { linking, tituloDaAba } from './linking';
import { navigationRef } from './navegacao';
import {
  EVENTOS_STACK_ROUTES,
  HOME_STACK_ROUTES,
  MAIN_STACK_ROUTES,
  NavigatorIds,
  type EventosMenuStackParamList,
  type EventosStackParamList,
  type HomeStackParamList,
  type IndicadoresMenuStackParamList,
  type MainStackParamList,
  type PrimaryNavParamList,
  type RootStackParamList,
  type ScreenName,
} from './types';

export { getCurrentRouteName, navigationRef, resetToHomeStack, resetToMainStack } from './navegacao';

// Screens hand their header an operation through `appBar`; the navigation state is never stored or
// linked to, so functions among the parameters are expected.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/** The screen each route shows: the component of the route's own folder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route's props
export const SCREENS: Record<ScreenName, React.ComponentType<any>> = {
  LaunchScreen,
  SelecaoPoloScreen,
  LoginScreen,
  HomeScreen,
  EditarLeadScreen,
  HistoricoSincronizacoesScreen,
  HistoricoDetalhadoScreen,
  GerarLeadScreen,
  CadastroLeadScreen,
  LeadsSemEventoScreen,
  VinculoEventoScreen,
  CadastroEventoScreen,
  DetalheEventoScreen,
  ListaLeadPorStatusScreen,
  ConfiguracaoScreen,
  EditarEventoScreen,
  SobreScreen,
  ListagemEventosCadastradosScreen,
  IndicadoresListScreen,
};

const ROTULO_FECHAR = 'Fechar';

/** Share of the window's width taken by an open filter drawer. */
export const DRAWER_WIDTH_RATIO = 5 / 6;

// On the web a stack lets a screen taller than the window grow the page instead of itself, and the page
// never scrolls (its body hides overflow): the end of a long form could not be reached. A card of the
// window's height leaves the scrolling to each screen's own list or scroll view.
const CARTAO = { cardStyle: { flex: 1 } } as const;

const Root = createStackNavigator<RootStackParamList>();
const Primary = createStackNavigator<PrimaryNavParamList>();
const Main = createStackNavigator<MainStackParamList>();
const Home = createStackNavigator<HomeStackParamList>();
const Eventos = createStackNavigator<EventosStackParamList>();
const EventosMenu = createDrawerNavigator<EventosMenuStackParamList>();
const IndicadoresMenu = createDrawerNavigator<IndicadoresMenuStackParamList>();

function headerDe(name: ScreenName, proprios?: Partial<Record<ScreenName, RouteHeader>>): RouteHeader {
  return proprios?.[name] ?? ROUTE_HEADERS[name];
}

function MainStack() {
  return (
    <Main.Navigator id={NavigatorIds.mainStack} initialRouteName="LaunchScreen" screenOptions={CARTAO}>
      {MAIN_STACK_ROUTES.map((name) => (
        <Main.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={({ navigation, route }) => headerOptions(headerDe(name), navigation, route)}
        />
      ))}
    </Main.Navigator>
  );
}

function HomeStack() {
  return (
    <Home.Navigator id={NavigatorIds.homeStack} initialRouteName="HomeScreen" screenOptions={CARTAO}>
      {HOME_STACK_ROUTES.map((name) => (
        <Home.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={({ navigation, route }) => headerOptions(headerDe(name), navigation, route)}
        />
      ))}
    </Home.Navigator>
  );
}

function EventosStack() {
  return (
    <Eventos.Navigator
      id={NavigatorIds.eventosStack}
      initialRouteName="ListagemEventosCadastradosScreen"
      screenOptions={CARTAO}
    >
      {EVENTOS_STACK_ROUTES.map((name) => (
        <Eventos.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={({ navigation, route }) => headerOptions(headerDe(name, EVENTOS_STACK_HEADERS), navigation, route)}
        />
      ))}
    </Eventos.Navigator>
  );
}

function useDrawerWidth(): number {
  return useWindowDimensions().width * DRAWER_WIDTH_RATIO;
}

const filtroEventos = (props: DrawerContentComponentProps) => <FiltroEventosDrawer {...props} />;
const filtroData = (props: DrawerContentComponentProps) => <DrawerFiltroData {...props} />;

function EventosMenuStack() {
  const width = useDrawerWidth();
  return (
    <EventosMenu.Navigator
      id={NavigatorIds.eventosMenuStack}
      drawerContent={filtroEventos}
      screenOptions={{
        drawerPosition: 'right',
        drawerStyle: { width },
        headerShown: false,
        overlayAccessibilityLabel: ROTULO_FECHAR,
      }}
    >
      <EventosMenu.Screen name="EventosStack" component={EventosStack} />
    </EventosMenu.Navigator>
  );
}

function IndicadoresMenuStack() {
  const width = useDrawerWidth();
  return (
    <IndicadoresMenu.Navigator
      id={NavigatorIds.indicadoresMenuStack}
      drawerContent={filtroData}
      screenOptions={{ drawerPosition: 'right', drawerStyle: { width }, overlayAccessibilityLabel: ROTULO_FECHAR }}
    >
      <IndicadoresMenu.Screen
        name="IndicadoresListScreen"
        component={SCREENS.IndicadoresListScreen}
        options={({ navigation, route }) => headerOptions(ROUTE_HEADERS.IndicadoresListScreen, navigation, route)}
      />
    </IndicadoresMenu.Navigator>
  );
}

function PrimaryNav() {
  return (
    <Primary.Navigator
      id={NavigatorIds.primaryNav}
      initialRouteName="MainStack"
      screenOptions={{ ...CARTAO, headerShown: false }}
    >
      <Primary.Screen name="MainStack" component={MainStack} />
      <Primary.Screen name="EventosMenuStack" component={EventosMenuStack} />
      <Primary.Screen name="IndicadoresMenuStack" component={IndicadoresMenuStack} />
      <Primary.Screen name="HomeStack" component={HomeStack} />
    </Primary.Navigator>
  );
}

const tema: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.white } };

// Without a native measurement (tests, first web frame) the frame starts with no insets.
const metricasIniciais = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TODAS_AS_BORDAS: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const SEM_O_TOPO: readonly Edge[] = ['right', 'bottom', 'left'];

/** `margemSuperior` false: something above the frame (the synchronization banner) already clears the top. */
export default function AppNavigator({ margemSuperior = true }: { margemSuperior?: boolean }) {
  useHistoricoDoNavegador();
  return (
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      <SafeAreaView style={styles.frame} edges={margemSuperior ? TODAS_AS_BORDAS : SEM_O_TOPO}>
        {/* A route outside the current stack and its parents (HomeScreen from the events drawer's stack)
            is found in the other open stacks, which then come to the front. */}
        <NavigationContainer
          ref={navigationRef}
          theme={tema}
          navigationInChildEnabled
          linking={Platform.OS === 'web' ? linking : undefined}
          documentTitle={{ formatter: (opcoes) => tituloDaAba(opcoes) }}
        >
          <Root.Navigator id={NavigatorIds.root} screenOptions={{ ...CARTAO, headerShown: false }}>
            <Root.Screen name="PrimaryNav" component={PrimaryNav} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.white },
});
