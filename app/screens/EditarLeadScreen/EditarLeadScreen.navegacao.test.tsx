/*
 * Runs the edit form inside a whole navigation tree, once for each of the two stacks. A lead is
 * stored, the tree is mounted, and only then is it opened on a state with the edit screen above
 * the home; the test edits, saves and presses "INÍCIO". The store is read last, to show that going
 * home kept the saved name.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { abrir, caminhoFocado, estado, montarArvore, pilhas } from '../../shell/navigation/testes/arvore';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { JsonUtil } from '../../store/JsonUtil';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { gravarLead, usarReferencias } from '../compartilhado/FormularioLead/testes/referencias';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const referencias = usarReferencias();
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

it.each<['MainStack' | 'HomeStack']>([['MainStack'], ['HomeStack']])(
  '"INÍCIO" after an edit goes back to the one home of %s',
  async (onde) => {
    const lead = gravarLead(referencias(), { evento: null });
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
    // The path alone would also match a second home stacked above the edit screen; a one-entry
    // stack rules that out.
    expect(pilhas().at(-1)).toEqual(['HomeScreen']);
    expect(LeadOfflineService.instance.findById(lead.id)?.nmCompleto).toBe('Ana Souza Lima');
  },
);
