import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { JsonUtil } from './JsonUtil';
import { completar, type Registro } from './OperacoesBasicas';
import { ConfiguracaoAppSchema, type ConfiguracaoApp, type Usuario } from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';
import { UsuarioPoloOfflineService } from './UsuarioPoloOfflineService';

export const MENSAGEM_AJUSTES_CONFIGURACAO = 'Não foi possível finalizar alguns ajustes nas suas configurações';

type UsuarioRef = Pick<Usuario, 'id'> & Partial<Usuario>;

/** The configuration of each user on this device: at most one record per user. */
export class ConfiguracaoAppService extends BaseOfflineService<ConfiguracaoApp> {
  static readonly instance: ConfiguracaoAppService;

  constructor() {
    super(ConfiguracaoAppSchema);
  }

  findByUsuario(usuario: UsuarioRef | null | undefined): ConfiguracaoApp | null {
    if (typeof usuario?.id !== 'string') return null;
    return this.primeiro('"usuario" = ?', [usuario.id]);
  }

  findByUsuarioEmail(username: string | null | undefined): ConfiguracaoApp | null {
    if (typeof username !== 'string') return null;
    return this.primeiro(`"usuario" IN (SELECT "id" FROM ${this.dbInstance.table('Usuario')} WHERE "username" = ?)`, [
      username,
    ]);
  }

  /** The signed-in user's record, created with the defaults when missing; null without a signed-in user. */
  criarConfiguracaoUsuarioLogadoCasoNaoHouver(): ConfiguracaoApp | null {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!usuario) return null;
    const [cond, params] = this.mesmoUsuario('usuario', usuario);
    const existente = this.primeiro(cond, params);
    if (existente) return existente;
    // Only the user: every other field takes its default.
    return this.dbInstance.write(() => {
      const r = this.addForLoop({ usuario }, this.modoPadrao, { lancarErro: true });
      if (!r.ok) throw r.erro;
      return r.registro;
    });
  }

  /** The signed-in user's `flTodosDadosSincronizados`; false without a user or a record. */
  isUsuarioJaSincronizado(): boolean {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    return this.findByUsuario(usuario)?.flTodosDadosSincronizados === true;
  }

  /**
   * Copy, change, write back. A failed write is not reported to the caller (a later
   * synchronization sets the fields again); it reaches the debug console. True when written.
   */
  private alterar(usuario: UsuarioRef | null | undefined, campos: Registro<ConfiguracaoApp>): boolean {
    const registro = this.findByUsuario(usuario);
    if (!registro) return false;
    try {
      this.gravarCopia(registro, campos);
      return true;
    } catch (e) {
      console.warn('Falha ao gravar a configuração do usuário', e);
      return false;
    }
  }

  /** Writes a copy of the stored record with the fields changed, in a transaction of its own; throws when refused. */
  private gravarCopia(registro: ConfiguracaoApp, campos: Registro<ConfiguracaoApp>): void {
    const copia = { ...JsonUtil.copiarObjeto(registro), ...campos } as Registro<ConfiguracaoApp>;
    this.dbInstance.write(() => this.updateForLoop(copia, { lancarErro: true }));
  }

  updatePrimeiroAcessoByFlag(flag: boolean, usuario: UsuarioRef | null | undefined): void {
    this.alterar(usuario, { flPrimeiroAcesso: flag });
  }

  updateSincronizacaoByFlag(flag: boolean, usuario: UsuarioRef | null | undefined): void {
    this.alterar(usuario, { flTodosDadosSincronizados: flag });
  }

  /** Gives the date-time back once written; nothing when the user has no record or the write failed. */
  updateDateSincronizacao(data: Date, usuario: UsuarioRef | null | undefined): Date | undefined {
    return this.alterar(usuario, { dhUltimaSincronizacao: data }) ? data : undefined;
  }

  updateDateSincronizacaoAndFlTodosDadosSincronizados(
    flag: boolean,
    data: Date,
    usuario: UsuarioRef | null | undefined,
  ): void {
    this.alterar(usuario, { flTodosDadosSincronizados: flag, dhUltimaSincronizacao: data });
  }

  /**
   * Writes only the given fields onto the stored record with that `id`, so that what a
   * synchronization set meanwhile (its time, a default polo it cleared) stays. Fails, writing
   * nothing, when the record is gone.
   */
  updateCampos(id: string, campos: Omit<Registro<ConfiguracaoApp>, 'id'>): Promise<ConfiguracaoApp> {
    return completar(() =>
      this.dbInstance.write(() => {
        if (!this.dbInstance.exists(this.tipo, id)) throw new Error('Configuração do usuário não encontrada.');
        const r = this.updateForLoop({ ...campos, id }, { lancarErro: true });
        if (!r.ok) throw r.erro;
        return r.registro;
      }),
    );
  }

  /** Clears the user's default polo when the user's link to that polo has become inactive. */
  removerPoloPadraoCasoEstiverDesvinculado(cdUsuario: string | null | undefined): Promise<void> {
    return completar(() => {
      try {
        const doUsuario = this.doCdUsuario(cdUsuario);
        if (!doUsuario) return;
        const registro = this.primeiro(...doUsuario);
        const polo = registro?.polo;
        if (!registro || !polo) return;
        const vinculos = UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuario(cdUsuario) ?? [];
        const desvinculado = vinculos.some(
          (v) => v.polo != null && v.polo.idSincronizacao === polo.idSincronizacao && !v.flAtivo,
        );
        if (!desvinculado) return;
        this.gravarCopia(registro, { polo: null });
      } catch (e) {
        console.warn(MENSAGEM_AJUSTES_CONFIGURACAO, e);
        throw new Error(MENSAGEM_AJUSTES_CONFIGURACAO, { cause: e });
      }
    });
  }

  /**
   * Synchronization step on the device only: tidies the configuration, sends nothing. A failure
   * comes back with `MENSAGEM_AJUSTES_CONFIGURACAO`.
   */
  sincronizar(cdUsuario: string | null | undefined): Promise<void> {
    return this.removerPoloPadraoCasoEstiverDesvinculado(cdUsuario);
  }
}
singleton(ConfiguracaoAppService, 'ConfiguracaoAppService');
