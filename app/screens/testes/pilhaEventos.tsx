/* Test harness of the event screens: the create, edit and list screens with the filter drawer, under the
   real store, in a tree shaped like the app's; the home and the event detail stand in by name. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { setGlobalDispatch, type GlobalDispatch } from '../../base/hooks';
import { paperTheme } from '../../controls/theme';
import { AvisoGlobal } from '../../shell/AvisoGlobal';
import { createAppStore, type AppStore } from '../../shell/state/store';
import CadastroEventoScreen from '../CadastroEventoScreen';
import EditarEventoScreen from '../EditarEventoScreen';
import ListagemEventosCadastradosScreen from '../ListagemEventosCadastradosScreen';
import FiltroEventosDrawer from '../ListagemEventosCadastradosScreen/FiltroEventosDrawer';

/**
 * Shared by the whole module: montarEventos attaches it to the container it renders, and caminho
 * reads the navigation state through it.
 */
export const navegacaoEventos = createNavigationContainerRef<ParamListBase>();

/**
 * Adds the event's name when the route was opened with one, so a test can tell which event was
 * passed: "DetalheEventoScreen: Feira", or just the route name without it.
 */
function Substituta({ route }: { route: RouteProp<ParamListBase> }) {
  const data = (route.params as { data?: { nmEvento?: string } } | undefined)?.data;
  return <Text testID={`tela-${route.name}`}>{`${route.name}${data?.nmEvento ? `: ${data.nmEvento}` : ''}`}</Text>;
}

// The screens take the app's typed props; these navigators hand them the same at run time.
const tela = (componente: React.ComponentType<never>) => componente as React.ComponentType<object>;

/**
 * Created once, outside the components: a navigator created during render would be a new component
 * type each time, and React would remount its screens and lose their state.
 */
const Raiz = createStackNavigator();
const Eventos = createStackNavigator();
const Menu = createDrawerNavigator();

/**
 * The edit screen is registered here and in the root stack. Navigating from the list finds this
 * nearer one first, so the edit screen opens above the list, while names unknown here, such as
 * HomeScreen, go up to the root.
 */
function EventosStack() {
  return (
    <Eventos.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Eventos.Screen name="ListagemEventosCadastradosScreen" component={tela(ListagemEventosCadastradosScreen)} />
      <Eventos.Screen name="DetalheEventoScreen" component={Substituta} />
      <Eventos.Screen name="EditarEventoScreen" component={tela(EditarEventoScreen)} />
    </Eventos.Navigator>
  );
}

function EventosMenuStack() {
  return (
    <Menu.Navigator
      drawerContent={(props) => <FiltroEventosDrawer {...props} />}
      screenOptions={{ drawerPosition: 'right', headerShown: false }}
    >
      <Menu.Screen name="EventosStack" component={EventosStack} />
    </Menu.Navigator>
  );
}

export type TelaInicial = 'HomeScreen' | 'CadastroEventoScreen' | 'EditarEventoScreen' | 'EventosMenuStack';

/** Opens the harness on `inicial` (with `params`) and gives the store. */
export async function montarEventos(inicial: TelaInicial, params?: object): Promise<AppStore> {
  // Storage is emptied before the store is created, so nothing left by an earlier test can be read
  // while it starts.
  await AsyncStorage.clear();
  const { store, ready } = createAppStore();
  await ready;
  // Set again at every mount, before rendering, so code that dispatches globally reaches this
  // test's store and not the previous one's.
  setGlobalDispatch(store.dispatch as GlobalDispatch);
  // `params` reach only an edit screen opened as the initial one; the other starting screens
  // ignore them.
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navegacaoEventos}>
          <Raiz.Navigator initialRouteName={inicial} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Raiz.Screen name="HomeScreen" component={Substituta} />
            <Raiz.Screen name="CadastroEventoScreen" component={tela(CadastroEventoScreen)} />
            <Raiz.Screen
              name="EditarEventoScreen"
              component={tela(EditarEventoScreen)}
              initialParams={inicial === 'EditarEventoScreen' ? params : undefined}
            />
            <Raiz.Screen name="EventosMenuStack" component={EventosMenuStack} />
          </Raiz.Navigator>
        </NavigationContainer>
        <AvisoGlobal />
      </PaperProvider>
    </Provider>,
  );
  // An empty async act lets promises and state updates started by the first render settle before
  // the test looks at the screen.
  await act(async () => {});
  return store;
}

/** Route names from the root down to the screen on display. */
export function caminho(): string[] {
  // Opened on the menu with the list showing, the result is EventosMenuStack, EventosStack,
  // ListagemEventosCadastradosScreen.
  const nomes: string[] = [];
  let s = navegacaoEventos.getRootState() as NavigationState | undefined;
  // Each step follows the focused route into its nested state. A route without one ends the walk:
  // a plain screen, or a navigator that has not rendered yet. With no root state the result is an
  // empty list.
  while (s) {
    const r = s.routes[s.index];
    nomes.push(r.name);
    s = r.state as NavigationState | undefined;
  }
  return nomes;
}
