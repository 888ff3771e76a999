/*
 * Tests the event detail screen with real local records: its counts, texts, navigation, reminder
 * switch and manual synchronization. Events and leads are written by small helpers before abrir
 * mounts the screen in a stack, and the assertions read rendered elements, route params or the
 * database. Some tests change rows directly through the database driver to show what the screen
 * reads again and what it must not overwrite. The last group signs in through a development
 * gateway and exchanges data with it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sessaoExpiradaSuccess } from '../../base/actions';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { BancoDadosService } from '../../store/BancoDadosService';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Cidade, Estado, Evento, Lead, Usuario } from '../../store/schemas';
import { PushNotificationService } from '../../sync/PushNotificationService';
import { entrar as entrarDemoComConfiguracao } from '../../sync/testes/cenario';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { montarTelas, type PilhaTelas } from '../testes/telasEmPilha';
import DetalheEventoScreen from '.';

// Makes fonts count as loaded without replacing the rest of expo-font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * SINC is the moment of the exchange with the server, with ANTES and DEPOIS one hour to either
 * side. A change at DEPOIS leaves a lead waiting to be sent again; one at ANTES does not.
 */
const SINC = new Date('2026-03-05T12:00:00.000Z');
const ANTES = new Date('2026-03-05T11:00:00.000Z');
const DEPOIS = new Date('2026-03-05T13:00:00.000Z');

let eu: Usuario;
// The helpers below use eu as the default owner, so it has to be written after the reset and
// before any event or lead.
beforeEach(() => {
  resetDatabase();
  limparCredenciais();
  eu = usuario({ logado: true });
});
// The notification service is a singleton, so the clock set by the reminder test must be put back
// here.
afterEach(() => {
  PushNotificationService.instance.agora = () => Date.now();
  jest.restoreAllMocks();
});

const db = () => BancoDadosService.instance.open();

/**
 * Belongs to the signed-in user in both user fields, which is what makes it editable by default;
 * tests override single fields.
 */
function evento(valores: Record<string, unknown> = {}): Evento {
  return gravar<Evento>('Evento', {
    nmEvento: 'Feira de Profissões',
    usuario: eu,
    usuarioSincronizacao: eu,
    dhInicio: new Date('2026-03-10T00:00:00.000Z'),
    dhTermino: new Date('2026-03-12T00:00:00.000Z'),
    ...valores,
  });
}

function lead(ev: Evento, valores: Record<string, unknown>): Lead {
  return gravar<Lead>('Lead', {
    nmCompleto: 'Ana',
    dsEmail: 'ana@x.br',
    dsCelular: '11999990000',
    evento: ev,
    usuario: eu,
    ...valores,
  });
}

/**
 * Passes the event as the data param, as the app's navigation does, and waits for the name before
 * handing the stack back.
 */
async function abrir(ev: Evento): Promise<PilhaTelas> {
  const pilha = await montarTelas({ DetalheEventoScreen }, 'DetalheEventoScreen', { data: ev });
  await screen.findByTestId('detalhe-nome');
  return pilha;
}

const texto = (id: string) => screen.getByTestId(id).props.children;
/**
 * Converted to a string so that a count compares equal whether the element holds a number or text.
 */
const qtd = (id: string) => String(texto(id));

describe('counts, every one from the leads of the event', () => {
  it('counts each state of a lead where it belongs', async () => {
    const ev = evento();
    const outroEvento = evento({ nmEvento: 'Outro' });
    const outro = usuario({ logado: false });
    // A server identifier marks a lead as accepted. The refused cases below have only the date of
    // the exchange and no identifier.
    const sinc = { idSincronizacao: 1, dhUltimaSincronizacao: SINC };
    // [state, fields]: every state of the table, another user's lead included.
    const casos: [string, Record<string, unknown>][] = [
      ['new', {}],
      ['new, another user', { usuario: outro }],
      ['accepted with interest', { ...sinc, flTemInteresse: true }],
      ['accepted without interest, changed before the exchange', { ...sinc, dhUltimaAtualizacao: ANTES }],
      ['accepted with interest, changed after', { ...sinc, flTemInteresse: true, dhUltimaAtualizacao: DEPOIS }],
      ['refused', { dhUltimaSincronizacao: SINC }],
      ['refused, changed after', { dhUltimaSincronizacao: SINC, dhUltimaAtualizacao: DEPOIS }],
      ['enrolled', { ...sinc, flMatriculado: true }],
    ];
    for (const [, valores] of casos) lead(ev, valores);
    // An accepted lead of another event. It would raise the synchronized and with-interest counts
    // if the leads were not limited to the event shown.
    lead(outroEvento, { ...sinc, flTemInteresse: true });

    await abrir(ev);
    // The groups overlap and do not add up to eight. The accepted lead changed after the exchange
    // counts both as pending and as with interest, the refused one changed after it both as
    // pending and as a failure, and the unchanged refused one is neither pending nor synchronized.
    expect({
      pendentes: qtd('detalhe-pendentes-qtd'),
      sincronizados: qtd('detalhe-sincronizados-qtd'),
      comInteresse: qtd('categoria-COM_INTERESSE-qtd'),
      semInteresse: qtd('categoria-SEM_INTERESSE-qtd'),
      falhas: qtd('categoria-FALHAS-qtd'),
      total: qtd('categoria-TODOS-qtd'),
      matriculados: qtd('detalhe-matriculados'),
    }).toEqual({
      // new ×2, changed after (accepted and refused)
      pendentes: '4',
      // accepted, not changed since: with interest, without, enrolled
      sincronizados: '3',
      // with interest, changed after (still counted), enrolled has no interest
      comInteresse: '2',
      semInteresse: '2',
      falhas: '2',
      total: '4',
      matriculados: '1',
    });
    const grafico = screen.getByTestId('detalhe-grafico');
    // 3 synchronized of the 4 the server knows.
    expect(grafico.props['aria-valuenow']).toBe(75);
    // The number inside the ring is the count of all leads of the event, 4 pending, 3 synchronized
    // and 1 refused without changes, and not the percentage.
    expect(within(grafico).getByText('8')).toBeTruthy();
  });

  it('an event without leads, city or synchronization shows zeros, an empty ring and its fixed texts', async () => {
    await abrir(evento({ dhInicio: null, dhTermino: null }));
    for (const id of ['detalhe-pendentes-qtd', 'detalhe-sincronizados-qtd', 'detalhe-matriculados'])
      expect(qtd(id)).toBe('0');
    for (const c of ['COM_INTERESSE', 'SEM_INTERESSE', 'FALHAS', 'TODOS']) expect(qtd(`categoria-${c}-qtd`)).toBe('0');
    // This colour belongs to a zero count; the next test expects a different one as soon as leads
    // are waiting.
    expect(screen.getByTestId('detalhe-pendentes-qtd')).toHaveStyle({ color: '#BDC3C7' });
    expect(screen.getByTestId('detalhe-grafico').props['aria-valuenow']).toBe(0);
    expect(texto('detalhe-local')).toBe('Todas as Cidades - Todas os Estados');
    expect(texto('detalhe-inicio')).toBe('Início • Sem prazo');
    expect(texto('detalhe-termino')).toBe('Término • Sem prazo');
    expect(texto('detalhe-ultima-sincronizacao')).toBe('última sincronização • Não sincronizado');
  });

  // No lead has been accepted here, so the percentage has nothing to divide by and must come out
  // as 0, while the centre still counts both leads.
  it('new leads only: the ring is empty and shows their number; pending in the secondary colour', async () => {
    const ev = evento();
    lead(ev, {});
    lead(ev, {});
    await abrir(ev);
    expect(screen.getByTestId('detalhe-grafico').props['aria-valuenow']).toBe(0);
    expect(within(screen.getByTestId('detalhe-grafico')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('detalhe-pendentes-qtd')).toHaveStyle({ color: '#E8274A' });
  });

  // Without a known state only the city is shown, with no separator left over.
  it.each([
    ['a city and its state', true, true, 'Campinas - SP'],
    ['a city whose state is unknown', true, false, 'Campinas'],
  ])('the place of an event with %s', async (_n, comCidade, comEstado, esperado) => {
    const estado = comEstado
      ? gravar<Estado>('Estado', { idSincronizacao: 35, nmEstado: 'São Paulo', sgEstado: 'SP' })
      : null;
    const cidade = comCidade
      ? gravar<Cidade>('Cidade', { idSincronizacao: '3509502', nmCidade: 'Campinas', estado })
      : null;
    await abrir(evento({ cidade, estado }));
    expect(texto('detalhe-local')).toBe(esperado);
    // The stored start is midnight UTC on 10 March, which is still 21:00 on 9 March in São Paulo.
    // Expecting the 10th fixes the rule that the date is read as a UTC calendar day.
    expect(texto('detalhe-inicio')).toBe('Início • 10/03/2026');
  });
});

describe('navigation', () => {
  // The event travels under a different param name to each destination: data for editing, evento
  // for the lead lists and eventoSelecionadoTelaAnterior for a new lead. Renaming one of them
  // breaks only that destination.
  it('the header edits the event only when the user may; the categories open their lists', async () => {
    const ev = evento();
    const pilha = await abrir(ev);
    fireEvent.press(await screen.findByTestId('header-editar'));
    expect(pilha.rotas()).toEqual(['DetalheEventoScreen', 'EditarEventoScreen']);
    expect(pilha.parametros<{ data: Evento }>('EditarEventoScreen')?.data.id).toBe(ev.id);
    // Back to the detail screen, since the category buttons pressed next belong to it.
    act(() => pilha.ref.goBack());

    for (const categoria of ['COM_INTERESSE', 'SEM_INTERESSE', 'FALHAS', 'TODOS']) {
      fireEvent.press(screen.getByTestId(`categoria-${categoria}`));
      const p = pilha.parametros<{ categoria: string; evento: Evento }>('ListaLeadPorStatusScreen');
      expect([p?.categoria, p?.evento.id]).toEqual([categoria, ev.id]);
      act(() => pilha.ref.goBack());
    }
    fireEvent.press(screen.getByText('GERAR LEADS'));
    const cadastro = pilha.parametros<{ eventoSelecionadoTelaAnterior: Evento }>('CadastroLeadScreen');
    expect(cadastro?.eventoSelecionadoTelaAnterior.id).toBe(ev.id);
  });

  // Only usuarioSincronizacao differs from the default event, so this field alone takes the right
  // to edit away, even though usuario is still the signed-in user.
  it("another user's event has no edit icon", async () => {
    await abrir(evento({ usuarioSincronizacao: usuario({ logado: false }) }));
    expect(screen.queryByTestId('header-editar')).toBeNull();
  });

  // Starts on the list and not on the detail screen, so that there is a screen to fall back to
  // once the event is gone.
  it('reads the event again when it regains focus, and leaves when the event was deleted meanwhile', async () => {
    const ev = evento();
    const pilha = await montarTelas({ DetalheEventoScreen }, 'ListagemEventosCadastradosScreen');
    act(() => pilha.ref.navigate('DetalheEventoScreen', { data: ev }));
    await screen.findByTestId('detalhe-nome');
    fireEvent.press(await screen.findByTestId('header-editar'));
    // Written behind the screen's back, as another screen's save could be.
    db().driver.run(`UPDATE "Evento" SET "nmEvento" = 'Feira Nova' WHERE "id" = ?`, [ev.id]);
    act(() => pilha.ref.goBack());
    // The update ran through the driver, outside the store's own write path, and the route param
    // still holds the old name. The new name can therefore only come from reading the event again
    // on focus.
    await waitFor(() => expect(texto('detalhe-nome')).toBe('Feira Nova'));

    fireEvent.press(screen.getByTestId('header-editar'));
    // Deletion is a flag and the row stays in the table, so the screen has to treat a flagged
    // event as gone.
    db().driver.run(`UPDATE "Evento" SET "flDelete" = 1, "flAtivo" = 0 WHERE "id" = ?`, [ev.id]);
    act(() => pilha.ref.goBack());
    await waitFor(() => expect(pilha.rotas()).toEqual(['ListagemEventosCadastradosScreen']));
  });
});

describe('the reminder switch', () => {
  const AGORA = new Date('2026-03-08T03:00:00.000Z'); // 8 March, 00:00 in São Paulo

  // The switch must change one column of the stored event and leave the reminder to be built from
  // the database, not from the copy the screen loaded.
  it('schedules the reminder one hour before the start and removes it; writes only the flag', async () => {
    PushNotificationService.instance.agora = () => AGORA.getTime();
    const config = ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver()!;
    // A new configuration starts at -1, with which no reminder would be scheduled whatever the
    // switch says.
    db().write(() => db().update('ConfiguracaoApp', { id: config.id, qtdeHoraAlertaInicioEvento: 1 }));
    const ev = evento();
    await abrir(ev);
    expect(screen.getByTestId('detalhe-alerta').props.value).toBe(false);
    // A synchronization stores the server's identifier without telling the screen.
    db().driver.run(`UPDATE "Evento" SET "idSincronizacao" = 77, "nmEvento" = 'Do servidor' WHERE "id" = ?`, [ev.id]);

    await act(async () => {
      fireEvent(screen.getByTestId('detalhe-alerta'), 'valueChange', true);
    });
    await waitFor(async () => expect(await plataforma().notifications.listScheduled()).toHaveLength(1));
    const [lembrete] = await plataforma().notifications.listScheduled();
    // 10 March, 00:00 in São Paulo, minus one hour.
    expect(lembrete.date.toISOString()).toBe('2026-03-10T02:00:00.000Z');
    // The text carries the name written after the screen opened, so the reminder was built from
    // the stored event.
    expect(lembrete.body).toBe("Evento 'Do servidor' iniciará daqui 1 horas");
    // If the switch saved the whole event held by the screen, the identifier 77 and the new name
    // would be overwritten with the old values.
    const guardado = EventoOfflineService.instance.findById(ev.id)!;
    expect([guardado.flAlertaInicio, guardado.idSincronizacao, guardado.nmEvento]).toEqual([true, 77, 'Do servidor']);

    await act(async () => {
      fireEvent(screen.getByTestId('detalhe-alerta'), 'valueChange', false);
    });
    // Switching off must remove the scheduled reminder as well as clear the flag; both are
    // checked.
    await waitFor(async () => expect(await plataforma().notifications.listScheduled()).toHaveLength(0));
    expect(EventoOfflineService.instance.findById(ev.id)!.flAlertaInicio).toBe(false);
    expect(screen.getByTestId('detalhe-alerta').props.value).toBe(false);
  });
});

describe('synchronization against the development gateway', () => {
  let g: GatewayTeste;
  // One gateway serves the whole group, while each test signs in again through entrar.
  beforeAll(async () => {
    g = await iniciarGateway();
  });
  afterAll(async () => {
    await g.fechar();
  });

  // Discards the user made by the outer beforeEach and signs in through the gateway. It must run
  // before evento or lead, because they take their owner from eu, which is replaced here.
  async function entrar(): Promise<Usuario> {
    resetDatabase();
    eu = await entrarDemoComConfiguracao(g);
    return eu;
  }

  // The lead is stored before the screen opens, so the count goes from 1 pending to 0 and from 0
  // synchronized to 1 in the same mounted screen.
  it('sends the pending lead, says so, and shows the new counts and time without leaving the screen', async () => {
    await entrar();
    const ev = evento({ dhInicio: null, dhTermino: null });
    lead(ev, { nmCompleto: 'Bruno Dias' });
    const pilha = await abrir(ev);
    expect(qtd('detalhe-pendentes-qtd')).toBe('1');

    fireEvent.press(screen.getByTestId('detalhe-sincronizar'));
    // Checked without waiting: the state has to turn to fetching within the press itself, which
    // also disables the button against a second run.
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(true);
    expect(screen.getByTestId('detalhe-sincronizar')).toBeDisabled();
    // The run makes real requests to the gateway, hence the longer limit of 20 seconds.
    const dialogo = await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    expect(within(dialogo).getByText('Sucesso!')).toBeTruthy();
    expect(within(dialogo).getByText(/Leads Enviados: 1/)).toBeTruthy();
    expect(qtd('detalhe-pendentes-qtd')).toBe('0');
    expect(qtd('detalhe-sincronizados-qtd')).toBe('1');
    expect(texto('detalhe-ultima-sincronizacao')).toMatch(/^última sincronização • \S+ \d{2} \S+ \d{4} - \d{2}:\d{2}/);
    // A manual run must also record its time in the user's configuration, not only in the text on
    // screen.
    expect(ConfiguracaoAppService.instance.findByUsuario(eu)!.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false);
  });

  it('offline: the catalogue failure dialog with its retry; after an expired session no dialog at all', async () => {
    await entrar();
    const pilha = await abrir(evento());
    // Connectivity is cut only after signing in, which itself needs the gateway.
    plataforma().reachability.setConnected(false);
    fireEvent.press(screen.getByTestId('detalhe-sincronizar'));
    const falha = await screen.findByTestId('twoConfirmationModal');
    expect(within(falha).getByText('Falha na sincronização')).toBeTruthy();
    expect(
      within(falha).getByText(
        'Houve um problema na sincronização com nossa base de dados. Verifique a sua conexão ou tente realizar o login novamente.',
      ),
    ).toBeTruthy();
    expect(pilha.store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: true });
    // The first dialog has to be gone before the second attempt, or the final check would find it.
    fireEvent.press(within(falha).getByText('CANCELAR'));
    await waitFor(() => expect(screen.queryByTestId('twoConfirmationModal')).toBeNull());

    // Marks the session as expired in the store while the device is still offline, so the second
    // attempt differs from the first only in this state.
    act(() => {
      pilha.store.dispatch(sessaoExpiradaSuccess());
    });
    fireEvent.press(screen.getByTestId('detalhe-sincronizar'));
    await waitFor(() => expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false));
    // The attempt ends without an error flag as well as without a dialog, unlike the first one,
    // which left hasError true.
    expect(pilha.store.getState().sincronizacaoEstado.hasError).toBe(false);
    expect(screen.queryByTestId('twoConfirmationModal')).toBeNull();
  });
});
