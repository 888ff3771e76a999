/** Operations on the navigation tree that code outside a screen needs (session gate, header buttons). */
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { NavigatorIds, type RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Navegador = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent' | 'canGoBack' | 'goBack'>;

function resetPrimaryNav(rota: 'MainStack' | 'HomeStack'): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'PrimaryNav', state: { index: 0, routes: [{ name: rota }] } }],
    }),
  );
}

/** Leaves `MainStack` (on the launch screen) as the only route; everything opened before is dropped. */
export function resetToMainStack(): void {
  resetPrimaryNav('MainStack');
}

/**
 * The header's "home": `PrimaryNav` keeps only `HomeStack`, so the user lands on `HomeScreen` with
 * nothing to go back to, wherever the button was pressed (a drawer's stack included).
 */
export function resetToHomeStack(navigation?: Navegador): void {
  const primary = navigation?.getParent(NavigatorIds.primaryNav);
  if (primary) {
    primary.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeStack' }] }));
    return;
  }
  resetPrimaryNav('HomeStack');
}

/** Name of the screen on display: the focused route of the innermost focused navigator. */
export function getCurrentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

type EstadoNavegador = { index?: number; routes: { name: string; state?: EstadoNavegador }[] };

/** The route below the current one in the innermost stack, if any. */
export function getPreviousRouteName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  let estado = navigationRef.getRootState() as EstadoNavegador | undefined;
  while (estado) {
    const i = estado.index ?? estado.routes.length - 1;
    const filho = estado.routes[i]?.state;
    if (!filho) return i > 0 ? estado.routes[i - 1]?.name : undefined;
    estado = filho;
  }
  return undefined;
}

/**
 * One step back. From the first route of a drawer's stack the step leaves the drawer and returns
 * to the screen that opened it; with nothing to go back to, nothing happens.
 */
export function voltar(navigation: Navegador): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/** Opens the right-hand drawer that encloses the screen. */
export function abrirDrawer(navigation: Navegador): void {
  navigation.dispatch(DrawerActions.openDrawer());
}
