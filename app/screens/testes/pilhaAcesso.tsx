/* Test harness: the access screens in a stack of their own, under the real store; the store is reached
   through globalDispatch as the session gate sets it. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { paperTheme } from '../../controls/theme';
import { AvisoGlobal } from '../../shell/AvisoGlobal';
import { setGlobalDispatch, type GlobalDispatch } from '../../base/hooks';
import type { AppScreenProps } from '../../shell/navigation/types';
import { createAppStore, type AppStore } from '../../shell/state/store';

export type ParametrosRota = Record<string, unknown> | undefined;

export const ROTAS_ACESSO = ['LaunchScreen', 'SelecaoPoloScreen', 'LoginScreen', 'HomeScreen'] as const;

/** Stands for a screen the test does not exercise: shows its name and keeps its parameters. */
function TelaSubstituta() {
  const route = useRoute();
  return (
    <View testID={`tela-${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}

export interface Pilha {
  store: AppStore;
  ref: ReturnType<typeof createNavigationContainerRef<Record<string, ParametrosRota>>>;
  /** Names of the routes of the stack, bottom first. */
  rotas(): string[];
  parametros(nome: string): ParametrosRota;
}

export async function montarPilha(
  telas: { [R in (typeof ROTAS_ACESSO)[number]]?: React.ComponentType<AppScreenProps<R>> },
  inicial: (typeof ROTAS_ACESSO)[number],
  paramsIniciais?: ParametrosRota,
): Promise<Pilha> {
  await AsyncStorage.clear();
  const { store, ready } = createAppStore();
  await ready;
  setGlobalDispatch(store.dispatch as GlobalDispatch);
  const Stack = createStackNavigator<Record<string, ParametrosRota>>();
  const ref = createNavigationContainerRef<Record<string, ParametrosRota>>();
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName={inicial} screenOptions={{ headerShown: false }}>
            {ROTAS_ACESSO.map((nome) => (
              <Stack.Screen
                key={nome}
                name={nome}
                // The navigator hands each screen the props of its own route.
                component={(telas[nome] ?? TelaSubstituta) as React.ComponentType}
                initialParams={nome === inicial ? paramsIniciais : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AvisoGlobal />
      </PaperProvider>
    </Provider>,
  );
  return {
    store,
    ref,
    rotas: () => (ref.isReady() ? (ref.getRootState()?.routes.map((r) => r.name) ?? []) : []),
    parametros: (nome) =>
      ref.isReady() ? (ref.getRootState()?.routes.find((r) => r.name === nome)?.params as ParametrosRota) : undefined,
  };
}
