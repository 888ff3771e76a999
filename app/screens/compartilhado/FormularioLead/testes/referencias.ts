/* Reference data of the lead form tests: Brazil with two states, a polo in each with a polo link,
   graduate courses offered at the first polo and post-graduate ones everywhere; the first polo offers
   a post-graduate course too, as real polos do. */
import { RascunhoLeadOfflineService } from '../../../../store/RascunhoLeadOfflineService';
import type { Cidade, Curso, Estado, Evento, Lead, Pais, Polo, Usuario } from '../../../../store/schemas';
import { resetDatabase } from '../../../../testes/db';
import { gravar, usuario } from '../../../../testes/registros';

/**
 * The stored records a test needs as arguments or for comparison. Argentina, the two cities, the
 * polo links and the course offers are written as well but not handed back.
 */
export interface Referencias {
  eu: Usuario;
  brasil: Pais;
  sp: Estado;
  mg: Estado;
  poloCampinas: Polo;
  poloBh: Polo;
  direito: Curso;
  enfermagem: Curso;
  mba: Curso;
  eventoCampinas: Evento;
}

export function gravarReferencias(): Referencias {
  const eu = usuario({ logado: true });
  const brasil = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
  gravar<Pais>('Pais', { idSincronizacao: 2, nmPais: 'Argentina' });
  const sp = gravar<Estado>('Estado', { idSincronizacao: 35, sgEstado: 'SP', nmEstado: 'São Paulo', pais: brasil });
  const mg = gravar<Estado>('Estado', { idSincronizacao: 31, sgEstado: 'MG', nmEstado: 'Minas Gerais', pais: brasil });
  const campinas = gravar<Cidade>('Cidade', { idSincronizacao: '3509502', nmCidade: 'Campinas', estado: sp });
  const bh = gravar<Cidade>('Cidade', { idSincronizacao: '3106200', nmCidade: 'Belo Horizonte', estado: mg });
  const poloCampinas = gravar<Polo>('Polo', {
    idSincronizacao: 700,
    nmPolo: 'Polo Campinas Centro',
    nmUnidadeFisica: 'Campinas Centro',
    cidade: campinas,
    estado: sp,
    pais: brasil,
  });
  const poloBh = gravar<Polo>('Polo', {
    idSincronizacao: 701,
    nmPolo: 'Polo BH Savassi',
    nmUnidadeFisica: 'BH Savassi',
    cidade: bh,
    estado: mg,
    pais: brasil,
  });
  gravar('UsuarioPolo', { cdUnidadeFisica: 'CPS', polo: poloCampinas, cidade: campinas, usuario: eu });
  gravar('UsuarioPolo', { cdUnidadeFisica: 'BHZ', polo: poloBh, cidade: bh, usuario: eu });
  const direito = gravar<Curso>('Curso', {
    idSincronizacao: 'C1',
    nmCurso: 'Direito',
    dsTitulo: 'Bacharel',
    tpCurso: 'GRAD',
  });
  const enfermagem = gravar<Curso>('Curso', {
    idSincronizacao: 'C2',
    nmCurso: 'Enfermagem',
    dsTitulo: 'Bacharel',
    tpCurso: 'GRAD',
  });
  const mba = gravar<Curso>('Curso', {
    idSincronizacao: 'P1',
    nmCurso: 'MBA em Gestão',
    dsTitulo: 'Especialista',
    tpCurso: 'POS',
  });
  gravar('PoloCurso', { idSincronizacao: 9001, idPolo: 700, idCurso: 'C1', flCaptacao: 'S' });
  gravar('PoloCurso', { idSincronizacao: 9002, idPolo: 701, idCurso: 'C2', flCaptacao: 'S' });
  gravar('PoloCurso', { idSincronizacao: 9004, idPolo: 700, idCurso: 'P1', flCaptacao: 'S' });
  const eventoCampinas = gravar<Evento>('Evento', { nmEvento: 'Feira de Profissões', polos: [poloCampinas] });
  return { eu, brasil, sp, mg, poloCampinas, poloBh, direito, enfermagem, mba, eventoCampinas };
}

/** A lead of the reference data as stored after a capture: birth day 25/12/1990 (00:00 São Paulo time). */
export function gravarLead(r: Referencias, valores: Record<string, unknown> = {}): Lead {
  return gravar<Lead>('Lead', {
    cdLeadAplicativo: 'app-1',
    nmCompleto: 'Ana Souza',
    dsEmail: 'ana@x.com.br',
    dsCelular: '(19) 99876-5432',
    cdCPF: '52998224725',
    tpInteresse: 'GRAD',
    tpSexo: 'F',
    dtNascimento: new Date('1990-12-25T03:00:00.000Z'),
    flTemInteresse: true,
    flPriorizarLead: true,
    pais: r.brasil,
    estado: r.sp,
    polo: r.poloCampinas,
    curso: r.direito,
    evento: r.eventoCampinas,
    usuario: r.eu,
    ...valores,
  });
}

/** Before each test, an empty store with the reference data; the returned function gives them. */
export function usarReferencias(): () => Referencias {
  let r: Referencias;
  beforeEach(async () => {
    // A draft the last test's form wrote as it unmounted lands before the store is emptied.
    await RascunhoLeadOfflineService.instance.concluidas();
    resetDatabase();
    r = gravarReferencias();
  });
  return () => r;
}
