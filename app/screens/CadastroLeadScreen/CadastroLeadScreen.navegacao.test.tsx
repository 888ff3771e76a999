/*
 * Checks where the user lands after saving a lead, using the app's whole navigation tree instead
 * of a single screen. A test mounts the tree, places it in a prepared stack, fills in and saves
 * the form, then presses a button of the result dialog and compares both the focused path and the
 * routes left in the innermost stack. The last groups use the same setup to check which courses
 * are offered and what happens when the picked course disappears before the save.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { abrir, caminhoFocado, estado, montarArvore, pilhas, type Rota } from '../../shell/navigation/testes/arvore';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';
import { BancoDadosService } from '../../store/BancoDadosService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { usarReferencias } from '../compartilhado/FormularioLead/testes/referencias';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The result is a function and is called inside the tests, not here, because the reference records
 * are written for each test.
 */
const referencias = usarReferencias();
// Mounting the whole tree can start the automatic synchronization; removing it keeps one test's
// listener out of the next.
afterEach(() => SincronizacaoAutomaticaService.instance.remove());

const home: Rota[] = [{ name: 'HomeScreen' }];

/** The form on display: the last one mounted (a screen below it in a stack stays mounted). */
const noFormulario = () => within(screen.getAllByTestId('formulario-lead').at(-1)!);

/**
 * The press is limited to the form on top. With two forms mounted in a stack, a query over the
 * whole screen would match the same id twice and throw.
 */
async function tocar(testID: string) {
  await act(async () => {
    fireEvent.press(noFormulario().getByTestId(testID));
  });
}

async function modalidade(posicao: 0 | 1) {
  await tocar('campo-modalidade');
  await act(async () => {
    // The option is searched for in the whole screen, unlike the field that opens it, so it is
    // found even when the list is drawn outside the form.
    fireEvent.press(screen.getByTestId(`campo-modalidade-opcao-${posicao}`));
  });
}

async function preencherESalvar({ semEvento = false } = {}) {
  await screen.findByTestId('formulario-lead');
  // Declaring no immediate interest makes CPF and course optional. Neither is filled in below, so
  // the save would be refused without this step.
  await tocar('texto-interesse-nao');
  await modalidade(0);
  // With an event, state and polo come from it and are locked. Without one they must be picked,
  // the state first, because the polo field is disabled until a state is set.
  if (semEvento) {
    await tocar('campo-estado');
    fireEvent.press(screen.getByTestId(`campo-estado-item-${referencias().sp.id}`));
    await tocar('campo-polo');
    fireEvent.press(screen.getByTestId(`campo-polo-item-${referencias().poloCampinas.id}`));
  }
  const f = noFormulario();
  fireEvent.changeText(f.getByTestId('campo-nome'), 'Ana Souza');
  fireEvent.changeText(f.getByTestId('campo-email'), 'ana@escola.com');
  fireEvent.changeText(f.getByTestId('campo-celular'), '(19) 99876-5432');
  await tocar('botao-salvar-lead');
  // The dialog's button appears only after a successful save, so returning from here means the
  // lead is stored.
  await screen.findByText('GERAR NOVO LEAD');
}

async function tocarTexto(texto: string) {
  await act(async () => {
    fireEvent.press(await screen.findByText(texto));
  });
}

describe('after saving a lead for an event', () => {
  it.each<[string, Parameters<typeof estado>]>([
    [
      'opened from the event detail inside the events area',
      [
        'EventosStack',
        [
          { name: 'ListagemEventosCadastradosScreen' },
          { name: 'DetalheEventoScreen', params: { data: null } },
          { name: 'CadastroLeadScreen', params: { eventoSelecionadoTelaAnterior: null } },
        ],
        { pilha: 'HomeStack', rotas: home },
      ],
    ],
    [
      'opened from the event picker of the home',
      [
        'MainStack',
        [
          { name: 'HomeScreen' },
          { name: 'GerarLeadScreen' },
          { name: 'CadastroLeadScreen', params: { eventoSelecionadoTelaAnterior: null } },
        ],
      ],
    ],
  ])('"VER LISTA DE EVENTOS" shows the event list, %s', async (_caso, [onde, rotas, abertoDe]) => {
    // The table of cases is built while the tests are being collected, before the reference
    // records exist. It therefore holds null as a placeholder, and the real event is put into the
    // route parameters here: as data for the detail screen, under the longer name for the form.
    const comEvento = rotas.map((rota) =>
      rota.params
        ? {
            ...rota,
            params:
              rota.name === 'DetalheEventoScreen'
                ? { data: referencias().eventoCampinas }
                : { eventoSelecionadoTelaAnterior: referencias().eventoCampinas },
          }
        : rota,
    );
    await montarArvore();
    await abrir(estado(onde, comEvento, abertoDe));
    await preencherESalvar();
    await tocarTexto('VER LISTA DE EVENTOS');
    // Both starting points, the events area itself and the home's picker, have to end on the same
    // path.
    await waitFor(() =>
      expect(caminhoFocado()).toEqual(['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen']),
    );
    // The list is the one screen of its stack: nothing of the saved form's road is stacked on it.
    expect(pilhas().at(-1)).toEqual(['ListagemEventosCadastradosScreen']);
    expect(LeadOfflineService.instance.getAll()).toHaveLength(1);
  });
});

describe('after saving a lead without an event', () => {
  // HomeScreen exists in two stacks. The button must return to the one the form was opened from,
  // so the expected path contains the stack of the case.
  it.each<['MainStack' | 'HomeStack']>([['MainStack'], ['HomeStack']])(
    '"INÍCIO" goes back to the one home of %s',
    async (onde) => {
      await montarArvore();
      await abrir(
        estado(onde, [{ name: 'HomeScreen' }, { name: 'LeadsSemEventoScreen' }, { name: 'CadastroLeadScreen' }]),
      );
      await preencherESalvar({ semEvento: true });
      await tocarTexto('INÍCIO');
      await waitFor(() => expect(caminhoFocado()).toEqual([onde, 'HomeScreen']));
      // A stack of exactly one route shows that the button went back to the existing home. Pushing
      // another home would leave the form and the earlier screens beneath it.
      expect(pilhas().at(-1)).toEqual(['HomeScreen']);
      expect(LeadOfflineService.instance.getAll()).toHaveLength(1);
    },
  );
});

/** The create form opened from the home for the reference event. */
async function abrirParaEvento() {
  await montarArvore();
  await abrir(
    estado('MainStack', [
      { name: 'HomeScreen' },
      { name: 'CadastroLeadScreen', params: { eventoSelecionadoTelaAnterior: referencias().eventoCampinas } },
    ]),
  );
  await screen.findByTestId('formulario-lead');
}

describe('"Graduação"', () => {
  it("offers only the polo's undergraduate courses, never a post-graduate one it also offers", async () => {
    await abrirParaEvento();
    await modalidade(0);
    await tocar('campo-curso');
    expect(screen.getByTestId(`campo-curso-item-${referencias().direito.id}`)).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for checking absence.
    expect(screen.queryByTestId(`campo-curso-item-${referencias().mba.id}`)).toBeNull();
  });
});

describe('a picked course removed before "SALVAR"', () => {
  it('a lead without interest is told why, the course leaves the field, and the next "SALVAR" stores it without course', async () => {
    await abrirParaEvento();
    await tocar('texto-interesse-nao');
    await modalidade(0);
    await tocar('campo-curso');
    await act(async () => {
      fireEvent.press(screen.getByTestId(`campo-curso-item-${referencias().direito.id}`));
    });
    const f = noFormulario();
    fireEvent.changeText(f.getByTestId('campo-nome'), 'Ana Souza');
    fireEvent.changeText(f.getByTestId('campo-email'), 'ana@escola.com');
    fireEvent.changeText(f.getByTestId('campo-celular'), '(19) 99876-5432');
    // A synchronization removes the course meanwhile.
    BancoDadosService.instance.open().driver.run(`DELETE FROM "Curso" WHERE "id" = ?`, [referencias().direito.id]);

    // The first press stores nothing. It explains the problem under the field and puts the field
    // back to its placeholder "Curso", so the user sees that the choice is gone.
    await tocar('botao-salvar-lead');
    await waitFor(() =>
      expect(noFormulario().getByTestId('campo-curso-erro')).toHaveTextContent(
        'O curso selecionado não está mais disponível, selecione outro ou salve sem curso',
      ),
    );
    expect(noFormulario().getByTestId('campo-curso-texto')).toHaveTextContent('Curso');
    expect(LeadOfflineService.instance.getAll()).toEqual([]);

    // Nothing else is changed before the second press. It succeeds because a lead without interest
    // needs no course, and the field was emptied by the first attempt.
    await tocar('botao-salvar-lead');
    await screen.findByText('GERAR NOVO LEAD');
    const [salvo] = LeadOfflineService.instance.getAll();
    // A course that is undefined and one that is null both count as none, hence the ?? null.
    expect({ nome: salvo.nmCompleto, curso: salvo.curso ?? null }).toEqual({ nome: 'Ana Souza', curso: null });
  });
});
