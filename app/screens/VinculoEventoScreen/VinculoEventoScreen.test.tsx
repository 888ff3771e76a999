/*
 * Drives the linking of a lead to an event through the two real screens, stacked as in the app,
 * over a database emptied before each test. Both tests enter by abrirVinculo and then change rows
 * with plain SQL, which the mounted screen doesn't notice. What they check is therefore how a
 * press on VINCULAR copes with stored data that differs from what the screen shows.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BancoDadosService } from '../../store/BancoDadosService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import type { Evento, Lead, Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import LeadsSemEventoScreen from '../LeadsSemEventoScreen';
import { montarTelas, type PilhaTelas } from '../testes/telasEmPilha';
import VinculoEventoScreen from '.';

// With every font reported as loaded, the vector icons draw at once instead of loading their font
// and updating state after the render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SINC = new Date('2026-03-05T12:00:00.000Z');
/**
 * Midnight of 20 May at UTC-3; a birth date rewritten from its day alone could land on another
 * instant, which the ISO comparison would catch.
 */
const NASCIMENTO = new Date('1990-05-20T03:00:00.000Z');

let eu: Usuario;
let ev: Evento;
let l: Lead;
// The user comes first because the event and the lead refer to it. The lead is stored without
// evento, which is what puts it on the starting list.
beforeEach(() => {
  resetDatabase();
  eu = usuario({ logado: true });
  ev = gravar<Evento>('Evento', { nmEvento: 'Feira de Profissões', usuario: eu, usuarioSincronizacao: eu });
  l = gravar<Lead>('Lead', {
    nmCompleto: 'Ana Lima',
    dsEmail: 'ana@x.br',
    dsCelular: '11999990000',
    cdCPF: '39053344705',
    dtNascimento: NASCIMENTO,
    idSincronizacao: 40,
    dhUltimaSincronizacao: SINC,
    nrVersao: 3,
    usuario: eu,
  });
});

/**
 * A function, so the database is asked for at each use, after the reset, and not once while the
 * module loads.
 */
const db = () => BancoDadosService.instance.open();

/** From the leads without event to the linking of the lead, as the user goes. */
async function abrirVinculo(): Promise<PilhaTelas> {
  const pilha = await montarTelas({ LeadsSemEventoScreen, VinculoEventoScreen }, 'LeadsSemEventoScreen');
  // Entering from the list matters: the lead travels in the route's params, so the linking screen
  // holds the copy made before the SQL below runs.
  fireEvent.press(await screen.findByTestId(`lead-${l.id}-vincular`));
  await screen.findByTestId('VinculoEventoScreen');
  expect(screen.getByTestId('vinculo-nome')).toHaveTextContent('Ana Lima');
  expect(screen.getByText('CPF • 390.533.447-05')).toBeTruthy();
  await screen.findByTestId(`evento-${ev.id}`);
  return pilha;
}

it('links the lead: two versions up, birth date kept, pending, and gone from the leads without event', async () => {
  const pilha = await abrirVinculo();
  expect(screen.getByTestId('botao-vincular')).toBeDisabled();
  fireEvent.press(screen.getByTestId(`evento-${ev.id}`));
  expect(screen.getByTestId('botao-vincular')).not.toBeDisabled();
  // A synchronization stores the server's e-mail meanwhile, without the screen hearing of it.
  db().driver.run(`UPDATE "Lead" SET "dsEmail" = 'servidor@x.br' WHERE "id" = ?`, [l.id]);

  fireEvent.press(screen.getByText('VINCULAR'));
  const dialogo = await screen.findByTestId('simpleModal');
  expect(within(dialogo).getByText('O evento foi vinculado ao Lead!')).toBeTruthy();
  const guardado = LeadOfflineService.instance.findById(l.id)!;
  expect({
    evento: guardado.evento?.id,
    nrVersao: guardado.nrVersao,
    dtNascimento: guardado.dtNascimento?.toISOString(),
    dsEmail: guardado.dsEmail,
    idSincronizacao: guardado.idSincronizacao,
  }).toEqual({
    evento: ev.id,
    nrVersao: 5,
    dtNascimento: NASCIMENTO.toISOString(),
    dsEmail: 'servidor@x.br',
    idSincronizacao: 40,
  });
  expect(LeadOfflineService.instance.findNaoSincronizado().map((x) => x.id)).toEqual([l.id]);

  // The popTo runs only from this button; one route left proves that the existing list was
  // returned to, not a second one pushed.
  fireEvent.press(within(dialogo).getByText('ENTENDI'));
  await waitFor(() => expect(pilha.rotas()).toEqual(['LeadsSemEventoScreen']));
  await waitFor(() => expect(screen.queryByTestId(`lead-${l.id}`)).toBeNull());
});

it('an event removed after the pick asks for an event; a lead gone meanwhile cannot be linked', async () => {
  await abrirVinculo();
  fireEvent.press(screen.getByTestId(`evento-${ev.id}`));
  // The picked id stays in the screen's state, so the button remains enabled and the press itself
  // has to find out that the event is gone.
  db().driver.run(`UPDATE "Evento" SET "flDelete" = 1, "flAtivo" = 0 WHERE "id" = ?`, [ev.id]);
  fireEvent.press(screen.getByText('VINCULAR'));
  const atencao = await screen.findByTestId('simpleModal');
  expect(within(atencao).getByText('Selecione um evento antes de continuar.')).toBeTruthy();
  fireEvent.press(within(atencao).getByText('ENTENDI'));

  // With the event back, the same pick passes the first check, and the press gets as far as the
  // missing lead.
  db().driver.run(`UPDATE "Evento" SET "flDelete" = 0, "flAtivo" = 1 WHERE "id" = ?`, [ev.id]);
  db().driver.run(`DELETE FROM "Lead" WHERE "id" = ?`, [l.id]);
  fireEvent.press(screen.getByText('VINCULAR'));
  await waitFor(() =>
    expect(
      screen.getByText('Houve um problema ao vincular o evento. Verifque se o Lead foi corretamente selecionado.'),
    ).toBeTruthy(),
  );
  // The failed link must not bring the deleted lead back as a new row.
  expect(LeadOfflineService.instance.findById(l.id)).toBeNull();
});
