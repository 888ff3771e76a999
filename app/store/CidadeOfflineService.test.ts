/*
 * Checks how cities, states and polos are found by state when two countries share the abbreviation
 * "SP". The database is reset before each test, so a case that needs data calls `mapa` first and
 * queries with the records it returns. The city lookup is tied to one country, while the state and
 * polo lookups go by abbreviation alone and cross the border.
 */
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { CidadeOfflineService } from './CidadeOfflineService';
import { EstadoOfflineService } from './EstadoOfflineService';
import { JsonUtil } from './JsonUtil';
import { PoloOfflineService } from './PoloOfflineService';
import type { Cidade, Estado, Pais } from './schemas';

const cidades = CidadeOfflineService.instance;
const estados = EstadoOfflineService.instance;
const polos = PoloOfflineService.instance;

beforeEach(() => {
  resetDatabase();
});

/** Two countries that both have a state "SP", and a second state of Brazil. */
function mapa() {
  const brasil = gravar<Pais>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
  const outroPais = gravar<Pais>('Pais', { idSincronizacao: 2, nmPais: 'Paraguai' });
  const sp = gravar<Estado>('Estado', { idSincronizacao: 35, sgEstado: 'SP', nmEstado: 'São Paulo', pais: brasil });
  const spFora = gravar<Estado>('Estado', {
    idSincronizacao: 90,
    sgEstado: 'SP',
    nmEstado: 'San Pedro',
    pais: outroPais,
  });
  const rj = gravar<Estado>('Estado', {
    idSincronizacao: 33,
    sgEstado: 'RJ',
    nmEstado: 'Rio de Janeiro',
    pais: brasil,
  });
  // Each city carries its country as well as its state, because `findByEstado` filters on both
  // columns.
  const cidade = (nmCidade: string, estado: Estado, pais: Pais) =>
    gravar<Cidade>('Cidade', { idSincronizacao: nmCidade, nmCidade, estado, pais });
  cidade('Campinas', sp, brasil);
  cidade('Santos', sp, brasil);
  cidade('San Pedro del Ycuamandiyú', spFora, outroPais);
  cidade('Niterói', rj, brasil);
  // The name's length serves as server identifier: 15, 9, 7 and 10 for the four polos below.
  // Another polo with a name of one of those lengths would share an identifier.
  const polo = (nmPolo: string, estado: Estado | null) =>
    gravar('Polo', { idSincronizacao: nmPolo.length, nmPolo, nmUnidadeFisica: nmPolo, estado });
  polo('Campinas Centro', sp);
  polo('San Pedro', spFora);
  polo('Niterói', rj);
  polo('Sem estado', null);
  return { brasil, outroPais, sp, spFora, rj };
}

describe('findByEstado', () => {
  // The states are given as functions because Jest builds this table before any test runs, when no
  // record exists yet.
  it.each<[string, (m: ReturnType<typeof mapa>) => unknown, string[]]>([
    ['a state of Brazil leaves out the other country\'s "SP"', (m) => m.sp, ['Campinas', 'Santos']],
    ['the other country\'s "SP" leaves out Brazil\'s', (m) => m.spFora, ['San Pedro del Ycuamandiyú']],
    ['a JSON copy of the state works the same', (m) => JsonUtil.copiarObjeto(m.sp), ['Campinas', 'Santos']],
    ['a record with only the abbreviation and the country', (m) => ({ sgEstado: 'RJ', pais: m.brasil }), ['Niterói']],
    ['an abbreviation no state has', (m) => ({ sgEstado: 'MG', pais: m.brasil }), []],
    ['no state', () => null, []],
    ['a state without an abbreviation', () => ({}), []],
  ])('%s', (_caso, estado, esperado) => {
    const m = mapa();
    expect(cidades.findByEstado(estado(m) as Estado).map((c) => c.nmCidade)).toEqual(esperado);
  });
});

describe('findBysgEstado and findPoloByEstado', () => {
  it('findBysgEstado gives every state with the abbreviation, or null', () => {
    mapa();
    // The order counts in `toEqual`: São Paulo is stored before San Pedro, although it sorts after
    // it by name.
    expect(estados.findBysgEstado('SP')?.map((e) => e.nmEstado)).toEqual(['São Paulo', 'San Pedro']);
    // No match gives null here, whereas `findByEstado` gives an empty list.
    expect(estados.findBysgEstado('MG')).toBeNull();
    expect(estados.findBysgEstado(null)).toBeNull();
  });

  it.each<[string, (m: ReturnType<typeof mapa>) => unknown, string[]]>([
    ['a state gives the polos of every state with its abbreviation', (m) => m.sp, ['Campinas Centro', 'San Pedro']],
    ['another state', (m) => JsonUtil.copiarObjeto(m.rj), ['Niterói']],
    ['an abbreviation without polos', () => ({ sgEstado: 'MG' }), []],
    ['no state', () => null, []],
  ])('findPoloByEstado: %s', (_caso, estado, esperado) => {
    const m = mapa();
    expect(polos.findPoloByEstado(estado(m) as Estado).map((p) => p.nmPolo)).toEqual(esperado);
  });
});
