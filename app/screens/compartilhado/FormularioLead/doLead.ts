import { dateUtil } from '../../../store/dateUtil';
import type { Lead } from '../../../store/schemas';
import { StringUtil } from '../../../store/StringUtil';
import type { ValoresLead } from './tipos';

/** A stored lead as the edit form shows it: the CPF with its mask, the birth day as "DD/MM/YYYY". */
export function valoresDoLead(lead: Lead): ValoresLead {
  const d = dateUtil();
  return {
    flTemInteresse: lead.flTemInteresse === true,
    flPriorizarLead: lead.flPriorizarLead === true,
    tpInteresse: lead.tpInteresse ?? '',
    nmCompleto: lead.nmCompleto ?? '',
    dsEmail: lead.dsEmail ?? '',
    dsCelular: lead.dsCelular ?? '',
    cdCPF: lead.cdCPF ? StringUtil().formataCpfCnpj(lead.cdCPF) : '',
    dtNascimento: lead.dtNascimento ? d.ddmmyy(d.fromBancoToDate(lead.dtNascimento)) : null,
    tpSexo: lead.tpSexo ?? '',
    pais: lead.pais ?? null,
    estado: lead.estado ?? null,
    polo: lead.polo ?? null,
    curso: lead.curso ?? null,
  };
}
