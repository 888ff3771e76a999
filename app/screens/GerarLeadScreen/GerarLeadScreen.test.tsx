/*
 * Exercises the event picker mounted in a navigation stack, over a database reset before each
 * test. Each test stores an event, presses it and then "AVANÇAR", and judges the outcome by the
 * routes on the stack or by what is on screen.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import type { Evento } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar, usuario } from '../../testes/registros';
import { PilhaLead, rotasLead } from '../testes/pilhaLead';
import GerarLeadScreen from '.';

// isLoaded answers true for every font while the rest of expo-font stays real. Jest lifts this
// call above the imports, so the screen loads with the mock already in place.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const abrir = () => render(<PilhaLead telas={[{ nome: 'GerarLeadScreen', componente: GerarLeadScreen }]} />);
const avancar = () => screen.getByTestId('botao-avancar');

// The reset must come first; in the other order it would drop the signed-in user just stored.
beforeEach(() => {
  resetDatabase();
  usuario({ logado: true });
});

it('shows its header, keeps "AVANÇAR" disabled until a pick, then opens the lead form for the stored event', async () => {
  const feira = gravar<Evento>('Evento', { nmEvento: 'Feira de Profissões' });
  abrir();
  expect(await screen.findByText('Feira de Profissões')).toBeTruthy();
  expect(screen.getByText('Selecione o evento de destino do lead')).toBeTruthy();
  expect(screen.getByText('Programação de Eventos')).toBeTruthy();
  expect(avancar().props.accessibilityState).toMatchObject({ disabled: true });
  // Pressing the disabled button must leave the stack at its single route.
  fireEvent.press(avancar());
  expect(rotasLead().map((r) => r.name)).toEqual(['GerarLeadScreen']);

  fireEvent.press(screen.getByText('Feira de Profissões'));
  expect(avancar().props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(avancar());
  await screen.findByTestId('tela-CadastroLeadScreen');
  const rota = rotasLead()[1];
  expect(rota.name).toBe('CadastroLeadScreen');
  expect((rota.params as { eventoSelecionadoTelaAnterior: Evento }).eventoSelecionadoTelaAnterior).toMatchObject({
    id: feira.id,
    nmEvento: 'Feira de Profissões',
  });
});

it('a search that finds nothing keeps the pick for "AVANÇAR"', async () => {
  gravar<Evento>('Evento', { nmEvento: 'Feira' });
  abrir();
  fireEvent.press(await screen.findByText('Feira'));
  // The filter hides the picked row, but the pick is an id kept in its own state, so the button
  // stays enabled.
  fireEvent.changeText(screen.getByTestId('busca-evento'), 'zzz');
  expect(await screen.findByText('Nenhum item encontrado')).toBeTruthy();
  fireEvent.press(avancar());
  expect(await screen.findByTestId('tela-CadastroLeadScreen')).toBeTruthy();
});

it('an event removed after the pick gets "Selecione um evento antes de continuar." instead of the form', async () => {
  const feira = gravar<Evento>('Evento', { nmEvento: 'Feira' });
  abrir();
  fireEvent.press(await screen.findByText('Feira'));
  // The event is only flagged as deleted and inactive. The picked id stays in the hook's state, so
  // the button can still be pressed and the refusal has to come from the lookup made on that
  // press.
  await act(async () => {
    await EventoOfflineService.instance.update({ id: feira.id, flDelete: true, flAtivo: false });
  });
  fireEvent.press(avancar());
  expect(await screen.findByText('Selecione um evento antes de continuar.')).toBeTruthy();
  expect(screen.getByText('Atenção')).toBeTruthy();
  expect(rotasLead().map((r) => r.name)).toEqual(['GerarLeadScreen']);
});
