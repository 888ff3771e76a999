/* The duplicate-CPF measurement at tiny sizes: it keeps running and keeps reading through the indexes. */
import { medirCpfDuplicado, tabelaCpfDuplicado } from './cpfDuplicado';

it('measures both lookups at every size, finding what it should, through the CPF indexes', () => {
  const r = medirCpfDuplicado({ tamanhos: [200, 400], chamadas: 20, vezes: 1 });
  // Each pair holds the share of calls that found a record at 200 and at 400: 1 means all 20 did.
  // The absent lookups ask for CPFs numbered from 3n, past the 2n stored.
  expect(r.porConsulta.map((c) => [c.consulta, c.achados])).toEqual([
    ['Lead existeComCpf, found', [1, 1]],
    ['Lead existeComCpf, absent', [0, 0]],
    ['Historico isCpfRecusadoPorDuplicidade, found', [1, 1]],
    ['Historico isCpfRecusadoPorDuplicidade, absent', [0, 0]],
  ]);
  for (const c of r.porConsulta) for (const v of c.ms) expect(Number.isFinite(v)).toBe(true);
  // Plans come from the largest size only; a full scan would read SCAN and fail the match.
  expect(r.planos.map((p) => p.plano.join(' '))).toEqual([
    expect.stringMatching(/SEARCH Lead USING INDEX idx_Lead_cdCPF/),
    expect.stringMatching(/SEARCH HistoricoLeadProcessados USING INDEX idx_HistoricoLeadProcessados_cdCPF/),
  ]);
  expect(tabelaCpfDuplicado(r)).toContain('| Lead existeComCpf, found');
});
