import type { ResumoLead } from '../../store/LeadOfflineService';
import { StringUtil } from '../../store/StringUtil';
import { TEXTO_AGUARDANDO_EVENTO, textoRecusaServidor } from './textosRecusa';

export const MOTIVO_DUPLICIDADE = 'ERRO: Falha por duplicidade. Já existe lead com este CPF.';
/** A lead without CPF cannot have been refused for its CPF. */
export const MOTIVO_RECUSA_SEM_CPF =
  'ERRO: O lead não foi aceito na sincronização. Revise os dados e sincronize novamente.';

/** "CPF • " and the formatted CPF, or "Não possui". */
export function textoCpf(cdCPF: string | null | undefined): string {
  const cpf = cdCPF ? StringUtil().formataCpfCnpj(cdCPF) : '';
  return `CPF • ${cpf || 'Não possui'}`;
}

export function textoInteresse(flTemInteresse: boolean | null | undefined): string {
  return flTemInteresse === true ? 'Lead interessado' : 'Lead sem interesse';
}

/**
 * Why a lead is not synchronized: waiting for its event; the reason the server gave when it refused
 * the lead's record; else the history's message for its CPF when there is one, else the duplicate-CPF
 * text; a lead without CPF gets a text that does not speak of its CPF.
 */
export function motivoRecusa(
  lead: Pick<ResumoLead, 'cdCPF' | 'dsMotivoRecusa' | 'aguardandoEvento'>,
  motivosPorCpf: ReadonlyMap<string, string>,
): string {
  if (lead.aguardandoEvento) return TEXTO_AGUARDANDO_EVENTO;
  if (lead.dsMotivoRecusa) return textoRecusaServidor(lead.dsMotivoRecusa);
  const { cdCPF } = lead;
  if (!cdCPF) return MOTIVO_RECUSA_SEM_CPF;
  return motivosPorCpf.get(cdCPF) ?? MOTIVO_DUPLICIDADE;
}
