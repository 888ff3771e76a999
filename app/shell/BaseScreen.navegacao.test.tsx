import 'react-native-gesture-handler/jestSetup';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useBaseScreen } from './BaseScreen';
import { getOnDrawFilter, setOnDrawFilter } from '../base/hooks';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const carregarLista = jest.fn();
const carregarDetalhe = jest.fn();
const filtrarLista = jest.fn();

function ListaScreen() {
  useBaseScreen({ fetchData: carregarLista });
  const nav = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => setOnDrawFilter(filtrarLista), []);
  return (
    <Pressable onPress={() => nav.navigate('DetalheScreen')}>
      <Text>abrir detalhe</Text>
    </Pressable>
  );
}

function DetalheScreen() {
  useBaseScreen({ fetchData: carregarDetalhe });
  const nav = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => nav.goBack()}>
      <Text>voltar</Text>
    </Pressable>
  );
}

const Stack = createStackNavigator();

it('in a stack: data reloads on each return, and a screen closed above the list leaves its filter', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="ListaScreen" component={ListaScreen} />
        <Stack.Screen name="DetalheScreen" component={DetalheScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('abrir detalhe');
  expect(carregarLista).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByText('abrir detalhe'));
  await screen.findByText('voltar');
  expect([carregarLista.mock.calls.length, carregarDetalhe.mock.calls.length]).toEqual([1, 1]);

  fireEvent.press(screen.getByText('voltar'));
  await act(async () => {});
  expect([carregarLista.mock.calls.length, carregarDetalhe.mock.calls.length]).toEqual([2, 1]);
  expect(getOnDrawFilter()).toBe(filtrarLista);

  screen.unmount();
  expect(getOnDrawFilter()).toBeNull();
});
