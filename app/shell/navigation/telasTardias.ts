/**
 * The screens behind the sign-in, statically: this module and everything it reaches load after the
 * login form (see `depoisDoLogin.ts`), in a chunk of their own on the web build.
 */
import CadastroEventoScreen from '../../screens/CadastroEventoScreen';
import CadastroLeadScreen from '../../screens/CadastroLeadScreen';
import ConfiguracaoScreen from '../../screens/ConfiguracaoScreen';
import DetalheEventoScreen from '../../screens/DetalheEventoScreen';
import EditarEventoScreen from '../../screens/EditarEventoScreen';
import EditarLeadScreen from '../../screens/EditarLeadScreen';
import GerarLeadScreen from '../../screens/GerarLeadScreen';
import HistoricoDetalhadoScreen from '../../screens/HistoricoDetalhadoScreen';
import HistoricoSincronizacoesScreen from '../../screens/HistoricoSincronizacoesScreen';
import HomeScreen from '../../screens/HomeScreen';
import IndicadoresListScreen from '../../screens/IndicadoresListScreen';
import LeadsSemEventoScreen from '../../screens/LeadsSemEventoScreen';
import ListaLeadPorStatusScreen from '../../screens/ListaLeadPorStatusScreen';
import ListagemEventosCadastradosScreen from '../../screens/ListagemEventosCadastradosScreen';
import SelecaoPoloScreen from '../../screens/SelecaoPoloScreen';
import SobreScreen from '../../screens/SobreScreen';
import VinculoEventoScreen from '../../screens/VinculoEventoScreen';
import type { TelaDe, TelaTardia } from './types';

/**
 * The mapped type makes the compiler check this table against the route list: every name in
 * `ScreenParams` except `LaunchScreen` and `LoginScreen` needs an entry, and a key outside that
 * set is rejected. A new route therefore breaks the build here until its screen is added. The
 * entries use shorthand, so the local import name is also the route name; renaming an import
 * changes the key. `TelaDe<R>` ties each component to its own route's props, so a screen typed for
 * other required parameters does not fit under the wrong name.
 */
export const TELAS_TARDIAS: { [R in TelaTardia]: TelaDe<R> } = {
  SelecaoPoloScreen,
  HomeScreen,
  EditarLeadScreen,
  HistoricoSincronizacoesScreen,
  HistoricoDetalhadoScreen,
  GerarLeadScreen,
  CadastroLeadScreen,
  LeadsSemEventoScreen,
  VinculoEventoScreen,
  CadastroEventoScreen,
  DetalheEventoScreen,
  ListaLeadPorStatusScreen,
  ConfiguracaoScreen,
  EditarEventoScreen,
  SobreScreen,
  ListagemEventosCadastradosScreen,
  IndicadoresListScreen,
};
