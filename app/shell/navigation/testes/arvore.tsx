/* Test harness: the app's whole navigation tree under the real store, opened at any route. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { paperTheme } from '../../../controls/theme';
import type { Evento, Historico, HistoricoLeadProcessados, Lead } from '../../../store/schemas';
import { gravar } from '../../../testes/registros';
import { setGlobalDispatch, type GlobalDispatch } from '../../../base/hooks';
import SessionGate from '../../SessionGate';
import { createAppStore, type AppStore } from '../../state/store';
import AppNavigator from '../AppNavigator';
import { navigationRef } from '../navegacao';
import type { ScreenName } from '../types';

export type Pilha = 'MainStack' | 'HomeStack' | 'EventosStack' | 'IndicadoresMenuStack';

export interface Rota {
  name: ScreenName;
  params?: object;
}

type Estado = PartialState<NavigationState>;

function pilha(routes: Rota[]): Estado {
  return { index: routes.length - 1, routes } as Estado;
}

/**
 * State with `rotas` open in `onde`; the drawers are entered from `abertoDe` (the stack below them
 * in `PrimaryNav`, none when omitted).
 */
export function estado(
  onde: Pilha,
  rotas: Rota[],
  abertoDe?: { pilha: 'MainStack' | 'HomeStack'; rotas: Rota[] },
): Estado {
  const baixo = abertoDe ? [{ name: abertoDe.pilha, state: pilha(abertoDe.rotas) }] : [];
  let topo: { name: string; state: Estado };
  if (onde === 'EventosStack') {
    topo = { name: 'EventosMenuStack', state: { routes: [{ name: 'EventosStack', state: pilha(rotas) }] } as Estado };
  } else if (onde === 'IndicadoresMenuStack') {
    topo = { name: 'IndicadoresMenuStack', state: { routes: rotas } as Estado };
  } else {
    topo = { name: onde, state: pilha(rotas) };
  }
  const primary = [...baixo, topo];
  return {
    index: 0,
    routes: [{ name: 'PrimaryNav', state: { index: primary.length - 1, routes: primary } }],
  } as Estado;
}

export async function montarArvore(): Promise<AppStore> {
  await AsyncStorage.clear();
  const { store, ready } = createAppStore();
  await ready;
  setGlobalDispatch(store.dispatch as GlobalDispatch);
  render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <AppNavigator />
      </PaperProvider>
    </Provider>,
  );
  await act(async () => {});
  return store;
}

/** The session gate under the real store; without children it hosts the whole tree, as at start. */
export async function montarPortao(children?: React.ReactNode): Promise<AppStore> {
  const { store, ready } = createAppStore();
  await ready;
  render(
    <Provider store={store}>
      <PaperProvider>
        <SessionGate>{children}</SessionGate>
      </PaperProvider>
    </Provider>,
  );
  return store;
}

/** Opens the tree at `e` and waits until `PrimaryNav` holds the stacks asked for. */
export async function abrir(e: Estado): Promise<void> {
  await act(async () => {
    navigationRef.resetRoot(e);
  });
  const pedidas = (e.routes[0].state as Estado).routes.map((r) => r.name);
  await waitFor(() => expect(pilhas()[0]).toEqual(pedidas));
}

/**
 * Dispatches an action as the screen on display would (it starts at the focused navigator and
 * bubbles up) and waits until `chegou` holds. A tree reset a moment ago needs a few milliseconds
 * before a stack that is not on display takes actions from another one; a screen acts long after,
 * so the action is repeated, while it has changed nothing, until the tree has settled.
 */
export async function navegarComoTela(acao: NavigationAction, chegou: () => boolean): Promise<void> {
  await waitFor(async () => {
    if (!chegou()) {
      await act(async () => {
        navigationRef.dispatch(acao);
      });
    }
    expect(chegou()).toBe(true);
  });
}

/** Route names from `PrimaryNav` down to the screen on display. */
export function caminhoFocado(): string[] {
  const nomes: string[] = [];
  let s = navigationRef.getRootState() as NavigationState | undefined;
  while (s) {
    const r = s.routes[s.index];
    nomes.push(r.name);
    s = r.state as NavigationState | undefined;
  }
  return nomes.slice(1);
}

/** Names of the routes of each stack from `PrimaryNav` down the focused branch, bottom first. */
export function pilhas(): string[][] {
  const out: string[][] = [];
  let s = navigationRef.getRootState() as NavigationState | undefined;
  while (s) {
    out.push(s.routes.map((r) => r.name));
    s = s.routes[s.index].state as NavigationState | undefined;
  }
  return out.slice(1);
}

export function podeVoltar(): boolean {
  return navigationRef.canGoBack();
}

const BOTOES = ['header-back', 'header-voltar', 'header-filtro', 'header-editar', 'header-home'] as const;

/** The header on display: its colours, title and buttons, or null when the screen shows none. */
export function cabecalho() {
  const fundo = screen.queryByTestId('header-fundo');
  if (!fundo) return null;
  const titulo = screen.getByTestId('header-titulo');
  const estiloTitulo = StyleSheet.flatten(titulo.props.style);
  return {
    fundo: StyleSheet.flatten(fundo.props.style).backgroundColor as string,
    titulo: React.Children.toArray(titulo.props.children).join(''),
    corTitulo: estiloTitulo.color as string,
    fonteTitulo: estiloTitulo.fontFamily as string,
    botoes: BOTOES.filter((id) => screen.queryByTestId(id) !== null),
  };
}

function tocavel(el: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = el; n; n = n.parent) {
    const pe = n.props.pointerEvents as string | undefined;
    if (pe === 'none' || (pe === 'box-only' && n !== el)) return false;
  }
  return true;
}

/** Touches a button as a user would: once the screen's transition has ended and it takes touches. */
export async function pressionar(testID: string): Promise<void> {
  await waitFor(() => expect(tocavel(screen.getByTestId(testID))).toBe(true));
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Colour of a header button's icon: the font icon's colour, or the tint of the back arrow's image. */
export function corDoBotao(testID: string): string | undefined {
  const cores = screen
    .getByTestId(testID)
    .findAll((n) => typeof n.type === 'string')
    .map(
      (n) =>
        (n.props.tintColor as string | undefined) ?? (StyleSheet.flatten(n.props.style)?.color as string | undefined),
    )
    .filter((c): c is string => c !== undefined);
  return cores[0];
}

/** Whether the drawer of the focused branch is open. */
export function drawerAberto(): boolean {
  let s = navigationRef.getRootState() as NavigationState | undefined;
  while (s) {
    if (s.type === 'drawer') {
      const hist = (s as unknown as { history?: { type: string; status?: string }[] }).history ?? [];
      return hist.some((h) => h.type === 'drawer' && h.status === 'open');
    }
    s = s.routes[s.index].state as NavigationState | undefined;
  }
  return false;
}

/** Records to hand to screens as route parameters, stored like the app stores them. */
export function registros() {
  const evento = gravar<Evento>('Evento', {
    nmEvento: 'Feira de Profissões',
    dhInicio: new Date('2026-03-10T13:00:00Z'),
  });
  const lead = gravar<Lead>('Lead', {
    nmCompleto: 'Maria Souza',
    dsEmail: 'maria@exemplo.com',
    dsCelular: '11999990000',
  });
  const processado = gravar<HistoricoLeadProcessados>('HistoricoLeadProcessados', {
    nmCompleto: 'Maria Souza',
    dsEmail: 'maria@exemplo.com',
    dsCelular: '11999990000',
    dsMensagem: 'OK',
    flTemInteresse: true,
  });
  const historico = gravar<Historico>('Historico', {
    dhHistorico: new Date('2026-03-10T15:00:00Z'),
    leadsProcessados: [processado],
  });
  const params: Partial<Record<ScreenName, object>> = {
    EditarLeadScreen: { leadSelecionadoTelaAnterior: lead },
    HistoricoDetalhadoScreen: {
      data: historico,
      leadsComInteresse: [processado],
      leadsSemInteresse: [],
      leadsFalhas: [],
    },
    VinculoEventoScreen: { data: lead },
    DetalheEventoScreen: { data: evento },
    ListaLeadPorStatusScreen: { categoria: 'COM_INTERESSE', evento },
    EditarEventoScreen: { data: evento },
  };
  return { evento, lead, historico, params };
}
