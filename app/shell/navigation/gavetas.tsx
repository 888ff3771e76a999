/**
 * The two right-hand filter drawers of `PrimaryNav` and the events stack inside the first one. They
 * (and @react-navigation/drawer with them) load after the login form, with the screens they hold.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';
import DrawerFiltroData from '../../screens/IndicadoresListScreen/DrawerFiltroData';
import FiltroEventosDrawer from '../../screens/ListagemEventosCadastradosScreen/FiltroEventosDrawer';
import { EVENTOS_STACK_HEADERS, headerOptions, ROUTE_HEADERS } from './headers';
import { CARTAO, DRAWER_WIDTH_RATIO } from './opcoes';
import { TELAS_TARDIAS } from './telasTardias';
import {
  comoTelaDoNavegador,
  EVENTOS_STACK_ROUTES,
  NavigatorIds,
  type EventosMenuStackParamList,
  type EventosStackParamList,
  type IndicadoresMenuStackParamList,
} from './types';

/**
 * Screen-reader label of the dimmed overlay beside an open drawer; pressing that overlay closes
 * it.
 */
const ROTULO_FECHAR = 'Fechar';

/**
 * The navigators are created once, at module level: created during a render, they would be new
 * component types each time and their screens would remount and lose state.
 */
const Eventos = createStackNavigator<EventosStackParamList>();
const EventosMenu = createDrawerNavigator<EventosMenuStackParamList>();
const IndicadoresMenu = createDrawerNavigator<IndicadoresMenuStackParamList>();

/**
 * A title in `EVENTOS_STACK_HEADERS` wins over the general one, so `EditarEventoScreen` reads
 * "Editar Evento" here and "Editar evento" elsewhere.
 */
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
          component={comoTelaDoNavegador(TELAS_TARDIAS[name])}
          options={({ navigation, route }) =>
            headerOptions(EVENTOS_STACK_HEADERS[name] ?? ROUTE_HEADERS[name], navigation, route)
          }
        />
      ))}
    </Eventos.Navigator>
  );
}

/**
 * Follows rotation and window resizing, since the hook renders its caller again: a 360-point
 * window gives 360 × 5/6 = 300.
 */
function useDrawerWidth(): number {
  return useWindowDimensions().width * DRAWER_WIDTH_RATIO;
}

/**
 * The drawer calls `drawerContent` as a plain function, so returning an element lets the filter
 * component keep hooks and state of its own.
 */
const filtroEventos = (props: DrawerContentComponentProps) => <FiltroEventosDrawer {...props} />;
const filtroData = (props: DrawerContentComponentProps) => <DrawerFiltroData {...props} />;

/**
 * The drawer's header is off because the inner stack draws one for each screen. That header's
 * filter button dispatches `openDrawer`, which the stack doesn't handle, so it bubbles up to this
 * drawer.
 */
export function EventosMenuStack() {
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

/**
 * With no stack inside, the drawer itself draws the header, so `headerShown` isn't turned off
 * here. The "filter" kind's `headerLeft` replaces the drawer's default menu button with the back
 * arrow.
 */
export function IndicadoresMenuStack() {
  const width = useDrawerWidth();
  return (
    <IndicadoresMenu.Navigator
      id={NavigatorIds.indicadoresMenuStack}
      drawerContent={filtroData}
      screenOptions={{ drawerPosition: 'right', drawerStyle: { width }, overlayAccessibilityLabel: ROTULO_FECHAR }}
    >
      <IndicadoresMenu.Screen
        name="IndicadoresListScreen"
        component={TELAS_TARDIAS.IndicadoresListScreen}
        options={({ navigation, route }) => headerOptions(ROUTE_HEADERS.IndicadoresListScreen, navigation, route)}
      />
    </IndicadoresMenu.Navigator>
  );
}
