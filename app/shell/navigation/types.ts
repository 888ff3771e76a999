/**
 * Route names and the parameters each route takes, one list per navigator, plus a flat list of
 * every route for screens that navigate across navigators (a route missing from the current stack
 * is looked for in the enclosing ones).
 *
 *   const navigation = useNavigation<AppNavigation>();
 *   navigation.navigate('DetalheEventoScreen', { data: evento });
 *   export default function DetalheEventoScreen({ route, navigation }: AppScreenProps<'DetalheEventoScreen'>) {...}
 */
import type { NavigatorScreenParams, NavigationProp, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { Evento, Historico, HistoricoLeadProcessados, Lead } from '../../store/schemas';

/**
 * What a screen puts on its own route for the header to read: the detail header uses `onEditar`,
 * `itemSelecionado` and `showEdit`; the coloured header `headerColor`, `headerTextoColor` and `titulo`.
 */
export interface AppBar<T = unknown> {
  onEditar?: (item: T) => void;
  itemSelecionado?: T;
  showEdit?: boolean;
  headerColor?: string;
  headerTextoColor?: string;
  titulo?: string;
}

/** Lead categories listed by `ListaLeadPorStatusScreen`; any other text lists every synchronized lead. */
export type CategoriaLead = 'COM_INTERESSE' | 'SEM_INTERESSE' | 'FALHAS' | 'TODOS' | (string & {});

/** Parameters of the screens, whichever stack shows them. */
export type ScreenParams = {
  LaunchScreen: undefined;
  SelecaoPoloScreen: { isAcessadoDepoisDaPrimeiraSincronizacao?: boolean } | undefined;
  LoginScreen: undefined;
  HomeScreen: { executeTask?: () => void } | undefined;
  EditarLeadScreen: { leadSelecionadoTelaAnterior: Lead };
  HistoricoSincronizacoesScreen: undefined;
  HistoricoDetalhadoScreen: {
    data: Historico;
    leadsComInteresse: HistoricoLeadProcessados[];
    leadsSemInteresse: HistoricoLeadProcessados[];
    leadsFalhas: HistoricoLeadProcessados[];
  };
  GerarLeadScreen: undefined;
  CadastroLeadScreen: { eventoSelecionadoTelaAnterior?: Evento } | undefined;
  LeadsSemEventoScreen: undefined;
  VinculoEventoScreen: { data: Lead };
  CadastroEventoScreen: undefined;
  DetalheEventoScreen: { data: Evento; appBar?: AppBar<Evento> };
  ListaLeadPorStatusScreen: { categoria: CategoriaLead; evento: Evento; appBar?: AppBar };
  ConfiguracaoScreen: undefined;
  EditarEventoScreen: { data: Evento };
  SobreScreen: undefined;
  ListagemEventosCadastradosScreen: undefined;
  IndicadoresListScreen: undefined;
};

export type ScreenName = keyof ScreenParams;

/** The screens of the way to the login form; every other one loads after it. */
export type TelaInicial = 'LaunchScreen' | 'LoginScreen';
export type TelaTardia = Exclude<ScreenName, TelaInicial>;

type Pick_<K extends ScreenName> = { [P in K]: ScreenParams[P] };

/** Routes of `MainStack`, in the order they are registered. */
export const MAIN_STACK_ROUTES = [
  'LaunchScreen',
  'SelecaoPoloScreen',
  'LoginScreen',
  'HomeScreen',
  'EditarLeadScreen',
  'HistoricoSincronizacoesScreen',
  'HistoricoDetalhadoScreen',
  'GerarLeadScreen',
  'CadastroLeadScreen',
  'LeadsSemEventoScreen',
  'VinculoEventoScreen',
  'CadastroEventoScreen',
  'DetalheEventoScreen',
  'ListaLeadPorStatusScreen',
  'ConfiguracaoScreen',
  'EditarEventoScreen',
  'SobreScreen',
] as const;

/** Routes of `HomeStack`, in the order they are registered. */
export const HOME_STACK_ROUTES = [
  'HomeScreen',
  'EditarLeadScreen',
  'HistoricoSincronizacoesScreen',
  'HistoricoDetalhadoScreen',
  'GerarLeadScreen',
  'CadastroLeadScreen',
  'LeadsSemEventoScreen',
  'VinculoEventoScreen',
  'CadastroEventoScreen',
  'DetalheEventoScreen',
  'ListaLeadPorStatusScreen',
  'ConfiguracaoScreen',
  'EditarEventoScreen',
  'SobreScreen',
  'SelecaoPoloScreen',
  'LoginScreen',
] as const;

/** Routes of `EventosStack`, in the order they are registered. */
export const EVENTOS_STACK_ROUTES = [
  'ListagemEventosCadastradosScreen',
  'DetalheEventoScreen',
  'CadastroLeadScreen',
  'EditarLeadScreen',
  'EditarEventoScreen',
  'ListaLeadPorStatusScreen',
] as const;

export type MainStackParamList = Pick_<(typeof MAIN_STACK_ROUTES)[number]>;
export type HomeStackParamList = Pick_<(typeof HOME_STACK_ROUTES)[number]>;
export type EventosStackParamList = Pick_<(typeof EVENTOS_STACK_ROUTES)[number]>;

export type EventosMenuStackParamList = {
  EventosStack: NavigatorScreenParams<EventosStackParamList> | undefined;
};

export type IndicadoresMenuStackParamList = Pick_<'IndicadoresListScreen'>;

export type PrimaryNavParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
  EventosMenuStack: NavigatorScreenParams<EventosMenuStackParamList> | undefined;
  IndicadoresMenuStack: NavigatorScreenParams<IndicadoresMenuStackParamList> | undefined;
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
};

export type RootStackParamList = {
  PrimaryNav: NavigatorScreenParams<PrimaryNavParamList> | undefined;
};

/** Every route name of the tree with its parameters. */
export type AppParamList = ScreenParams & PrimaryNavParamList & EventosMenuStackParamList & RootStackParamList;

/** Navigation object of any screen of the app. */
export type AppNavigation = NavigationProp<AppParamList> &
  Pick<StackNavigationProp<AppParamList>, 'push' | 'replace' | 'pop' | 'popToTop'>;

/** Props a navigator hands to the screen of route `R`. */
export interface AppScreenProps<R extends ScreenName> {
  navigation: AppNavigation;
  route: RouteProp<ScreenParams, R>;
}

/** The component that shows route `R`. */
export type TelaDe<R extends ScreenName> = React.ComponentType<AppScreenProps<R>>;

/** The component of some route. */
export type QualquerTela = { [R in ScreenName]: TelaDe<R> }[ScreenName];

/**
 * A screen as a navigator built from a list of routes takes it: over the list's union of names the
 * compiler loses which props go with which screen; the navigator hands each one its own route's.
 */
export const comoTelaDoNavegador = (tela: QualquerTela) => tela as React.ComponentType<object>;

/** The navigator ids, for `navigation.getParent(id)`. */
export const NavigatorIds = {
  root: 'Root',
  primaryNav: 'PrimaryNav',
  mainStack: 'MainStack',
  homeStack: 'HomeStack',
  eventosMenuStack: 'EventosMenuStack',
  eventosStack: 'EventosStack',
  indicadoresMenuStack: 'IndicadoresMenuStack',
} as const;
