/*
 * Drives the synchronization timeline and its detail screen, mounted together in one stack, over
 * records stored by each test in a freshly reset database. The builders processado and historico
 * fill in defaults, so a test names only what matters to it. The detail tests reach their screen
 * through the timeline's button, so the grouping done on that press is covered too.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Historico, HistoricoLeadProcessados, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import HistoricoDetalhadoScreen from '../HistoricoDetalhadoScreen';
import { LEGENDA_TOTAL_GERADOS } from '../compartilhado/ResumoCategoriasLeads';
import { montarTelas } from '../testes/telasEmPilha';
import HistoricoSincronizacoesScreen from '.';

// Only isLoaded is replaced, answering true for every font. Jest lifts the call above the imports,
// so the screens load with it in place.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let eu: Usuario;
// The user is stored again after each reset, so records must refer to the current value of eu.
beforeEach(() => {
  resetDatabase();
  eu = usuario({ logado: true });
});

/**
 * Shared by both builders and not reset between tests, so default lead names and idSincronizacao
 * values do not repeat within the file.
 */
let seq = 0;
/**
 * The defaults describe an accepted lead with interest, owned by eu. The given values are spread
 * last and win; the tests get a refused lead by passing a message that begins with "ERRO:".
 */
function processado(valores: Record<string, unknown> = {}): HistoricoLeadProcessados {
  seq += 1;
  return gravar<HistoricoLeadProcessados>('HistoricoLeadProcessados', {
    nmCompleto: `Lead ${seq}`,
    dsEmail: 'x@x.br',
    dsCelular: '11999990000',
    cdCPF: '39053344705',
    dsMensagem: 'Lead cadastrado com sucesso.',
    flTemInteresse: true,
    usuario: eu,
    ...valores,
  });
}

/**
 * The leads are handed over as given, repeats included, which the counting tests depend on.
 */
function historico(dono: Usuario, quando: string, leadsProcessados: HistoricoLeadProcessados[]): Historico {
  seq += 1;
  return gravar<Historico>('Historico', {
    idSincronizacao: seq,
    dhHistorico: new Date(quando),
    usuario: dono,
    leadsProcessados,
  });
}

const abrir = () =>
  montarTelas({ HistoricoSincronizacoesScreen, HistoricoDetalhadoScreen }, 'HistoricoSincronizacoesScreen');

describe('the timeline', () => {
  it('without history of the signed-in user shows the empty notice, even with history of another user', async () => {
    // The lead itself still belongs to eu by default; only the history has another owner, so it is
    // the history's user that decides what is listed.
    historico(usuario({ logado: false }), '2026-03-05T12:00:00Z', [processado()]);
    await abrir();
    expect(await screen.findByText('Não há histórico no momento')).toBeTruthy();
    expect(screen.queryByTestId('historico-lista')).toBeNull();
  });

  it('lists the synchronizations latest first with their counts; a record stored twice counts twice', async () => {
    const duplicado = processado({ flTemInteresse: false });
    // The older entry is stored first, so the order expected below cannot be plain insertion
    // order.
    const antigo = historico(eu, '2026-03-04T10:00:00Z', [processado()]);
    const recente = historico(eu, '2026-03-05T15:30:07Z', [
      processado(),
      duplicado,
      duplicado,
      processado({ dsMensagem: 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado.' }),
    ]);
    await abrir();
    // The pattern takes only a 36-character id after the prefix, which leaves out test ids such as
    // historico-lista and historico-quando.
    const entradas = await screen.findAllByTestId(/^historico-[0-9a-f-]{36}$/);
    expect(entradas.map((e) => e.props.testID)).toEqual([`historico-${recente.id}`, `historico-${antigo.id}`]);
    const primeira = within(entradas[0]);
    // The stored instant is 15:30:07 UTC and the text expected is three hours earlier, so this
    // check depends on the time zone used for formatting.
    expect(primeira.getByTestId('historico-quando')).toHaveTextContent('05/03/2026 • 12:30:07');
    // Four records were stored: one accepted, the duplicate twice and one refused, hence 3
    // processed and 1 failure.
    expect(primeira.getByTestId('historico-processados')).toHaveTextContent('Leads Processados 3');
    expect(primeira.getByTestId('historico-falhas')).toHaveTextContent('Falhas 1');
    expect(within(entradas[1]).getByTestId('historico-processados')).toHaveTextContent('Leads Processados 1');
  });
});

describe('the detail of one synchronization', () => {
  const ERRO = 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado, e uma linha longa.';

  // Needs exactly one history stored, since the single-element queries fail on several matches. It
  // also checks that both screens show the same date text.
  async function abrirDetalhe() {
    await abrir();
    const quando = (await screen.findByTestId('historico-quando')).props.children;
    fireEvent.press(screen.getByText('VER DETALHES'));
    await screen.findByTestId('HistoricoDetalhadoScreen');
    expect(screen.getByTestId('historico-detalhe-quando').props.children).toBe(quando);
  }

  // The name is the first text in each row, so the first match is taken; the results keep the
  // order on screen.
  const nomesListados = () =>
    screen
      .queryAllByTestId(/^historico-lead-[0-9a-f-]{36}$/)
      .map((e) => within(e).getAllByText(/.*/)[0].props.children);

  it('counts every stored record, lists each lead once per category and the failures with their message', async () => {
    const repetido = processado({ nmCompleto: 'Ana Repetida', flTemInteresse: true });
    const sem = processado({ nmCompleto: 'Bruno Sem', flTemInteresse: false, cdCPF: null });
    const falha = processado({ nmCompleto: 'Carla Falha', flTemInteresse: true, dsMensagem: ERRO });
    historico(eu, '2026-03-05T15:30:07Z', [repetido, repetido, sem, falha]);
    await abrirDetalhe();

    const qtd = (c: string) => screen.getByTestId(`categoria-${c}-qtd`).props.children;
    // Ana counts twice, as stored. Carla has interest but was refused, so she counts only under
    // failures. The total counts distinct accepted leads, Ana and Bruno.
    expect(['COM_INTERESSE', 'SEM_INTERESSE', 'FALHAS', 'TODOS'].map(qtd)).toEqual(['2', '1', '1', '2']);
    expect(screen.getByText(LEGENDA_TOTAL_GERADOS)).toBeTruthy();
    expect(nomesListados()).toEqual([]);

    const casos: [string, string, string[]][] = [
      ['COM_INTERESSE', 'Leads sincronizados com interesse', ['Ana Repetida']],
      ['SEM_INTERESSE', 'Leads sincronizados sem interesse', ['Bruno Sem']],
      ['FALHAS', 'Leads não sincronizados por conflito', ['Carla Falha']],
      ['TODOS', 'Leads sincronizados', ['Ana Repetida', 'Bruno Sem']],
    ];
    for (const [categoria, mensagem, nomes] of casos) {
      fireEvent.press(screen.getByTestId(`categoria-${categoria}`));
      expect(screen.getByTestId('historico-mensagem-lista')).toHaveTextContent(mensagem);
      expect(nomesListados()).toEqual(nomes);
    }
    fireEvent.press(screen.getByTestId('categoria-FALHAS'));
    const linha = within(screen.getByTestId(`historico-lead-${falha.id}`));
    expect(linha.getByTestId('historico-lead-mensagem').props.numberOfLines).toBe(1);
    // The cut to one line happens only when the text is drawn; the element still holds the whole
    // message.
    expect(linha.getByTestId('historico-lead-mensagem')).toHaveTextContent(ERRO);
    expect(linha.getByText('CPF • 390.533.447-05')).toBeTruthy();
    fireEvent.press(screen.getByTestId('categoria-SEM_INTERESSE'));
    expect(within(screen.getByTestId(`historico-lead-${sem.id}`)).getByText('CPF • Não possui')).toBeTruthy();
    expect(within(screen.getByTestId(`historico-lead-${sem.id}`)).getByText('Lead sem interesse')).toBeTruthy();
  });

  it('all leads refused: the total falls back to the failures, and its list is empty', async () => {
    historico(eu, '2026-03-05T15:30:07Z', [processado({ dsMensagem: ERRO }), processado({ dsMensagem: ERRO })]);
    await abrirDetalhe();
    const qtd = (c: string) => screen.getByTestId(`categoria-${c}-qtd`).props.children;
    // Both leads have interest by default yet count only as failures. No accepted lead is left, so
    // the total is 0 + 0 + 2.
    expect(['COM_INTERESSE', 'SEM_INTERESSE', 'FALHAS', 'TODOS'].map(qtd)).toEqual(['0', '0', '2', '2']);
    fireEvent.press(screen.getByTestId('categoria-TODOS'));
    expect(nomesListados()).toEqual([]);
  });
});
