import { HistoricoLeadProcessadoOfflineService } from '../../store/HistoricoLeadProcessadoOfflineService';
import { LeadOfflineService, type ContagemLeadsSemEvento, type ResumoLead } from '../../store/LeadOfflineService';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';

export interface LeadsSemEvento {
  linhas: ResumoLead[];
  contagem: ContagemLeadsSemEvento;
  /** the server's refusal message for each refused lead's CPF */
  motivos: Map<string, string>;
}

/** The signed-in user's leads without event, their counts and the refusal reasons, all from SQL. */
export function lerLeadsSemEvento(): LeadsSemEvento {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const leads = LeadOfflineService.instance;
  const linhas = leads.listarSemEvento(usuario);
  const motivos = HistoricoLeadProcessadoOfflineService.instance.mensagensDeErroPorCpf(
    linhas.filter((l) => l.recusado).map((l) => l.cdCPF),
  );
  return { linhas, contagem: leads.contarSemEvento(usuario), motivos };
}

/** Filled share of the ring: synchronized over the leads not refused, as a whole number. */
export function percentualSemEvento(c: ContagemLeadsSemEvento): number {
  const base = c.total - c.falhas;
  return base > 0 ? Math.round((c.sincronizados / base) * 100) : 0;
}

/** Leads whose name holds the text, both in lower case; an empty text keeps them all. */
export function filtrarPorNome(linhas: readonly ResumoLead[], texto: string): ResumoLead[] {
  const procurado = texto.toLowerCase();
  if (!procurado) return [...linhas];
  return linhas.filter((l) => l.nmCompleto.toLowerCase().includes(procurado));
}
