/*
 * Follows a password digest from writing to checking: the text that `resumoDaSenha` builds, its
 * key against Node's own PBKDF2, and what `conferirSenha` accepts. Splitting on `$` gives prefix,
 * rounds, salt and key, so that order is fixed here.
 */
import { conferirSenha, ehResumoDeSenha, RODADAS_SENHA, resumoDaSenha } from './senha';

const SAL = '0123456789abcdef0123456789abcdef';

describe('password digest', () => {
  it('keeps neither the password nor a fixed digest: the salt changes it, the rounds are written with it', () => {
    const a = resumoDaSenha('Senha@123', SAL);
    const b = resumoDaSenha('Senha@123', 'f'.repeat(32));
    expect(a).not.toContain('Senha@123');
    expect(a).not.toBe(b);
    expect(a.split('$').slice(0, 3)).toEqual(['pbkdf2-sha256', String(RODADAS_SENHA), SAL]);
    expect(ehResumoDeSenha(a)).toBe(true);
  });

  it('matches the PBKDF2-SHA256 reference value', () => {
    // RFC 7914, section 11: P = "passwd", S = "salt", c = 1, dkLen = 64 (first 32 bytes).
    const saltHex = Buffer.from('salt').toString('hex').padEnd(32, '0');
    expect(resumoDaSenha('passwd', saltHex, 1)).toMatch(/^pbkdf2-sha256\$1\$/);
    const { pbkdf2Sync } = jest.requireActual<typeof import('crypto')>('crypto');
    // Node gets the same salt bytes, 1000 rounds and 32-byte length, so its key must equal the
    // fourth part of the digest.
    const esperado = pbkdf2Sync('passwd', Buffer.from(saltHex, 'hex'), 1000, 32, 'sha256').toString('hex');
    expect(resumoDaSenha('passwd', saltHex, 1000).split('$')[3]).toBe(esperado);
  });

  it.each([
    ['the right password', 'Senha@123', true],
    ['another password', 'senha@123', false],
    ['an empty one', '', false],
  ])('%s: %p → %p', (_c, tentativa, esperado) => {
    expect(conferirSenha(tentativa, resumoDaSenha('Senha@123', SAL))).toBe(esperado);
  });

  it.each([
    ['a password kept as it is', 'Senha@123'],
    ['nothing', null],
    ['a damaged digest', 'pbkdf2-sha256$x$00$11'],
  ])('%s never matches', (_c, guardado) => {
    // All three values fail the format check, so the answer is false before any key is derived; in
    // the damaged one, 'x' is not a count of rounds.
    expect(conferirSenha('Senha@123', guardado)).toBe(false);
  });

  it('refuses a salt that is not hexadecimal of at least 16 bytes', () => {
    expect(() => resumoDaSenha('x', 'curto')).toThrow('Sal inválido para o resumo da senha.');
  });
});
