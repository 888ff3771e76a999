/*
 * Checks the dialogs through the rendered tree: labels, actions, pictures, widths, backdrop and
 * the priority rule. Elements are found mostly by test ids built from each variant's default
 * prefix, so these ids are part of what is tested. The window size comes from a shared mutable
 * object that a mock of useWindowDimensions reads, and it is reset after each test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderComTema as render } from '../../controls/testes/tema';
import { ModalType } from '../../base/messages/ModalType';
import { Circle, LinearGradient } from 'react-native-svg';
import { Dialogo, Pictograma } from '.';

/**
 * The mock prefix is required: Jest hoists jest.mock above the other statements and rejects
 * factories that refer to outside variables without it.
 */
const mockJanela = { width: 400, height: 800 };
// Replaces the module behind the hook that react-native exports; __esModule makes the default key
// below count as its default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Spread on each call, so a size changed by a test is seen by its next render.
  default: () => ({ ...mockJanela, scale: 2, fontScale: 1 }),
}));

/**
 * Collects button labels by counting up from 1 until an id is missing, so the result keeps the
 * on-screen order. For confirmationModal it finds -botao-1 and -botao-2, stops at 3 and returns
 * CANCELAR and SAIR.
 */
function textosDosBotoes(prefixo: string): string[] {
  const textos: string[] = [];
  for (let i = 1; screen.queryByTestId(`${prefixo}-botao-${i}`); i++) {
    textos.push(within(screen.getByTestId(`${prefixo}-botao-${i}`)).getByText(/.+/).props.children);
  }
  return textos;
}

/** Width given to the UI kit's surface (split in two layers on some platforms). */
function larguraDoCartao(prefixo: string): number | undefined {
  // The outer layer is looked up first, so its width takes precedence when both layers carry one.
  const camadas = [`${prefixo}-surface-outer-layer`, `${prefixo}-surface`].map((id) => screen.queryByTestId(id));
  return camadas.map((c) => c && StyleSheet.flatten(c.props.style).width).find((w) => w !== undefined) as number;
}

// Runs even after a failed test, so a tablet size cannot leak into the tests that follow.
afterEach(() => Object.assign(mockJanela, { width: 400, height: 800 }));

describe('dialog components', () => {
  // Rows hold the test name, the element, its test id prefix and the expected labels. No testID is
  // passed, so a changed default prefix fails here as well.
  it.each<[string, React.ReactElement, string, string[]]>([
    ['SimpleModal', <Dialogo variante="simples" key="simple" visible message="m" />, 'simpleModal', ['ENTENDI']],
    [
      'ConfirmationModal',
      <Dialogo variante="confirmacao" key="confirmation" visible message="m" />,
      'confirmationModal',
      ['CANCELAR', 'SAIR'],
    ],
    [
      'TwoConfirmationModal',
      <Dialogo variante="duasConfirmacoes" key="two" visible message="m" />,
      'twoConfirmationModal',
      ['CANCELAR', 'SAIR'],
    ],
    [
      'ThreeConfirmationModal',
      <Dialogo variante="tresConfirmacoes" key="three" visible message="m" />,
      'threeConfirmationModal',
      ['CANCELAR', 'SAIR', 'SAIR'],
    ],
  ])('%s shows its default labels, in order', (_, elemento, prefixo, esperados) => {
    render(elemento);
    expect(textosDosBotoes(prefixo)).toEqual(esperados);
  });

  it('given labels replace the defaults', () => {
    render(
      <Dialogo
        variante="tresConfirmacoes"
        visible
        message="m"
        primaryButtonText="EDITAR"
        secondaryButtonText="NOVO LEAD"
        thirdButtonText="VOLTAR"
      />,
    );
    // Each label is replaced by position, with the primary text on button 1 and the third on
    // button 3.
    expect(textosDosBotoes('threeConfirmationModal')).toEqual(['EDITAR', 'NOVO LEAD', 'VOLTAR']);
  });

  it('each button runs its own operation', () => {
    const ops = { p: jest.fn(), s: jest.fn(), t: jest.fn() };
    render(
      <Dialogo
        variante="tresConfirmacoes"
        visible
        message="m"
        onPrimaryButtonPressed={ops.p}
        onSecondaryButtonPressed={ops.s}
        onThirdButtonPressed={ops.t}
      />,
    );
    // Button 2 is left alone on purpose of the count: the expected 1, 0, 1 would differ if two
    // buttons shared an action or the middle one were wired to a neighbour.
    fireEvent.press(screen.getByTestId('threeConfirmationModal-botao-3'));
    fireEvent.press(screen.getByTestId('threeConfirmationModal-botao-1'));
    expect([ops.p.mock.calls.length, ops.s.mock.calls.length, ops.t.mock.calls.length]).toEqual([1, 0, 1]);
  });

  it('title, picture and message from the top; no title element when the title is empty', () => {
    render(
      <Dialogo variante="confirmacao" visible title="Até breve" message={'linha 1\nlinha 2'} icon={ModalType.EXIT} />,
    );
    expect(screen.getByText('Até breve')).toBeTruthy();
    expect(screen.getByText('linha 1\nlinha 2')).toBeTruthy();
    // Both renders use the same default test ids, so the first tree is taken down before the
    // second is queried.
    screen.unmount();
    render(<Dialogo variante="confirmacao" visible title="" message="só a mensagem" />);
    // Matches come back in tree order, so the equality below also proves that the message stands
    // before the buttons.
    const textos = within(screen.getByTestId('confirmationModal-conteudo')).getAllByText(/.+/);
    expect(textos.map((t) => t.props.children)).toEqual(['só a mensagem', 'CANCELAR', 'SAIR']);
  });

  it('a hidden dialog renders nothing', () => {
    render(<Dialogo variante="simples" visible={false} title="T" message="m" />);
    expect(screen.queryByText('ENTENDI')).toBeNull();
  });

  // EXIT and ERROR share one picture, which the last two rows pin down.
  it.each<[ModalType, string]>([
    [ModalType.INFO, 'pictograma-info'],
    [ModalType.SUCCESS, 'pictograma-sucesso'],
    [ModalType.EXIT, 'pictograma-sair'],
    [ModalType.ERROR, 'pictograma-sair'],
  ])('kind %s shows %s', (icon, picture) => {
    render(<Dialogo variante="simples" visible message="m" icon={icon} />);
    expect(screen.getByTestId(picture)).toBeTruthy();
  });

  it('pictures drawn side by side each paint with their own gradient', () => {
    render(
      <>
        <Pictograma tipo={ModalType.INFO} testID="a" />
        <Pictograma tipo={ModalType.INFO} testID="b" />
      </>,
    );
    // Tree order puts the gradient of drawing a first and that of b second, which the pairs below
    // depend on.
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id);
    // A Set drops duplicates, so a size of 2 means the ids differ.
    expect(new Set(ids).size).toBe(2);
    for (const [desenho, id] of [
      ['a', ids[0]],
      ['b', ids[1]],
    ]) {
      // The info drawing has two circles: the ring has a stroke, while the dot has only a fill.
      // Taking the stroke first yields the gradient reference for the ring and the accent colour
      // for the dot, and one match is enough.
      const pintados = within(screen.getByTestId(desenho))
        .UNSAFE_getAllByType(Circle)
        .map((c) => c.props.stroke ?? c.props.fill);
      expect(pintados).toContain(`url(#${id})`);
    }
  });

  it('backdrop: SimpleModal and ConfirmationModal run the given operation', () => {
    // One mock serves both dialogs, hence the two calls expected at the end.
    const fundo = jest.fn();
    render(<Dialogo variante="simples" visible message="m" onBackdropPress={fundo} />);
    fireEvent.press(screen.getByTestId('simpleModal-backdrop'));
    screen.unmount();
    render(<Dialogo variante="confirmacao" visible message="m" onBackdropPress={fundo} />);
    fireEvent.press(screen.getByTestId('confirmationModal-backdrop'));
    expect(fundo).toHaveBeenCalledTimes(2);
  });

  // The shorter side decides: 400 is under 600, so a phone gets 0.8 of 400, which is 320. In
  // landscape the shorter side is 800, so the dialog takes half of 1280, which is 640.
  it.each<[string, number, number, number]>([
    // window width, height, share of ConfirmationModal, share of SimpleModal
    ['phone', 400, 800, 0.8],
    ['tablet', 800, 1280, 0.5],
    ['tablet in landscape', 1280, 800, 0.5],
  ])('width on a %s', (_, width, height, parte) => {
    // Set before rendering, because the dialog reads the window size while it renders.
    mockJanela.width = width;
    mockJanela.height = height;
    // The stacked two-button variant stands in for the confirmation width, which three of the four
    // variants share.
    render(<Dialogo variante="duasConfirmacoes" visible message="m" />);
    expect(larguraDoCartao('twoConfirmationModal')).toBeCloseTo(width * parte);
    screen.unmount();
    render(<Dialogo variante="simples" visible message="m" />);
    expect(larguraDoCartao('simpleModal')).toBeCloseTo(width * 0.5);
  });

  it('button labels are in the primary colour and the title in Rubik', () => {
    render(<Dialogo variante="simples" visible title="Sucesso!" message="m" />);
    // A literal value, so a change of the theme's primary colour has to be repeated here.
    expect(StyleSheet.flatten(screen.getByText('ENTENDI').props.style).color).toBe('#4183D7');
    expect(StyleSheet.flatten(screen.getByText('Sucesso!').props.style).fontFamily).toMatch(/^Rubik/);
  });
});

describe('backdrop of the stacked dialogs', () => {
  it.each([
    [
      'twoConfirmationModal',
      <Dialogo variante="duasConfirmacoes" key="two" visible message="m" onPrimaryButtonPressed={jest.fn()} />,
    ],
    ['threeConfirmationModal', <Dialogo variante="tresConfirmacoes" key="three" visible message="m" />],
  ])('%s: touching it does nothing', (prefixo, elemento) => {
    render(elemento);
    // These variants pass no backdrop handler to the frame, so the press must leave the dialog,
    // and with it button 1, in place.
    fireEvent.press(screen.getByTestId(`${prefixo}-backdrop`));
    expect(screen.getByTestId(`${prefixo}-botao-1`)).toBeTruthy();
  });
});

describe('a priority dialog', () => {
  // Visibility comes only from the two props, so a rerender can open or close either dialog
  // independently of the other.
  function Dois({ prioritario, comum }: { prioritario: boolean; comum: boolean }) {
    return (
      <>
        <Dialogo variante="simples" testID="comum" visible={comum} message="Sucesso!" />
        <Dialogo variante="simples" testID="prioritario" prioritario visible={prioritario} message="Sessão expirada" />
      </>
    );
  }

  // The first value picks the dialog opened first: true starts with the priority one alone, false
  // with the ordinary one alone. Both rows then reach the state where both are open.
  it.each([
    ['raised before the other', true, true],
    ['raised over the other already open', false, true],
  ])('%s stays alone on screen while open, and the other shows again once it closes', (_nome, primeiro) => {
    const { rerender } = render(<Dois prioritario={primeiro} comum={!primeiro} />);
    rerender(<Dois prioritario comum />);
    expect(screen.getByTestId('prioritario')).toBeTruthy();
    expect(screen.queryByTestId('comum')).toBeNull();
    // Closing runs the effect cleanup in useMarcarPrioritario, which removes the mark and notifies
    // the hidden dialog, whose visible prop stayed true.
    rerender(<Dois prioritario={false} comum />);
    expect(screen.getByTestId('comum')).toBeTruthy();
  });
});
