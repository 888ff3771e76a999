/*
 * Checks the lead creation form on its own small navigation stack, from opening it to what the
 * local store holds afterwards. The reference records are written anew for each test, and the
 * helpers read and press fields by test id. The tests cover a form opened with an event, which
 * fixes the place fields, and one without, where they are picked in a cascade, followed by
 * validation, refused saves, the unsaved draft and the warning about a CPF already known on the
 * device. Drafts are written asynchronously and may outlive their screen, so the order of
 * unmounting, waiting and emptying the store matters.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { deslogarUsuarioLogado } from '../../remote/usuarioSessao';
import { confirmarSessaoExpirada } from '../../shell/sessaoExpirada';
import { getPlatform } from '../../platform';
import { RascunhoLeadOfflineService } from '../../store/RascunhoLeadOfflineService';
import { finalizarSessao } from '../HomeScreen/finalizarSessao';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { PoloOfflineService } from '../../store/PoloOfflineService';
import type { Evento, Lead } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { gravar } from '../../testes/registros';
import { gravarReferencias, type Referencias } from '../compartilhado/FormularioLead/testes/referencias';
import { ESPERA_RASCUNHO_MS } from '../compartilhado/FormularioLead/useFormularioLead';
import { PilhaLead, rotasLead } from '../testes/pilhaLead';
import CadastroLeadScreen from '.';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Reassigned before each test, so it may only be read inside a test or in a function that a test
 * calls. At collection time it is still undefined.
 */
let r: Referencias;
const rascunhos = () => RascunhoLeadOfflineService.instance;

beforeEach(async () => {
  // A draft the last test's form wrote as it unmounted lands before the store is emptied.
  await rascunhos().concluidas();
  resetDatabase();
  r = gravarReferencias();
});

/**
 * Without an event the route gets no parameters at all, which is how the form is told to let the
 * user choose the place.
 */
function abrir(evento?: Evento) {
  return render(
    <PilhaLead
      telas={[{ nome: 'CadastroLeadScreen', componente: CadastroLeadScreen }]}
      params={evento ? { eventoSelecionadoTelaAnterior: evento } : undefined}
    />,
  );
}

const texto = (id: string) => screen.getByTestId(`${id}-texto`).props.children;
const desabilitado = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Gives undefined, not null, when there is no message: the optional chaining stops at the null
 * that queryByTestId returns. Tests therefore compare with undefined.
 */
const erro = (id: string) => screen.queryByTestId(`${id}-erro`)?.props.children;

/**
 * Opens the list of a field and picks an entry by record id. The entry exists only while the
 * record is on offer, so this throws if the cascade has filtered it out.
 */
function escolher(campo: string, id: string) {
  fireEvent.press(screen.getByTestId(campo));
  fireEvent.press(screen.getByTestId(`${campo}-item-${id}`));
}
/**
 * Position 0 is stored as GRAD and position 1 as POS, as the saved leads below show.
 */
function modalidade(posicao: 0 | 1) {
  fireEvent.press(screen.getByTestId('campo-modalidade'));
  fireEvent.press(screen.getByTestId(`campo-modalidade-opcao-${posicao}`));
}
function digitar(campo: string, valor: string) {
  fireEvent.changeText(screen.getByTestId(campo), valor);
}
/**
 * The default CPF has correct check digits. For the first, the nine digits weighted 10 down to 2
 * add up to 295, and 2950 mod 11 is 2; for the second, weights 11 down to 2 give 347, and 3470 mod
 * 11 is 5. An empty string leaves the field blank for leads without interest.
 */
function preencherPessoa(cpf = '529.982.247-25') {
  digitar('campo-nome', 'Ana Souza');
  digitar('campo-email', 'ana+feira@escola.info');
  digitar('campo-celular', '(19) 99876-5432');
  digitar('campo-cpf', cpf);
  digitar('campo-nascimento', '25/12/1990');
}
const leads = () => LeadOfflineService.instance.getAll();

describe('opened for an event', () => {
  it('shows the name in capitals and fills and locks country, state and polo from its first polo', async () => {
    abrir(r.eventoCampinas);
    expect(await screen.findByText('FEIRA DE PROFISSÕES')).toBeTruthy();
    expect([texto('campo-pais'), texto('campo-estado'), texto('campo-polo')]).toEqual([
      'Brasil',
      'São Paulo',
      'Polo Campinas Centro',
    ]);
    // All three fields come from the event's polo, so none may be changed by hand; otherwise the
    // lead could name a place that isn't the event's.
    expect(['campo-pais', 'campo-estado', 'campo-polo'].map(desabilitado)).toEqual([true, true, true]);
    // The course waits for a modality.
    expect(desabilitado('campo-curso')).toBe(true);
    modalidade(0);
    expect(desabilitado('campo-curso')).toBe(false);
    fireEvent.press(screen.getByTestId('campo-curso'));
    expect(screen.getByTestId(`campo-curso-item-${r.direito.id}`)).toBeTruthy();
    // Enfermagem can be picked under the same modality for the Belo Horizonte polo in a later
    // test. Here it is the polo, not the modality, that leaves it out.
    expect(screen.queryByTestId(`campo-curso-item-${r.enfermagem.id}`)).toBeNull();
  });

  it('stores a pending lead with digits-only CPF and a fresh code; "GERAR NOVO LEAD" keeps state and polo', async () => {
    abrir(r.eventoCampinas);
    await screen.findByText('FEIRA DE PROFISSÕES');
    // The interest is left at its initial value, which counts as immediate interest. Course and
    // CPF are therefore required, and both are filled in.
    modalidade(0);
    escolher('campo-curso', r.direito.id);
    preencherPessoa();
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    expect(await screen.findByText(/O cadastro do Lead foi efetuada com sucesso!/)).toBeTruthy();
    expect(screen.getByText('VER LISTA DE EVENTOS')).toBeTruthy();

    const [lead] = leads();
    // The CPF loses its punctuation, so 529.982.247-25 becomes the eleven digits 52998224725,
    // while the phone number keeps its mask. An unanswered sex is stored as an empty string.
    expect(lead).toMatchObject({
      nmCompleto: 'Ana Souza',
      dsEmail: 'ana+feira@escola.info',
      dsCelular: '(19) 99876-5432',
      cdCPF: '52998224725',
      tpInteresse: 'GRAD',
      tpSexo: '',
      flTemInteresse: true,
      flPriorizarLead: false,
      nrVersao: 1,
      idSincronizacao: null,
    });
    // The code is 36 characters long, 32 hexadecimal digits and four hyphens, the length of a
    // written UUID.
    expect(lead.cdLeadAplicativo).toMatch(/^[0-9a-f-]{36}$/);
    expect([lead.evento?.id, lead.polo?.id, lead.estado?.id, lead.pais?.id, lead.curso?.id]).toEqual([
      r.eventoCampinas.id,
      r.poloCampinas.id,
      r.sp.id,
      r.brasil.id,
      r.direito.id,
    ]);
    expect(lead.usuario?.id).toBe(r.eu.id);
    expect(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id)).toEqual([lead.id]);

    fireEvent.press(screen.getByText('GERAR NOVO LEAD'));
    // The form is emptied asynchronously after the press, so the blank name is awaited before the
    // other fields are read.
    await waitFor(() => expect(screen.getByTestId('campo-nome').props.value).toBe(''));
    expect([texto('campo-estado'), texto('campo-polo'), texto('campo-curso')]).toEqual([
      'São Paulo',
      'Polo Campinas Centro',
      'Curso',
    ]);
    // Still a single route: the same screen was reset, and no second form was pushed on top of it.
    expect(rotasLead().map((x) => x.name)).toEqual(['CadastroLeadScreen']);
  });

  it('"VER LISTA DE EVENTOS" opens the events area', async () => {
    abrir(r.eventoCampinas);
    await screen.findByText('FEIRA DE PROFISSÕES');
    fireEvent.press(screen.getByTestId('texto-interesse-nao'));
    modalidade(1);
    // An empty CPF is accepted because interest was declined just above. It is stored as an empty
    // string, as the last check shows, and not as null.
    preencherPessoa('');
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    fireEvent.press(await screen.findByText('VER LISTA DE EVENTOS'));
    expect(await screen.findByTestId('tela-EventosMenuStack')).toBeTruthy();
    expect(leads()[0]).toMatchObject({ cdCPF: '', flTemInteresse: false, tpInteresse: 'POS' });
  });
});

describe('opened without an event', () => {
  it('runs the cascade country → state → polo → course and empties what depends on a change', async () => {
    abrir();
    await screen.findByTestId('formulario-lead');
    expect(texto('campo-pais')).toBe('Brasil');
    expect(desabilitado('campo-pais')).toBe(false);
    // The polo stays disabled until a state is chosen, and that is exactly what the next pick
    // changes.
    expect(desabilitado('campo-polo')).toBe(true);
    escolher('campo-estado', r.mg.id);
    expect(desabilitado('campo-polo')).toBe(false);
    escolher('campo-polo', r.poloBh.id);
    modalidade(0);
    escolher('campo-curso', r.enfermagem.id);
    expect(texto('campo-curso')).toBe('Enfermagem');
    // Another modality empties the course and offers its own list.
    modalidade(1);
    expect(texto('campo-curso')).toBe('Curso');
    fireEvent.press(screen.getByTestId('campo-curso'));
    expect(screen.getByTestId(`campo-curso-item-${r.mba.id}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`campo-curso-item-${r.mba.id}`));
    // Another state empties polo and course.
    escolher('campo-estado', r.sp.id);
    // The chain is followed to its end: the new state drops the polo, and without a polo the
    // course can't stay either.
    expect([texto('campo-polo'), texto('campo-curso')]).toEqual(['Polo', 'Curso']);
  });

  it('after a save, "GERAR NOVO LEAD" empties state, polo and course and keeps the country; "INÍCIO" goes home', async () => {
    abrir();
    await screen.findByTestId('formulario-lead');
    fireEvent.press(screen.getByTestId('radio-interesse-nao'));
    modalidade(0);
    escolher('campo-estado', r.sp.id);
    escolher('campo-polo', r.poloCampinas.id);
    preencherPessoa();
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    fireEvent.press(await screen.findByText('GERAR NOVO LEAD'));
    // Unlike the form opened for an event, nothing fixes the place here, so the state goes back to
    // its placeholder while the default country remains.
    await waitFor(() => expect(texto('campo-estado')).toBe('Estado do polo'));
    expect([texto('campo-pais'), texto('campo-polo'), texto('campo-curso')]).toEqual(['Brasil', 'Polo', 'Curso']);
    // The lead carries no event. Undefined and null are treated alike, since either means that no
    // event is set.
    expect(leads()[0].evento ?? null).toBeNull();

    modalidade(0);
    escolher('campo-estado', r.sp.id);
    escolher('campo-polo', r.poloCampinas.id);
    // The second lead has no CPF, so interest has to be declined before saving. Two stored leads
    // at the end show that the reset form can be used for another save.
    preencherPessoa('');
    fireEvent.press(screen.getByTestId('texto-interesse-nao'));
    modalidade(0);
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    fireEvent.press(await screen.findByText('INÍCIO'));
    expect(await screen.findByTestId('tela-HomeScreen')).toBeTruthy();
    expect(leads()).toHaveLength(2);
  });
});

describe('validation', () => {
  it('shows every empty requirement two seconds after opening, and follows every change', async () => {
    abrir();
    await screen.findByTestId('formulario-lead');
    expect(erro('campo-nome')).toBeUndefined();
    // The messages come about two seconds after opening, longer than waitFor waits by default,
    // hence the five seconds here and the longer limit for the whole test.
    await waitFor(() => expect(erro('campo-nome')).toBe('Nome completo é obrigatório'), { timeout: 5000 });
    expect([erro('campo-modalidade'), erro('campo-email'), erro('campo-celular'), erro('campo-cpf')]).toEqual([
      'Modalidade é obrigatório',
      'O E-mail para contato é obrigatório',
      'O Telefone para contato é obrigatório',
      'Leads com interesse imediato: CPF é obrigatório',
    ]);
    expect([erro('campo-estado'), erro('campo-polo'), erro('campo-curso')]).toEqual([
      'O Estado é obrigatório, selecione uma das opções',
      'O Polo é obrigatório, selecione uma das opções',
      'Leads com interesse imediato: curso é obrigatório',
    ]);
    // The address has an @ but no dot in its domain, which is enough to be refused.
    digitar('campo-email', 'ana@escola');
    expect(erro('campo-email')).toBe('E-mail inválido.');
    // Eleven equal digits pass the check-digit arithmetic: the weighted sums are 54 and 65, and
    // 540 mod 11 and 650 mod 11 are both 1. Such a number is refused only by a rule of its own.
    digitar('campo-cpf', '111.111.111-11');
    expect(erro('campo-cpf')).toBe('CPF Inválido.');
    // Declining interest lifts the requirement for CPF and course, but an invalid CPF would still
    // be reported. The field is emptied as well, and then both messages are gone.
    fireEvent.press(screen.getByTestId('radio-interesse-nao'));
    digitar('campo-cpf', '');
    expect([erro('campo-cpf'), erro('campo-curso')]).toEqual([undefined, undefined]);
  }, 15_000);

  it('submitting with a message stores nothing', async () => {
    abrir(r.eventoCampinas);
    await screen.findByTestId('formulario-lead');
    preencherPessoa('111.111.111-11');
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    // An empty async act gives pending promises a chance to finish. Without it a save that wrongly
    // went ahead could land after the check on the stored leads.
    await act(async () => undefined);
    expect(erro('campo-cpf')).toBe('CPF Inválido.');
    expect(leads()).toEqual([]);
  });

  it('a polo removed while the form was open refuses the save with the polo requirement', async () => {
    abrir();
    await screen.findByTestId('formulario-lead');
    fireEvent.press(screen.getByTestId('radio-interesse-nao'));
    modalidade(0);
    escolher('campo-estado', r.sp.id);
    escolher('campo-polo', r.poloCampinas.id);
    preencherPessoa();
    await act(async () => {
      // The form keeps the polo it was given and doesn't look wrong to the user. The save has to
      // look the record up again to find out that it is gone.
      await PoloOfflineService.instance.deleteByData(r.poloCampinas);
    });
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    // The refusal takes the form of the usual requirement message under the polo, so the user
    // knows which field to fill in again.
    await waitFor(() => expect(erro('campo-polo')).toBe('O Polo é obrigatório, selecione uma das opções'));
    expect(leads()).toEqual([]);
  });

  it('a double tap on "SALVAR" stores one lead', async () => {
    abrir(r.eventoCampinas);
    await screen.findByTestId('formulario-lead');
    fireEvent.press(screen.getByTestId('texto-interesse-nao'));
    modalidade(0);
    preencherPessoa();
    const botao = screen.getByTestId('botao-salvar-lead');
    // The second press follows without waiting for the first save to finish. The dialog is awaited
    // before counting, so a second lead from the same moment would have had time to appear.
    fireEvent.press(botao);
    fireEvent.press(botao);
    await screen.findByText('GERAR NOVO LEAD');
    expect(leads()).toHaveLength(1);
  });

  it('without a signed-in user shows the refusal and stores nothing', async () => {
    abrir(r.eventoCampinas);
    await screen.findByTestId('formulario-lead');
    fireEvent.press(screen.getByTestId('texto-interesse-nao'));
    modalidade(0);
    preencherPessoa();
    await act(async () => {
      // The sign-out happens after the form was filled in, so the values are valid and the refusal
      // concerns the missing user alone.
      await UsuarioOfflineService.instance.update({ id: r.eu.id, logado: false });
    });
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    expect(await screen.findByText(/Não foi possível cadastrar o Lead/)).toBeTruthy();
    expect(leads()).toEqual([]);
  });
});

describe('the draft', () => {
  it('restores what was typed when the form opens again for the same event, until it is saved', async () => {
    const primeira = abrir(r.eventoCampinas);
    await screen.findByTestId('formulario-lead');
    expect(screen.queryByTestId('aviso-rascunho')).toBeNull();
    modalidade(0);
    digitar('campo-nome', 'Bruno Lima');
    digitar('campo-cpf', '123.456.789-09');
    // The app goes away before the pause: what was typed is written as the screen unmounts.
    primeira.unmount();

    // Another event at the same polo: drafts are kept per user and event, so sharing the polo must
    // not bring the text into this form.
    const outroEvento = gravar<Evento>('Evento', { nmEvento: 'Aulão', polos: [r.poloCampinas] });
    const semRascunho = abrir(outroEvento);
    await screen.findByTestId('formulario-lead');
    expect(screen.getByTestId('campo-nome').props.value).toBe('');
    semRascunho.unmount();

    abrir(r.eventoCampinas);
    expect(await screen.findByText('Os dados não salvos deste lead foram restaurados.')).toBeTruthy();
    expect(screen.getByTestId('campo-nome').props.value).toBe('Bruno Lima');
    expect(screen.getByTestId('campo-cpf').props.value).toBe('123.456.789-09');
    // The draft keeps the choice of modality as well as the typed text, which is why the course
    // can be picked below without choosing a modality again.
    expect(screen.getByTestId('campo-modalidade-campo').props.value).toBe('Graduação');

    digitar('campo-email', 'bruno@x.com.br');
    digitar('campo-celular', '(19) 3232-1010');
    escolher('campo-curso', r.direito.id);
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    fireEvent.press(await screen.findByText('GERAR NOVO LEAD'));
    await act(async () => {
      // Waits a little longer than the pause before a draft is written. A write still scheduled
      // from the last keystrokes would have happened by then and would bring back the draft of a
      // lead already saved.
      await new Promise((fim) => setTimeout(fim, ESPERA_RASCUNHO_MS + 50));
    });
    expect(await rascunhos().ler(r.eu.id, `cadastro:${r.eventoCampinas.id}`)).toBeNull();
    expect(screen.queryByTestId('aviso-rascunho')).toBeNull();
  });

  it('survives a confirmed session expiry for the same user and goes at a deliberate sign-out', async () => {
    const tela = abrir();
    await screen.findByTestId('formulario-lead');
    digitar('campo-nome', 'Carla');
    tela.unmount();
    // A form opened without an event uses the fixed key "cadastro:sem-evento" in place of an event
    // id. Reading the draft here shows it was stored before the session ends.
    expect(await rascunhos().ler(r.eu.id, 'cadastro:sem-evento')).toMatchObject({ nmCompleto: 'Carla' });

    // "ENTENDI" on the session-expired dialog, as the session gate runs it.
    await confirmarSessaoExpirada({
      dispatch: null,
      storage: getPlatform().secureStorage,
      deslogarUsuario: deslogarUsuarioLogado,
      // Navigation is replaced by a function that does nothing, since only the effect on the user
      // and on the drafts is of interest.
      resetNavigator: () => undefined,
    });
    // The expiry really signed the user out. The draft surviving below is therefore not due to the
    // session having stayed open.
    expect(UsuarioOfflineService.instance.filterByLogado()).toBeNull();
    // The same user signs in again and finds what was typed.
    await act(async () => {
      await UsuarioOfflineService.instance.update({ id: r.eu.id, logado: true });
    });
    const outraVez = abrir();
    expect(await screen.findByText('Os dados não salvos deste lead foram restaurados.')).toBeTruthy();
    expect(screen.getByTestId('campo-nome').props.value).toBe('Carla');
    outraVez.unmount();

    // This is the deliberate way out. It must remove the draft, whereas the expired session above
    // had to leave it for the same user.
    await finalizarSessao(() => undefined);
    expect(await rascunhos().ler(r.eu.id, 'cadastro:sem-evento')).toBeNull();
  });
});

describe('the duplicate-CPF warning', () => {
  it.each([
    [
      'a lead of another user on this device',
      () => gravar<Lead>('Lead', { nmCompleto: 'X', dsEmail: 'x@x.br', dsCelular: '1', cdCPF: '52998224725' }),
      'Já existe um lead com este CPF neste aparelho.',
    ],
    [
      'a history record refused as a duplicate',
      () =>
        gravar('HistoricoLeadProcessados', {
          nmCompleto: 'X',
          dsEmail: 'x@x.br',
          dsCelular: '1',
          cdCPF: '52998224725',
          dsMensagem: 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado.',
        }),
      'Este CPF já foi recusado pelo servidor por duplicidade.',
    ],
  ])('shows under the CPF for %s, and never blocks the save', async (_caso, gravarOrigem, aviso) => {
    gravarOrigem();
    // A processed record with the same CPF but a success message is added in both cases. It must
    // not cause a warning of its own, which the count of one further down confirms.
    gravar('HistoricoLeadProcessados', {
      nmCompleto: 'Y',
      dsEmail: 'y@x.br',
      dsCelular: '1',
      cdCPF: '52998224725',
      dsMensagem: 'Lead processado com sucesso',
    });
    abrir(r.eventoCampinas);
    await screen.findByTestId('formulario-lead');
    // One digit short of a full CPF. The warning has to wait for all eleven digits, so nothing may
    // be shown yet.
    digitar('campo-cpf', '529.982.247-2');
    expect(screen.queryByTestId('aviso-cpf')).toBeNull();
    digitar('campo-cpf', '529.982.247-25');
    expect(await screen.findByText(aviso)).toBeTruthy();
    expect(screen.getAllByTestId('aviso-cpf')).toHaveLength(1);
    // Nothing of the other record is shown.
    expect(screen.queryByText('X')).toBeNull();

    fireEvent.press(screen.getByTestId('texto-interesse-nao'));
    modalidade(0);
    preencherPessoa();
    fireEvent.press(screen.getByTestId('botao-salvar-lead'));
    // The warning is only information. The save goes through and the dialog opens, although a
    // record with the same CPF is already on the device.
    expect(await screen.findByText('GERAR NOVO LEAD')).toBeTruthy();
  });
});
