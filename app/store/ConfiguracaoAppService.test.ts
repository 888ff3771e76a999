/*
 * Follows the configuration record of a user from its creation with defaults, through partial
 * updates, to the clearing of its default polo during synchronization. The tests share one service
 * instance over a database that is reset before each of them. A signed-in user has to be stored
 * before the record can be created, and the record has to exist before an update has any effect.
 */
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { ConfiguracaoAppService } from './ConfiguracaoAppService';
import type { ConfiguracaoApp, Polo, UsuarioPolo } from './schemas';

const service = ConfiguracaoAppService.instance;

beforeEach(() => {
  resetDatabase();
});

describe('ConfiguracaoAppService', () => {
  it('creates the signed-in user configuration once, with the defaults', () => {
    expect(service.criarConfiguracaoUsuarioLogadoCasoNaoHouver()).toBeNull();
    const u = usuario();
    const a = service.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    const b = service.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    // The second call finds the record through its user and returns it, so the ids match and a
    // single record is stored.
    expect(b?.id).toBe(a?.id);
    expect(service.getAll()).toHaveLength(1);
    expect(a).toMatchObject({
      qtdeHoraAlertaInicioEvento: -1,
      qtdeHoraSincronizarEvento: -1,
      flPrimeiroAcesso: true,
      flTodosDadosSincronizados: false,
      polo: null,
      dhUltimaSincronizacao: null,
    });
    expect(a?.usuario?.id).toBe(u.id);
  });

  it('isUsuarioJaSincronizado follows the signed-in user record', () => {
    expect(service.isUsuarioJaSincronizado()).toBe(false);
    const u = usuario();
    // A signed-in user without a configuration record still counts as not synchronized.
    expect(service.isUsuarioJaSincronizado()).toBe(false);
    service.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    service.updateSincronizacaoByFlag(true, u);
    expect(service.isUsuarioJaSincronizado()).toBe(true);
  });

  it('the update operations write through a copy and do nothing without a record', () => {
    const u = usuario();
    // Not signed in, so the record created below belongs to `u` and this user stays without one.
    const outro = usuario({ logado: false });
    expect(service.updateDateSincronizacao(new Date(), outro)).toBeUndefined();
    expect(service.getAll()).toHaveLength(0);

    service.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    const quando = new Date('2024-05-02T13:14:15.000Z');
    // `toBe` holds because the method hands back the very Date it was given, not one read from
    // storage.
    expect(service.updateDateSincronizacao(quando, u)).toBe(quando);
    service.updatePrimeiroAcessoByFlag(false, u);
    // Replaces the May time with the June one. The first-access flag set just before survives,
    // because each update copies the stored record afresh.
    service.updateDateSincronizacaoAndFlTodosDadosSincronizados(true, new Date('2024-06-01T00:00:00.000Z'), u);
    const c = service.findByUsuario(u) as ConfiguracaoApp;
    expect(c.flPrimeiroAcesso).toBe(false);
    expect(c.flTodosDadosSincronizados).toBe(true);
    expect(c.dhUltimaSincronizacao).toEqual(new Date('2024-06-01T00:00:00.000Z'));
    expect(c.usuario?.id).toBe(u.id);
    expect(service.findByUsuarioEmail(u.username)?.id).toBe(c.id);
    expect(service.findByUsuarioEmail(outro.username)).toBeNull();
  });

  describe('updateCampos', () => {
    it('writes only the fields given: a time and a polo cleared by a synchronization meanwhile stay', async () => {
      const u = usuario();
      const polo = gravar<Polo>('Polo', { idSincronizacao: 7, nmPolo: 'Centro' });
      const aberta = service.criarConfiguracaoUsuarioLogadoCasoNaoHouver() as ConfiguracaoApp;
      await service.update({ id: aberta.id, polo });
      // This copy goes stale: it still holds polo 7 and a null synchronization time after the two
      // writes below.
      const copiaDaTela = service.findByUsuario(u) as ConfiguracaoApp;
      // A synchronization ends while the settings screen holds its copy.
      const quando = new Date('2026-05-02T13:14:15.000Z');
      service.updateDateSincronizacao(quando, u);
      await service.update({ id: aberta.id, polo: null });

      // Takes only the id from the stale copy. Writing the whole copy would bring back polo 7 and
      // the null time.
      const gravada = await service.updateCampos(copiaDaTela.id, { qtdeHoraAlertaInicioEvento: 5 });
      expect(gravada.qtdeHoraAlertaInicioEvento).toBe(5);
      expect(service.findByUsuario(u)).toMatchObject({
        qtdeHoraAlertaInicioEvento: 5,
        qtdeHoraSincronizarEvento: -1,
        dhUltimaSincronizacao: quando,
        polo: null,
      });
    });

    it('fails and creates nothing when the record is gone', async () => {
      // The existence check comes before the write in the same transaction, so an unknown id is
      // refused and not inserted.
      await expect(service.updateCampos('sem-registro', { qtdeHoraSincronizarEvento: 2 })).rejects.toThrow(
        'Configuração do usuário não encontrada.',
      );
      expect(service.getAll()).toHaveLength(0);
    });
  });

  describe('removerPoloPadraoCasoEstiverDesvinculado', () => {
    // Stores a user whose default polo is 7, with an inactive link to it, an active one or none,
    // and resolves to the configuration's id.
    const cenario = (vinculo: 'inativo' | 'ativo' | 'nenhum') => {
      const u = usuario({ cdUsuario: 'CD1' });
      const polo = gravar<Polo>('Polo', { idSincronizacao: 7, nmPolo: 'Centro', nmUnidadeFisica: 'UF7' });
      if (vinculo !== 'nenhum') {
        gravar<UsuarioPolo>('UsuarioPolo', { cdUnidadeFisica: 'UF7', polo, usuario: u, flAtivo: vinculo === 'ativo' });
      }
      const c = service.criarConfiguracaoUsuarioLogadoCasoNaoHouver() as ConfiguracaoApp;
      return service.update({ id: c.id, polo }).then(() => c.id);
    };

    // Only a link that exists and is inactive clears the polo; having no link at all leaves it in
    // place.
    it.each([
      ['inativo', null],
      ['ativo', 7],
      ['nenhum', 7],
    ] as const)('link %s: default polo becomes %s', async (vinculo, esperado) => {
      const id = await cenario(vinculo);
      await service.sincronizar('CD1');
      // `findById` gives a list in this service, hence the index.
      expect(service.findById(id)?.[0].polo?.idSincronizacao ?? null).toBe(esperado);
    });

    it('a failure comes back with the fixed message', async () => {
      // The link must be inactive: with the other two the service returns before it writes, and
      // the mocked failure would never occur.
      await cenario('inativo');
      const db = service.dbInstance;
      // Mocked only after the scenario is stored, since creating the configuration goes through
      // this same `write`.
      const write = jest.spyOn(db, 'write').mockImplementation(() => {
        throw new Error('disk I/O error');
      });
      try {
        jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        await expect(service.sincronizar('CD1')).rejects.toThrow(
          'Não foi possível finalizar alguns ajustes nas suas configurações',
        );
      } finally {
        // Restored even when the expectation fails, because the service instance and its database
        // object are shared with other tests.
        write.mockRestore();
      }
    });
  });
});
