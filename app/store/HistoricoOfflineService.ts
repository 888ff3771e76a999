import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { HistoricoSchema, type Historico, type Usuario } from './schemas';

/** A processed lead is a failure when the server's message says "ERRO" (as written, capitals). */
export const PROCESSADO_FALHA = "instr(COALESCE(p.\"dsMensagem\", ''), 'ERRO') > 0";

/** One synchronization of the timeline, with its counts. */
export interface ResumoHistorico {
  id: string;
  dhHistorico: Date;
  /** processed leads with or without interest (not failures); a record stored twice counts twice */
  qtdProcessados: number;
  qtdFalhas: number;
}

export class HistoricoOfflineService extends BaseOfflineService<Historico> {
  static readonly instance: HistoricoOfflineService;

  constructor() {
    super(HistoricoSchema);
  }

  /** The user's synchronizations, latest first, with their counts from one grouped query. */
  resumosDoUsuario(usuario: Pick<Usuario, 'id' | 'idSincronizacao'> | null | undefined): ResumoHistorico[] {
    if (typeof usuario?.id !== 'string') return [];
    const [dono, params] = this.mesmoUsuario('usuario', usuario);
    const db = this.dbInstance;
    const lista = db.listTable('Historico', 'leadsProcessados');
    const processados = db.table('HistoricoLeadProcessados');
    const linhas = db.driver.all<{ id: string; dhHistorico: number; qtdProcessados: number; qtdFalhas: number }>(
      `SELECT h."id", h."dhHistorico",
        COUNT(p."id") - COALESCE(SUM(${PROCESSADO_FALHA}), 0) AS "qtdProcessados",
        COALESCE(SUM(${PROCESSADO_FALHA}), 0) AS "qtdFalhas"
      FROM ${this.tabela} h
        LEFT JOIN ${lista} l ON l."owner" = h."id"
        LEFT JOIN ${processados} p ON p."id" = l."target"
      WHERE h.${dono}
      GROUP BY h."id"
      ORDER BY h."dhHistorico" DESC, h.rowid`,
      params,
    );
    return linhas.map((l) => ({
      id: l.id,
      dhHistorico: new Date(Number(l.dhHistorico)),
      qtdProcessados: Number(l.qtdProcessados) || 0,
      qtdFalhas: Number(l.qtdFalhas) || 0,
    }));
  }
}
singleton(HistoricoOfflineService, 'HistoricoOfflineService');
