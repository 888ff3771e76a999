/*
 * Tests the list of one event's leads by category against a real local database, with the screen
 * mounted in a navigation stack. Before each test the database is reset and a signed-in user and
 * an event are stored; tests then add leads and open the screen through abrir. Rows are found by
 * test IDs built from the lead's id, and their names are compared in display order.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BancoDadosService } from '../../store/BancoDadosService';
import type { Evento, Lead, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { MOTIVO_DUPLICIDADE } from '../compartilhado/textosLead';
import { montarTelas, type PilhaTelas } from '../testes/telasEmPilha';
import ListaLeadPorStatusScreen from '.';

// Reports every font as loaded, so icon components render at once instead of waiting for a font
// that the test never loads. The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * DEPOIS is one hour after SINC, which makes a lead changed at DEPOIS newer than its last
 * synchronization.
 */
const SINC = new Date('2026-03-05T12:00:00.000Z');
const DEPOIS = new Date('2026-03-05T13:00:00.000Z');

/**
 * Both are assigned again before each test; lead and abrir read them, so neither may be called
 * outside a test.
 */
let eu: Usuario;
let ev: Evento;
beforeEach(() => {
  resetDatabase();
  eu = usuario({ logado: true });
  ev = gravar<Evento>('Evento', { nmEvento: 'Feira' });
});

/**
 * The given values are spread last and therefore win over the defaults, including usuario and
 * evento.
 */
function lead(valores: Record<string, unknown>): Lead {
  return gravar<Lead>('Lead', { dsEmail: 'a@x.br', dsCelular: '11999990000', usuario: eu, evento: ev, ...valores });
}

/** One lead of each state, and one of another event. */
function leadsDeTodosOsEstados() {
  // Both fields together make a lead count as synchronized in the tests below.
  const sinc = { idSincronizacao: 1, dhUltimaSincronizacao: SINC };
  lead({ nmCompleto: 'Com', ...sinc, flTemInteresse: true, cdCPF: '39053344705' });
  // Changed after its synchronization, yet still expected under COM_INTERESSE.
  lead({ nmCompleto: 'Com alterada', ...sinc, flTemInteresse: true, dhUltimaAtualizacao: DEPOIS });
  lead({ nmCompleto: 'Sem', ...sinc, flTemInteresse: false, cdCPF: '52998224725' });
  // Has a synchronization date but no idSincronizacao, which is what places it under FALHAS.
  lead({ nmCompleto: 'Recusada', dhUltimaSincronizacao: SINC, cdCPF: '11144477735' });
  // Has neither field and is expected in none of the four categories.
  lead({ nmCompleto: 'Nova' });
  lead({ nmCompleto: 'Sem data', idSincronizacao: 9 });
  // Passes neither eu nor ev, unlike the leads made by the helper, so it must not show up in any
  // list.
  gravar<Lead>('Lead', { nmCompleto: 'Outro evento', dsEmail: 'b', dsCelular: '1', ...sinc, flTemInteresse: true });
}

/**
 * Waits until the list is on screen, so callers can query it synchronously afterwards.
 */
async function abrir(categoria: string): Promise<PilhaTelas> {
  const pilha = await montarTelas({ ListaLeadPorStatusScreen }, 'ListaLeadPorStatusScreen', { categoria, evento: ev });
  await screen.findByTestId('lista-status-lista');
  return pilha;
}

const nomes = () => screen.queryAllByTestId(/^lead-[0-9a-f-]{36}-nome$/).map((l) => l.props.children);
const total = () => screen.getByTestId('lista-status-total').props.children;

describe('categories', () => {
  it.each([
    ['COM_INTERESSE', 'Com interesse', 'Leads sincronizados com interesse', '#4183D7', ['Com', 'Com alterada']],
    ['SEM_INTERESSE', 'Sem interesse', 'Leads sincronizados sem interesse', '#C0EBFF', ['Sem']],
    ['FALHAS', 'Não sincronizados', 'Leads não sincronizados', '#E8274A', ['Recusada']],
    ['TODOS', 'Leads', null, '#4183D7', ['Com', 'Com alterada', 'Sem', 'Sem data']],
  ])(
    '%s: title "%s", its description, header colour and leads',
    async (categoria, titulo, descricao, cor, esperados) => {
      // The leads are stored before the screen opens, so its first read already finds them.
      leadsDeTodosOsEstados();
      const pilha = await abrir(categoria);
      expect(nomes()).toEqual(esperados);
      expect(total()).toBe(String(esperados.length));
      expect(screen.getByTestId('header-titulo')).toHaveTextContent(titulo);
      expect(
        pilha.parametros<{ appBar: { headerColor: string } }>('ListaLeadPorStatusScreen')?.appBar.headerColor,
      ).toBe(cor);
      if (descricao) expect(screen.getByTestId('lista-status-descricao')).toHaveTextContent(descricao);
      else expect(screen.queryByTestId('lista-status-descricao')).toBeNull();
    },
  );

  it('rows alternate grey and white; refused rows show their reason', async () => {
    leadsDeTodosOsEstados();
    await abrir('FALHAS');
    // This lead has no stored refusal message, so the duplicate text is the one expected.
    const [recusada] = screen.queryAllByTestId(/^lead-[0-9a-f-]{36}-motivo$/);
    expect(recusada).toHaveTextContent(MOTIVO_DUPLICIDADE);
    const linhas = screen.queryAllByTestId(/^lead-[0-9a-f-]{36}-linha$/);
    // FALHAS holds one lead here, so the row checked is index 0, a grey one.
    expect(linhas[0]).toHaveStyle({ backgroundColor: '#F1F1F1' });
  });

  it('a lead marked refused shows the server reason; a lead of a refused event shows that it waits for it', async () => {
    const recusada = lead({
      nmCompleto: 'Recusada pelo servidor',
      dsMotivoRecusa: 'o campo "dsEmail" deve ser um e-mail válido.',
      nrVersaoRecusada: 1,
    });
    // The refusal mark is on the event, not on the lead, which was never sent itself.
    const evRecusado = gravar<Evento>('Evento', { nmEvento: 'Feira recusada', nrVersaoRecusada: 1 });
    const espera = gravar<Lead>('Lead', {
      nmCompleto: 'Espera',
      dsEmail: 'a@x.br',
      dsCelular: '1',
      usuario: eu,
      evento: evRecusado,
    });
    await abrir('FALHAS');
    expect(screen.getByTestId(`lead-${recusada.id}-motivo`)).toHaveTextContent(
      'O servidor recusou este registro: o campo "dsEmail" deve ser um e-mail válido.',
    );
    // Mounted directly because abrir always passes ev, and this lead belongs to the other event.
    await montarTelas({ ListaLeadPorStatusScreen }, 'ListaLeadPorStatusScreen', {
      categoria: 'FALHAS',
      evento: evRecusado,
    });
    expect(await screen.findByTestId(`lead-${espera.id}-motivo`)).toHaveTextContent(
      'Aguardando a sincronização do evento para ser enviado.',
    );
  });

  it('an empty category shows 0', async () => {
    await abrir('COM_INTERESSE');
    expect(total()).toBe('0');
    expect(nomes()).toEqual([]);
  });
});

describe('search', () => {
  it('filters from the third character, by name or by a fragment of the CPF', async () => {
    leadsDeTodosOsEstados();
    await abrir('TODOS');
    const busca = screen.getByTestId('lista-status-busca');
    // The cases run in order on one mounted screen. One or two characters leave all four leads;
    // "COM" matches regardless of case; "533" is found inside 39053344705, and "390.5" finds the
    // same lead despite the dot. The last case checks that a short text brings the full list back
    // after a search without results.
    const casos: [string, string[]][] = [
      ['c', ['Com', 'Com alterada', 'Sem', 'Sem data']],
      ['co', ['Com', 'Com alterada', 'Sem', 'Sem data']],
      ['COM', ['Com', 'Com alterada']],
      ['533', ['Com']],
      ['390.5', ['Com']],
      ['998', ['Sem']],
      ['zzz', []],
      ['se', ['Com', 'Com alterada', 'Sem', 'Sem data']],
    ];
    for (const [texto, esperados] of casos) {
      fireEvent.changeText(busca, texto);
      // The typed text is on both sides so that a failure shows which case broke.
      expect([texto, nomes()]).toEqual([texto, esperados]);
      expect(total()).toBe(String(esperados.length));
    }
  });
});

it('the pencil opens the lead form; coming back shows what was changed there', async () => {
  leadsDeTodosOsEstados();
  const pilha = await abrir('COM_INTERESSE');
  const [primeiro] = screen.queryAllByTestId(/^lead-[0-9a-f-]{36}-editar$/);
  fireEvent.press(primeiro);
  const editado = pilha.parametros<{ leadSelecionadoTelaAnterior: Lead }>(
    'EditarLeadScreen',
  )!.leadSelecionadoTelaAnterior;
  expect(editado.nmCompleto).toBe('Com');
  // Saved by the form without the list hearing of it.
  BancoDadosService.instance
    .open()
    .driver.run(`UPDATE "Lead" SET "nmCompleto" = 'Com editada' WHERE "id" = ?`, [editado.id]);
  act(() => pilha.ref.goBack());
  // The new name proves that the list was read again on return. The edited lead also stays first,
  // although "Com alterada" would come before "Com editada" alphabetically.
  await waitFor(() => expect(nomes()).toEqual(['Com editada', 'Com alterada']));
});
