/*
 * Checks how thrown values of different shapes become text or an `Error`, including values that
 * carry no usable message.
 */
import { comoErro, mensagemDe } from './erros';

describe('mensagemDe', () => {
  it.each([
    [new Error('Falha ao salvar'), 'Falha ao salvar'],
    ['texto lançado', 'texto lançado'],
    [{ message: 'de um objeto' }, 'de um objeto'],
    [{ message: 42 }, ''],
    [null, ''],
    [undefined, ''],
    [7, ''],
  ])('%p → %p', (e, texto) => {
    expect(mensagemDe(e)).toBe(texto);
  });
});

describe('comoErro', () => {
  it('keeps an Error as it is', () => {
    const e = new TypeError('x');
    expect(comoErro(e)).toBe(e);
  });

  // `toBe` compares identity, so the cause must be the very object thrown, not a copy with equal
  // fields.
  it('wraps anything else and keeps it as the cause', () => {
    const lancado = { message: 'sem conexão' };
    const e = comoErro(lancado);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('sem conexão');
    expect(e.cause).toBe(lancado);
  });
});
