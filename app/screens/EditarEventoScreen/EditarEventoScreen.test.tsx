/*
 * Exercises the edit screen inside the real navigation and on the local database: showing the
 * form, saving, and deleting with or without synchronization. Each test stores an event, opens the
 * screen through abrirEdicao, acts by testID or dialog button, and then checks the stored record,
 * the navigation path and the notice. The last group also talks to a development gateway and
 * compares its database and request lines with what the device holds. The database, the
 * credentials and the global notice outlive a test, so they are cleared before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sincronizacaoRequest } from '../../base/actions';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { avisoAtual, fecharAviso } from '../../shell/AvisoGlobal';
import type { AppStore } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Evento, Usuario } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { EventoService } from '../../sync/EventoService';
import { LogService } from '../../sync/LogService';
import { entrar } from '../../sync/testes/cenario';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { MENSAGENS_EVENTO } from '../compartilhado/evento/validacaoEvento';
import { digitarNome, erro, escolherDia, rotulo } from '../testes/formularioEvento';
import { cidade, estado, pais, polo, poloDoGateway } from '../testes/lugares';
import { caminho, montarEventos, navegacaoEventos } from '../testes/pilhaEventos';
import { MENSAGEM_EVENTO_NAO_ENCONTRADO } from './useEditarEvento';

// Fonts count as loaded at once, so nothing in the tree waits for a font; the rest of the module
// stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Days are stored as midnight UTC. The exact ISO strings compared after saving rely on this form.
 */
const dia = (iso: string) => new Date(`${iso}T00:00:00.000Z`);
const repositorio = EventoOfflineService.instance;

// A notice left by one deletion would otherwise satisfy the avisoAtual check of the next, and
// leftover events would upset the counts of stored and pending records.
beforeEach(() => {
  resetDatabase();
  limparCredenciais();
  fecharAviso();
});

/**
 * Stores an event that passes validation and that its owner may delete: the same user is writer
 * and synchronizer, and there are no leads. The overrides are spread last, so a test can replace a
 * field or blank it with null. Without overrides it has no idSincronizacao and starts at version
 * 1, which the "nothing written" checks rely on.
 */
function eventoDe(dono: Usuario, valores: Record<string, unknown> = {}): Evento {
  const brasil = pais('Brasil');
  const sp = estado('São Paulo', 'SP', brasil);
  const campinas = cidade('Campinas', sp);
  return gravar<Evento>('Evento', {
    nmEvento: 'Feira de Profissões',
    pais: brasil,
    estado: sp,
    cidade: campinas,
    polos: [polo('Polo Campinas', campinas)],
    dhInicio: dia('2024-05-10'),
    dhTermino: dia('2024-05-12'),
    usuario: dono,
    usuarioSincronizacao: dono,
    ...valores,
  });
}

/** The edit screen over the home, as the event detail opens it. */
async function abrirEdicao(evento: Evento): Promise<AppStore> {
  // Starting on the home gives the edit screen something to go back to; the tests expect the path
  // to be just HomeScreen after a save.
  const store = await montarEventos('HomeScreen');
  await act(async () => {
    navegacaoEventos.navigate('EditarEventoScreen', { data: evento });
  });
  // The form shows up only after the hook has made its copy of the event, so the tests must wait
  // for it before touching a field.
  await screen.findByTestId('formulario-evento');
  return store;
}

/**
 * The async act lets the promises started by the press settle their state updates before the test
 * goes on.
 */
const pressionar = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/**
 * Answers the dialog of one slot. The search stays inside that dialog, so a button with the same
 * text elsewhere on the screen cannot be pressed by mistake.
 */
async function noDialogo(slot: string, botao: string) {
  const dialogo = await screen.findByTestId(`${slot}-conteudo`);
  await act(async () => {
    fireEvent.press(within(dialogo).getByText(botao));
  });
}

/**
 * Changes the signed-in flag straight in the database while the screen stays open, which makes the
 * removal mark fail or work again on demand. It runs inside act because mounted components may
 * react to the write.
 */
const logarComo = (u: Usuario, logado: boolean) => {
  const db = repositorio.dbInstance;
  act(() => db.write(() => db.update('Usuario', { id: u.id, logado })));
};

describe('the form', () => {
  it('shows the stored name, place, first polo and dates, the place fields disabled', async () => {
    const eu = usuario({ logado: true });
    await abrirEdicao(eventoDe(eu));
    // The fields must show the stored record: the first polo of the list, and 2024-05-10 at
    // midnight UTC as 10/05/2024, with no shift to the day before.
    expect(screen.getByTestId('evento-nome').props.value).toBe('Feira de Profissões');
    expect(['pais', 'estado', 'cidade', 'polo'].map((c) => rotulo(`evento-${c}`))).toEqual([
      'Brasil',
      'São Paulo',
      'Campinas',
      'Polo Campinas',
    ]);
    for (const c of ['pais', 'estado', 'cidade', 'polo']) expect(screen.getByTestId(`evento-${c}`)).toBeDisabled();
    expect(screen.getByTestId('evento-inicio-campo').props.value).toBe('10/05/2024');
    expect(screen.getByTestId('evento-termino-campo').props.value).toBe('12/05/2024');
    expect(screen.getByText('ATUALIZAR')).toBeTruthy();
    expect(screen.getByText('EXCLUIR EVENTO')).toBeTruthy();
  });

  it('a stored event without a start date or a state shows an empty date field and the requirement messages, and is not saved', async () => {
    const eu = usuario({ logado: true });
    // Both gaps come from the stored record, not from typing, so the messages must be there before
    // the first change.
    const evento = eventoDe(eu, { dhInicio: null, estado: null });
    await abrirEdicao(evento);
    expect(screen.getByTestId('evento-inicio-campo').props.value).toBe('');
    expect(erro('dhInicio')).toBe(MENSAGENS_EVENTO.inicio);
    expect(erro('estado')).toBe(MENSAGENS_EVENTO.estado);
    // A valid name does not help: the start and state errors remain. Those two do not disable the
    // button by themselves, so the check inside onSubmit has to stop the save.
    await digitarNome('Feira Nova');
    await pressionar('evento-salvar');
    expect(screen.queryByTestId('simpleModal-conteudo')).toBeNull();
    // The old name and version 1 together show that the record was not written at all.
    expect(repositorio.findById(evento.id)).toMatchObject({ nmEvento: 'Feira de Profissões', nrVersao: 1 });
  });

  it('an end day before the start day shows its message and disables "ATUALIZAR"', async () => {
    const eu = usuario({ logado: true });
    await abrirEdicao(eventoDe(eu));
    // The stored start is 10 May, so 9 May is one day too early and 10 May is the first end
    // accepted: an event may start and end on the same day.
    await escolherDia('evento-termino', 2024, 5, 9);
    expect(erro('dhTermino')).toBe(MENSAGENS_EVENTO.terminoAntesDoInicio);
    expect(screen.getByTestId('evento-salvar')).toBeDisabled();
    await escolherDia('evento-termino', 2024, 5, 10);
    expect(erro('dhTermino')).toBeNull();
    expect(screen.getByTestId('evento-salvar')).toBeEnabled();
  });

  it('while a synchronization runs, "ATUALIZAR" and "EXCLUIR EVENTO" cannot be pressed', async () => {
    const eu = usuario({ logado: true });
    const store = await abrirEdicao(eventoDe(eu));
    // Dispatches the request action alone, without a real run; the fetching state is all that the
    // two buttons depend on here.
    act(() => {
      store.dispatch(sincronizacaoRequest());
    });
    expect(screen.getByTestId('evento-salvar')).toBeDisabled();
    expect(screen.getByTestId('evento-excluir')).toBeDisabled();
  });
});

describe('saving', () => {
  it('a synchronized event edited in its name only: same days, one version more, pending again; then back', async () => {
    const eu = usuario({ logado: true });
    // The last synchronization lies 60 seconds back so that the update time written by the save is
    // strictly later. With the same instant, the comparison below would fail.
    const sincronizado = eventoDe(eu, {
      idSincronizacao: 77,
      nrVersao: 3,
      dhUltimaSincronizacao: new Date(Date.now() - 60_000),
    });
    // Confirms the starting point: not pending before the edit, so finding it pending afterwards
    // is the effect of the save.
    expect(repositorio.findNaoSincronizado()).toHaveLength(0);
    await abrirEdicao(sincronizado);
    await digitarNome('Feira de Profissões 2024');
    await pressionar('evento-salvar');
    const dialogo = await screen.findByTestId('simpleModal-conteudo');
    expect(within(dialogo).getByText(/O evento foi atualizado com sucesso!/)).toBeTruthy();

    const gravado = repositorio.findById(sincronizado.id)!;
    // The version goes from 3 to 4 while the server id 77 stays, so the edit remains tied to the
    // event already synchronized.
    expect(gravado).toMatchObject({ nmEvento: 'Feira de Profissões 2024', nrVersao: 4, idSincronizacao: 77 });
    // The dates pass through the form even when only the name changes, so this guards against a
    // round trip that moves them by hours or a day.
    expect([gravado.dhInicio?.toISOString(), gravado.dhTermino?.toISOString()]).toEqual([
      '2024-05-10T00:00:00.000Z',
      '2024-05-12T00:00:00.000Z',
    ]);
    expect(gravado.dhUltimaAtualizacao!.getTime()).toBeGreaterThan(gravado.dhUltimaSincronizacao!.getTime());
    expect(gravado.polos).toHaveLength(1);
    expect(repositorio.findNaoSincronizado().map((e) => e.id)).toEqual([sincronizado.id]);

    // Going back hangs on the dialog's button, not on the save itself: the path changes once
    // "ENTENDI" is pressed.
    await noDialogo('simpleModal', 'ENTENDI');
    await waitFor(() => expect(caminho()).toEqual(['HomeScreen']));
  });

  it('an event no longer stored: a clear dialog, nothing written, then the event list', async () => {
    const eu = usuario({ logado: true });
    const evento = eventoDe(eu);
    await abrirEdicao(evento);
    // Removed behind the open form, which goes on showing its own copy. The absence is noticed
    // only when saving looks the record up again.
    await act(async () => {
      await repositorio.deleteByData(evento);
    });
    await digitarNome('Feira Renomeada');
    await pressionar('evento-salvar');
    const dialogo = await screen.findByTestId('simpleModal-conteudo');
    expect(within(dialogo).getByText(MENSAGEM_EVENTO_NAO_ENCONTRADO)).toBeTruthy();
    // An empty store shows that the save did not bring the deleted event back from the copy.
    expect(repositorio.getAll()).toHaveLength(0);
    await noDialogo('simpleModal', 'ENTENDI');
    // Closing this dialog leads to the list rather than one step back, since the screen below may
    // still belong to the missing event.
    await waitFor(() =>
      expect(caminho()).toEqual(['EventosMenuStack', 'EventosStack', 'ListagemEventosCadastradosScreen']),
    );
  });
});

describe('deleting', () => {
  // Opens the deletion question, checks its text and answers it. What follows depends on the
  // answer, so each test waits for its own outcome.
  async function pedirExclusao(botao: 'EXCLUIR E SINCRONIZAR' | 'APENAS EXCLUIR') {
    await pressionar('evento-excluir');
    const dialogo = await screen.findByTestId('threeConfirmationModal-conteudo');
    expect(within(dialogo).getByText('Deseja realmente excluir o evento?.')).toBeTruthy();
    await noDialogo('threeConfirmationModal', botao);
  }

  // The rows hold functions, not events, because the table is built before beforeEach runs:
  // records created there would be wiped by the reset, and the signed-in user does not exist yet.
  it.each<[string, (eu: Usuario) => Evento]>([
    [
      'an event with one lead, even an inactive one',
      (eu) => {
        const e = eventoDe(eu);
        gravar('Lead', { nmCompleto: 'Ana', dsEmail: 'a@b.c', dsCelular: '1', evento: e, flAtivo: false });
        return e;
      },
    ],
    ['an event synchronized by another user', (eu) => eventoDe(eu, { usuarioSincronizacao: usuario() })],
    ['an event without a writer', (eu) => eventoDe(eu, { usuario: null })],
  ])('%s is refused and left untouched', async (_caso, criar) => {
    const eu = usuario({ logado: true });
    const evento = criar(eu);
    await abrirEdicao(evento);
    await pedirExclusao('APENAS EXCLUIR');
    const dialogo = await screen.findByTestId('simpleModal-conteudo');
    expect(
      within(dialogo).getByText(
        'Não foi possível excluir o evento, ele possui leads vinculados ou foi criado por outro usuário.',
      ),
    ).toBeTruthy();
    // Flags and version are unchanged, so the refusal came before any write, and the user is still
    // on the edit screen.
    expect(repositorio.findById(evento.id)).toMatchObject({ flDelete: false, flAtivo: true, nrVersao: 1 });
    expect(caminho().at(-1)).toBe('EditarEventoScreen');
  });

  it('"CANCELAR" closes the question and deletes nothing', async () => {
    const eu = usuario({ logado: true });
    const evento = eventoDe(eu);
    await abrirEdicao(evento);
    // The helper's type lists just the two answers that delete; the cast lets this test press the
    // third button.
    await pedirExclusao('CANCELAR' as 'APENAS EXCLUIR');
    expect(screen.queryByTestId('threeConfirmationModal-conteudo')).toBeNull();
    expect(repositorio.findById(evento.id)).toMatchObject({ flDelete: false, nrVersao: 1 });
  });

  it('"APENAS EXCLUIR" marks a synchronized event removed, leaves for the home with the notice, and the list no longer has it', async () => {
    const eu = usuario({ logado: true });
    // The same instant is used for the last update and the last synchronization, so the event does
    // not start out with a newer local change waiting.
    const antes = new Date(Date.now() - 60_000);
    const evento = eventoDe(eu, {
      nrVersao: 2,
      idSincronizacao: 55,
      dhUltimaSincronizacao: antes,
      dhUltimaAtualizacao: antes,
    });
    await abrirEdicao(evento);
    // Typed but never saved. The deletion must start from the stored record, so this name may not
    // reach the database together with the removal mark.
    await digitarNome('Nome não salvo');
    await pedirExclusao('APENAS EXCLUIR');
    await waitFor(() => expect(caminho()).toEqual(['HomeScreen']));
    expect(avisoAtual()).toMatchObject({
      title: 'Sucesso!',
      message:
        'O evento foi excluído no seu dispositivo. Lembre-se de sincronizar assim que houver conexão com a internet.',
    });
    // The record stays, marked and one version higher (2 to 3), because the server still has to be
    // told; the old name proves that the typed one was dropped.
    expect(repositorio.findById(evento.id)).toMatchObject({
      nmEvento: 'Feira de Profissões',
      flDelete: true,
      flAtivo: false,
      nrVersao: 3,
    });
    // The marked event is pending for the next run and yet hidden from the user's list.
    expect(repositorio.findNaoSincronizado().map((e) => e.id)).toEqual([evento.id]);
    expect(repositorio.listarCadastrados(eu)).toEqual([]);
  });

  it('"APENAS EXCLUIR" of an event the server never accepted removes it from the device, leaving nothing to send', async () => {
    const eu = usuario({ logado: true });
    // No idSincronizacao and no synchronization time: the server has nothing of this event,
    // although it was changed locally and stands at version 2.
    const evento = eventoDe(eu, { nrVersao: 2, dhUltimaAtualizacao: new Date() });
    await abrirEdicao(evento);
    await pedirExclusao('APENAS EXCLUIR');
    await waitFor(() => expect(caminho()).toEqual(['HomeScreen']));
    expect(avisoAtual()).toMatchObject({ title: 'Sucesso!' });
    // The record itself is gone, unlike the synchronized case, where it is kept with flDelete set.
    expect(repositorio.findById(evento.id)).toBeNull();
    expect(repositorio.findNaoSincronizado()).toEqual([]);
  });

  it('"APENAS EXCLUIR" when the removal mark cannot be written: the local failure, and its retry deletes', async () => {
    const eu = usuario({ logado: true });
    const evento = eventoDe(eu);
    await abrirEdicao(evento);
    // Signed out on the device meanwhile: the mark cannot be made for anyone.
    logarComo(eu, false);
    await pedirExclusao('APENAS EXCLUIR');
    const dialogo = await screen.findByTestId('twoConfirmationModal-conteudo');
    expect(within(dialogo).getByText(/Houve um problema ao excluir o evento no seu dispositivo/)).toBeTruthy();
    // Still stored and unmarked. Even an event never sent needs a signed-in user, because the mark
    // is prepared before the choice between marking and erasing.
    expect(repositorio.findById(evento.id)?.flDelete).toBe(false);
    // The retry repeats the same local step, so it works as soon as a user is signed in again; the
    // event, never accepted, is then erased.
    logarComo(eu, true);
    await noDialogo('twoConfirmationModal', 'TENTAR NOVAMENTE');
    await waitFor(() => expect(caminho()).toEqual(['HomeScreen']));
    expect(repositorio.findById(evento.id)).toBeNull();
  });

  describe('with synchronization, against the development gateway', () => {
    // One gateway serves the whole group. The local database is reset before each test, so each
    // one signs in again through entrar.
    let g: GatewayTeste;
    beforeAll(async () => {
      g = await iniciarGateway();
    });
    afterAll(async () => {
      // Log requests may still be on their way when the last test ends; closing the gateway first
      // would cut them off.
      await LogService.instance.aguardarEnvios();
      await g.fechar();
    });

    /** An event of the user at a polo the gateway knows, with that polo's place. */
    function eventoNoGateway(eu: Usuario): Evento {
      const p = poloDoGateway(g, 34, eu);
      const c = p.cidade!;
      return gravar<Evento>('Evento', {
        nmEvento: 'Feira do Gateway',
        pais: c.pais,
        estado: c.estado,
        cidade: c,
        polos: [p],
        dhInicio: dia('2024-05-10'),
        dhTermino: dia('2024-05-12'),
        usuario: eu,
        usuarioSincronizacao: eu,
      });
    }

    // Reads the gateway's own table by the code the app gave the event: 1 is active, 0 is removed,
    // and undefined means the gateway has no such row.
    const noGateway = (cd: string) =>
      g.gw.db.prepare('SELECT flAtivo FROM evento WHERE cdEventoAplicativo = ?').get(cd) as
        { flAtivo: number } | undefined;

    it('when the removal mark cannot be written: the local failure, and no synchronization', async () => {
      const eu = await entrar(g);
      const evento = eventoDe(eu);
      const store = await abrirEdicao(evento);
      // Remembers how many request lines exist so far; slicing from there leaves just what the
      // deletion caused.
      const pedidos = g.linhas.length;
      logarComo(eu, false);
      await pedirExclusao('EXCLUIR E SINCRONIZAR');
      const dialogo = await screen.findByTestId('twoConfirmationModal-conteudo');
      expect(within(dialogo).getByText(/Houve um problema ao excluir o evento no seu dispositivo/)).toBeTruthy();
      // The synchronization state was never touched: the request action is dispatched after the
      // mark is written, not when the button is pressed.
      expect(store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false });
      // Pending log requests are awaited so that the request list is complete. They are then
      // filtered out, because reporting a failure to the log is not a synchronization.
      await LogService.instance.aguardarEnvios();
      expect(g.linhas.slice(pedidos).filter((l) => !l.includes('/log/'))).toEqual([]);
      expect(repositorio.findById(evento.id)?.flDelete).toBe(false);
    });

    it('offline: the failure dialog and a failed state; the retry once online sends the removal and tells it on the home', async () => {
      const eu = await entrar(g);
      // Accepted by the server first: its removal is the server's to record.
      const enviado = eventoNoGateway(eu);
      await EventoService.instance.complementar([enviado]);
      // Read again because the server id is expected on the stored record after sending; the edit
      // screen should open with that state.
      const evento = repositorio.findById(enviado.id)!;
      expect(evento.idSincronizacao).toEqual(expect.any(Number));
      const store = await abrirEdicao(evento);
      // The mark is a local write and still succeeds offline, so this test reaches the failure of
      // the synchronization and not the local one.
      plataforma().reachability.setConnected(false);
      await pedirExclusao('EXCLUIR E SINCRONIZAR');
      const dialogo = await screen.findByTestId('twoConfirmationModal-conteudo');
      expect(within(dialogo).getByText(/Houve um problema ao excluir e sincronizar o evento/)).toBeTruthy();
      expect(store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: true });
      // Device and gateway differ at this point: removed here, still active there. The retry has
      // to close that gap without marking the event again.
      expect(repositorio.findById(evento.id)).toMatchObject({ flDelete: true, flAtivo: false });
      expect(noGateway(evento.cdEventoAplicativo)).toEqual({ flAtivo: 1 });

      plataforma().reachability.setConnected(true);
      const antes = Date.now();
      await noDialogo('twoConfirmationModal', 'TENTAR NOVAMENTE');
      // A whole run with real requests takes place before the home appears, hence a far longer
      // wait than the library's default of one second.
      await waitFor(() => expect(caminho()).toEqual(['HomeScreen']), { timeout: 20_000 });
      expect(avisoAtual()).toMatchObject({
        title: 'Excluir evento',
        message: 'O evento foi excluído com sucesso e sincronizado com nossa base de dados.',
      });
      expect(noGateway(evento.cdEventoAplicativo)).toEqual({ flAtivo: 0 });
      expect(store.getState().sincronizacaoEstado.fetching).toBe(false);
      const ultima = ConfiguracaoAppService.instance.findByUsuario(UsuarioOfflineService.instance.filterByLogado());
      // Five seconds of tolerance are allowed below the instant taken before the retry, so a small
      // difference between times does not fail the test.
      expect(ultima?.dhUltimaSincronizacao?.getTime()).toBeGreaterThanOrEqual(antes - 5_000);
    });

    it('an event never accepted, at a polo the user is not linked to: removed here, the run sends no event and succeeds', async () => {
      const eu = await entrar(g);
      // "Polo Aracaju - Jardins": the gateway refuses events there to this user (403).
      const alheio = poloDoGateway(g, 39, usuario({ logado: false }));
      const evento = gravar<Evento>('Evento', {
        nmEvento: 'Feira em Aracaju',
        pais: alheio.cidade!.pais,
        estado: alheio.cidade!.estado,
        cidade: alheio.cidade,
        polos: [alheio],
        dhInicio: dia('2024-05-10'),
        dhTermino: dia('2024-05-12'),
        usuario: eu,
        usuarioSincronizacao: eu,
      });
      const store = await abrirEdicao(evento);
      const pedidos = g.linhas.length;
      await pedirExclusao('EXCLUIR E SINCRONIZAR');
      await waitFor(() => expect(caminho()).toEqual(['HomeScreen']), { timeout: 20_000 });
      expect(avisoAtual()).toMatchObject({ title: 'Excluir evento' });
      expect(store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false });
      // Erased locally before the run starts, so the run has no record of it to send.
      expect(repositorio.findById(evento.id)).toBeNull();
      expect(noGateway(evento.cdEventoAplicativo)).toBeUndefined();
      // The run still calls the event route and gets 200. That, with no 403 and no row in the
      // gateway, shows that this event was not part of what was sent.
      expect(g.linhas.slice(pedidos)).toContain('POST /tarvino-api/evento/sincronizar 200');
      expect(g.linhas.slice(pedidos).some((l) => l.endsWith(' 403'))).toBe(false);
    });
  });
});
