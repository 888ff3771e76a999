import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { abrir, caminhoFocado, estado, montarArvore, pilhas } from '../../shell/navigation/testes/arvore';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { JsonUtil } from '../../store/JsonUtil';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { RascunhoLeadOfflineService } from '../../store/RascunhoLeadOfflineService';
import type { Lead } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar } from '../../testes/registros';
import { gravarReferencias, type Referencias } from '../compartilhado/FormularioLead/testes/referencias';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let r: Referencias;
beforeEach(async () => {
  // A draft the last test's form wrote as it unmounted lands before the store is emptied.
  await RascunhoLeadOfflineService.instance.concluidas();
  resetDatabase();
  r = gravarReferencias();
});
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

function leadGravado(): Lead {
  return gravar<Lead>('Lead', {
    cdLeadAplicativo: 'app-1',
    nmCompleto: 'Ana Souza',
    dsEmail: 'ana@x.com.br',
    dsCelular: '(19) 99876-5432',
    cdCPF: '52998224725',
    tpInteresse: 'GRAD',
    flTemInteresse: true,
    pais: r.brasil,
    estado: r.sp,
    polo: r.poloCampinas,
    curso: r.direito,
    usuario: r.eu,
  });
}

it.each<['MainStack' | 'HomeStack']>([['MainStack'], ['HomeStack']])(
  '"INÍCIO" after an edit goes back to the one home of %s',
  async (onde) => {
    const lead = leadGravado();
    await montarArvore();
    await abrir(
      estado(onde, [
        { name: 'HomeScreen' },
        { name: 'EditarLeadScreen', params: { leadSelecionadoTelaAnterior: JsonUtil.copiarObjeto(lead) } },
      ]),
    );
    fireEvent.changeText(await screen.findByTestId('campo-nome'), 'Ana Souza Lima');
    await act(async () => {
      fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('INÍCIO'));
    });
    await waitFor(() => expect(caminhoFocado()).toEqual([onde, 'HomeScreen']));
    expect(pilhas().at(-1)).toEqual(['HomeScreen']);
    expect(LeadOfflineService.instance.findById(lead.id)?.nmCompleto).toBe('Ana Souza Lima');
  },
);
