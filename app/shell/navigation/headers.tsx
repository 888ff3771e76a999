/**
 * The four header kinds and the title of every route.
 *
 * - standard: blue, own back arrow, "home" on the right;
 * - filter: blue, an "arrow-back" button, then "filter-list" (opens the enclosing drawer) and "home";
 * - detail: blue, own back arrow, "edit" while `appBar.showEdit` is true, then "home";
 * - coloured: colours and title from `appBar`, no buttons on the right.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, Metrics } from '../../controls/theme/metrics';
import { abrirDrawer, resetToHomeStack, voltar } from './navegacao';
import type { AppBar, ScreenName } from './types';

export type HeaderKind = 'none' | 'standard' | 'filter' | 'detail' | 'coloured';

export interface RouteHeader {
  kind: HeaderKind;
  /** fixed title; the coloured header takes its title from `appBar` */
  title?: string;
}

/** Header of each route, as `MainStack` and `HomeStack` show it. */
export const ROUTE_HEADERS: Record<ScreenName, RouteHeader> = {
  LaunchScreen: { kind: 'none' },
  SelecaoPoloScreen: { kind: 'none' },
  LoginScreen: { kind: 'none' },
  HomeScreen: { kind: 'none' },
  EditarLeadScreen: { kind: 'standard', title: 'Editar Lead' },
  HistoricoSincronizacoesScreen: { kind: 'standard', title: 'Histórico de Sincronizações' },
  HistoricoDetalhadoScreen: { kind: 'standard', title: 'Histórico detalhado' },
  GerarLeadScreen: { kind: 'standard', title: 'Gerar Lead' },
  CadastroLeadScreen: { kind: 'standard', title: 'Cadastro de Lead' },
  LeadsSemEventoScreen: { kind: 'standard', title: 'Leads sem evento' },
  VinculoEventoScreen: { kind: 'standard', title: 'Vincular evento' },
  CadastroEventoScreen: { kind: 'standard', title: 'Novo Evento' },
  DetalheEventoScreen: { kind: 'detail', title: 'Detalhes do evento' },
  ListaLeadPorStatusScreen: { kind: 'coloured' },
  ConfiguracaoScreen: { kind: 'standard', title: 'Configurações' },
  EditarEventoScreen: { kind: 'standard', title: 'Editar evento' },
  SobreScreen: { kind: 'standard', title: 'Sobre' },
  ListagemEventosCadastradosScreen: { kind: 'filter', title: 'Eventos Cadastrados' },
  IndicadoresListScreen: { kind: 'filter', title: 'Indicadores' },
};

/** The events area writes this one title with a capital E. */
export const EVENTOS_STACK_HEADERS: Partial<Record<ScreenName, RouteHeader>> = {
  EditarEventoScreen: { kind: 'standard', title: 'Editar Evento' },
};

type Navegacao = NavigationProp<ParamListBase>;
type Rota = RouteProp<ParamListBase>;

/** Header options understood by both the stacks and the drawer. */
export interface HeaderOptions {
  headerShown: boolean;
  title?: string;
  headerTitleAlign?: 'center';
  headerBackButtonDisplayMode?: 'minimal';
  headerStatusBarHeight?: number;
  headerTintColor?: string;
  headerBackTestID?: string;
  headerBackAccessibilityLabel?: string;
  headerStyle?: { backgroundColor: string; height?: number };
  headerTitle?: () => React.ReactNode;
  headerBackground?: () => React.ReactNode;
  headerLeft?: (props: HeaderBackButtonProps & { canGoBack?: boolean }) => React.ReactNode;
  headerRight?: () => React.ReactNode;
}

const ICONE = 24;

interface BotaoProps {
  icone: React.ComponentProps<typeof MaterialIcons>['name'];
  rotulo: string;
  testID: string;
  onPress: () => void;
  cor?: string;
}

export function BotaoCabecalho({ icone, rotulo, testID, onPress, cor = Colors.white }: BotaoProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
    >
      <MaterialIcons name={icone} size={ICONE} color={cor} />
    </Pressable>
  );
}

function BotaoHome({ navigation }: { navigation: Navegacao }) {
  return (
    <BotaoCabecalho icone="home" rotulo="Início" testID="header-home" onPress={() => resetToHomeStack(navigation)} />
  );
}

function Direita({ children }: { children: React.ReactNode }) {
  return <View style={styles.direita}>{children}</View>;
}

function appBarDe(route: Rota): AppBar | undefined {
  const params = route.params as { appBar?: AppBar } | undefined;
  return params?.appBar;
}

/** Runs `onEditar` with `itemSelecionado` only when both are there. */
export function editar(appBar: AppBar | undefined): void {
  if (appBar?.onEditar && appBar.itemSelecionado != null) appBar.onEditar(appBar.itemSelecionado);
}

/** The centred title, in light type. */
export function TituloCabecalho({ texto, cor }: { texto: string; cor: string }) {
  return (
    <Text testID="header-titulo" accessibilityRole="header" numberOfLines={1} style={[styles.titulo, { color: cor }]}>
      {texto}
    </Text>
  );
}

export function FundoCabecalho({ cor }: { cor: string }) {
  return <View testID="header-fundo" style={[StyleSheet.absoluteFill, styles.fundo, { backgroundColor: cor }]} />;
}

function cores(fundo: string, corTitulo: string, titulo: string) {
  return {
    headerTitleAlign: 'center' as const,
    headerBackButtonDisplayMode: 'minimal' as const,
    // The safe-area frame around the navigators already keeps the header clear of the status bar.
    headerStatusBarHeight: 0,
    title: titulo,
    headerBackTestID: 'header-back',
    headerBackAccessibilityLabel: 'Voltar',
    headerTintColor: Colors.white,
    headerStyle: { backgroundColor: fundo },
    headerTitle: () => <TituloCabecalho texto={titulo} cor={corTitulo} />,
    headerBackground: () => <FundoCabecalho cor={fundo} />,
    // The navigator's own arrow, with a 44-point touch area (on the web it is 30 × 30 otherwise).
    headerLeft: ({ canGoBack, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) =>
      canGoBack ? <HeaderBackButton {...props} style={styles.voltar} /> : null,
  };
}

const azul = (titulo = '') => cores(Colors.primary, Colors.white, titulo);

/** Options of a route's header kind; `navigation` and `route` are the screen's own. */
export function headerOptions(header: RouteHeader, navigation: Navegacao, route: Rota): HeaderOptions {
  switch (header.kind) {
    case 'none':
      return { headerShown: false };
    case 'standard':
      return { ...azul(header.title), headerShown: true, headerRight: () => <BotaoHome navigation={navigation} /> };
    case 'filter':
      return {
        ...azul(header.title),
        headerShown: true,
        headerLeft: () => (
          <BotaoCabecalho
            icone="arrow-back"
            rotulo="Voltar"
            testID="header-voltar"
            onPress={() => voltar(navigation)}
          />
        ),
        headerRight: () => (
          <Direita>
            <BotaoCabecalho
              icone="filter-list"
              rotulo="Filtrar"
              testID="header-filtro"
              onPress={() => abrirDrawer(navigation)}
            />
            <BotaoHome navigation={navigation} />
          </Direita>
        ),
      };
    case 'detail': {
      const appBar = appBarDe(route);
      return {
        ...azul(header.title),
        headerShown: true,
        headerRight: () => (
          <Direita>
            {appBar?.showEdit === true && (
              <BotaoCabecalho icone="edit" rotulo="Editar" testID="header-editar" onPress={() => editar(appBar)} />
            )}
            <BotaoHome navigation={navigation} />
          </Direita>
        ),
      };
    }
    case 'coloured': {
      const appBar = appBarDe(route);
      const fundo = appBar?.headerColor || Colors.white;
      const base = cores(fundo, appBar?.headerTextoColor || Colors.primary, appBar?.titulo ?? '');
      return {
        ...base,
        headerShown: true,
        headerTintColor: appBar?.headerTextoColor || Colors.white,
        headerStyle: { backgroundColor: fundo, height: Metrics.headerHeight },
      };
    }
  }
}

const styles = StyleSheet.create({
  // 48 × 44 around the 24-point icon: the smallest comfortable touch area.
  botao: { paddingHorizontal: 12, paddingVertical: 10 },
  pressionado: { opacity: 0.6 },
  voltar: { minWidth: 44, minHeight: 44, justifyContent: 'center', marginHorizontal: 4, marginVertical: 0 },
  direita: { flexDirection: 'row', alignItems: 'center' },
  titulo: { fontFamily: Fonts.light, fontSize: fontSize('large') },
  fundo: {
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
