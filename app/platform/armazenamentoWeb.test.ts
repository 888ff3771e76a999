/*
 * Runs the encrypted entry store over an in-memory page and freshly made keys. Each call of
 * `armazenamento()` builds a store with an empty memory over the same `pagina`, so it acts as a
 * page reload: what it reads after `carregar` can only have come from the page. `beforeEach`
 * replaces both the key and the page, so no entry passes from one test to the next.
 */
import { ArmazenamentoCifrado, PREFIXO_DAS_ENTRADAS, type ArmazenamentoDePagina } from './armazenamentoWeb';
import { criarCifraAesGcm, novaChaveAesGcm } from './cifra';

/** The page's storage as the browser keeps it: texts under keys, in the order written. */
class PaginaEmMemoria implements ArmazenamentoDePagina {
  readonly itens = new Map<string, string>();
  get length() {
    return this.itens.size;
  }
  key(i: number) {
    // Null past the last key, as in the browser's Storage; `carregar` walks the keys by index.
    return [...this.itens.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.itens.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.itens.set(k, v);
  }
  removeItem(k: string) {
    this.itens.delete(k);
  }
  /** Everything the profile's files would hold for the site. */
  get tudo() {
    return [...this.itens.entries()].flat().join('\n');
  }
}

let chave: CryptoKey;
let pagina: PaginaEmMemoria;
/**
 * `k = chave` is evaluated at each call, so it picks up the current test's key; passing another
 * key plays a browser that lost the first.
 */
const armazenamento = (k = chave) =>
  new ArmazenamentoCifrado(
    () => pagina,
    criarCifraAesGcm(async () => k),
  );

beforeEach(async () => {
  chave = await novaChaveAesGcm();
  pagina = new PaginaEmMemoria();
});

it('keeps each entry encrypted in the page, reads it at once, and finds it again at the next start', async () => {
  const a = armazenamento();
  await a.carregar();
  a.setItemSync('token', 'tok-secreto');
  expect(a.getItemSync('token')).toBe('tok-secreto');
  await a.setItem('senha', 'Senha@Secreta1');
  await a.setItem('token', 'tok-novo');
  expect(pagina.tudo).not.toMatch(/tok-|Senha@Secreta1/);
  // Sorted because the page holds `token` first, in order of writing.
  expect([...pagina.itens.keys()].sort()).toEqual([`${PREFIXO_DAS_ENTRADAS}senha`, `${PREFIXO_DAS_ENTRADAS}token`]);

  const depois = armazenamento();
  await depois.carregar();
  expect([depois.getItemSync('token'), depois.getItemSync('senha')]).toEqual(['tok-novo', 'Senha@Secreta1']);
  await depois.setItem('token', '');
  expect(depois.getItemSync('token')).toBeNull();
  expect(pagina.getItem(`${PREFIXO_DAS_ENTRADAS}token`)).toBeNull();
});

it('entries an earlier build wrote in the clear are read once and moved into the encrypted form', async () => {
  pagina.setItem(`${PREFIXO_DAS_ENTRADAS}senha`, 'Antiga@1');
  pagina.setItem(`${PREFIXO_DAS_ENTRADAS}token`, 'tok-antigo');
  pagina.setItem('persist:primary', '{"sincronizacaoEstado":{}}');
  const a = armazenamento();
  await a.carregar();
  expect([a.getItemSync('senha'), a.getItemSync('token')]).toEqual(['Antiga@1', 'tok-antigo']);
  // Holds right after `carregar` because that waits for the queued encrypted rewrites.
  expect(pagina.tudo).not.toMatch(/Antiga@1|tok-antigo/);
  // What is not an entry of the credential store stays as it was.
  expect(pagina.getItem('persist:primary')).toBe('{"sincronizacaoEstado":{}}');
});

it('an entry encrypted with a key the browser no longer has reads as absent and is left alone', async () => {
  const a = armazenamento();
  await a.setItem('token', 'tok-perdido');
  const guardado = pagina.getItem(`${PREFIXO_DAS_ENTRADAS}token`);
  const outra = armazenamento(await novaChaveAesGcm());
  await outra.carregar();
  expect(outra.getItemSync('token')).toBeNull();
  // The identical text shows that the failed decryption led to no rewrite or removal.
  expect(pagina.getItem(`${PREFIXO_DAS_ENTRADAS}token`)).toBe(guardado);
});

it('writes given one after the other reach the page in that order', async () => {
  const a = armazenamento();
  for (let i = 0; i < 20; i++) a.setItemSync('token', `tok-${i}`);
  a.setItemSync('refreshToken', 'r');
  a.setItemSync('refreshToken', '');
  // The only awaited write: it queues behind the 22 before it, so once it settles they have all
  // been handled.
  await a.setItem('email', 'e@x.br');
  const depois = armazenamento();
  await depois.carregar();
  expect([depois.getItemSync('token'), depois.getItemSync('refreshToken')]).toEqual(['tok-19', null]);
});
