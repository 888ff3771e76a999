import type { CategoriaLead } from '../../shell/navigation/types';
import { HistoricoLeadProcessadoOfflineService } from '../../store/HistoricoLeadProcessadoOfflineService';
import { LeadOfflineService, type ResumoLead } from '../../store/LeadOfflineService';
import { StringUtil } from '../../store/StringUtil';

export interface LeadsCategoria {
  linhas: ResumoLead[];
  /** the server's refusal message for each refused lead's CPF ("FALHAS" only) */
  motivos: Map<string, string>;
}

/** The event's leads of the category, with the refusal reasons when the category is "FALHAS". */
export function lerLeadsCategoria(idEvento: string | undefined, categoria: CategoriaLead): LeadsCategoria {
  const linhas = LeadOfflineService.instance.listarPorCategoria(idEvento ? { id: idEvento } : null, categoria);
  const motivos =
    categoria === 'FALHAS'
      ? HistoricoLeadProcessadoOfflineService.instance.mensagensDeErroPorCpf(linhas.map((l) => l.cdCPF))
      : new Map<string, string>();
  return { linhas, motivos };
}

/** From the third character: the name holds the text (both in lower case) or the CPF holds it. */
export function filtrarLeadsCategoria(linhas: readonly ResumoLead[], texto: string): ResumoLead[] {
  if (texto.length < 3) return [...linhas];
  const procurado = texto.toLowerCase();
  const formata = StringUtil().formataCpfCnpj;
  return linhas.filter((l) => {
    if (l.nmCompleto.toLowerCase().includes(procurado)) return true;
    if (!l.cdCPF) return false;
    return l.cdCPF.includes(texto) || formata(l.cdCPF).includes(texto);
  });
}
