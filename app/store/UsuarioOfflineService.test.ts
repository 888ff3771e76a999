/*
 * Checks the user repository: finding the signed-in user, finding by username, and the `add` and
 * `update` it inherits. The database is reset before each case while the repository instance is
 * taken once; this works because the repository asks for the open database at each call instead of
 * keeping it.
 */
import { resetDatabase } from '../testes/db';
import { usuario } from '../testes/registros';
import { UsuarioOfflineService } from './UsuarioOfflineService';
import type { Usuario } from './schemas';

const service = UsuarioOfflineService.instance;

beforeEach(() => {
  resetDatabase();
});

describe('UsuarioOfflineService', () => {
  it('is a singleton; direct construction fails naming the class', () => {
    expect(UsuarioOfflineService.instance).toBe(service);
    // The constructor is public to TypeScript, so the refusal of `new` happens only at run time.
    expect(() => new UsuarioOfflineService()).toThrow(
      'Construtor Singleton, use a função instance: UsuarioOfflineService.instance',
    );
  });

  it('filterByLogado gives the first signed-in user in database order, or null', () => {
    usuario({ logado: false });
    // A stored user who is signed out must not be returned, even when there is no other.
    expect(service.filterByLogado()).toBeNull();
    const primeiro = usuario({ logado: true });
    usuario({ logado: true });
    // Two users are signed in at this point, and the one stored first is returned.
    expect(service.filterByLogado()?.id).toBe(primeiro.id);
  });

  it('findByUsername matches the whole address only', () => {
    const u = usuario({ username: 'ana@tarvino.edu.br' });
    usuario({ username: 'mariana@tarvino.edu.br' });
    expect(service.findByUsername('ana@tarvino.edu.br').map((x) => x.id)).toEqual([u.id]);
    // 'ana' begins one stored username and occurs inside the other, so a prefix or substring match
    // would fail here.
    expect(service.findByUsername('ana')).toEqual([]);
  });

  it('add stores under a fresh id; update writes the changed fields and keeps the rest', async () => {
    const dados: Partial<Usuario> = {
      id: 'vindo-da-tela',
      username: 'bia@tarvino.edu.br',
      token: 'tok1',
      refreshToken: 'ref1',
      cdUsuario: 'B1',
      nmUsuario: 'Bia',
      password: 'segredo',
    };
    const criado = await service.add(dados);
    // `add` ignores the id it is handed and draws a new one, so a caller must go on with the id of
    // the returned record, as the update below does.
    expect(criado.id).not.toBe('vindo-da-tela');
    expect(criado.id).toMatch(/^[0-9a-f-]{36}$/);
    await service.update({ id: criado.id, token: 'tok2', logado: false });
    const [lido] = service.findByUsername('bia@tarvino.edu.br');
    // `refreshToken` and `password` were not in the update; their old values show that fields left
    // out are not cleared.
    expect(lido).toMatchObject({ token: 'tok2', logado: false, refreshToken: 'ref1', password: 'segredo' });
  });

  // Unlike `add`, `update` keeps the id it is given, even when it has to create the record.
  it('update of an unknown id creates the user', async () => {
    await service.update({
      id: 'novo-id',
      username: 'c@tarvino.edu.br',
      token: '',
      refreshToken: '',
      cdUsuario: 'C',
      nmUsuario: 'C',
    });
    expect(service.findByUsername('c@tarvino.edu.br')[0].id).toBe('novo-id');
  });
});
