import { offlineUtil } from '../../../store/offlineUtil';
import type { Curso, Estado, Pais, Polo } from '../../../store/schemas';
import type { ValoresLead } from './tipos';

export interface RegistrosGravados {
  pais: Pais | null;
  estado: Estado | null;
  polo: Polo | null;
  curso: Curso | null;
  /** Fields whose pick is no longer stored: the save must not go on with an empty link. */
  sumidos: ('pais' | 'estado' | 'polo' | 'curso')[];
}

/** The stored records with the server ids of the ones picked, read just before saving. */
export function registrosGravados(v: ValoresLead): RegistrosGravados {
  const util = offlineUtil();
  const sumidos: RegistrosGravados['sumidos'] = [];
  const ler = <T>(campo: RegistrosGravados['sumidos'][number], buscar: (id: unknown) => T | null): T | null => {
    const escolhido = v[campo];
    if (!escolhido) return null;
    const gravado = buscar(escolhido.idSincronizacao);
    if (!gravado) sumidos.push(campo);
    return gravado;
  };
  return {
    pais: ler('pais', util.paisBySincronizacao),
    estado: ler('estado', util.estadoBySincronizacao),
    polo: ler('polo', util.poloBySincronizacao),
    curso: ler('curso', util.cursoBySincronizacao),
    sumidos,
  };
}

/** The form's own fields of a lead, as the repository's preparation step takes them. */
export function camposDoFormulario(v: ValoresLead, r: RegistrosGravados) {
  return {
    flTemInteresse: v.flTemInteresse,
    flPriorizarLead: v.flPriorizarLead,
    tpInteresse: v.tpInteresse,
    nmCompleto: v.nmCompleto,
    dsEmail: v.dsEmail.trim(),
    dsCelular: v.dsCelular,
    tpSexo: v.tpSexo,
    // "DD/MM/YYYY"; the preparation step stores the day.
    dtNascimento: v.dtNascimento ? v.dtNascimento : null,
    pais: r.pais,
    estado: r.estado,
    polo: r.polo,
    curso: r.curso,
  };
}
