/*
 * Runs the database service against a real file in a temporary folder, because what is tested
 * happens between one opening and the next. Each test installs its own platform; resetting the
 * service closes the open database, so the following open() reads the same file again and repeats
 * the password migration. The key tests look at secure storage after opening, once under a phone's
 * name and once under the web's.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { getPlatform, installPlatform, type Platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { conferirSenha, ehResumoDeSenha } from '../base/senha';
import { BancoDadosService, DATABASE_KEY_ENTRY } from './BancoDadosService';
import type { Usuario } from './schemas';

let original: Platform;
let pasta: string;
beforeEach(() => {
  original = getPlatform();
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-banco-'));
  BancoDadosService.resetForTests();
});
// The database is closed before its folder is deleted, since the file lies inside it.
afterEach(() => {
  BancoDadosService.resetForTests();
  installPlatform(original);
  fs.rmSync(pasta, { recursive: true, force: true });
});

/**
 * The name is set after the spread, so it replaces the Node platform's own: the service then takes
 * the web or device branch while Node's database still does the work.
 */
const emArquivo = (name: Platform['name'] = 'node'): Platform => ({
  ...createNodePlatform({ databaseFile: path.join(pasta, 'tarvino.db') }),
  name,
});

describe('opening the database', () => {
  it('replaces passwords stored before as themselves by their digests, once, when it opens', () => {
    const plataforma = emArquivo();
    installPlatform(plataforma);
    const db = BancoDadosService.instance.open();
    db.write(() => {
      db.create('Usuario', {
        id: 'u1',
        username: 'ana@x.br',
        cdUsuario: 'ana',
        nmUsuario: 'Ana',
        password: 'Senha@123',
      });
      db.create('Usuario', { id: 'u2', username: 'bia@x.br', cdUsuario: 'bia', nmUsuario: 'Bia', password: null });
    });
    BancoDadosService.resetForTests();

    const aberto = BancoDadosService.instance.open();
    const ana = aberto.findById<Usuario>('Usuario', 'u1')!;
    expect(ehResumoDeSenha(ana.password)).toBe(true);
    expect(conferirSenha('Senha@123', ana.password)).toBe(true);
    expect(aberto.findById<Usuario>('Usuario', 'u2')!.password ?? null).toBeNull();
    // Opened again, a digest is left as it is.
    BancoDadosService.resetForTests();
    // Equality proves the digest was skipped: digesting again would draw a new random salt and
    // give another text.
    expect(BancoDadosService.instance.open().findById<Usuario>('Usuario', 'u1')!.password).toBe(ana.password);
  });

  it.each([
    ['the phone keeps a key for its encrypted database', 'device' as const, true],
    ['the web build keeps none, and drops one an earlier build left', 'web' as const, false],
  ])('%s', (_c, nome, guarda) => {
    const plataforma = emArquivo(nome);
    plataforma.secureStorage.setItemSync(DATABASE_KEY_ENTRY, nome === 'web' ? 'chave-antiga' : '');
    installPlatform(plataforma);
    BancoDadosService.instance.open();
    const chave = plataforma.secureStorage.getItemSync(DATABASE_KEY_ENTRY);
    if (guarda) expect(chave).toMatch(/^[0-9a-f]{64}$/);
    else expect(chave ?? '').toBe('');
  });
});
