/**
 * Addresses of the web build: every route has a path, so the browser's history (back, forward, the
 * back gesture of a phone browser) moves through the app's own screens. Route parameters never reach
 * the address: they hold records with personal data (and functions). A reload or an address typed in
 * starts at the launch screen like every start; once the launch rule has sent a signed-in user home,
 * a screen that needs no record is opened again ("pedido"), the others land on the home screen.
 */
import {
  getPathFromState as caminhoPadrao,
  getStateFromPath as estadoPadrao,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { HOME_STACK_ROUTES, type RootStackParamList, type ScreenName } from './types';

type Estado = NavigationState | PartialState<NavigationState>;

const CAMINHOS_DAS_TELAS = {
  LaunchScreen: '',
  SelecaoPoloScreen: 'polos',
  LoginScreen: 'entrar',
  HomeScreen: 'inicio',
  EditarLeadScreen: 'lead/editar',
  HistoricoSincronizacoesScreen: 'historico',
  HistoricoDetalhadoScreen: 'historico/detalhe',
  GerarLeadScreen: 'lead/gerar',
  CadastroLeadScreen: 'lead/novo',
  LeadsSemEventoScreen: 'leads/sem-evento',
  VinculoEventoScreen: 'lead/vincular',
  CadastroEventoScreen: 'evento/novo',
  DetalheEventoScreen: 'evento',
  ListaLeadPorStatusScreen: 'evento/leads',
  ConfiguracaoScreen: 'configuracoes',
  EditarEventoScreen: 'evento/editar',
  SobreScreen: 'sobre',
} as const;

// The same screens once "home" has been pressed (HomeStack), under a prefix of their own.
const CAMINHOS_NO_PAINEL = Object.fromEntries(
  HOME_STACK_ROUTES.map((r) => [r, r === 'HomeScreen' ? '' : CAMINHOS_DAS_TELAS[r]]),
);

/** Screens a reload can open again: they need no record from the screen that opened them. */
export const TELAS_SEM_REGISTRO: readonly ScreenName[] = [
  'HistoricoSincronizacoesScreen',
  'GerarLeadScreen',
  'CadastroLeadScreen',
  'LeadsSemEventoScreen',
  'CadastroEventoScreen',
  'ConfiguracaoScreen',
  'SobreScreen',
  'ListagemEventosCadastradosScreen',
  'IndicadoresListScreen',
];

export const configuracaoDosCaminhos: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    PrimaryNav: {
      path: '',
      screens: {
        MainStack: { path: '', screens: CAMINHOS_DAS_TELAS },
        HomeStack: { path: 'painel', screens: CAMINHOS_NO_PAINEL },
        EventosMenuStack: {
          path: 'eventos',
          screens: {
            EventosStack: {
              path: '',
              screens: {
                ListagemEventosCadastradosScreen: '',
                DetalheEventoScreen: 'detalhe',
                CadastroLeadScreen: 'lead/novo',
                EditarLeadScreen: 'lead/editar',
                EditarEventoScreen: 'editar',
                ListaLeadPorStatusScreen: 'leads',
              },
            },
          },
        },
        IndicadoresMenuStack: { path: 'indicadores', screens: { IndicadoresListScreen: '' } },
      },
    },
  },
};

function semParametros(estado: Estado): Estado {
  return {
    ...estado,
    routes: estado.routes.map((r) => {
      const { params: _params, ...rota } = r as typeof r & { params?: object };
      return rota.state ? { ...rota, state: semParametros(rota.state as Estado) } : rota;
    }),
  } as Estado;
}

function focada(estado: Estado | undefined): ScreenName | undefined {
  let atual = estado;
  let nome: string | undefined;
  while (atual) {
    const rota = atual.routes[atual.index ?? atual.routes.length - 1];
    nome = rota?.name;
    atual = rota?.state as Estado | undefined;
  }
  return nome as ScreenName | undefined;
}

let pedido: ScreenName | null = null;

/** The screen the address asked for at a reload, once; nothing when it cannot be opened again. */
export function tomarTelaPedida(): ScreenName | null {
  const tela = pedido;
  pedido = null;
  return tela;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: configuracaoDosCaminhos,
  getPathFromState: (estado, opcoes) => caminhoPadrao(semParametros(estado as Estado), opcoes),
  // Every start goes through the launch rule; the address only says where to go afterwards.
  getStateFromPath: (caminho, opcoes) => {
    const tela = focada(estadoPadrao(caminho, opcoes) as Estado | undefined);
    pedido = tela && TELAS_SEM_REGISTRO.includes(tela) ? tela : null;
    return undefined;
  },
};

/** The tab's title: the screen's own title, or the app's name; never a route name. */
export function tituloDaAba(opcoes: Record<string, unknown> | undefined): string {
  const titulo = opcoes?.title;
  return typeof titulo === 'string' && titulo.trim() !== '' ? titulo : 'Tarvino';
}
