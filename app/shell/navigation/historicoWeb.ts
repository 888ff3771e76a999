/**
 * The browser's history under the app's back rule (web build only):
 * - a step back that lands on the launch screen leaves the app, as the back button does on a phone;
 * - a step back to a screen of a session that has since ended (signed out, session expired) shows the
 *   login instead: nothing of a signed-out session is shown again;
 * - after a reload, the screen the address named is opened again once the launch rule has sent a
 *   signed-in user home.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { tomarTelaPedida } from './linking';
import { getCurrentRouteName, navigationRef } from './navegacao';

const SEM_SESSAO = new Set(['LaunchScreen', 'LoginScreen']);

function abrirTelaPedida(): void {
  const tela = tomarTelaPedida();
  if (!tela) return;
  if (tela === 'ListagemEventosCadastradosScreen') navigationRef.navigate('PrimaryNav', { screen: 'EventosMenuStack' });
  else if (tela === 'IndicadoresListScreen') navigationRef.navigate('PrimaryNav', { screen: 'IndicadoresMenuStack' });
  else navigationRef.dispatch(CommonActions.navigate(tela));
}

function mostrarLogin(): void {
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [
        {
          name: 'PrimaryNav',
          state: { index: 0, routes: [{ name: 'MainStack', state: { routes: [{ name: 'LoginScreen' }] } }] },
        },
      ],
    }),
  );
}

export function useHistoricoDoNavegador(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    let voltouPeloNavegador = false;
    let inicioDecidido = false;
    const aoVoltar = () => {
      voltouPeloNavegador = true;
    };
    window.addEventListener('popstate', aoVoltar);
    const semEstado = navigationRef.addListener('state', () => {
      const rota = getCurrentRouteName();
      if (!rota) return;
      const peloNavegador = voltouPeloNavegador;
      voltouPeloNavegador = false;
      if (rota !== 'LaunchScreen' && !inicioDecidido) {
        inicioDecidido = true;
        if (rota === 'HomeScreen') abrirTelaPedida();
        return;
      }
      if (!peloNavegador) return;
      if (rota === 'LaunchScreen') {
        // Nothing of the app lies before it: on to the page before, or back where the user was.
        window.history.back();
        setTimeout(() => {
          if (getCurrentRouteName() === 'LaunchScreen') window.history.forward();
        }, 400);
        return;
      }
      if (!SEM_SESSAO.has(rota) && !UsuarioOfflineService.instance.filterByLogado()) mostrarLogin();
    });
    return () => {
      window.removeEventListener('popstate', aoVoltar);
      semEstado();
    };
  }, []);
}
