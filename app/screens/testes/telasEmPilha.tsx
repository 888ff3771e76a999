/* Test harness for the dashboard and list screens: the screens under test in one stack with the app's
   own headers, under the real store and the UI kit's provider; every other route shows its name and
   keeps its parameters, so a test sees where the user went and with what. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { paperTheme } from '../../controls/theme';
import { setGlobalDispatch, type GlobalDispatch } from '../../base/hooks';
import { headerOptions, ROUTE_HEADERS } from '../../shell/navigation/headers';
import type { ScreenName } from '../../shell/navigation/types';
import { createAppStore, type AppStore } from '../../shell/state/store';

const TODAS = Object.keys(ROUTE_HEADERS) as ScreenName[];

function Destino() {
  const route = useRoute();
  return <Text testID={`tela-${route.name}`}>{route.name}</Text>;
}

export interface PilhaTelas {
  store: AppStore;
  ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  /** Names of the routes of the stack, bottom first. */
  rotas(): string[];
  /** Parameters of the topmost route with that name. */
  parametros<T = Record<string, unknown>>(nome: string): T | undefined;
}

type Tela = React.ComponentType<{ navigation: never; route: never }>;

/** Mounts `inicial` with `params` as the only route; `telas` are the real screens of the stack. */
export async function montarTelas(
  // Screens take the navigator's typed props; any of them fits here.
  telas: Partial<Record<ScreenName, Tela | React.ComponentType>>,
  inicial: ScreenName,
  params?: object,
): Promise<PilhaTelas> {
  await AsyncStorage.clear();
  const { store, ready } = createAppStore();
  await ready;
  setGlobalDispatch(store.dispatch as GlobalDispatch);
  const Stack = createStackNavigator<ParamListBase>();
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator
            initialRouteName={inicial}
            screenOptions={({ navigation, route }) => ({
              ...headerOptions(ROUTE_HEADERS[route.name as ScreenName], navigation, route),
              animation: 'none',
            })}
          >
            {TODAS.map((nome) => (
              <Stack.Screen
                key={nome}
                name={nome}
                component={(telas[nome] as React.ComponentType<object> | undefined) ?? Destino}
                initialParams={nome === inicial ? params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  const rotas = () => ref.getRootState()?.routes ?? [];
  return {
    store,
    ref,
    rotas: () => rotas().map((r) => r.name),
    parametros: <T,>(nome: string) => [...rotas()].reverse().find((r) => r.name === nome)?.params as T | undefined,
  };
}
