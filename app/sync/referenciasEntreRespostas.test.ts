/* The reference records an answer looks up are kept for the next answers, and never outlive a change. */
import { BancoDadosService } from '../store/BancoDadosService';
import { CidadeOfflineService } from '../store/CidadeOfflineService';
import type { Cidade, Polo } from '../store/schemas';
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { MENSAGEM_RESPOSTAS_NAO_GRAVADAS, gravarResposta, referenciasDaResposta } from './respostas';

const db = () => BancoDadosService.instance.open();

/** The reads that reach the database while `fn` runs. */
function leituras(fn: () => void): number {
  const all = jest.spyOn(db().driver, 'all');
  const get = jest.spyOn(db().driver, 'get');
  try {
    fn();
    return all.mock.calls.length + get.mock.calls.length;
  } finally {
    all.mockRestore();
    get.mockRestore();
  }
}

let n = 0;
/** An answer of the events download: it stores an event and looks up what it refers to. */
function resposta<T>(fn: (ref: ReturnType<typeof referenciasDaResposta>) => T): T {
  return gravarResposta(() => {
    db().createDeferred('Evento', { nmEvento: 'Feira' }, 'never', `e${++n}`);
    return fn(referenciasDaResposta());
  });
}

const nomeDaCidade = (id: number) => resposta((ref) => ref.cidade(id)?.nmCidade ?? null);

beforeEach(() => {
  resetDatabase();
  gravar<Cidade>('Cidade', { idSincronizacao: 7, nmCidade: 'Campinas' });
  gravar<Polo>('Polo', { idSincronizacao: 34, nmPolo: 'Centro', nmUnidadeFisica: 'SP0034' });
});

describe('reference lookups across the answers of a synchronization', () => {
  it('read a record once, found or not, for all the answers that follow', () => {
    expect(nomeDaCidade(7)).toBe('Campinas');
    expect(resposta((ref) => ref.polo(35))).toBeNull();
    expect(leituras(() => expect(nomeDaCidade(7)).toBe('Campinas'))).toBe(0);
    expect(leituras(() => expect(resposta((ref) => ref.polo(35))).toBeNull())).toBe(0);
  });

  it.each([
    [
      'a city stored later',
      () => gravar<Cidade>('Cidade', { idSincronizacao: 8, nmCidade: 'Sorocaba' }),
      8,
      'Sorocaba',
    ],
    [
      'a city changed',
      () => {
        const c = CidadeOfflineService.instance.getAll()[0];
        db().write(() => db().update('Cidade', { id: c.id, nmCidade: 'Campinas (SP)' }));
      },
      7,
      'Campinas (SP)',
    ],
    ['the cities removed', () => db().write(() => db().deleteAll('Cidade')), 7, null],
  ])('see %s once it is committed', (_caso, mudar, id, esperado) => {
    nomeDaCidade(7);
    nomeDaCidade(8);
    mudar();
    expect(nomeDaCidade(id)).toBe(esperado);
  });

  it('keep nothing a rolled-back answer saw', () => {
    expect(() =>
      gravarResposta(() => {
        // An answer that stores a city, finds it, and then fails: the city is gone with it.
        db().create('Cidade', { id: 'nova', idSincronizacao: 8, nmCidade: 'Sorocaba' });
        expect(referenciasDaResposta().cidade(8)?.nmCidade).toBe('Sorocaba');
        throw new Error('falhou');
      }),
    ).toThrow(MENSAGEM_RESPOSTAS_NAO_GRAVADAS);
    expect(nomeDaCidade(8)).toBeNull();
  });
});
