/* A small navigator for the home's tests: the screen under test plus named routes that show where
   the user went and with what. */
import React from 'react';
import { Text } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '../../../controls/theme';

export const navegacaoTeste = createNavigationContainerRef<ParamListBase>();

function Destino({ route }: { route: RouteProp<ParamListBase> }) {
  const data = (route.params as { data?: { nmEvento?: string } } | undefined)?.data;
  return <Text testID={`tela-${route.name}`}>{`${route.name}${data?.nmEvento ? `: ${data.nmEvento}` : ''}`}</Text>;
}

export const ROTAS_DESTINO = [
  'LoginScreen',
  'HistoricoSincronizacoesScreen',
  'ConfiguracaoScreen',
  'SobreScreen',
  'CadastroEventoScreen',
  'GerarLeadScreen',
  'LeadsSemEventoScreen',
  'IndicadoresMenuStack',
  'EventosMenuStack',
  'DetalheEventoScreen',
];

const Stack = createStackNavigator();

/** The component as the first route `HomeScreen` of a stack, inside the UI kit's provider. */
export function EmPilha({
  componente,
  params,
}: {
  // Screens of the app take the navigator's typed props; any of them fits here.
  componente: React.ComponentType<{ navigation: never; route: never }> | React.ComponentType;
  params?: object;
}) {
  return (
    <PaperProvider theme={paperTheme}>
      <NavigationContainer ref={navegacaoTeste}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="HomeScreen"
            component={componente as React.ComponentType<object>}
            initialParams={params}
          />
          {ROTAS_DESTINO.map((nome) => (
            <Stack.Screen key={nome} name={nome} component={Destino} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** Names of the routes of the stack, bottom first. */
export function rotasAbertas(): string[] {
  return navegacaoTeste.getRootState()?.routes.map((r) => r.name) ?? [];
}
