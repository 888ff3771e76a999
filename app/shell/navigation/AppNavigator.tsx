/**
 * The navigation tree: a headerless root whose only route is `PrimaryNav`; `PrimaryNav` holds
 * `MainStack` (shown at start, on `LaunchScreen`), the two right-hand filter drawers and `HomeStack`.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { LogBox, Platform, StyleSheet } from 'react-native';
import { type Edge, initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../controls/theme/colors';
import { headerOptions, ROUTE_HEADERS } from './headers';
import { useHistoricoDoNavegador } from './historicoWeb';
import { linking, tituloDaAba } from './linking';
import { navigationRef } from './navegacao';
import { CARTAO } from './opcoes';
import { EventosMenuStack, IndicadoresMenuStack, SCREENS } from './telas';
import {
  comoTelaDoNavegador,
  HOME_STACK_ROUTES,
  MAIN_STACK_ROUTES,
  NavigatorIds,
  type HomeStackParamList,
  type MainStackParamList,
  type PrimaryNavParamList,
  type RootStackParamList,
} from './types';

export { SCREENS } from './telas';

// Screens hand their header an operation through `appBar`; the navigation state is never stored or
// linked to, so functions among the parameters are expected.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Root = createStackNavigator<RootStackParamList>();
const Primary = createStackNavigator<PrimaryNavParamList>();
const Main = createStackNavigator<MainStackParamList>();
const Home = createStackNavigator<HomeStackParamList>();

function MainStack() {
  return (
    <Main.Navigator id={NavigatorIds.mainStack} initialRouteName="LaunchScreen" screenOptions={CARTAO}>
      {MAIN_STACK_ROUTES.map((name) => (
        <Main.Screen
          key={name}
          name={name}
          component={comoTelaDoNavegador(SCREENS[name])}
          options={({ navigation, route }) => headerOptions(ROUTE_HEADERS[name], navigation, route)}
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
          component={comoTelaDoNavegador(SCREENS[name])}
          options={({ navigation, route }) => headerOptions(ROUTE_HEADERS[name], navigation, route)}
        />
      ))}
    </Home.Navigator>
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
