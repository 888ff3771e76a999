/*
 * Mounts the edit screen on a small stack over the local store and checks what the form shows,
 * what saving writes and where the buttons lead. A typical test stores a lead, opens the screen on
 * it and waits for `formulario-lead` before touching a field. Saving is asynchronous, so the
 * success message is awaited before the store is read. The reference records in `r` are rebuilt
 * before each test, so nothing may hold on to those of an earlier one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { JsonUtil } from '../../store/JsonUtil';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { RascunhoLeadOfflineService } from '../../store/RascunhoLeadOfflineService';
import type { Lead } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar } from '../../testes/registros';
import { gravarLead, gravarReferencias, type Referencias } from '../compartilhado/FormularioLead/testes/referencias';
import { PilhaLead, rotasLead } from '../testes/pilhaLead';
import EditarLeadScreen from '.';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let r: Referencias;
beforeEach(async () => {
  // A draft the last test's form wrote as it unmounted lands before the store is emptied.
  await RascunhoLeadOfflineService.instance.concluidas();
  resetDatabase();
  r = gravarReferencias();
});

const leadGravado = (valores: Record<string, unknown> = {}) => gravarLead(r, valores);

function abrir(lead: Lead) {
  return render(
    <PilhaLead
      telas={[{ nome: 'EditarLeadScreen', componente: EditarLeadScreen }]}
      params={{ leadSelecionadoTelaAnterior: JsonUtil.copiarObjeto(lead) }}
    />,
  );
}

const texto = (id: string) => screen.getByTestId(`${id}-texto`).props.children;
const valor = (id: string) => screen.getByTestId(id).props.value;
/**
 * Uses `queryByTestId`, so a field without an error gives undefined, where the getters above throw
 * if the element is absent.
 */
const erro = (id: string) => screen.queryByTestId(`${id}-erro`)?.props.children;
const desabilitado = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const digitar = (campo: string, v: string) => fireEvent.changeText(screen.getByTestId(campo), v);
/**
 * Returns before the save has finished, as the submit handler is async; wait for the modal's text
 * before reading the store.
 */
const salvar = () => fireEvent.press(screen.getByTestId('botao-salvar-lead'));

it("opens with the stored lead's values, the country Brazil whatever the lead's, and its state, polo and course", async () => {
  // The lead's own country is Uruguai, so the `Brasil` expected below can't have come from the
  // lead.
  const argentina = gravar('Pais', { idSincronizacao: 3, nmPais: 'Uruguai' });
  abrir(leadGravado({ pais: argentina }));
  await screen.findByTestId('formulario-lead');
  expect([valor('campo-nome'), valor('campo-cpf'), valor('campo-nascimento')]).toEqual([
    'Ana Souza',
    '529.982.247-25',
    '25/12/1990',
  ]);
  expect([texto('campo-pais'), texto('campo-estado'), texto('campo-polo'), texto('campo-curso')]).toEqual([
    'Brasil',
    'São Paulo',
    'Polo Campinas Centro',
    'Direito',
  ]);
  expect(screen.getAllByText('Sexo').length).toBeGreaterThan(0);
  expect(screen.queryByText('Gênero')).toBeNull();
  expect(screen.getByText('ATUALIZAR')).toBeTruthy();
  expect(screen.getByTestId('campo-celular').props.placeholder).toBe('Número para contato');
  expect(desabilitado('campo-cpf')).toBe(false);
});

it('starts from the stored lead, not from the copy it was handed', async () => {
  const lead = leadGravado();
  // Same id, older name: the screen looks the lead up by id and uses what it was handed only when
  // the store has none, so `Nome antigo` must not appear.
  const copiaVelha = { ...lead, nmCompleto: 'Nome antigo' };
  render(
    <PilhaLead
      telas={[{ nome: 'EditarLeadScreen', componente: EditarLeadScreen }]}
      params={{ leadSelecionadoTelaAnterior: copiaVelha }}
    />,
  );
  await screen.findByTestId('formulario-lead');
  expect(valor('campo-nome')).toBe('Ana Souza');
});

it('a synchronized lead: the CPF is locked; saving sets the change time, one version more, and makes it pending', async () => {
  const sinc = new Date('2025-01-10T12:00:00.000Z');
  // A set `idSincronizacao` is what locks the CPF. Saving should take `nrVersao` from 3 to 4 and
  // leave the server id at 4242.
  const lead = leadGravado({ idSincronizacao: 4242, dhUltimaSincronizacao: sinc, nrVersao: 3 });
  abrir(lead);
  await screen.findByTestId('formulario-lead');
  expect(screen.getByTestId('campo-cpf').props.editable).toBe(false);
  digitar('campo-nome', 'Ana Souza Lima');
  salvar();
  expect(await screen.findByText(/O lead foi atualizado com sucesso!/)).toBeTruthy();
  const salvo = LeadOfflineService.instance.findById(lead.id)!;
  expect(salvo).toMatchObject({
    nmCompleto: 'Ana Souza Lima',
    nrVersao: 4,
    idSincronizacao: 4242,
    cdCPF: '52998224725',
    cdLeadAplicativo: 'app-1',
  });
  expect(salvo.evento?.id).toBe(r.eventoCampinas.id);
  expect(new Date(salvo.dhUltimaAtualizacao!).getTime()).toBeGreaterThan(sinc.getTime());
  expect(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id)).toEqual([lead.id]);
});

it('a synchronization during the edit is not undone by "ATUALIZAR"; the CPF it made the server hold stays', async () => {
  const lead = leadGravado({ cdCPF: '52998224725' });
  abrir(lead);
  await screen.findByTestId('formulario-lead');
  digitar('campo-email', 'ana.souza@x.com.br');
  // This CPF is typed before the lead gets a server id, but the save looks at the lead as stored
  // by then: with `idSincronizacao` 99 it leaves `cdCPF` out, so the stored number stays. The
  // version goes from the 2 written below to 3.
  digitar('campo-cpf', '111.444.777-35');
  // The server accepts the lead and marks it enrolled while the form is open.
  await act(async () => {
    await LeadOfflineService.instance.update({
      id: lead.id,
      idSincronizacao: 99,
      dhUltimaSincronizacao: new Date(),
      flMatriculado: true,
      nrVersao: 2,
    });
  });
  salvar();
  await screen.findByText(/O lead foi atualizado com sucesso!/);
  expect(LeadOfflineService.instance.findById(lead.id)).toMatchObject({
    idSincronizacao: 99,
    flMatriculado: true,
    nrVersao: 3,
    dsEmail: 'ana.souza@x.com.br',
    cdCPF: '52998224725',
  });
});

it('an edit, then another edit, keeps both', async () => {
  const lead = leadGravado();
  const tela = abrir(lead);
  await screen.findByTestId('formulario-lead');
  digitar('campo-nome', 'Primeira Mudança');
  salvar();
  await screen.findByText(/O lead foi atualizado com sucesso!/);
  // The form's reset point is what was saved.
  expect(valor('campo-nome')).toBe('Primeira Mudança');
  // The form is reset from the saved lead, so a field that wasn't edited must come back formatted
  // as before, not blank or raw.
  expect(valor('campo-nascimento')).toBe('25/12/1990');
  tela.unmount();

  // `lead` still holds the name from before the first edit. The second save keeps `Primeira
  // Mudança` because the form is filled from the store, not from this object.
  abrir(lead);
  await screen.findByTestId('formulario-lead');
  digitar('campo-email', 'outra@x.com.br');
  salvar();
  await screen.findByText(/O lead foi atualizado com sucesso!/);
  expect(LeadOfflineService.instance.findById(lead.id)).toMatchObject({
    nmCompleto: 'Primeira Mudança',
    dsEmail: 'outra@x.com.br',
  });
});

it('"GERAR NOVO LEAD" opens a new, empty lead form for the same event; the edited lead is left alone', async () => {
  const lead = leadGravado();
  abrir(lead);
  await screen.findByTestId('formulario-lead');
  salvar();
  fireEvent.press(await screen.findByText('GERAR NOVO LEAD'));
  await screen.findByTestId('tela-CadastroLeadScreen');
  const rotas = rotasLead();
  // One route is left because the edit screen is replaced, so going back can't return to the
  // edited lead.
  expect(rotas.map((x) => x.name)).toEqual(['CadastroLeadScreen']);
  expect(rotas[0].params).toMatchObject({ eventoSelecionadoTelaAnterior: { id: r.eventoCampinas.id } });
});

it('"INÍCIO" goes home', async () => {
  abrir(leadGravado());
  await screen.findByTestId('formulario-lead');
  salvar();
  fireEvent.press(await screen.findByText('INÍCIO'));
  expect(await screen.findByTestId('tela-HomeScreen')).toBeTruthy();
});

it('"Sim, tenho interesse" checks "Priorizar este lead" and locks it until "Agora não"', async () => {
  abrir(leadGravado({ flTemInteresse: false, flPriorizarLead: false, cdCPF: '' }));
  await screen.findByTestId('formulario-lead');
  const marcado = () => screen.getByTestId('check-priorizar').props.accessibilityState?.checked;
  expect([marcado(), desabilitado('check-priorizar')]).toEqual([false, false]);
  fireEvent.press(screen.getByTestId('texto-interesse-sim'));
  expect([marcado(), desabilitado('check-priorizar')]).toEqual([true, true]);
  // Pressing the label while the box is locked must not toggle it.
  fireEvent.press(screen.getByTestId('texto-priorizar'));
  expect(marcado()).toBe(true);
  fireEvent.press(screen.getByTestId('radio-interesse-nao'));
  expect(desabilitado('check-priorizar')).toBe(false);
  // One press ends unchecked, so "Agora não" had only released the lock and left the box checked.
  fireEvent.press(screen.getByTestId('check-priorizar'));
  expect(marcado()).toBe(false);
});

it('validates on leaving a field, not while typing, and never on the name', async () => {
  const lead = leadGravado();
  abrir(lead);
  await screen.findByTestId('formulario-lead');
  digitar('campo-nome', '');
  fireEvent(screen.getByTestId('campo-nome'), 'blur');
  // Leaving the name field doesn't trigger validation, even when it's empty; its error shows up
  // only once the email field is left, because that check covers the name as well.
  expect(erro('campo-nome')).toBeUndefined();
  digitar('campo-email', 'ana@x');
  expect(erro('campo-email')).toBeUndefined();
  fireEvent(screen.getByTestId('campo-email'), 'blur');
  expect([erro('campo-email'), erro('campo-nome')]).toEqual(['E-mail inválido.', 'Nome completo é obrigatório']);
  salvar();
  // With errors present `onSubmit` returns before it writes. The empty `act` lets pending promises
  // settle, so a write made by mistake would be seen below.
  await act(async () => undefined);
  expect(LeadOfflineService.instance.findById(lead.id)).toMatchObject({
    nmCompleto: 'Ana Souza',
    dsEmail: 'ana@x.com.br',
  });
});

it('another modality empties state, polo and course', async () => {
  abrir(leadGravado());
  await screen.findByTestId('formulario-lead');
  fireEvent.press(screen.getByTestId('campo-modalidade'));
  fireEvent.press(screen.getByTestId('campo-modalidade-opcao-1'));
  expect([texto('campo-pais'), texto('campo-estado'), texto('campo-polo'), texto('campo-curso')]).toEqual([
    'Brasil',
    'Estado do polo',
    'Polo',
    'Curso',
  ]);
  // The state's error appears straight after the modality changes, with no field left and no save
  // pressed.
  expect(erro('campo-estado')).toBe('O Estado é obrigatório, selecione uma das opções');
});

it('restores an unsaved edit of the same lead after the screen was closed', async () => {
  const lead = leadGravado();
  const primeira = abrir(lead);
  await screen.findByTestId('formulario-lead');
  digitar('campo-nome', 'Ana Rascunho');
  // Unmounting without saving leaves the typed name in a draft, keyed by the lead's id, which the
  // next opening of the same lead picks up.
  primeira.unmount();
  abrir(lead);
  expect(await screen.findByTestId('aviso-rascunho')).toBeTruthy();
  expect(valor('campo-nome')).toBe('Ana Rascunho');
  // The draft stays apart from the lead: the record keeps `Ana Souza` until a save.
  await waitFor(() => expect(LeadOfflineService.instance.findById(lead.id)?.nmCompleto).toBe('Ana Souza'));
});
