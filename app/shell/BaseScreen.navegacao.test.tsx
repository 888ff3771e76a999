/*
 * Runs useBaseScreen inside a real stack navigator, where screens stay mounted under others and
 * may close late. The mock loaders count focus reloads, and the application-wide filter hook shows
 * which screen's filter survives each navigation.
 */
import 'react-native-gesture-handler/jestSetup';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  NavigationProp,
  ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useBaseScreen } from './BaseScreen';
import { getOnDrawFilter } from '../base/hooks';

// Fonts report as loaded, so no icon updates itself after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const carregarLista = jest.fn();
const carregarDetalhe = jest.fn();
const filtrarLista = jest.fn();

function ListaScreen() {
  const { setOnDrawFilter } = useBaseScreen({ fetchData: carregarLista });
  const nav = useNavigation<NavigationProp<ParamListBase>>();
  // Runs on mount only, since the setter is stable; returning to the list does not set the filter
  // again, so losing it would show in the assertions.
  useEffect(() => setOnDrawFilter(filtrarLista), [setOnDrawFilter]);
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
  // Opening the detail loads it once and leaves the covered list at its single load.
  expect([carregarLista.mock.calls.length, carregarDetalhe.mock.calls.length]).toEqual([1, 1]);

  fireEvent.press(screen.getByText('voltar'));
  await act(async () => {});
  // Going back focuses the list, which is still mounted, so only its count rises, from 1 to 2.
  expect([carregarLista.mock.calls.length, carregarDetalhe.mock.calls.length]).toEqual([2, 1]);
  // The detail set no filter of its own, so its cleanup leaves the hook untouched.
  expect(getOnDrawFilter()).toBe(filtrarLista);

  screen.unmount();
  // Now the owner of the filter goes away, and its cleanup empties the hook.
  expect(getOnDrawFilter()).toBeNull();
});

/**
 * Sets no filter, so its unmounting must not affect the hook.
 */
function AberturaScreen() {
  useBaseScreen();
  return <Text>abertura</Text>;
}

it('a screen that closes after a reset leaves the filter the screen now shown set', async () => {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="AberturaScreen" component={AberturaScreen} />
        <Stack.Screen name="ListaScreen" component={ListaScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('abertura');
  await act(async () => {
    ref.navigate('ListaScreen');
  });
  await screen.findByText('abrir detalhe');
  expect(getOnDrawFilter()).toBe(filtrarLista);

  // The list stays (same key) and the screen it opened over goes.
  const atual = ref.getRootState()!;
  // Index 0 is the opening screen and index 1 the list.
  const lista = atual.routes[1]!;
  await act(async () => {
    // Reusing the route object keeps its key, so the list instance survives instead of mounting
    // again and setting its filter anew, which would hide a wrong cleanup.
    ref.dispatch(CommonActions.reset({ ...atual, index: 0, routes: [lista] }));
  });
  // The removed screen may unmount after the reset itself, so the filter is checked only once it
  // has gone.
  await waitFor(() => expect(screen.queryByText('abertura')).toBeNull());
  expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['ListaScreen']);
  expect(getOnDrawFilter()).toBe(filtrarLista);
});
