import type { Curso, Estado, Pais, Polo } from '../../../store/schemas';

export interface OpcaoLead {
  label: string;
  value: string;
}

/** Modality: "Graduação" or "Pós-Graduação". */
export const tiposInteresse: OpcaoLead[] = [
  { label: 'Graduação', value: 'GRAD' },
  { label: 'Pós-Graduação', value: 'POS' },
];

export const tiposSexo: OpcaoLead[] = [
  { label: 'Feminino', value: 'F' },
  { label: 'Masculino', value: 'M' },
];

/** What the lead form holds while the user types; texts as shown, with their masks. */
export interface ValoresLead {
  flTemInteresse: boolean;
  flPriorizarLead: boolean;
  tpInteresse: string;
  nmCompleto: string;
  dsEmail: string;
  dsCelular: string;
  cdCPF: string;
  /** "DD/MM/YYYY" as typed */
  dtNascimento: string | null;
  tpSexo: string;
  pais: Pais | null;
  estado: Estado | null;
  polo: Polo | null;
  curso: Curso | null;
}

export type CampoLead = keyof ValoresLead;

/** At most one message per field. */
export type ErrosLead = Partial<Record<CampoLead, string>>;

export const VALORES_VAZIOS: ValoresLead = {
  flTemInteresse: true,
  flPriorizarLead: false,
  tpInteresse: '',
  nmCompleto: '',
  dsEmail: '',
  dsCelular: '',
  cdCPF: '',
  dtNascimento: null,
  tpSexo: '',
  pais: null,
  estado: null,
  polo: null,
  curso: null,
};
