/* Test harness of the lead screens: the screens under test on their own routes of one stack, and
   stand-ins for the routes they open that show their name and keep their parameters. */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '../../controls/theme';
import type { ScreenName, ScreenParams } from '../../shell/navigation/types';

export const navegacaoLead = createNavigationContainerRef<ScreenParams>();

const DESTINOS = ['HomeScreen', 'EventosMenuStack', 'CadastroLeadScreen', 'EditarLeadScreen'] as const;

function Destino() {
  const route = useRoute();
  return <Text testID={`tela-${route.name}`}>{route.name}</Text>;
}

const Stack = createStackNavigator<Record<string, object | undefined>>();

export interface TelaEmPilha {
  nome: ScreenName;
  // Screens of the app take their navigator's typed props.
  componente: React.ComponentType<never>;
}

/** The screens given, the first one opened with `params`, plus stand-ins for where they lead. */
export function PilhaLead({ telas, params }: { telas: TelaEmPilha[]; params?: object }) {
  const nomes = new Set<string>(telas.map((t) => t.nome));
  return (
    <PaperProvider theme={paperTheme}>
      <NavigationContainer ref={navegacaoLead}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {telas.map((t, i) => (
            <Stack.Screen
              key={t.nome}
              name={t.nome}
              component={t.componente as React.ComponentType<object>}
              initialParams={i === 0 ? params : undefined}
            />
          ))}
          {DESTINOS.filter((n) => !nomes.has(n)).map((nome) => (
            <Stack.Screen key={nome} name={nome} component={Destino} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** The routes of the stack, bottom first, with their parameters. */
export function rotasLead(): { name: string; params?: object }[] {
  return (navegacaoLead.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}
