import { createSingleton, guardSingleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { parametroPara, type Registro } from './OperacoesBasicas';
import { LeadSchema, type Evento, type Lead } from './schemas';
import { UsuarioOfflineService } from './UsuarioOfflineService';

/**
 * A lead still to be sent, whoever owns it (an SQL condition on the lead's own columns): never
 * exchanged, or changed on the device after its last exchange. The partial index below holds exactly
 * these rows, so the query never reads synchronized leads; the condition must stay written the same
 * in both places for SQLite to use it.
 */
export const LEAD_PENDENTE =
  '(("dhUltimaSincronizacao" IS NULL AND "idSincronizacao" IS NULL) OR "dhUltimaAtualizacao" > "dhUltimaSincronizacao")';

export class LeadOfflineService extends BaseOfflineService<Lead, Lead | null> {
  private static _instance?: LeadOfflineService;

  static get instance(): LeadOfflineService {
    return (LeadOfflineService._instance ??= createSingleton(LeadOfflineService));
  }

  protected override readonly indices = [
    `CREATE INDEX IF NOT EXISTS "idx_Lead_pendente" ON "Lead" ("usuario") WHERE ${LEAD_PENDENTE}`,
  ];

  constructor() {
    super(LeadSchema);
    guardSingleton(new.target, 'LeadOfflineService');
  }

  /** Pending leads of the signed-in user; empty without one. */
  findNaoSincronizado(): Lead[] {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!usuario) return [];
    return this.consultar(`"usuario" = ? AND ${LEAD_PENDENTE}`, [usuario.id]);
  }

  override findById(id: string | null | undefined): Lead | null {
    return this.unicoPorId(id);
  }

  /** Leads linked to that very event record (same `id`). */
  findByEvento(evento: Registro<Evento> | null | undefined): Lead[] {
    const id = evento?.id;
    if (typeof id !== 'string') return [];
    return this.consultar('"evento" = ?', [id]);
  }

  /** How many leads are linked to that very event record, without reading them. */
  countByEvento(evento: Registro<Evento> | null | undefined): number {
    return this.contarDoEvento(evento);
  }

  /** How many leads linked to that very event record the server already knows. */
  countSincronizadosByEvento(evento: Registro<Evento> | null | undefined): number {
    return this.contarDoEvento(evento, ' AND "idSincronizacao" IS NOT NULL');
  }

  private contarDoEvento(evento: Registro<Evento> | null | undefined, condicao = ''): number {
    const id = evento?.id;
    if (typeof id !== 'string') return 0;
    return this.dbInstance.count(this.tipo, `"evento" = ?${condicao}`, [id]);
  }

  findByCdLeadAplicativo(cdLeadAplicativo: string | null | undefined): Lead[] {
    const cd = parametroPara('Lead', 'cdLeadAplicativo', cdLeadAplicativo);
    if (cd === undefined) return [];
    return this.consultar('"cdLeadAplicativo" = ?', [cd]);
  }
}
