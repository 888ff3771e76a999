import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { abrir, estado, montarArvore } from '../../shell/navigation/testes/arvore';
import type { SqlValue } from '../../platform/types';
import { BancoDadosService } from '../../store/BancoDadosService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { gravarLead, usarReferencias } from '../compartilhado/FormularioLead/testes/referencias';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const referencias = usarReferencias();
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

const DIA = 24 * 60 * 60 * 1000;

describe('"VINCULAR" with an event that closed after the pick', () => {
  it.each<[string, string, SqlValue[]]>([
    ['it ended', `"dhTermino" = ?`, [Date.now() - 3 * DIA]],
    ['it was made inactive', `"flAtivo" = 0`, []],
  ])('says the event is no longer open to new leads when %s, and links nothing', async (_caso, mudanca, valores) => {
    const r = referencias();
    const lead = gravarLead(r, { evento: null, cdLeadAplicativo: 'app-vinculo' });
    await montarArvore();
    await abrir(
      estado('MainStack', [
        { name: 'HomeScreen' },
        { name: 'LeadsSemEventoScreen' },
        { name: 'VinculoEventoScreen', params: { data: lead } },
      ]),
    );
    await act(async () => {
      fireEvent.press(await screen.findByTestId(`evento-${r.eventoCampinas.id}`));
    });
    // The day passes or a synchronization changes the event, without the screen hearing of it.
    BancoDadosService.instance
      .open()
      .driver.run(`UPDATE "Evento" SET ${mudanca} WHERE "id" = ?`, [...valores, r.eventoCampinas.id]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('botao-vincular'));
    });
    const dialogo = await screen.findByTestId('simpleModal');
    expect(
      within(dialogo).getByText('O evento selecionado não está mais aberto a novos leads. Selecione outro evento.'),
    ).toBeTruthy();
    expect(within(dialogo).queryByText('Selecione um evento antes de continuar.')).toBeNull();
    expect(LeadOfflineService.instance.findById(lead.id)?.evento ?? null).toBeNull();
    // The closed event is no longer the choice: another one must be picked.
    fireEvent.press(within(dialogo).getByText('ENTENDI'));
    expect(screen.getByTestId('botao-vincular')).toBeDisabled();
  });
});
