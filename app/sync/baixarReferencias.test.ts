/*
 * A long reference answer: what its items refer to is read before its transaction, a slice per task, and
 * the transaction still writes the answer whole, as the store is when it runs.
 */
import { BancoDadosService } from '../store/BancoDadosService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Cidade, Polo } from '../store/schemas';
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { gravarReferencias, type Referencias } from './baixarReferencias';
import { ITENS_POR_FATIA, MENSAGEM_RESPOSTAS_NAO_GRAVADAS, type Objeto } from './respostas';

const db = () => BancoDadosService.instance.open();

/**
 * Mapping shared by the tests. `precarregar` names the cities a slice refers to, so that
 * `ref.cidade` in `registro` can answer without a read of its own.
 */
const polos: Referencias<Polo> = {
  repositorio: PoloOfflineService.instance,
  id: 'idPolo',
  precarregar: (ref, itens) => ref.cidade.precarregar(itens.map((item) => item.idCidade)),
  registro: (item, ref, agora) => ({
    idSincronizacao: Number(item.idPolo),
    nmPolo: String(item.nmPolo),
    cidade: ref.cidade(item.idCidade),
    dhUltimaSincronizacao: agora,
  }),
};

/**
 * Fewer cities than polos, so ids repeat: items 0 and 40 both give idCidade 1, and a city first
 * met in one slice comes back in the next.
 */
const CIDADES = 40;
/** A polo list longer than one slice, over every city. */
const resposta = (n = 2 * ITENS_POR_FATIA + 37): Objeto[] =>
  Array.from({ length: n }, (_, i) => ({ idPolo: i + 1, nmPolo: `Polo ${i + 1}`, idCidade: (i % CIDADES) + 1 }));

/** The reads of cities, by whether a write transaction was open. */
function leiturasDeCidades(): { dentro: number; fora: number; parar(): void } {
  const conta = { dentro: 0, fora: 0, parar: () => undefined as void };
  // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
  // itself without end.
  const ler = db().driver.all.bind(db().driver);
  const espiao = jest.spyOn(db().driver, 'all').mockImplementation((sql, params) => {
    // The transaction state is looked up at the moment of the query, which is what tells a read
    // made ahead from one made while writing.
    if (sql.includes('FROM "Cidade"')) conta[db().isInTransaction ? 'dentro' : 'fora'] += 1;
    return ler(sql, params);
  });
  conta.parar = () => espiao.mockRestore();
  return conta;
}

/**
 * Reads the raw column: the local id of the linked city, null for a polo stored without a city,
 * undefined when no such polo exists.
 */
const cidadeDoPolo = (id: number) =>
  db().driver.get<{ c: string | null }>('SELECT "cidade" AS c FROM "Polo" WHERE "idSincronizacao" = ?', [id])?.c;

let cidades: Cidade[];
beforeEach(() => {
  resetDatabase();
  cidades = Array.from({ length: CIDADES }, (_, i) =>
    gravar<Cidade>('Cidade', { idSincronizacao: String(i + 1), nmCidade: `Cidade ${i + 1}` }),
  );
});

describe('a long reference answer', () => {
  it('reads its cities before its one transaction, a slice at a time', async () => {
    const leituras = leiturasDeCidades();
    const escrita = jest.spyOn(db(), 'write');
    try {
      await gravarReferencias(resposta(), polos);
    } finally {
      // No hook in this file restores spies, so the reads are released here even when the download
      // throws.
      leituras.parar();
    }
    expect(escrita).toHaveBeenCalledTimes(1);
    escrita.mockRestore();
    // `gravarReferencias` calls `precarregar` again inside the transaction with the whole list;
    // zero reads there means the records of the slices were reused.
    expect(leituras.dentro).toBe(0);
    expect(leituras.fora).toBeGreaterThan(0);
    expect(db().count('Polo')).toBe(2 * ITENS_POR_FATIA + 37);
    expect(cidadeDoPolo(1)).toBe(cidades[0].id);
    // The last item has index 2 * ITENS_POR_FATIA + 36, and its city is that index modulo 40, the
    // same expression as in `resposta`.
    expect(cidadeDoPolo(2 * ITENS_POR_FATIA + 37)).toBe(cidades[(2 * ITENS_POR_FATIA + 36) % CIDADES].id);
  });

  it('links the cities as they are when it is written, not as they were read ahead', async () => {
    // Not awaited: the call runs up to its first pause and leaves the test free to commit
    // something in between.
    const escrevendo = gravarReferencias(resposta(), polos);
    // Runs between the slices read ahead and the transaction: a commit of another writer.
    await new Promise((r) => setTimeout(r, 0));
    db().write(() => db().delete('Cidade', cidades[0].id));
    await escrevendo;
    expect(db().count('Polo')).toBe(2 * ITENS_POR_FATIA + 37);
    // City 1 was already read ahead, yet its polo is stored without a link, while the polo of the
    // untouched city 2 keeps its own.
    expect(cidadeDoPolo(1)).toBeNull();
    expect(cidadeDoPolo(2)).toBe(cidades[1].id);
  });

  it('reads the countries of its cities’ states at once, not one per state', async () => {
    const pais = gravar<{ id: string }>('Pais', { idSincronizacao: 1, nmPais: 'Brasil' });
    const estados = Array.from({ length: 8 }, (_, i) =>
      gravar<{ id: string }>('Estado', { idSincronizacao: i + 1, sgEstado: `E${i}`, pais: pais.id }),
    );
    // Spreads 40 cities over 8 states of one country, so a read per state would show up as 8 reads
    // of the same country.
    db().write(() => {
      for (const [i, c] of cidades.entries()) db().update('Cidade', { id: c.id, estado: estados[i % 8].id });
    });
    const comPais: Referencias<Polo> = {
      ...polos,
      registro: (item, ref, agora) => {
        const estado = ref.cidade(item.idCidade)?.estado ?? null;
        return { ...polos.registro(item, ref, agora), estado, pais: estado?.pais ?? null };
      },
    };
    const ler = db().driver.get.bind(db().driver);
    const lerTodos = db().driver.all.bind(db().driver);
    let leiturasDePaises = 0;
    // Both `get` and `all` are counted, since a country may be fetched singly or in a batch.
    jest.spyOn(db().driver, 'get').mockImplementation((sql, p) => {
      if (sql.includes('FROM "Pais"')) leiturasDePaises += 1;
      return ler(sql, p);
    });
    jest.spyOn(db().driver, 'all').mockImplementation((sql, p) => {
      if (sql.includes('FROM "Pais"')) leiturasDePaises += 1;
      return lerTodos(sql, p);
    });
    await gravarReferencias(resposta(60), comPais);
    jest.restoreAllMocks();
    expect(leiturasDePaises).toBeLessThanOrEqual(2);
    expect(db().driver.get<{ n: number }>('SELECT COUNT(*) AS n FROM "Polo" WHERE "pais" = ?', [pais.id])?.n).toBe(60);
  });

  it('writes nothing of itself when its last item fails', async () => {
    const lista = resposta();
    const falha: Referencias<Polo> = {
      ...polos,
      registro: (item, ref, agora) => {
        // Ids run from 1, so the id equal to the list's length is the last item: it fails after
        // the others were merged in the same transaction, which must then undo them.
        if (Number(item.idPolo) === lista.length) throw new Error('item ilegível');
        return polos.registro(item, ref, agora);
      },
    };
    await expect(gravarReferencias(lista, falha)).rejects.toThrow(MENSAGEM_RESPOSTAS_NAO_GRAVADAS);
    expect(db().count('Polo')).toBe(0);
  });
});
