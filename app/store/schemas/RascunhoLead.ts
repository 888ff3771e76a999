import { P, now } from '../db/props';
import type { ObjectSchema } from '../db/types';
import type { Usuario } from './Usuario';

/** What a user typed in a lead form and has not saved yet: one per user and form. */
export interface RascunhoLead {
  id: string;
  usuario?: Usuario | null;
  /** The form and its target: "cadastro:<event id>", "cadastro:sem-evento", "edicao:<lead id>". */
  cdFormulario: string;
  /** The form's values as JSON; encrypted where the database itself is not (web). */
  dsConteudo: string;
  dhUltimaAtualizacao: Date;
}

export const RascunhoLeadSchema: ObjectSchema<'RascunhoLead'> = {
  name: 'RascunhoLead',
  primaryKey: 'id',
  properties: {
    id: P.id(),
    usuario: P.link('Usuario'),
    cdFormulario: P.string({ indexed: true }),
    dsConteudo: P.string(),
    dhUltimaAtualizacao: P.date({ default: now }),
  },
};
