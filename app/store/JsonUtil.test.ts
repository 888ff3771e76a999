/*
 * Checks the JSON deep copy from two sides: the shape a value takes once written as text and read
 * back, and its independence from the source. The first two tests share one event fixture, so
 * neither may change it; the table at the end covers lone and empty values.
 */
import { JsonUtil } from './JsonUtil';

describe('JsonUtil.copiarObjeto', () => {
  const polo = { id: 'p1', nmPolo: 'Centro', dhUltimaAtualizacao: new Date(Date.UTC(2024, 2, 5, 0, 0, 0, 0)) };
  // The same polo object is linked directly and listed in `polos`, so the copy has to write it out
  // twice.
  const evento = {
    id: 'e1',
    dhInicio: new Date(Date.UTC(2024, 2, 5, 10, 20, 30, 5)),
    polo,
    polos: [polo, { id: 'p2', nmPolo: 'Norte', dhUltimaAtualizacao: null }],
    flAtivo: true,
    nrVersao: 3,
    semValor: undefined,
    descricao() {
      return 'evento';
    },
  };

  it('dates become UTC ISO texts, links nested copies, lists arrays, operations dropped', () => {
    expect(JsonUtil.copiarObjeto(evento)).toEqual({
      id: 'e1',
      dhInicio: '2024-03-05T10:20:30.005Z',
      polo: { id: 'p1', nmPolo: 'Centro', dhUltimaAtualizacao: '2024-03-05T00:00:00.000Z' },
      polos: [
        { id: 'p1', nmPolo: 'Centro', dhUltimaAtualizacao: '2024-03-05T00:00:00.000Z' },
        { id: 'p2', nmPolo: 'Norte', dhUltimaAtualizacao: null },
      ],
      flAtivo: true,
      nrVersao: 3,
    });
  });

  it('the copy shares nothing with the original', () => {
    const copia = JsonUtil.copiarObjeto(evento);
    // The edits go to the copy's link and list; were these shared, `polo` would be renamed and
    // `evento.polos` would grow to 3.
    copia.polo.nmPolo = 'alterado';
    copia.polos.push({ id: 'p3', nmPolo: 'Sul', dhUltimaAtualizacao: null });
    expect(polo.nmPolo).toBe('Centro');
    expect(evento.polos).toHaveLength(2);
    expect(copia.polos[0]).not.toBe(polo);
  });

  it.each<[string, unknown, unknown]>([
    ['a list', [1, 'a', null], [1, 'a', null]],
    ['a lone date', new Date(0), '1970-01-01T00:00:00.000Z'],
    ['an invalid date becomes null', new Date(NaN), null],
    ['null', null, null],
    ['undefined stays undefined', undefined, undefined],
  ])('%s', (_, valor, esperado) => {
    expect(JsonUtil.copiarObjeto(valor)).toEqual(esperado);
  });
});
