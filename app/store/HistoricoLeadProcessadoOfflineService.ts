import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { dataDoServidor } from './dateUtil';
import { EventoOfflineService } from './EventoOfflineService';
import type { Registro } from './OperacoesBasicas';
import { UsuarioOfflineService } from './UsuarioOfflineService';
import { HistoricoLeadProcessadosSchema, type HistoricoLeadProcessados } from './schemas';

/** The server's record of one processed lead within a history record. */
export interface HistoricoLeadProcessadoServidor {
  idHistoricoSincronizacaoLeadProcessado?: number | null;
  flAtivo?: boolean | null;
  idEvento?: number | null;
  nmCompleto?: string | null;
  dsEmail?: string | null;
  dsCelular?: string | null;
  cdCPF?: string | null;
  /** ISO 8601 text with its offset */
  dtNascimento?: string | null;
  dsMensagem?: string | null;
  flTemInteresse?: boolean | null;
  // Sent as well, but the local type has no place for them.
  flDelete?: boolean | null;
  nmEvento?: string | null;
  dhTermino?: string | null;
  idHistoricoSincronizacaoStatus?: number | null;
}

/** The server's reason for a lead refused because its CPF is taken. */
export const FALHA_DUPLICIDADE = 'Falha por duplicidade';

export class HistoricoLeadProcessadoOfflineService extends BaseOfflineService<HistoricoLeadProcessados> {
  static readonly instance: HistoricoLeadProcessadoOfflineService;

  constructor() {
    super(HistoricoLeadProcessadosSchema);
  }

  /** Whether the server refused a lead with this CPF as a duplicate, in any stored history. Reads through the CPF index. */
  isCpfRecusadoPorDuplicidade(cpf: string | null | undefined): boolean {
    const digitos = this.stringUtil.somenteNumeros(cpf);
    if (digitos.length !== 11) return false;
    // The server sends digits; a masked copy is matched too.
    const mascarado = this.stringUtil.formataCpfCnpj(digitos);
    return (
      this.dbInstance.driver.all(
        `SELECT 1 FROM ${this.tabela} WHERE "cdCPF" IN (?, ?) AND instr("dsMensagem", ?) > 0 LIMIT 1`,
        [digitos, mascarado, FALHA_DUPLICIDADE],
      ).length > 0
    );
  }

  /** The local record of a processed lead, written now. */
  toAPP(
    servidor: HistoricoLeadProcessadoServidor,
    idUsuarioOperacao: number | null | undefined,
  ): Registro<HistoricoLeadProcessados> {
    const registro: Registro<HistoricoLeadProcessados> = {
      idSincronizacao: servidor.idHistoricoSincronizacaoLeadProcessado,
      usuario: UsuarioOfflineService.instance.findByIdSincronizacao(idUsuarioOperacao)?.[0] ?? null,
      flAtivo: servidor.flAtivo,
      evento: EventoOfflineService.instance.findByIdSincronizacao(servidor.idEvento)?.[0] ?? null,
      nmCompleto: servidor.nmCompleto,
      dsEmail: servidor.dsEmail,
      dsCelular: servidor.dsCelular,
      cdCPF: servidor.cdCPF,
      dsMensagem: servidor.dsMensagem,
      flTemInteresse: servidor.flTemInteresse,
      dhGravacao: new Date(Date.now()),
    };
    const dtNascimento = dataDoServidor(servidor.dtNascimento);
    if (dtNascimento) registro.dtNascimento = dtNascimento;
    return registro;
  }

  /**
   * For each CPF (digits), the message of the first processed-lead record with that CPF whose
   * message says "ERRO": the server's reason for refusing a lead. CPFs without one are left out.
   */
  mensagensDeErroPorCpf(cpfs: Iterable<string | null | undefined>): Map<string, string> {
    const procurados = [...new Set([...cpfs].filter((c): c is string => typeof c === 'string' && c !== ''))];
    const motivos = new Map<string, string>();
    // Bounded lists of parameters, well under SQLite's limit.
    for (let i = 0; i < procurados.length; i += 500) {
      const parte = procurados.slice(i, i + 500);
      const linhas = this.dbInstance.driver.all<{ cdCPF: string; dsMensagem: string }>(
        `SELECT "cdCPF", "dsMensagem" FROM ${this.tabela}
        WHERE "cdCPF" IN (${parte.map(() => '?').join(', ')}) AND instr(COALESCE("dsMensagem", ''), 'ERRO') > 0
        ORDER BY rowid`,
        parte,
      );
      for (const l of linhas) if (!motivos.has(l.cdCPF)) motivos.set(l.cdCPF, l.dsMensagem);
    }
    return motivos;
  }
}
singleton(HistoricoLeadProcessadoOfflineService, 'HistoricoLeadProcessadoOfflineService');
