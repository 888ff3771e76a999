/*
 * Exercises the indicators screen inside the mounted navigation tree, over records written to a
 * test database. A test stores its events and leads first, then opens the screen with
 * `abrirIndicadores` and reads names and figures back by test id. `ana` is signed in and `bia` is
 * not; both are recreated before each test, and `evento` reads `ana` when called, so fixtures
 * belong in a `beforeEach` or a test body. Date filters reach the screen through the shared
 * draw-filter hook, either by calling it with a record (`filtrar`) or by working the drawer's own
 * controls.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../shell/navigation/navegacao';
import * as hooks from '../../base/hooks';
import { getOnDrawFilter, setOnDrawFilter } from '../../base/hooks';
import { abrir, drawerAberto, estado, montarArvore, pressionar } from '../../shell/navigation/testes/arvore';
import { diaDoCalendario } from '../../controls/testes/calendario';
import { dateUtil } from '../../store/dateUtil';
import type { Evento, Lead, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { NOME_SEM_EVENTO } from './indicadores';

// Only `isLoaded` is replaced, answering true for whatever font is asked about; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The moment of synchronization, with one hour either side: an edit at `DEPOIS` makes a
 * synchronized lead pending again, while one at `ANTES` is older than the synchronization.
 */
const SINC = new Date('2026-03-05T12:00:00.000Z');
const ANTES = new Date('2026-03-05T11:00:00.000Z');
const DEPOIS = new Date('2026-03-05T13:00:00.000Z');

/** A stored day: 00:00 UTC of that calendar day. */
const dia = (ddmmyyyy: string) => dateUtil().bancoFormatFromSimpleDate(ddmmyyyy);

/**
 * Owned by `ana` through `usuarioSincronizacao` unless `valores` says otherwise, since it is
 * spread last. A null day stays null instead of being parsed, which gives an event without dates.
 */
function evento(nmEvento: string, inicio: string | null, termino: string | null, valores: object = {}): Evento {
  return gravar<Evento>('Evento', {
    nmEvento,
    usuarioSincronizacao: ana,
    dhInicio: inicio && dia(inicio),
    dhTermino: termino && dia(termino),
    ...valores,
  });
}

/**
 * Never reset between tests, so the name, e-mail and server id built from it do not repeat within
 * a run.
 */
let seq = 0;
type Estado = 'novo' | 'sincronizado' | 'alterado' | 'alteradoAntes' | 'recusado' | 'matriculado';
/**
 * What the screen makes of each combination: no server id and no synchronization time is pending;
 * both together are synchronized; an edit after the synchronization is pending but still known to
 * the server; a synchronization time without an id is a refusal.
 */
const ESTADOS: Record<Estado, Record<string, unknown>> = {
  novo: {},
  sincronizado: { idSincronizacao: 1, dhUltimaSincronizacao: SINC },
  alterado: { idSincronizacao: 1, dhUltimaSincronizacao: SINC, dhUltimaAtualizacao: DEPOIS },
  alteradoAntes: { idSincronizacao: 1, dhUltimaSincronizacao: SINC, dhUltimaAtualizacao: ANTES },
  recusado: { dhUltimaSincronizacao: SINC },
  matriculado: { idSincronizacao: 1, dhUltimaSincronizacao: SINC, flMatriculado: true },
};

function lead(estado: Estado, e: Evento | null, dono: Usuario): Lead {
  seq += 1;
  // The 1 in `ESTADOS` only marks that the lead has a server id. It is replaced by a distinct one,
  // 1003 for the third lead, and must be spread last to win. States without an id get nothing
  // here, or a refused lead would turn into an accepted one.
  const proprio = ESTADOS[estado].idSincronizacao ? { idSincronizacao: 1000 + seq } : {};
  return gravar<Lead>('Lead', {
    nmCompleto: `Pessoa ${seq}`,
    dsEmail: `p${seq}@x.br`,
    dsCelular: '11999990000',
    evento: e,
    usuario: dono,
    ...ESTADOS[estado],
    ...proprio,
  });
}

/**
 * Records the first load should show must be stored before this call; later writes reach the
 * screen through its re-read after a commit.
 */
async function abrirIndicadores() {
  await montarArvore();
  await abrir(estado('IndicadoresMenuStack', [{ name: 'IndicadoresListScreen' }]));
  await screen.findByTestId('indicadores-total');
}

/** Names of the entries listed, top first. */
function nomes(): string[] {
  // The `queryAll` form gives an empty array when nothing is listed, which the searches without a
  // match rely on; `getAll` would throw.
  return screen.queryAllByTestId('indicadores-nome').map((n) => String(n.props.children));
}

function linha(nome: string): ReactTestInstance {
  const el = screen.getAllByTestId('indicadores-nome').find((n) => n.props.children === nome);
  if (!el) throw new Error(`Sem a linha ${nome}`);
  // Climbs from the name to its enclosing row, so that a lookup within the result finds the
  // figures and dates of this entry alone.
  let n: ReactTestInstance | null = el;
  while (n && n.props.testID !== 'indicadores-linha') n = n.parent;
  return n as ReactTestInstance;
}

/**
 * In the order of the expected columns below: total, synchronized, pending, enrolled. The first
 * and last are whole texts such as "3 Lead(s)", the middle two bare numbers.
 */
function figuras(nome: string) {
  const l = within(linha(nome));
  const t = (id: string) => String(l.getByTestId(id).props.children);
  return [
    t('indicadores-leads'),
    t('indicadores-sincronizado'),
    t('indicadores-pendente'),
    t('indicadores-matriculado'),
  ];
}

/**
 * The boxes share one test id for their value, so the lookup has to start from the box itself.
 */
const caixa = (id: string) =>
  String(within(screen.getByTestId(id)).getByTestId('indicadores-caixa-valor').props.children);

function buscar(texto: string) {
  fireEvent.changeText(screen.getByTestId('indicadores-busca'), texto);
}

/** Away to the home (the indicators stay below it) and back: the screen regains focus and loads again. */
async function irEVoltar(enquantoFora?: () => void) {
  // Navigates instead of mounting again, so the screen's state survives and the test can see what
  // is kept.
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('HomeStack'));
  });
  await screen.findByTestId('HomeScreen');
  // Runs while the home has the focus, so whatever it changes is in place before the indicators'
  // focus effect runs.
  enquantoFora?.();
  await act(async () => {
    navigationRef.dispatch(CommonActions.goBack());
  });
  await waitFor(() => expect(screen.queryByTestId('HomeScreen')).toBeNull());
  // The reload is scheduled after the interactions and may leave the list looking the same, so
  // there is nothing to wait for on screen; a short pause inside `act` lets it finish.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
}

/** What "FILTRAR" hands over, with the drawer open as the user has it. */
async function filtrar(filtro: object) {
  // The screen sets its hook again when the drawer opens, so the open state is awaited before the
  // hook is read. Calling the hook directly also allows records the calendar could not produce,
  // such as 31/02.
  await pressionar('header-filtro');
  await waitFor(() => expect(drawerAberto()).toBe(true));
  await act(async () => getOnDrawFilter()?.(filtro));
}

let ana: Usuario;
let bia: Usuario;
beforeEach(() => {
  resetDatabase();
  // The hook is shared outside the component tree, so one left by an earlier test's screen would
  // still be set.
  setOnDrawFilter(null);
  ana = usuario({ logado: true });
  bia = usuario({ logado: false });
});

describe("counts, over the signed-in user's leads and events only", () => {
  // `ana` has four leads in "Feira de Profissões" and one in "Aula Aberta". The other five belong
  // to `bia`, spread over her own event, one of `ana`'s events and no event, so a missing user
  // filter shows up in some figure.
  beforeEach(() => {
    const feira = evento('Feira de Profissões', '10/03/2026', '12/03/2026');
    // Another user of the device: his event and his leads are his own figures.
    const daBia = evento('Feira da Bia', '10/03/2026', '12/03/2026', { usuarioSincronizacao: bia });
    lead('sincronizado', daBia, bia);
    const aula = evento('Aula Aberta', '01/04/2026', '01/04/2026');
    evento('Palestra', '05/02/2026', '06/02/2026');
    for (const e of ['novo', 'sincronizado', 'matriculado', 'recusado'] as const) lead(e, feira, ana);
    lead('alterado', aula, ana);
    // A lead of `bia` in an event of `ana`: the event is listed, but its figures must leave this
    // lead out.
    lead('alteradoAntes', aula, bia);
    for (const e of ['novo', 'recusado', 'sincronizado'] as const) lead(e, null, bia);
  });

  // The total is synchronized plus pending. In "Feira de Profissões" the synchronized and enrolled
  // leads give 2, the new one gives 1, and the refused one is left out, hence 3 from four stored
  // leads.
  it.each([
    // entry, " Lead(s)", synchronized, pending, " Matriculado(s)"
    [NOME_SEM_EVENTO, '0 Lead(s)', '0', '0', '0 Matriculado(s)'],
    ['Feira de Profissões', '3 Lead(s)', '2', '1', '1 Matriculado(s)'],
    ['Aula Aberta', '1 Lead(s)', '0', '1', '0 Matriculado(s)'],
    ['Palestra', '0 Lead(s)', '0', '0', '0 Matriculado(s)'],
  ])('%s: %s, %s synchronized, %s pending, %s (a refused lead counts nowhere)', async (nome, ...esperadas) => {
    await abrirIndicadores();
    expect(figuras(nome)).toEqual(esperadas);
    expect(nomes()).not.toContain('Feira da Bia');
  });

  it('the boxes and "Total de leads gerados": synchronized, pending, enrolled, and known to the server', async () => {
    await abrirIndicadores();
    expect(screen.getByText('Total de leads gerados')).toBeTruthy();
    // Known to the server are the synchronized, the enrolled and the edited lead. The edited one
    // is also pending, so this 3 is not the sum of the synchronized and pending boxes, which is 4.
    expect(screen.getByTestId('indicadores-total')).toHaveTextContent('3', { exact: true });
    expect([
      caixa('indicadores-sincronizados'),
      caixa('indicadores-pendentes'),
      caixa('indicadores-matriculados'),
    ]).toEqual(['2', '2', '1']);
    expect(screen.getByText('Leads por evento')).toBeTruthy();
  });

  it('counts again after a commit, with the screen open', async () => {
    await abrirIndicadores();
    await act(async () => {
      // Written with the screen already mounted and no change of focus, so only the re-read after
      // a commit of a lead can bring it in.
      lead('novo', null, ana);
    });
    await waitFor(() => expect(figuras(NOME_SEM_EVENTO)).toEqual(['1 Lead(s)', '0', '1', '0 Matriculado(s)']));
    expect(caixa('indicadores-pendentes')).toBe('3');
  });
});

it('lists "Leads sem evento" first, then every event by last day, latest first, undated ones last', async () => {
  evento('Antigo', '01/01/2025', '02/01/2025');
  evento('Sem datas', null, null);
  // Neither being inactive nor having `bia` in `usuario` keeps it out: `usuarioSincronizacao` is
  // still `ana`. The events are stored out of order, so the expected list cannot come from
  // insertion order.
  evento('Recente', '01/06/2026', '03/06/2026', { flAtivo: false, usuario: bia });
  evento('Meio', '01/03/2026', '05/03/2026');
  await abrirIndicadores();
  expect(nomes()).toEqual([NOME_SEM_EVENTO, 'Recente', 'Meio', 'Antigo', 'Sem datas']);
  const meio = within(linha('Meio'));
  expect(meio.getByText('Início  01/03/2026')).toBeTruthy();
  expect(meio.getByText('Término  05/03/2026')).toBeTruthy();
  expect(within(linha('Sem datas')).getByText('Início  Indisponível')).toBeTruthy();
  expect(within(linha('Sem datas')).getByText('Término  Indisponível')).toBeTruthy();
});

it('with no events stored lists only "Leads sem evento"', async () => {
  await abrirIndicadores();
  expect(nomes()).toEqual([NOME_SEM_EVENTO]);
});

describe('the date filter', () => {
  // Each event tests one edge of the range 10 to 12 March: starting a day early, touching the
  // first or last day, lying inside, ending a day late, or having no last day at all.
  beforeEach(() => {
    evento('Antes do início', '09/03/2026', '10/03/2026');
    evento('Primeiro dia', '10/03/2026', '10/03/2026');
    evento('Dentro', '11/03/2026', '11/03/2026');
    evento('Último dia', '11/03/2026', '12/03/2026');
    evento('Depois do fim', '12/03/2026', '13/03/2026');
    evento('Sem término', '11/03/2026', null);
  });

  // A missing day switches the date filter off, while an impossible day such as 31/02 matches no
  // event. The entry for leads without event is put in front after filtering, so it appears in
  // each case.
  it.each([
    [
      'both days: the events wholly inside, both ends included, in the repository order',
      { dataInicio: '10/03/2026', dataFim: '12/03/2026' },
      ['Primeiro dia', 'Dentro', 'Último dia'],
    ],
    ['a one-day range', { dataInicio: '11/03/2026', dataFim: '11/03/2026' }, ['Dentro']],
    [
      'only "De": no date filter, every event in the repository order',
      { dataInicio: '10/03/2026', dataFim: '' },
      ['Antes do início', 'Primeiro dia', 'Dentro', 'Último dia', 'Depois do fim', 'Sem término'],
    ],
    ['a range without real days', { dataInicio: '31/02/2026', dataFim: '12/03/2026' }, []],
  ])('%s', async (_caso, filtro, esperados) => {
    await abrirIndicadores();
    await filtrar(filtro);
    await waitFor(() => expect(nomes()).toEqual([NOME_SEM_EVENTO, ...esperados]));
  });

  it('the search works within the filtered list, and clearing it or returning to the screen keeps the filter', async () => {
    evento('Feira da Cidade', '11/03/2026', '11/03/2026');
    // Matches "feir" but lies outside the range, so it would appear if the search ran over all
    // stored events instead of the filtered ones.
    evento('Feira Antiga', '01/01/2025', '01/01/2025');
    await abrirIndicadores();
    await filtrar({ dataInicio: '10/03/2026', dataFim: '12/03/2026' });
    await waitFor(() =>
      expect(nomes()).toEqual([NOME_SEM_EVENTO, 'Primeiro dia', 'Dentro', 'Último dia', 'Feira da Cidade']),
    );

    buscar('feirq');
    await waitFor(() => expect(nomes()).toEqual([]));
    // Dropping the last letter must bring the entry back, which works because each search starts
    // from the loaded list and not from the previous result.
    buscar('feir');
    await waitFor(() => expect(nomes()).toEqual(['Feira da Cidade']));
    buscar('');
    await waitFor(() =>
      expect(nomes()).toEqual([NOME_SEM_EVENTO, 'Primeiro dia', 'Dentro', 'Último dia', 'Feira da Cidade']),
    );

    buscar('cidade');
    await waitFor(() => expect(nomes()).toEqual(['Feira da Cidade']));
    await irEVoltar();
    expect(nomes()).toEqual(['Feira da Cidade']);
    buscar('');
    // The four events inside the range plus the entry for leads without event; six would mean the
    // filter was lost on the way back.
    await waitFor(() => expect(nomes()).toHaveLength(5));
  });
});

describe('the drawer', () => {
  // The calendar opens on the current month; the days are picked there.
  const hoje = new Date();
  // Months count from 0 here, as `diaDoCalendario` is given them; `texto` adds 1, so day 9 with
  // `mes` 2 is written "09/03" and the year.
  const [ano, mes] = [hoje.getFullYear(), hoje.getMonth()];
  const texto = (d: number) => `${String(d).padStart(2, '0')}/${String(mes + 1).padStart(2, '0')}/${ano}`;

  async function escolherDia(campo: string, d: number) {
    await pressionar(campo);
    fireEvent.press(await diaDoCalendario(ano, mes, d));
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${campo}-confirmar`));
    });
    // The field shows the day only once the choice is confirmed; waiting for it keeps the next
    // step from running with the old value.
    await waitFor(() => expect(screen.getByTestId(`${campo}-campo`).props.value).toBe(texto(d)));
  }

  // A function, so each use reads the button's current state after a new render.
  const limpar = () => screen.getByTestId('filtro-data-limpar');

  it('"FILTRAR" closes the drawer and filters by the São Paulo days picked; "LIMPAR FILTROS" empties both and lists every event', async () => {
    // Days 9 to 13 exist in every month, so the test does not depend on when it runs. The outer
    // events each share a border day with the range 10 to 12 but reach beyond it.
    evento('Antes', texto(9), texto(10));
    evento('No intervalo', texto(10), texto(12));
    evento('Depois', texto(12), texto(13));
    await abrirIndicadores();
    expect(screen.getByText('Filtrar por data')).toBeTruthy();
    expect(screen.getByTestId('filtro-data-inicio-campo').props.placeholder).toBe('DD/MM/AAAAA');
    expect(limpar().props.accessibilityState?.disabled).toBe(true);

    await pressionar('header-filtro');
    await waitFor(() => expect(drawerAberto()).toBe(true));
    await escolherDia('filtro-data-inicio', 10);
    // One chosen day is enough to enable clearing.
    expect(limpar().props.accessibilityState?.disabled).toBe(false);
    await escolherDia('filtro-data-fim', 12);
    await pressionar('filtro-data-filtrar');
    await waitFor(() => expect(drawerAberto()).toBe(false));
    await waitFor(() => expect(nomes()).toEqual([NOME_SEM_EVENTO, 'No intervalo']));
    // "FILTRAR" keeps the days in the drawer.
    expect(screen.getByTestId('filtro-data-inicio-campo').props.value).toBe(texto(10));

    await pressionar('header-filtro');
    await pressionar('filtro-data-limpar');
    await waitFor(() => expect(drawerAberto()).toBe(false));
    // Clearing leaves a filter record without days, not null, so the list comes in the
    // repository's order; sorted by last day, latest first, it would be the reverse.
    await waitFor(() => expect(nomes()).toEqual([NOME_SEM_EVENTO, 'Antes', 'No intervalo', 'Depois']));
    expect(screen.getByTestId('filtro-data-inicio-campo').props.value).toBe('');
    expect(screen.getByTestId('filtro-data-fim-campo').props.value).toBe('');
    expect(limpar().props.accessibilityState?.disabled).toBe(true);
  });

  it('after another screen took the drawer hook, the indicators take it back when they regain focus', async () => {
    evento('Antes', '09/03/2026', '10/03/2026');
    evento('No intervalo', '10/03/2026', '12/03/2026');
    await abrirIndicadores();
    const outra = jest.fn();
    // The spy still calls the real function, so the hook keeps working while its calls are
    // recorded.
    const espiao = jest.spyOn(hooks, 'setOnDrawFilter');
    await irEVoltar(() => {
      hooks.setOnDrawFilter(outra);
      // Forgets the call just made for `outra`, leaving only those made on the way back.
      espiao.mockClear();
    });
    // Back in focus, before its drawer has been opened again, the screen set its own filter.
    const definidos = espiao.mock.calls.map(([fn]) => fn);
    // Restoring also discards the recorded calls, so they are copied out first.
    espiao.mockRestore();
    expect(definidos.some((fn) => typeof fn === 'function' && fn !== outra)).toBe(true);

    await filtrar({ dataInicio: '10/03/2026', dataFim: '12/03/2026' });
    await waitFor(() => expect(nomes()).toEqual([NOME_SEM_EVENTO, 'No intervalo']));
    expect(outra).not.toHaveBeenCalled();
  });

  it('a filter that fails leaves the drawer usable: "FILTRAR" closes it and nothing is shown', async () => {
    await abrirIndicadores();
    await pressionar('header-filtro');
    await waitFor(() => expect(drawerAberto()).toBe(true));
    // Replaced only once the drawer is open, because opening it makes the screen set its own
    // filter, which would overwrite this one.
    setOnDrawFilter(() => {
      throw new Error('falhou');
    });
    await pressionar('filtro-data-filtrar');
    await waitFor(() => expect(drawerAberto()).toBe(false));
    expect(screen.getByTestId('DrawerFiltroData')).toBeTruthy();
    expect(screen.queryByTestId('simpleModal')).toBeNull();
  });
});

describe('the search', () => {
  beforeEach(() => {
    evento('Feira de Profissões', '10/03/2026', '12/03/2026');
    evento('Aula Aberta', '01/04/2026', '01/04/2026');
    evento('Palestra: LEADS e vendas', '05/02/2026', '06/02/2026');
  });

  it('narrows by name ignoring case, and deleting characters brings entries back', async () => {
    await abrirIndicadores();
    buscar('feirq');
    await waitFor(() => expect(nomes()).toEqual([]));
    buscar('feir');
    await waitFor(() => expect(nomes()).toEqual(['Feira de Profissões']));
    buscar('leads');
    // The entry for leads without event is searched by its name like the others, so "leads" finds
    // it along with the upper-case "LEADS".
    await waitFor(() => expect(nomes()).toEqual([NOME_SEM_EVENTO, 'Palestra: LEADS e vendas']));
    buscar('');
    await waitFor(() => expect(nomes()).toHaveLength(4));
  });
});
