/*
 * Covers the screen of leads without an event: its counters and ring, the look and actions of a
 * row, the search, and synchronization against a gateway started for the last group. Leads are
 * written to the test database before `abrir` mounts the screen in a stack; the returned `pilha`
 * gives access to routes, parameters and the store. `eu` is the signed-in user and `lead` reads it
 * when called. The gateway tests replace it in `entrar`, so their leads must be created after that
 * call.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { iniciarGateway, type GatewayTeste } from '../../remote/testes/gateway';
import { entrarConta } from '../../sync/testes/cenario';
import { limparCredenciais, plataforma } from '../../remote/testes/plataforma';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import type { Evento, Lead, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { MOTIVO_DUPLICIDADE, MOTIVO_RECUSA_SEM_CPF } from '../compartilhado/textosLead';
import { montarTelas, type PilhaTelas } from '../testes/telasEmPilha';
import { FUNDO_RECUSADO } from './LinhaLeadSemEvento';
import LeadsSemEventoScreen from '.';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * `DEPOIS` is an hour after the synchronization, for a lead edited since the server answered.
 */
const SINC = new Date('2026-03-05T12:00:00.000Z');
const DEPOIS = new Date('2026-03-05T13:00:00.000Z');

let eu: Usuario;
beforeEach(() => {
  resetDatabase();
  // Credentials are cleared apart from the database, so that a sign-in from one test does not
  // carry over to the next.
  limparCredenciais();
  eu = usuario({ logado: true });
});

/**
 * Without an event and owned by `eu` by default. `valores` is spread last, so a test can change
 * the owner or attach an event.
 */
function lead(valores: Record<string, unknown>): Lead {
  return gravar<Lead>('Lead', {
    nmCompleto: 'Ana',
    dsEmail: 'ana@x.br',
    dsCelular: '11999990000',
    usuario: eu,
    ...valores,
  });
}

async function abrir(): Promise<PilhaTelas> {
  const pilha = await montarTelas({ LeadsSemEventoScreen }, 'LeadsSemEventoScreen');
  await screen.findByTestId('sem-evento-lista');
  // The list can be on screen before its content is, so this waits for either the empty notice or
  // a first row. Without it, a check that something is absent could pass too early.
  await waitFor(() =>
    expect(screen.queryByTestId('sem-conteudo') ?? screen.queryAllByTestId(/^lead-/)[0]).toBeTruthy(),
  );
  return pilha;
}

const texto = (id: string) => String(screen.getByTestId(id).props.children);
/**
 * The 36 characters are the lead's id with its dashes. Both ends are anchored so that the row and
 * its buttons, whose ids also start with "lead-", are not taken for names.
 */
const nomes = () => screen.queryAllByTestId(/^lead-[0-9a-f-]{36}-nome$/).map((l) => l.props.children);

describe('counters and ring', () => {
  // With no leads the ring's share would be 0 of 0, and it still has to be the number 0.
  it('a user without leads without event: zeros, an empty ring and "SINCRONIZAR TODOS" disabled', async () => {
    await abrir();
    expect([texto('sem-evento-pendentes'), texto('sem-evento-sincronizados')]).toEqual(['0', '0']);
    expect(screen.getByTestId('sem-evento-grafico').props['aria-valuenow']).toBe(0);
    expect(within(screen.getByTestId('sem-evento-grafico')).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('sem-evento-sincronizar-todos')).toBeDisabled();
  });

  // The ring is synchronized over synchronized plus pending: 2 of 3, rounded to 67. The refused
  // lead is in neither counter, yet it is part of the 4 inside the ring; counting it in the share
  // would give 50.
  it('4 leads, 1 refused, 2 synchronized, 1 never sent: pending 1, synchronized 2, ring at 67 with 4 inside', async () => {
    // A synchronization time without a server id is what marks a refusal.
    lead({ nmCompleto: 'Recusada', dhUltimaSincronizacao: SINC, cdCPF: '39053344705' });
    lead({ nmCompleto: 'Aceita 1', idSincronizacao: 1, dhUltimaSincronizacao: SINC });
    lead({ nmCompleto: 'Aceita 2', idSincronizacao: 2, dhUltimaSincronizacao: SINC });
    lead({ nmCompleto: 'Nova' });
    // Neither counted nor listed: another user's lead and a lead of an event.
    lead({ nmCompleto: 'De outro', usuario: usuario({ logado: false }) });
    lead({ nmCompleto: 'Do evento', evento: gravar<Evento>('Evento', { nmEvento: 'Feira' }) });
    await abrir();
    expect([texto('sem-evento-pendentes'), texto('sem-evento-sincronizados')]).toEqual(['1', '2']);
    const grafico = screen.getByTestId('sem-evento-grafico');
    expect(grafico.props['aria-valuenow']).toBe(67);
    expect(within(grafico).getByText('4')).toBeTruthy();
    expect(screen.getByTestId('sem-evento-sincronizar-todos')).not.toBeDisabled();
    // Sorted before comparing, since the rows follow ids that differ from run to run.
    expect([...nomes()].sort()).toEqual(['Aceita 1', 'Aceita 2', 'Nova', 'Recusada']);
  });

  it('lists the rows by local id, descending', async () => {
    // The expected order is worked out from the ids themselves, because the order of creation says
    // nothing about it.
    const ids = [lead({ nmCompleto: 'A' }), lead({ nmCompleto: 'B' }), lead({ nmCompleto: 'C' })].map((l) => l.id);
    await abrir();
    // Matches only the row itself, whose test id ends with the lead's id; cutting the 5 characters
    // of "lead-" leaves the id.
    const listados = screen.queryAllByTestId(/^lead-[0-9a-f-]{36}$/).map((l) => l.props.testID.slice(5));
    expect(listados).toEqual([...ids].sort().reverse());
  });
});

describe('rows', () => {
  it('a refused lead is pink with the reason from the history, the fixed text, or a text that does not speak of a CPF', async () => {
    const doServidor = 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado.';
    // Has the CPF of the refused lead below but another name and a success message, so taking the
    // first stored record with that CPF would show the wrong text.
    gravar('HistoricoLeadProcessados', {
      nmCompleto: 'Outro',
      dsEmail: 'o@x.br',
      dsCelular: '1',
      cdCPF: '39053344705',
      dsMensagem: 'Lead cadastrado com sucesso.',
    });
    // Agrees with the lead in name and CPF only; e-mail and phone differ, so finding the reason
    // must not depend on them.
    gravar('HistoricoLeadProcessados', {
      nmCompleto: 'Comhistorico',
      dsEmail: 'c@x.br',
      dsCelular: '1',
      cdCPF: '39053344705',
      dsMensagem: doServidor,
    });
    const comHistorico = lead({ nmCompleto: 'Comhistorico', cdCPF: '39053344705', dhUltimaSincronizacao: SINC });
    // No history record carries this CPF, so the row falls back to the fixed text about
    // duplicates.
    const semHistorico = lead({ nmCompleto: 'Semhistorico', cdCPF: '52998224725', dhUltimaSincronizacao: SINC });
    const semCpf = lead({ nmCompleto: 'Semcpf', dhUltimaSincronizacao: SINC });
    const aceita = lead({ nmCompleto: 'Aceita', idSincronizacao: 3, dhUltimaSincronizacao: SINC });
    await abrir();
    const casos: [Lead, string][] = [
      [comHistorico, doServidor],
      [semHistorico, MOTIVO_DUPLICIDADE],
      [semCpf, MOTIVO_RECUSA_SEM_CPF],
    ];
    // A refused lead that has not been edited since offers neither linking nor sending, only the
    // reason.
    for (const [l, motivo] of casos) {
      expect(texto(`lead-${l.id}-motivo`)).toBe(motivo);
      expect(screen.queryByTestId(`lead-${l.id}-vincular`)).toBeNull();
      expect(screen.queryByTestId(`lead-${l.id}-sincronizar`)).toBeNull();
    }
    // Checks the constant itself: comparing the row with it would still pass if its wording came
    // to mention a CPF the lead does not have.
    expect(MOTIVO_RECUSA_SEM_CPF).not.toMatch(/CPF|duplicidade/);
    expect(within(screen.getByTestId(`lead-${aceita.id}`)).getByText('sincronizado')).toBeTruthy();
    expect(screen.queryByTestId(`lead-${aceita.id}-motivo`)).toBeNull();
    expect(screen.getByTestId(`lead-${comHistorico.id}-linha`)).toHaveStyle({ backgroundColor: FUNDO_RECUSADO });
    expect(screen.getByTestId(`lead-${aceita.id}-linha`)).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('a lead whose record the server refused shows the server reason, also once corrected', async () => {
    // The refused version equals the current one, so the record is unchanged since the refusal and
    // sending it again is not offered.
    const recusada = lead({
      nmCompleto: 'Recusada',
      nrVersao: 1,
      nrVersaoRecusada: 1,
      dsMotivoRecusa: 'o campo "dsEmail" deve ser um e-mail válido.',
    });
    // Version 2 against refused version 1 means it was edited since. The reason stays visible, but
    // the row offers sending again.
    const corrigida = lead({
      nmCompleto: 'Corrigida',
      nrVersao: 2,
      nrVersaoRecusada: 1,
      dsMotivoRecusa: 'o campo "dsCelular" é inválido.',
    });
    await abrir();
    expect(texto(`lead-${recusada.id}-motivo`)).toBe(
      'O servidor recusou este registro: o campo "dsEmail" deve ser um e-mail válido.',
    );
    expect(screen.getByTestId(`lead-${recusada.id}-linha`)).toHaveStyle({ backgroundColor: FUNDO_RECUSADO });
    // Not sent again as it stands; corrected, it can be sent from its row.
    expect(screen.queryByTestId(`lead-${recusada.id}-sincronizar`)).toBeNull();
    expect(texto(`lead-${corrigida.id}-motivo`)).toBe(
      'O servidor recusou este registro: o campo "dsCelular" é inválido.',
    );
    expect(screen.getByTestId(`lead-${corrigida.id}-sincronizar`)).toBeTruthy();
  });

  it('a refused lead corrected since can be sent again from its row', async () => {
    // The same idea told by times instead of versions: an edit at 13:00 after the refusal at 12:00
    // makes the lead pending again, so it counts as 1 while its reason stays on the row.
    const corrigida = lead({ nmCompleto: 'Corrigida', dhUltimaSincronizacao: SINC, dhUltimaAtualizacao: DEPOIS });
    await abrir();
    expect(screen.getByTestId(`lead-${corrigida.id}-motivo`)).toBeTruthy();
    expect(screen.getByTestId(`lead-${corrigida.id}-sincronizar`)).toBeTruthy();
    expect(texto('sem-evento-pendentes')).toBe('1');
  });

  it('the pencil opens the lead form, "vincular evento" the linking, "GERAR LEAD" a new lead', async () => {
    const l = lead({ nmCompleto: 'Nova', cdCPF: '39053344705' });
    const pilha = await abrir();
    expect(within(screen.getByTestId(`lead-${l.id}`)).getByText('CPF • 390.533.447-05')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`lead-${l.id}-editar`));
    // The two screens take the lead under different parameter names, `leadSelecionadoTelaAnterior`
    // for editing and `data` for linking.
    expect(
      pilha.parametros<{ leadSelecionadoTelaAnterior: Lead }>('EditarLeadScreen')?.leadSelecionadoTelaAnterior.id,
    ).toBe(l.id);
    // Goes back before the next press, so each screen opens directly over the list and the route
    // check at the end finds just two entries.
    act(() => pilha.ref.goBack());
    fireEvent.press(screen.getByTestId(`lead-${l.id}-vincular`));
    expect(pilha.parametros<{ data: Lead }>('VinculoEventoScreen')?.data.id).toBe(l.id);
    act(() => pilha.ref.goBack());
    fireEvent.press(screen.getByText('GERAR LEAD'));
    expect(pilha.rotas()).toEqual(['LeadsSemEventoScreen', 'CadastroLeadScreen']);
    // A new lead starts without parameters, so no existing lead is passed to the form.
    expect(pilha.parametros('CadastroLeadScreen')).toBeUndefined();
  });
});

describe('search', () => {
  it('filters by name in lower case; deleting a letter widens it; the counters stay', async () => {
    // "ana" occurs inside three of the names, and shortening it to "an" adds "Andre"; "Bruno"
    // matches neither, so a search that filters nothing would be noticed.
    for (const nome of ['Ana Lima', 'Mariana', 'Joana', 'Andre', 'Bruno']) lead({ nmCompleto: nome });
    await abrir();
    const busca = screen.getByTestId('sem-evento-busca');
    fireEvent.changeText(busca, 'ANA');
    expect([...nomes()].sort()).toEqual(['Ana Lima', 'Joana', 'Mariana']);
    fireEvent.changeText(busca, 'An');
    expect([...nomes()].sort()).toEqual(['Ana Lima', 'Andre', 'Joana', 'Mariana']);
    // Counted over the five stored leads, not over the four rows the search leaves.
    expect(texto('sem-evento-pendentes')).toBe('5');
    fireEvent.changeText(busca, '');
    expect(nomes()).toHaveLength(5);
  });
});

describe('synchronization against the development gateway', () => {
  let g: GatewayTeste;
  // One gateway serves the whole group, so what a test sends may still be there for the next one.
  beforeAll(async () => {
    g = await iniciarGateway();
  });
  afterAll(async () => {
    await g.fechar();
  });

  // Drops the local user made by the outer `beforeEach` and signs in through the gateway instead,
  // so that `eu` is an account the gateway knows.
  async function entrar(): Promise<void> {
    resetDatabase();
    eu = await entrarConta(g);
  }

  it('"sincronizar" sends that lead alone; it turns "sincronizado" and the time is recorded', async () => {
    await entrar();
    const enviada = lead({ nmCompleto: 'Enviada' });
    const outra = lead({ nmCompleto: 'Fica' });
    const pilha = await abrir();
    fireEvent.press(screen.getByTestId(`lead-${enviada.id}-sincronizar`));
    // Read right after the press, without waiting: the running state has to be set before any
    // answer arrives.
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(true);
    // Real requests run before the dialog appears, hence a limit of 20 seconds in place of the
    // default.
    const dialogo = await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    expect(within(dialogo).getByText('Seus dados foram sincronizados com nossa base de dados.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(`lead-${enviada.id}-sincronizado`)).toBeTruthy());
    expect(screen.getByTestId(`lead-${outra.id}-sincronizar`)).toBeTruthy();
    // The user's own leads came down from the gateway as well.
    expect(texto('sem-evento-pendentes')).toBe('1');
    // A lower bound, because the number of leads that came down depends on what the gateway holds
    // for this account.
    expect(Number(texto('sem-evento-sincronizados'))).toBeGreaterThanOrEqual(1);
    expect(ConfiguracaoAppService.instance.findByUsuario(eu)?.dhUltimaSincronizacao).toBeInstanceOf(Date);
    expect(pilha.store.getState().sincronizacaoEstado.fetching).toBe(false);
  });

  it('offline: the failure dialog, the running state ended without a failure, and no synchronization time', async () => {
    await entrar();
    lead({ nmCompleto: 'Pendente' });
    const pilha = await abrir();
    // Cut only after signing in and opening the screen, since `entrar` needs the gateway.
    plataforma().reachability.setConnected(false);
    fireEvent.press(screen.getByText('SINCRONIZAR TODOS'));
    const falha = await screen.findByTestId('twoConfirmationModal');
    expect(within(falha).getByText('Falha na sincronização')).toBeTruthy();
    // Being offline is told by the dialog alone: the store ends the run without marking an error.
    expect(pilha.store.getState().sincronizacaoEstado).toMatchObject({ fetching: false, hasError: false });
    // The field may be null or absent; either way no time may be recorded for a run that failed.
    expect(ConfiguracaoAppService.instance.findByUsuario(eu)?.dhUltimaSincronizacao ?? null).toBeNull();

    // The retry sends the same leads once the connection is back.
    plataforma().reachability.setConnected(true);
    fireEvent.press(within(falha).getByText('TENTAR NOVAMENTE'));
    await screen.findByTestId('simpleModal', {}, { timeout: 20_000 });
    // Zero pending shows that the retry sent the lead of the failed attempt, without it being
    // chosen again.
    await waitFor(() => expect(texto('sem-evento-pendentes')).toBe('0'));
    expect(ConfiguracaoAppService.instance.findByUsuario(eu)?.dhUltimaSincronizacao).toBeInstanceOf(Date);
  });
});
