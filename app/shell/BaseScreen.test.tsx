/*
 * Exercises the screen base without a real navigator: dialog slots, button operations, alerts,
 * empty and loading states, reload on focus and ownership of the filter hook. A small host
 * component publishes its latest API in a module variable; the helpers open a slot through it, and
 * the tests then press buttons and read both the slot records and the rendered texts. Focus is
 * driven by a fake navigation object. The filter hook is application-wide, so it is emptied after
 * each test.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderComTema as render } from '../controls/testes/tema';
import { BaseScreenApi, FocusSource, semConteudo, useBaseScreen, UseBaseScreenOptions } from './BaseScreen';
import { getOnDrawFilter, setOnDrawFilter } from '../base/hooks';
import { Alerts } from '../base/messages/Alerts';
import { ModalStateModel, ModalOptions } from '../base/messages/ModalStateModel';

// Icon fonts count as loaded, so icons do not re-render after the test is over.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Replaced on each render, so reading it after an action gives the current slots; a copy kept from
 * earlier would hold old records.
 */
let base: BaseScreenApi;
// The test drives the screen through the API its last render gave.
const expor = (api: BaseScreenApi) => {
  base = api;
};

/**
 * Renders the four dialogs at once, so a test can open any slot. aoMontar runs in an effect, after
 * base has been assigned, and can therefore use it.
 */
function Tela({ opcoes, aoMontar }: { opcoes?: UseBaseScreenOptions; aoMontar?: () => void }) {
  const api = useBaseScreen(opcoes);
  expor(api);
  useEffect(() => aoMontar?.(), [aoMontar]);
  return (
    <View>
      {base.renderSimpleModal()}
      {base.renderConfirmationModal()}
      {base.renderTwoConfirmationModal()}
      {base.renderThreeConfirmationModal()}
    </View>
  );
}

function abrir(slot: keyof BaseScreenApi['slots'], options: ModalOptions) {
  // The options are spread last, so a test could override showModal; act flushes the state change
  // before the dialog is queried.
  act(() => base.setSlot(slot, new ModalStateModel({ showModal: true, ...options })));
}

/**
 * Reads the texts inside one dialog in render order: title, message, then the buttons. That is why
 * slice(2) elsewhere yields only the button labels.
 */
function textos(prefixo: string): string[] {
  return within(screen.getByTestId(`${prefixo}-conteudo`))
    .getAllByText(/.+/)
    .map((t) => t.props.children);
}

/**
 * Fresh mocks for each call, so counts start at zero in each case.
 */
function ops() {
  return {
    onPrimaryButtonPressed: jest.fn(),
    onSecondaryButtonPressed: jest.fn(),
    onThirdButtonPressed: jest.fn(),
  };
}

/**
 * Call counts in the order primary, secondary, third: [0, 1, 0] means only the second button's
 * operation ran, once.
 */
function chamadas(o: ReturnType<typeof ops>): number[] {
  return [o.onPrimaryButtonPressed, o.onSecondaryButtonPressed, o.onThirdButtonPressed].map((f) => f.mock.calls.length);
}

// A filter left by one test would otherwise be seen by the next.
afterEach(() => setOnDrawFilter(null));

describe('slots', () => {
  it('start hidden, one per dialog', () => {
    // An explicit null means no navigator, so the enclosing context is not consulted.
    render(<Tela opcoes={{ navigation: null }} />);
    expect(Object.values(base.slots).map((m) => m.showModal)).toEqual([false, false, false, false]);
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('after SimpleModal closes its slot keeps title and message, hidden, without button texts', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    const o = ops();
    abrir('simpleModal', { title: 'Aviso', message: 'texto', primaryButtonText: 'OK', ...o });
    fireEvent.press(screen.getByTestId('simpleModal-botao-1'));
    expect(base.simpleModal).toMatchObject({ title: 'Aviso', message: 'texto', showModal: false });
    // Closing swaps in the record's copyModal(), which keeps title and message but drops the
    // button texts.
    expect(base.simpleModal.primaryButtonText).toBeUndefined();
    expect(screen.queryByTestId('simpleModal')).toBeNull();
    expect(chamadas(o)).toEqual([1, 0, 0]);
  });

  it.each([
    ['simpleModal', 'ENTENDI'],
    ['confirmationModal', 'CANCELAR'],
    ['twoConfirmationModal', 'CANCELAR'],
    ['threeConfirmationModal', 'CANCELAR'],
  ] as const)('%s without title shows "ATENÇÃO"', (slot, primeiro) => {
    render(<Tela opcoes={{ navigation: null }} />);
    abrir(slot, { message: 'sem título' });
    // Three texts are enough: the default title, the message and the first button's label, which
    // differs for SimpleModal.
    expect(textos(slot).slice(0, 3)).toEqual(['ATENÇÃO', 'sem título', primeiro]);
  });

  it('a record of the catalogue shows its own texts', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    // The message given here must lose to the one the catalogue holds for this type.
    abrir('confirmationModal', { type: Alerts.ATE_BREVE, message: 'ignorada' });
    expect(textos('confirmationModal')).toEqual(['Até breve', 'Deseja mesmo sair de sua conta?', 'CANCELAR', 'SAIR']);
    expect(screen.getByTestId('pictograma-sair')).toBeTruthy();
  });
});

// The backdrop differs by dialog: on SimpleModal it counts as the button, on ConfirmationModal it
// closes without an operation, and on the two stacked dialogs it does nothing.
describe('which operation runs on which button', () => {
  // slot, test id pressed, expected calls [primary, secondary, third], whether it closes
  it.each<[keyof BaseScreenApi['slots'], string, number[], boolean]>([
    ['simpleModal', 'botao-1', [1, 0, 0], true],
    ['simpleModal', 'backdrop', [1, 0, 0], true],
    ['confirmationModal', 'botao-1', [1, 0, 0], true],
    ['confirmationModal', 'botao-2', [0, 1, 0], true],
    ['confirmationModal', 'backdrop', [0, 0, 0], true],
    ['twoConfirmationModal', 'botao-1', [1, 0, 0], true],
    ['twoConfirmationModal', 'botao-2', [0, 1, 0], true],
    ['twoConfirmationModal', 'backdrop', [0, 0, 0], false],
    ['threeConfirmationModal', 'botao-1', [1, 0, 0], true],
    ['threeConfirmationModal', 'botao-2', [0, 1, 0], true],
    ['threeConfirmationModal', 'botao-3', [0, 0, 1], true],
    ['threeConfirmationModal', 'backdrop', [0, 0, 0], false],
  ])('%s, %s', (slot, alvo, esperadas, fecha) => {
    render(<Tela opcoes={{ navigation: null }} />);
    const o = ops();
    abrir(slot, { title: 'T', message: 'M', ...o });
    fireEvent.press(screen.getByTestId(`${slot}-${alvo}`));
    expect(chamadas(o)).toEqual(esperadas);
    // The slot record and the rendered content are checked separately, so a dialog that disappears
    // while its record stays visible would fail.
    expect(base[slot].showModal).toBe(!fecha);
    expect(screen.queryByTestId(`${slot}-conteudo`) === null).toBe(fecha);
  });

  it("the stacked dialogs show the record's button texts; ConfirmationModal keeps its own", () => {
    render(<Tela opcoes={{ navigation: null }} />);
    // One set of three texts goes to all the dialogs: the three-button one shows all, the
    // two-button one leaves out the third, and ConfirmationModal ignores them.
    const textosDosBotoes = { primaryButtonText: 'EDITAR', secondaryButtonText: 'NOVO', thirdButtonText: 'VOLTAR' };
    abrir('threeConfirmationModal', { message: 'm', ...textosDosBotoes });
    abrir('twoConfirmationModal', { message: 'm', ...textosDosBotoes });
    abrir('confirmationModal', { message: 'm', ...textosDosBotoes });
    expect(textos('threeConfirmationModal').slice(2)).toEqual(['EDITAR', 'NOVO', 'VOLTAR']);
    expect(textos('twoConfirmationModal').slice(2)).toEqual(['EDITAR', 'NOVO']);
    expect(textos('confirmationModal').slice(2)).toEqual(['CANCELAR', 'SAIR']);
  });

  it('SimpleModal closes before its operation: a dialog the operation opens stays open', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    // The closing update is queued first and the alert replaces its result, so the slot ends with
    // the second message.
    abrir('simpleModal', { message: 'primeiro', onPrimaryButtonPressed: () => base.appAlert('segundo') });
    fireEvent.press(screen.getByTestId('simpleModal-botao-1'));
    expect(base.simpleModal).toMatchObject({ message: 'segundo', showModal: true });
  });

  // Here the operation runs before the closing. Closing compares the slot with the record whose
  // button was pressed, finds the new one instead and leaves it showing.
  it('a dialog opened by a button operation in the same slot is not closed afterwards', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    const tentarNovamente = () =>
      base.setSlot('confirmationModal', new ModalStateModel({ message: 'de novo', showModal: true }));
    abrir('confirmationModal', { message: 'falhou', onPrimaryButtonPressed: tentarNovamente });
    fireEvent.press(screen.getByTestId('confirmationModal-botao-1'));
    expect(base.confirmationModal).toMatchObject({ message: 'de novo', showModal: true });
    expect(screen.getByText('de novo')).toBeTruthy();
  });
});

describe('appAlert', () => {
  it('title "ATENÇÃO" and visible by default', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    act(() => base.appAlert('Mensagem'));
    expect(base.simpleModal).toMatchObject({ title: 'ATENÇÃO', message: 'Mensagem', showModal: true });
    expect(textos('simpleModal')).toEqual(['ATENÇÃO', 'Mensagem', 'ENTENDI']);
  });

  it('given title and visibility', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    // With visible false the record is stored but no dialog is drawn.
    act(() => base.appAlert('Mensagem', 'Título', false));
    expect(base.simpleModal).toMatchObject({ title: 'Título', message: 'Mensagem', showModal: false });
    expect(screen.queryByTestId('simpleModal')).toBeNull();
  });
});

describe('empty and loading states', () => {
  // An empty string falls back to the default text just as undefined does.
  it.each<[string | undefined, string]>([
    [undefined, 'Sem informações no momento'],
    ['', 'Sem informações no momento'],
    ['Não há histórico no momento', 'Não há histórico no momento'],
  ])('semConteudo(%p) says "%s" in grey', (texto, esperado) => {
    render(semConteudo(texto, 'history'));
    const t = screen.getByText(esperado);
    expect(StyleSheet.flatten(t.props.style).color).toBe('#9B9B9B');
  });

  it('renderCarregandoConteudo shows the text, the indicator and the twoConfirmationModal slot', () => {
    // Does not render the dialog itself: the loading view includes the twoConfirmationModal slot,
    // so a failed load can offer a retry on the same view.
    function Carregando() {
      const api = useBaseScreen({ navigation: null });
      expor(api);
      return api.renderCarregandoConteudo('Carregando configurações...');
    }
    render(<Carregando />);
    expect(screen.getByText('Carregando configurações...')).toBeTruthy();
    expect(screen.getByTestId('carregando-indicador')).toBeTruthy();
    abrir('twoConfirmationModal', { message: 'falha', primaryButtonText: 'TENTAR NOVAMENTE' });
    expect(screen.getByText('TENTAR NOVAMENTE')).toBeTruthy();
  });
});

/** A navigation object the test drives. */
function navegacaoFalsa(focadaAoMontar: boolean) {
  // Exposed to the tests so they can count the listeners left after unmounting.
  const ouvintes: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  let focada = focadaAoMontar;
  const nav: FocusSource = {
    addListener(evento, cb) {
      ouvintes[evento].add(cb);
      return () => ouvintes[evento].delete(cb);
    },
    isFocused: () => focada,
  };
  const emitir = (evento: 'focus' | 'blur') => {
    // The flag changes before the callbacks run, so isFocused already agrees with the event being
    // announced.
    focada = evento === 'focus';
    act(() => ouvintes[evento].forEach((cb) => cb()));
  };
  return { nav, emitir, ouvintes };
}

describe('fetchData on focus', () => {
  it('runs each time the screen gains focus, once per focus, and stops when it goes away', () => {
    const fetchData = jest.fn();
    // Starts unfocused, so mounting alone loads nothing.
    const { nav, emitir, ouvintes } = navegacaoFalsa(false);
    render(<Tela opcoes={{ navigation: nav, fetchData }} />);
    expect(fetchData).toHaveBeenCalledTimes(0);
    emitir('focus');
    emitir('focus');
    emitir('blur');
    emitir('focus');
    // Four events give two loads: the first focus loads, the repeated one is ignored, and the blur
    // lets the last focus load again.
    expect(fetchData).toHaveBeenCalledTimes(2);
    screen.unmount();
    // Both the focus and the blur subscriptions must have been removed.
    expect(ouvintes.focus.size + ouvintes.blur.size).toBe(0);
  });

  it('a screen already focused when it subscribes loads once', () => {
    const fetchData = jest.fn();
    const { nav, emitir } = navegacaoFalsa(true);
    render(<Tela opcoes={{ navigation: nav, fetchData }} />);
    // The load already happened on subscribing, because isFocused returned true; this late
    // announcement of the same focus must not add a second.
    emitir('focus');
    expect(fetchData).toHaveBeenCalledTimes(1);
  });

  it('outside a navigator it loads once when mounted', () => {
    const fetchData = jest.fn();
    // No navigation option and no enclosing navigator: the context gives nothing, so the load runs
    // directly on mount.
    render(<Tela opcoes={{ fetchData }} />);
    expect(fetchData).toHaveBeenCalledTimes(1);
  });
});

describe('onDrawFilter when the screen goes away', () => {
  it('the filter the screen set is emptied', () => {
    const filtro = jest.fn();
    // Goes through the base's own setter, which records the filter as this screen's; the cleanup
    // empties the hook only for a filter recorded that way.
    render(<Tela opcoes={{ navigation: null }} aoMontar={() => base.setOnDrawFilter(filtro)} />);
    expect(getOnDrawFilter()).toBe(filtro);
    screen.unmount();
    expect(getOnDrawFilter()).toBeNull();
  });

  it('a filter set after the screen opened, by another screen, is left alone', () => {
    render(<Tela opcoes={{ navigation: null }} />);
    const daLista = jest.fn();
    // Uses the global setter directly, as another screen would, so this screen has no filter on
    // record.
    act(() => setOnDrawFilter(daLista));
    screen.unmount();
    expect(getOnDrawFilter()).toBe(daLista);
  });

  it("another screen's filter that replaced the screen's own is left alone", () => {
    const proprio = jest.fn();
    const daLista = jest.fn();
    render(<Tela opcoes={{ navigation: null }} aoMontar={() => base.setOnDrawFilter(proprio)} />);
    // The screen still remembers proprio, but the hook now holds daLista; the comparison on
    // unmount fails and the hook keeps it.
    act(() => setOnDrawFilter(daLista));
    screen.unmount();
    expect(getOnDrawFilter()).toBe(daLista);
  });

  it('the filter of a screen still open below is left alone', () => {
    const daLista = jest.fn();
    // Set before the screen mounts, which shows that neither opening nor closing a screen without
    // a filter touches the hook.
    setOnDrawFilter(daLista);
    render(<Tela opcoes={{ navigation: null }} />);
    screen.unmount();
    expect(getOnDrawFilter()).toBe(daLista);
  });
});
