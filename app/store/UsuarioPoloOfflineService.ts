import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import type { SqlValue } from '../platform';
import type { Filtro } from './leituraEmLote';
import { completar, parametroPara, type Registro } from './OperacoesBasicas';
import { type Cidade, type Usuario, UsuarioPoloSchema, type UsuarioPolo } from './schemas';

export class UsuarioPoloOfflineService extends BaseOfflineService<UsuarioPolo> {
  static readonly instance: UsuarioPoloOfflineService;

  constructor() {
    super(UsuarioPoloSchema);
  }

  /** Active links of the user (matched by `cdUsuario`), or null when none. */
  usuarioPoloByUsuario(usuario: Registro<Usuario> | null | undefined): UsuarioPolo[] | null {
    const cond = usuario ? this.doCdUsuario(usuario.cdUsuario) : null;
    if (!cond) return null;
    return this.listaOuNull(`"flAtivo" = 1 AND ${cond[0]}`, cond[1]);
  }

  /** Links of the user, active or not, or null when none. */
  usuarioPoloByCdUsuario(cdUsuario: string | null | undefined): UsuarioPolo[] | null {
    const cond = this.doCdUsuario(cdUsuario);
    if (!cond) return null;
    return this.listaOuNull(cond[0], cond[1]);
  }

  /** The condition "the link's user has that `cdUsuario`", for bulk reads; null for a code that binds nothing. */
  doUsuarioDeCodigo(cdUsuario: string | null | undefined): Filtro | null {
    const cond = this.doCdUsuario(cdUsuario);
    return cond ? { where: cond[0], params: cond[1] } : null;
  }

  usuarioPoloByCdUsuarioAndCdUnidadeFisica(
    cdUsuario: string | null | undefined,
    cdUnidadeFisica: string | null | undefined,
  ): UsuarioPolo[] | null {
    const cond = this.doCdUsuario(cdUsuario);
    const unidade = parametroPara('UsuarioPolo', 'cdUnidadeFisica', cdUnidadeFisica);
    if (!cond || unidade === undefined) return null;
    return this.listaOuNull(`"cdUnidadeFisica" = ? AND ${cond[0]}`, [unidade, ...cond[1]]);
  }

  /** The first link of the polo with that server identifier, or null. */
  usuarioPoloByIdPolo(idPolo: unknown): UsuarioPolo | null {
    const p = parametroPara('Polo', 'idSincronizacao', idPolo);
    if (p === undefined) return null;
    return this.primeiro(`"polo" IN (SELECT "id" FROM ${this.dbInstance.table('Polo')} WHERE "idSincronizacao" = ?)`, [
      p,
    ]);
  }

  /** Links whose city has the given city's server identifier. */
  findPoloByCidade(cidade: Registro<Cidade> | null | undefined): UsuarioPolo[] {
    const p = parametroPara('Cidade', 'idSincronizacao', cidade?.idSincronizacao);
    if (!cidade || p === undefined) return [];
    return this.consultar(
      `"cidade" IN (SELECT "id" FROM ${this.dbInstance.table('Cidade')} WHERE "idSincronizacao" = ?)`,
      [p],
    );
  }

  /**
   * Removes, in one transaction, every link whose polo is not among the given `idPolo` values,
   * links without a polo included; an empty list removes them all. Given a user, only that user's
   * links (by `cdUsuario`) are looked at: another user's choice on the device is his own.
   */
  removerPolosNaoUtilizados(
    polos: readonly { idPolo?: unknown }[] | null | undefined,
    usuario?: Registro<Usuario> | null,
  ): Promise<void> {
    return completar(() => {
      const ids = (polos ?? [])
        .map((p) => parametroPara('Polo', 'idSincronizacao', p?.idPolo))
        .filter((v): v is SqlValue => v !== undefined);
      const polosTabela = this.dbInstance.table('Polo');
      const condicoes: string[] = [];
      const params: SqlValue[] = [];
      if (ids.length > 0) {
        condicoes.push(
          `("polo" IS NULL OR "polo" NOT IN (SELECT "id" FROM ${polosTabela} WHERE "idSincronizacao" IN (${ids
            .map(() => '?')
            .join(', ')})))`,
        );
        params.push(...ids);
      }
      if (usuario !== undefined) {
        const dono = this.doCdUsuario(usuario?.cdUsuario);
        // A user without a code has no links to look at.
        if (!dono) return;
        condicoes.push(dono[0]);
        params.push(...dono[1]);
      }
      const db = this.dbInstance;
      db.write(() => {
        const alvos = db.driver.all<{ id: string }>(
          `SELECT "id" FROM ${this.tabela}${condicoes.length > 0 ? ` WHERE ${condicoes.join(' AND ')}` : ''}`,
          params,
        );
        for (const { id } of alvos) db.delete(this.tipo, id);
      });
    });
  }
}
singleton(UsuarioPoloOfflineService, 'UsuarioPoloOfflineService');
