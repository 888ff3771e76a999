/*
 * Drives the event creation form through the rendered screen and checks what ends up in the local
 * store, in the navigation state and, in the last group, in a running gateway's database. Tests
 * first write users, places and links as records, then open the screen, pick values through the
 * form helpers and press the save button. Records have to exist before the screen opens, because
 * its lists are read from the local store. The groups follow the life of an event: which places
 * are offered, how a change empties later fields, what a save stores, and how the synchronization
 * offered afterwards ends.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Usuario } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { entrar } from '../../sync/testes/cenario';
import { LogService } from '../../sync/LogService';
import { resetDatabase } from '../../testes/db';
import { usuario } from '../../testes/registros';
import { MENSAGENS_EVENTO } from '../compartilhado/evento/validacaoEvento';
import { digitarNome, erro, escolher, escolherDia, opcoes, rotulo } from '../testes/formularioEvento';
import { cidade, estado, pais, polo, poloDoGateway, vinculo } from '../testes/lugares';
import { caminho, montarEventos, navegacaoEventos } from '../testes/pilhaEventos';
import type { AppStore } from '../../shell/state/store';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The dates picked below are days 9 to 12 of the current month, which exist in whatever month the
 * tests run. getMonth() counts from zero, hence the + 1: in March it returns 2 and MES is 3.
 */
const hoje = new Date();
const ANO = hoje.getFullYear();
const MES = hoje.getMonth() + 1;

// Database and credentials are shared by the tests in this process. Counts such as "one event
// stored" hold only because both are emptied before a test writes its own records.
beforeEach(() => {
  resetDatabase();
  limparCredenciais();
});

/** A signed-in user with links to polos in two states of Brazil. */
function usuarioComPolos() {
  // The set is the smallest that tells the levels apart: two states to separate cities, two cities
  // in São Paulo to separate polos, and two polos in Campinas so that a polo list has more than
  // one entry.
  const eu = usuario({ logado: true });
  const brasil = pais('Brasil');
  const sp = estado('São Paulo', 'SP', brasil);
  const rj = estado('Rio de Janeiro', 'RJ', brasil);
  const campinas = cidade('Campinas', sp);
  const santos = cidade('Santos', sp);
  const niteroi = cidade('Niterói', rj);
  const poloCampinas = polo('Polo Campinas Centro', campinas);
  const poloTaquaral = polo('Polo Campinas Taquaral', campinas);
  const poloSantos = polo('Polo Santos', santos);
  const poloNiteroi = polo('Polo Niterói', niteroi);
  // The links decide what is offered. Sorocaba below lies in a linked state but has no linked
  // polo, so it has to be missing from the city list even though its state is shown.
  for (const p of [poloCampinas, poloTaquaral, poloSantos, poloNiteroi]) vinculo(eu, p);
  // Places the user has no link to are never offered.
  const argentina = pais('Argentina');
  cidade('Córdoba', estado('Córdoba', 'CB', argentina));
  cidade('Sorocaba', sp);
  return { eu, poloCampinas, poloTaquaral };
}

async function abrirCadastro() {
  const store = await montarEventos('CadastroEventoScreen');
  // The hook loads no places until its after-animation flag is set, so the country field first
  // shows its placeholder "País". Waiting for the default country to replace it means the lists
  // are filled before a test starts picking.
  await waitFor(() => expect(rotulo('evento-pais')).not.toBe('País'));
  return store;
}

/**
 * Picks run from state down to polo, since a pick empties the levels below it and a polo chosen
 * first would be lost. The country isn't touched: the default stands in for it.
 */
async function preencher(nome = 'Feira de Profissões') {
  await digitarNome(nome);
  await escolher('evento-estado', 'São Paulo');
  await escolher('evento-cidade', 'Campinas');
  await escolher('evento-polo', 'Polo Campinas Centro');
  await escolherDia('evento-inicio', ANO, MES, 10);
  await escolherDia('evento-termino', ANO, MES, 12);
}

const cadastrar = async () => {
  // The async act lets promise callbacks started by the press run before the test goes on, so the
  // save's result can reach the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('evento-salvar'));
  });
};

describe('the location data', () => {
  it("offers the places of the user's links only, with the links' country as the default", async () => {
    usuarioComPolos();
    await abrirCadastro();
    expect(rotulo('evento-pais')).toBe('Brasil');
    expect(await opcoes('evento-pais')).toEqual(['Brasil']);
    // toEqual also compares the order, and here São Paulo comes before Rio de Janeiro. The states
    // are therefore not expected in alphabetical order.
    expect(await opcoes('evento-estado')).toEqual(['São Paulo', 'Rio de Janeiro']);
    await escolher('evento-estado', 'São Paulo');
    expect(await opcoes('evento-cidade')).toEqual(['Campinas', 'Santos']);
    await escolher('evento-cidade', 'Campinas');
    expect(await opcoes('evento-polo')).toEqual(['Polo Campinas Centro', 'Polo Campinas Taquaral']);
  });

  it('offers a user without links every active place, "brasil" in any capitals being the default, and no other user\'s polo', async () => {
    usuario({ logado: true });
    // This second user owns the links written below, while the signed-in one has none. That
    // absence is what switches the form from linked places to the active ones.
    const outro = usuario({ logado: false });
    pais('Argentina');
    const brasil = pais('bRaSiL');
    // An inactive record is planted at the country, state and city levels, next to active ones.
    // Chile, Acre and Guarulhos must therefore each be missing from their lists.
    pais('Chile', { flAtivo: false });
    const sp = estado('São Paulo', 'SP', brasil);
    estado('Acre', 'AC', brasil, { flAtivo: false });
    const campinas = cidade('Campinas', sp);
    // Bauru is written after Campinas but expected before it, so the city list is sorted by name
    // and doesn't follow the order of writing.
    cidade('Bauru', sp);
    cidade('Guarulhos', sp, { flAtivo: false });
    vinculo(outro, polo('Polo Campinas', campinas));
    vinculo(outro, polo('Polo Desligado', campinas), { flAtivo: false });

    await abrirCadastro();
    expect(rotulo('evento-pais')).toBe('bRaSiL');
    expect(await opcoes('evento-pais')).toEqual(['Argentina', 'bRaSiL']);
    expect(await opcoes('evento-estado')).toEqual(['São Paulo']);
    await escolher('evento-estado', 'São Paulo');
    expect(await opcoes('evento-cidade')).toEqual(['Bauru', 'Campinas']);
    await escolher('evento-cidade', 'Campinas');
    // Another user's links are his choice: an event there would be refused to this user.
    expect(await opcoes('evento-polo')).toEqual([]);
  });

  it('never offers "--MUNICIPIO NAO CADASTRADO--", and offers a city name once per state', async () => {
    usuario({ logado: true });
    const sp = estado('São Paulo', 'SP', pais('Brasil'));
    cidade('--MUNICIPIO NAO CADASTRADO--', sp);
    cidade('Campinas', sp);
    // A second record with the same name in the same state. Two stored cities have to collapse
    // into a single option.
    cidade('Campinas', sp);
    await abrirCadastro();
    await escolher('evento-estado', 'São Paulo');
    expect(await opcoes('evento-cidade')).toEqual(['Campinas']);
  });
});

describe('the cascade', () => {
  it('another country empties state, city and polo; another state empties city and polo; another city the polo', async () => {
    usuarioComPolos();
    const argentina = pais('Argentina');
    cidade('Rosario', estado('Santa Fe', 'SF', argentina));
    await abrirCadastro();
    await escolher('evento-estado', 'São Paulo');
    await escolher('evento-cidade', 'Campinas');
    await escolher('evento-polo', 'Polo Campinas Centro');

    // Changing the city keeps country and state but drops the polo, because the old one belongs to
    // Campinas. The label "Polo" is the placeholder of an empty field.
    await escolher('evento-cidade', 'Santos');
    expect([rotulo('evento-cidade'), rotulo('evento-polo')]).toEqual(['Santos', 'Polo']);
    await escolher('evento-polo', 'Polo Santos');
    await escolher('evento-estado', 'Rio de Janeiro');
    expect([rotulo('evento-estado'), rotulo('evento-cidade'), rotulo('evento-polo')]).toEqual([
      'Rio de Janeiro',
      'Cidade',
      'Polo',
    ]);
    await escolher('evento-cidade', 'Niterói');
    // Brasil is already the country in effect, yet picking it still empties the three fields
    // below. The handler clears them on every country pick without comparing the new value with
    // the old one.
    await escolher('evento-pais', 'Brasil');
    expect([rotulo('evento-estado'), rotulo('evento-cidade'), rotulo('evento-polo')]).toEqual([
      'Estado',
      'Cidade',
      'Polo',
    ]);
  });

  it('typing one letter of the name shows the messages of every field still missing', async () => {
    usuarioComPolos();
    await abrirCadastro();
    expect(erro('estado')).toBeNull();
    // A name change validates the whole form, not just the name. The country has no message
    // because the default country is merged in before validation, while state, city, polo and both
    // dates are still empty.
    await digitarNome('F');
    expect([erro('nmEvento'), erro('pais'), erro('estado'), erro('cidade'), erro('polo')]).toEqual([
      null,
      null,
      MENSAGENS_EVENTO.estado,
      MENSAGENS_EVENTO.cidade,
      MENSAGENS_EVENTO.polo,
    ]);
    expect([erro('dhInicio'), erro('dhTermino')]).toEqual([MENSAGENS_EVENTO.inicio, MENSAGENS_EVENTO.termino]);
    // Emptying the name again goes through the same validation, so its own message now appears.
    await digitarNome('');
    expect(erro('nmEvento')).toBe(MENSAGENS_EVENTO.nome);
  });

  it('an end day before the start day is refused under the end date; the same day is accepted', async () => {
    usuarioComPolos();
    await abrirCadastro();
    await preencher();
    // The start is day 10, so 9 is one day too early and the message appears under the end date as
    // soon as it is picked, before any save.
    await escolherDia('evento-termino', ANO, MES, 9);
    expect(erro('dhTermino')).toBe(MENSAGENS_EVENTO.terminoAntesDoInicio);
    // The submit validates again and returns before it reaches the store, which is why the event
    // list stays empty.
    await cadastrar();
    expect(EventoOfflineService.instance.getAll()).toHaveLength(0);
    // Day 10 equals the start day and clears the message: the end may fall on the start day, just
    // not before it.
    await escolherDia('evento-termino', ANO, MES, 10);
    expect(erro('dhTermino')).toBeNull();
  });
});

describe('saving', () => {
  it('stores a pending event of the signed-in user with one polo and a fresh app-side code each time', async () => {
    const { eu, poloCampinas } = usuarioComPolos();
    await abrirCadastro();
    await preencher();
    await cadastrar();
    // The dialog opens only after the store's promise resolves, so finding it also tells that the
    // event has been written and can be read below.
    const dialogo = await screen.findByTestId('twoConfirmationModal-conteudo');
    expect(within(dialogo).getByText('Sucesso!')).toBeTruthy();
    expect(within(dialogo).getByText(/O cadastro do evento foi efetuado com sucesso!/)).toBeTruthy();

    const [evento] = EventoOfflineService.instance.getAll();
    // A version of 1 and two null synchronization fields describe an event that has not been sent
    // yet. The query for unsynchronized events further down must return this same record.
    expect(evento).toMatchObject({
      nmEvento: 'Feira de Profissões',
      tpStatus: 'EM_ANDAMENTO',
      nrVersao: 1,
      flDelete: false,
      flAtivo: true,
      idSincronizacao: null,
      dhUltimaSincronizacao: null,
    });
    // An event holds a list of polos, but the form picks a single one, so the list has exactly one
    // entry.
    expect(evento.polos.map((p) => p.id)).toEqual([poloCampinas.id]);
    expect([evento.cidade?.nmCidade, evento.estado?.sgEstado, evento.pais?.nmPais]).toEqual([
      'Campinas',
      'SP',
      'Brasil',
    ]);
    // The hook passes only usuarioSincronizacao when it saves. The owner in usuario has to be
    // filled in on the way into the store, and both must be the signed-in user.
    expect([evento.usuario?.id, evento.usuarioSincronizacao?.id]).toEqual([eu.id, eu.id]);
    // A picked day is stored as midnight UTC of that day, whatever the time zone of the machine.
    // The month is padded to match the ISO form: for MES = 3 the expected text contains
    // "-03-10T00:00".
    expect(evento.dhInicio?.toISOString()).toBe(`${ANO}-${String(MES).padStart(2, '0')}-10T00:00:00.000Z`);
    expect(EventoOfflineService.instance.findNaoSincronizado().map((e) => e.id)).toEqual([evento.id]);

    // The dialog's primary button clears the form first and then navigates into the nested events
    // stacks, so the path has three names.
    await act(async () => {
      fireEvent.press(within(dialogo).getByText('Ver lista de eventos'));
    });
    await waitFor(() =>
      expect(caminho()).toEqual(['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen']),
    );
    await act(async () => {
      fireEvent.press(await screen.findByTestId(`linha-evento-${evento.id}`));
    });
    expect(caminho().at(-1)).toBe('DetalheEventoScreen');
    expect(screen.getByTestId('tela-DetalheEventoScreen')).toHaveTextContent(
      'DetalheEventoScreen: Feira de Profissões',
    );

    // Back on the form: emptied, and a second event gets its own code.
    await act(async () => {
      // Returning to the form shows whether the earlier clearing worked: name and start date must
      // be empty although the saved event had both.
      navegacaoEventos.navigate('CadastroEventoScreen');
    });
    expect(screen.getByTestId('evento-nome').props.value).toBe('');
    expect(screen.getByTestId('evento-inicio-campo').props.value).toBe('');
    await preencher('Feira de Inverno');
    await cadastrar();
    await screen.findByTestId('twoConfirmationModal-conteudo');
    const codigos = EventoOfflineService.instance.getAll().map((e) => e.cdEventoAplicativo);
    // A set drops duplicates, so a size of 2 for two events proves that the codes differ. The
    // pattern below then pins a random UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(new Set(codigos).size).toBe(2);
    for (const c of codigos) expect(c).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('stores one event for a double tap on "CADASTRAR"', async () => {
    usuarioComPolos();
    await abrirCadastro();
    await preencher();
    // Both presses happen inside one act, before the state that marks a running save can be
    // rendered. Only a flag set synchronously in the first press can stop the second one.
    await act(async () => {
      fireEvent.press(screen.getByTestId('evento-salvar'));
      fireEvent.press(screen.getByTestId('evento-salvar'));
    });
    await screen.findByTestId('twoConfirmationModal-conteudo');
    expect(EventoOfflineService.instance.getAll()).toHaveLength(1);
  });

  it('without a signed-in user shows the refusal and stores nothing; the form can be sent again', async () => {
    const { eu } = usuarioComPolos();
    await abrirCadastro();
    await preencher();
    const db = UsuarioOfflineService.instance.dbInstance;
    // The user is signed out behind an open, completed form, so validation passes and the refusal
    // has to come from the store.
    act(() => db.write(() => db.update('Usuario', { id: eu.id, logado: false })));
    await cadastrar();
    const dialogo = await screen.findByTestId('simpleModal-conteudo');
    expect(within(dialogo).getByText(/Não foi possível cadastrar o Lead/)).toBeTruthy();
    expect(EventoOfflineService.instance.getAll()).toHaveLength(0);
    // With the user signed in again, the second press must go through using the values still in
    // the form. This also needs the saving flag to have been released after the refusal.
    act(() => db.write(() => db.update('Usuario', { id: eu.id, logado: true })));
    await act(async () => {
      fireEvent.press(within(dialogo).getByText('ENTENDI'));
    });
    await cadastrar();
    await screen.findByTestId('twoConfirmationModal-conteudo');
    expect(EventoOfflineService.instance.getAll()).toHaveLength(1);
  });
});

describe('"Sincronizar" after saving, against the development gateway', () => {
  let g: GatewayTeste;
  // One gateway serves the whole group, whereas the local database is emptied before each test.
  beforeAll(async () => {
    g = await iniciarGateway();
  });
  afterAll(async () => {
    // Log deliveries still under way are awaited first; closing the gateway before them would cut
    // off their requests.
    await LogService.instance.aguardarEnvios();
    await g.fechar();
  });

  // Signs in, creates an event at a gateway polo and presses "Sincronizar". The connection is
  // switched after the sign-in, so that step doesn't depend on the offline case. It returns as
  // soon as the run has been started, leaving the outcome to the caller.
  async function cadastrarNoPoloDoGateway(conectado = true): Promise<{ eu: Usuario; store: AppStore }> {
    const eu = await entrar(g);
    plataforma().reachability.setConnected(conectado);
    poloDoGateway(g, 34, eu);
    const store = await abrirCadastro();
    await digitarNome('Feira do Gateway');
    // The place names come from the gateway's data, so they are read back from the local store
    // instead of being written here. Taking the first record of each type works as long as these
    // belong together.
    const p = EventoOfflineService.instance.dbInstance.query<{ nmPolo: string }>('Polo')[0];
    const e = EventoOfflineService.instance.dbInstance.query<{ nmEstado: string }>('Estado')[0];
    const c = EventoOfflineService.instance.dbInstance.query<{ nmCidade: string }>('Cidade')[0];
    await escolher('evento-estado', e.nmEstado);
    await escolher('evento-cidade', c.nmCidade);
    await escolher('evento-polo', p.nmPolo);
    await escolherDia('evento-inicio', ANO, MES, 10);
    await escolherDia('evento-termino', ANO, MES, 12);
    await cadastrar();
    const dialogo = await screen.findByTestId('twoConfirmationModal-conteudo');
    await act(async () => {
      fireEvent.press(within(dialogo).getByText('Sincronizar'));
    });
    expect(caminho()).toEqual(['HomeScreen']);
    // Offline the run ends at once; online the banner shows it running.
    if (conectado) expect(store.getState().sincronizacaoEstado.fetching).toBe(true);
    return { eu, store };
  }

  it('sends the event, ends the banner and records the time as the last synchronization', async () => {
    const { eu, store } = await cadastrarNoPoloDoGateway();
    // This moment is taken after the helper returned, when the run had already begun. The check
    // below therefore allows five seconds of slack: with antes at 60,000 ms, a recorded time from
    // 55,000 ms on is accepted.
    const antes = Date.now();
    await waitFor(() => expect(store.getState().sincronizacaoEstado.fetching).toBe(false), { timeout: 20_000 });
    expect(store.getState().sincronizacaoEstado.hasError).toBe(false);
    // Looking into the gateway's own table shows that the event arrived there; the local state
    // alone would only show that the app believes so.
    const enviado = g.gw.db.prepare('SELECT nmEvento, flAtivo FROM evento WHERE nmEvento = ?').get('Feira do Gateway');
    expect(enviado).toEqual({ nmEvento: 'Feira do Gateway', flAtivo: 1 });
    const ultima = ConfiguracaoAppService.instance.findByUsuario(eu)?.dhUltimaSincronizacao;
    expect(ultima?.getTime()).toBeGreaterThanOrEqual(antes - 5_000);
  });

  it('offline: the banner turns to "Falha na sincronização" and the event stays pending', async () => {
    const { eu, store } = await cadastrarNoPoloDoGateway(false);
    await waitFor(() => expect(store.getState().sincronizacaoEstado.fetching).toBe(false));
    // The failure is settled at once; the banner keeps `hasError`.
    expect(store.getState().sincronizacaoEstado.hasError).toBe(true);
    expect(EventoOfflineService.instance.findNaoSincronizado()).toHaveLength(1);
    // A missing configuration record and a record without a date both become null here. Either way
    // no synchronization time may be recorded after a failed run.
    expect(ConfiguracaoAppService.instance.findByUsuario(eu)?.dhUltimaSincronizacao ?? null).toBeNull();
  });
});
