/*
 * Exercises the event list and its filter drawer together, mounted in the real navigation stack
 * over a test database. Each test stores its records first, opens the list and then reads the
 * names in screen order, so both the contents and the sorting are checked. Event dates are set
 * relative to the current day, which keeps "ongoing" and "finished" true whenever the tests run.
 * The drawer tests also check that a filter reaches the list only while the list is the screen on
 * display.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getOnDrawFilter } from '../../base/hooks';
import { Colors } from '../../controls/theme';
import type { Cidade, Estado, Evento, Polo, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { textoDe } from '../testes/formularioEvento';
import { vinculo } from '../testes/lugares';
import { caminho, montarEventos, navegacaoEventos } from '../testes/pilhaEventos';

// Fonts count as loaded from the start, so icons do not have to wait for an asynchronous load. The
// rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DIA = 86_400_000;
/**
 * Midnight UTC of the current day plus n days. dia(-1) is therefore always past and dia(1) always
 * ahead, whatever the hour of the run.
 */
const dia = (n: number) => new Date(Math.floor(Date.now() / DIA) * DIA + n * DIA);

let eu: Usuario;
// The user is stored after the reset, so each test has its own signed-in user in an otherwise new
// database.
beforeEach(() => {
  resetDatabase();
  eu = usuario({ logado: true });
});

/**
 * The given values are spread last and can replace the defaults, including the owner.
 */
const evento = (nmEvento: string, valores: Record<string, unknown> = {}) =>
  gravar<Evento>('Evento', { nmEvento, usuario: eu, usuarioSincronizacao: eu, ...valores });

/**
 * Waits for the screen to appear, then lets an empty async act flush the pending effects and
 * promises. Without that, the rows could be read before the list has done its first read.
 */
async function abrirLista() {
  const store = await montarEventos('EventosMenuStack');
  await screen.findByTestId('ListagemEventosCadastradosScreen');
  await act(async () => {});
  return store;
}

/**
 * Uses queryAll, which gives an empty array when there are no rows; getAll would throw, and the
 * tests for an empty list could not be written this way.
 */
const nomes = () => screen.queryAllByTestId('linha-evento-nome').map(textoDe);
/**
 * The async act lets the state updates and promises started by the press settle before the next
 * check.
 */
const pressionar = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const linha = (e: Evento) => screen.getByTestId(`linha-evento-${e.id}`);

describe('the rows', () => {
  it('show the place, the status and the counters, the pending one only above 0 and in rose', async () => {
    const sp = gravar<Estado>('Estado', { nmEstado: 'São Paulo', sgEstado: 'SP', idSincronizacao: 35 });
    const campinas = gravar<Cidade>('Cidade', { nmCidade: 'Campinas', estado: sp, idSincronizacao: '1' });
    const semUf = gravar<Cidade>('Cidade', { nmCidade: 'Vila Sem Estado', idSincronizacao: '2' });
    // The starts lie 1, 10 and 20 days back, which gives the expected order Feira, Geral, Vila:
    // latest start first.
    const cheio = evento('Feira', { cidade: campinas, dhInicio: dia(-1), dhTermino: dia(1) });
    const geral = evento('Geral', { dhInicio: dia(-10), dhTermino: dia(-5) });
    const vila = evento('Vila', { cidade: semUf, dhInicio: dia(-20) });
    const sinc = new Date();
    const lead = (valores: Record<string, unknown>) =>
      gravar('Lead', { nmCompleto: 'L', dsEmail: 'l@x.y', dsCelular: '1', evento: cheio, ...valores });
    // The three leads with a server id and a sync date count as generated, and the one marked
    // flMatriculado is the single conversion. The two stored below without either value are the
    // pending ones, hence 3, 1 and 2.
    lead({ idSincronizacao: 1, dhUltimaSincronizacao: sinc, flMatriculado: true });
    lead({ idSincronizacao: 2, dhUltimaSincronizacao: sinc });
    lead({ idSincronizacao: 3, dhUltimaSincronizacao: sinc });
    lead({});
    lead({});
    await abrirLista();

    expect(screen.getByText('Selecione o evento de destino do leads')).toBeTruthy();
    expect(screen.getByTestId('busca-evento').props.placeholder).toBe('Buscar evento...');
    expect(nomes()).toEqual(['Feira', 'Geral', 'Vila']);
    const local = (e: Evento) => textoDe(within(linha(e)).getByTestId('linha-evento-local'));
    // Covers the three forms of the place: city with state, no city at all, and a city without a
    // state.
    expect([local(cheio), local(geral), local(vila)]).toEqual(['Campinas - SP', 'Evento Geral', 'Vila Sem Estado']);
    expect(within(linha(cheio)).getByText('em andamento')).toBeTruthy();
    expect(within(linha(geral)).getByText('finalizado')).toBeTruthy();
    expect(within(linha(cheio)).getByTestId('linha-evento-contadores')).toHaveTextContent(
      '• 3 leads gerados • 1 conversões • 2 leads pendentes',
    );
    const pendentes = within(linha(cheio)).getByTestId('linha-evento-pendentes');
    expect(StyleSheet.flatten(pendentes.props.style).color).toBe(Colors.frenchRose);
    expect(within(linha(geral)).getByTestId('linha-evento-contadores')).toHaveTextContent(
      '• 0 leads gerados • 0 conversões',
    );
    // At zero the pending counter is not rendered at all, rather than shown as 0.
    expect(within(linha(geral)).queryByTestId('linha-evento-pendentes')).toBeNull();
  });

  it("a refused event shows the server reason: its answer's, the verdict's in the history, or where to find it", async () => {
    // The refused version equals the current one and the reason is stored on the event itself.
    const porCorpo = evento('Por corpo', {
      nrVersao: 1,
      nrVersaoRecusada: 1,
      dsMotivoRecusa: 'o campo "nmEvento" é inválido.',
    });
    // Refused too, but with no reason of its own: the text has to come from the history record
    // below, which carries the same cdEventoAplicativo and version 2.
    const porVeredito = evento('Por veredito', { nrVersao: 2, nrVersaoRecusada: 2 });
    gravar('HistoricoEventoProcessado', {
      cdEventoAplicativo: porVeredito.cdEventoAplicativo,
      nmEvento: 'Por veredito',
      nrVersao: 2,
      idHistoricoSincronizacaoStatus: 2,
      dsMensagem: 'ERRO: O vínculo do usuário com o polo 7 não está ativo.',
    });
    // Refused with neither a reason nor a history record, so the row falls back to the sentence
    // that points to the history.
    const semHistorico = evento('Sem histórico', { nrVersao: 1, nrVersaoRecusada: 1 });
    // Has a server id and no refused version, so no refusal text may appear.
    const aceito = evento('Aceito', { idSincronizacao: 9 });
    await abrirLista();
    const recusa = (e: Evento) => within(linha(e)).queryByTestId('linha-evento-recusa');
    expect(recusa(porCorpo)).toHaveTextContent('O servidor recusou este registro: o campo "nmEvento" é inválido.');
    expect(recusa(porVeredito)).toHaveTextContent(
      'O servidor recusou este registro: ERRO: O vínculo do usuário com o polo 7 não está ativo.',
    );
    expect(recusa(semHistorico)).toHaveTextContent(
      'O servidor recusou este registro: o motivo aparece no histórico após a próxima sincronização.',
    );
    expect(recusa(aceito)).toBeNull();
  });

  it("never lists another user's, inactive or removed events, and a tap opens the event's detail", async () => {
    const minha = evento('Minha');
    // Only usuarioSincronizacao differs here; usuario is still the signed-in user. The event must
    // stay hidden all the same, so it is the former that decides whose list it belongs to.
    evento('De outro', { usuarioSincronizacao: usuario() });
    evento('Inativa', { flAtivo: false });
    evento('Removida', { flDelete: true, flAtivo: false });
    await abrirLista();
    expect(nomes()).toEqual(['Minha']);
    await act(async () => {
      fireEvent.press(linha(minha));
    });
    // The last entry of the path is the screen on display.
    expect(caminho().at(-1)).toBe('DetalheEventoScreen');
    expect(screen.getByTestId('tela-DetalheEventoScreen')).toHaveTextContent('DetalheEventoScreen: Minha');
  });

  it('a search finds the names that hold the text in any capitals; clearing it shows the list again', async () => {
    // The distinct start dates fix the order, so the expected arrays do not depend on the order of
    // insertion.
    evento('Feira de Profissões', { dhInicio: dia(-1) });
    evento('FEIRA', { dhInicio: dia(-2) });
    evento('Palestra', { dhInicio: dia(-3) });
    await abrirLista();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('busca-evento'), 'feira');
    });
    expect(nomes()).toEqual(['Feira de Profissões', 'FEIRA']);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('busca-evento'), '');
    });
    expect(nomes()).toEqual(['Feira de Profissões', 'FEIRA', 'Palestra']);
  });

  it('shows an event saved elsewhere as soon as it is stored', async () => {
    await abrirLista();
    expect(nomes()).toEqual([]);
    // Stored after the list is already mounted and empty, so the row can appear only if the list
    // reacts to the change in the store.
    act(() => {
      evento('Nova');
    });
    // The refresh may come after the act has ended, so the check is retried until the row is
    // there.
    await waitFor(() => expect(nomes()).toEqual(['Nova']));
  });
});

describe('the filter drawer', () => {
  let poloA: Polo;
  beforeEach(() => {
    poloA = gravar<Polo>('Polo', { nmPolo: 'Polo Alfa', nmUnidadeFisica: 'UA', idSincronizacao: 1 });
    const poloB = gravar<Polo>('Polo', { nmPolo: 'Polo Beta', nmUnidadeFisica: 'UB', idSincronizacao: 2 });
    gravar<Polo>('Polo', { nmPolo: 'Polo Sem Vínculo', nmUnidadeFisica: 'UC', idSincronizacao: 3 });
    // The links are stored with Beta before Alfa, so the expected Alfa, Beta proves sorting by
    // name and not by link order. The third polo has no link and must not be offered.
    vinculo(eu, poloB);
    vinculo(eu, poloA);
    // By latest start (days -1, -2, -6) the order is Termina antes, Em curso, Terminou. By end
    // date (days -3, 1, 2) it is Terminou, Termina antes, Em curso. The two orders differ, so a
    // test can tell which one is applied.
    evento('Em curso', { dhInicio: dia(-2), dhTermino: dia(2), polos: [poloA] });
    evento('Terminou', { dhInicio: dia(-6), dhTermino: dia(-3), polos: [poloB] });
    evento('Termina antes', { dhInicio: dia(-1), dhTermino: dia(1), polos: [poloB] });
  });

  // A function and not a stored element, so each check queries the button as it is after the
  // latest render.
  const limpar = () => screen.getByTestId('filtro-limpar');

  it('offers the polos of the user\'s links by name; "LIMPAR FILTROS" is enabled only while something is chosen', async () => {
    await abrirLista();
    expect(screen.getByText('Filtros')).toBeTruthy();
    expect(screen.getByText('Polos')).toBeTruthy();
    expect(screen.getByText('Ordenar por')).toBeTruthy();
    await pressionar('filtro-polo');
    const dialogo = screen.getByTestId('filtro-polo-dialogo');
    expect(
      within(dialogo)
        .queryAllByTestId(/^filtro-polo-item-/)
        .map(textoDe),
    ).toEqual(['Polo Alfa', 'Polo Beta']);
    // Closing the dialog by its backdrop chooses no polo, which is why the clear button is still
    // disabled below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('filtro-polo-dialogo-backdrop'));
    });

    expect(limpar()).toBeDisabled();
    // Pressing the same status twice switches it on and off again, and the button has to follow
    // both times.
    await pressionar('filtro-finalizados');
    expect(limpar()).toBeEnabled();
    await pressionar('filtro-finalizados');
    expect(limpar()).toBeDisabled();
    await pressionar('filtro-ordem-data');
    expect(limpar()).toBeEnabled();
    await pressionar('filtro-limpar');
    expect(limpar()).toBeDisabled();
    await pressionar('filtro-polo');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('filtro-polo-dialogo')).getByText('Polo Beta'));
    });
    expect(limpar()).toBeEnabled();
    await pressionar('filtro-limpar');
    expect(limpar()).toBeDisabled();
    // The polo field must also lose its visible text, not only the choice behind it.
    expect(textoDe(screen.getByTestId('filtro-polo-texto'))).toBe('');
  });

  it('"FILTRAR" filters the list by status, polo and order, a search keeps the filter, and "LIMPAR FILTROS" lists all again', async () => {
    await abrirLista();
    expect(nomes()).toEqual(['Termina antes', 'Em curso', 'Terminou']);

    // Terminou ended on day -3 and drops out; the other two end on days 2 and 1 and stay.
    await pressionar('filtro-em-andamento');
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Termina antes', 'Em curso']);

    // The order chosen is the order shown.
    await pressionar('filtro-ordem-data');
    // The ongoing filter is still chosen, and the end days 1 and 2 happen to give the same order
    // as before. The next step, which turns the status off, is the one that shows the order by end
    // date.
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Termina antes', 'Em curso']);
    await pressionar('filtro-em-andamento');
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Terminou', 'Termina antes', 'Em curso']);
    await pressionar('filtro-ordem-ultimo');
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Termina antes', 'Em curso', 'Terminou']);

    await pressionar('filtro-polo');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('filtro-polo-dialogo')).getByText('Polo Beta'));
    });
    // Polo Beta belongs to Termina antes and Terminou, and the order by latest start is still in
    // force.
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Termina antes', 'Terminou']);
    // The search narrows what the drawer's filter left; clearing it must not drop the polo filter.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('busca-evento'), 'antes');
    });
    expect(nomes()).toEqual(['Termina antes']);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('busca-evento'), '');
    });

    await pressionar('filtro-finalizados');
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Terminou']);
    // Both statuses are now chosen, and they are combined: no event is ongoing and finished at
    // once, so the list is empty.
    await pressionar('filtro-em-andamento');
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual([]);

    await pressionar('filtro-limpar');
    expect(nomes()).toEqual(['Termina antes', 'Em curso', 'Terminou']);
  });

  it('filters the screen on display: covered by the detail the list gives the hook up, and takes it again when shown', async () => {
    await abrirLista();
    // Kept to compare by identity later: on return the list must register the very same function.
    const daLista = getOnDrawFilter();
    expect(daLista).not.toBeNull();
    await act(async () => {
      navegacaoEventos.navigate('EventosMenuStack', {
        screen: 'EventosStack',
        params: { screen: 'DetalheEventoScreen', params: { data: { id: 'x', nmEvento: 'X' } } },
      });
    });
    expect(caminho().at(-1)).toBe('DetalheEventoScreen');
    expect(getOnDrawFilter()).toBeNull();
    // Pressed while the detail covers the list. No hook is registered, so the filter reaches
    // nobody, but the choice stays in the drawer.
    await pressionar('filtro-finalizados');
    await pressionar('filtro-filtrar');

    await act(async () => {
      navegacaoEventos.goBack();
    });
    await waitFor(() => expect(caminho().at(-1)).toBe('ListagemEventosCadastradosScreen'));
    expect(getOnDrawFilter()).toBe(daLista);
    // All three events are still listed, so the filter pressed under the detail was not applied
    // late.
    expect(nomes()).toEqual(['Termina antes', 'Em curso', 'Terminou']);
    // The choice made earlier survived in the drawer, so pressing only the filter button now is
    // enough to leave Terminou.
    await pressionar('filtro-filtrar');
    expect(nomes()).toEqual(['Terminou']);
  });
});
