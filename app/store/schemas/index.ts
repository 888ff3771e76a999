/*
 * Gathers the stored types and their schemas behind one import and builds the list exported as
 * SCHEMAS. TIPOS is the single source for that list: SCHEMAS copies it, and NomeTipo takes its
 * names from it. Links inside the schemas refer to those same names, so taking a type out means
 * taking out the links to it as well.
 */
import type { ObjectSchema } from '../db/types';
import { CidadeSchema } from './Cidade';
import { ConfiguracaoAppSchema } from './ConfiguracaoApp';
import { CursoSchema } from './Curso';
import { EstadoSchema } from './Estado';
import { EventoSchema } from './Evento';
import { EventoPoloSchema } from './EventoPolo';
import { HistoricoSchema } from './Historico';
import { HistoricoEventoProcessadoSchema } from './HistoricoEventoProcessado';
import { HistoricoLeadProcessadosSchema } from './HistoricoLeadProcessados';
import { LeadSchema } from './Lead';
import { PaisSchema } from './Pais';
import { PoloSchema } from './Polo';
import { PoloCursoSchema } from './PoloCurso';
import { RascunhoLeadSchema } from './RascunhoLead';
import { UsuarioSchema } from './Usuario';
import { UsuarioPoloSchema } from './UsuarioPolo';

export type { Cidade } from './Cidade';
export type { ConfiguracaoApp } from './ConfiguracaoApp';
export type { Curso } from './Curso';
export type { Estado } from './Estado';
export type { Evento } from './Evento';
export type { EventoPolo } from './EventoPolo';
export type { Historico } from './Historico';
export type { HistoricoEventoProcessado } from './HistoricoEventoProcessado';
export type { HistoricoLeadProcessados } from './HistoricoLeadProcessados';
export type { Lead } from './Lead';
export type { Pais } from './Pais';
export type { Polo } from './Polo';
export type { PoloCurso } from './PoloCurso';
export type { RascunhoLead } from './RascunhoLead';
export type { Usuario } from './Usuario';
export type { UsuarioPolo } from './UsuarioPolo';
/**
 * Exporting a schema here does not add it to SCHEMAS; it must also stand in TIPOS.
 */
export {
  CidadeSchema,
  ConfiguracaoAppSchema,
  CursoSchema,
  EstadoSchema,
  EventoSchema,
  EventoPoloSchema,
  HistoricoSchema,
  HistoricoEventoProcessadoSchema,
  HistoricoLeadProcessadosSchema,
  LeadSchema,
  PaisSchema,
  PoloSchema,
  PoloCursoSchema,
  RascunhoLeadSchema,
  UsuarioSchema,
  UsuarioPoloSchema,
};

/**
 * Belongs to the set of types in SCHEMAS. By the note on TIPOS, a type appended at the end does
 * not need a higher number.
 */
export const SCHEMA_VERSION = 3;

/**
 * The fifteen types, in schema order, and the drafts of the lead forms. A type added at the end is
 * created by the database's open on a store of this version.
 */
const TIPOS = [
  EventoSchema,
  UsuarioSchema,
  PaisSchema,
  EstadoSchema,
  CidadeSchema,
  PoloSchema,
  CursoSchema,
  ConfiguracaoAppSchema,
  LeadSchema,
  PoloCursoSchema,
  HistoricoLeadProcessadosSchema,
  HistoricoEventoProcessadoSchema,
  HistoricoSchema,
  EventoPoloSchema,
  UsuarioPoloSchema,
  RascunhoLeadSchema,
] as const;

/**
 * The spread makes a plain array, since the read-only tuple that as const gives cannot be assigned
 * to ObjectSchema[]. TIPOS itself keeps the literal names that NomeTipo is built from.
 */
export const SCHEMAS: ObjectSchema[] = [...TIPOS];

/** The name of a stored type, as the data-changed signal names it. */
export type NomeTipo = (typeof TIPOS)[number]['name'];
