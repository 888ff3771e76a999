/*
 * Checks the reference lists that the gateway serves to the app's forms, and the errors for bad
 * paths and tokens. One gateway and one access token are opened before the first test and shared
 * by all of them, which works because the tests only read. Where possible the answers are compared
 * with each other, such as cities with polos or offers with courses, so the seed can grow without
 * changes here.
 */
import { TestGateway } from './testing';

let gw: TestGateway;
let token: string;
beforeAll(async () => {
  gw = await TestGateway.open();
  token = (await gw.login()).access;
});
afterAll(() => gw.close());

type Row = Record<string, unknown>;

const UFS = 'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO'.split(' ');

it('answers the countries as a page whose content is the list, honouring size', async () => {
  const full = await gw.get<{ content: Row[]; totalElements: number; size: number }>(
    '/central-captacao-api/pais?size=100',
    token,
  );
  expect(full.status).toBe(200);
  expect(full.body.content).toContainEqual(expect.objectContaining({ idPais: 1, nmPais: 'Brasil', flAtivo: true }));
  // Holds only while all countries fit into the 100 asked for; a longer table would fail here.
  expect(full.body.totalElements).toBe(full.body.content.length);
  const small = await gw.get<{ content: Row[]; totalElements: number }>('/central-captacao-api/pais?size=3', token);
  expect(small.body.content).toHaveLength(3);
  // The total counts the whole table, so a page of 3 must report the same number as the full one.
  expect(small.body.totalElements).toBe(full.body.totalElements);
  expect((await gw.get('/central-captacao-api/pais?size=abc', token)).status).toBe(400);
});

it('answers the 27 states with their abbreviations', async () => {
  const r = await gw.get<Row[]>('/central-captacao-api/estado/clean/all', token);
  expect(r.status).toBe(200);
  // Both sides are sorted because the route orders by state name, not by abbreviation. UFS is
  // copied first, since sort changes the array it is called on.
  expect(r.body.map((e) => e.sgUF).sort()).toEqual([...UFS].sort());
  expect(r.body).toContainEqual(expect.objectContaining({ sgUF: 'SP', nmEstado: 'São Paulo', idPais: 1 }));
});

it('answers exactly the cities that have polos, and polos that point to them', async () => {
  const cidades = (await gw.get<Row[]>('/central-captacao-api/cidade/clean/polo', token)).body;
  const polos = (await gw.get<Row[]>('/central-captacao-api/polo/clean', token)).body;
  expect(polos.length).toBeGreaterThanOrEqual(30);
  // Equal sets cover both directions: no city without a polo, and no polo whose city is absent
  // from the list.
  expect(new Set(cidades.map((c) => c.idCidade))).toEqual(new Set(polos.map((p) => p.idCidade)));
  expect(cidades).toContainEqual(
    expect.objectContaining({ nmCidade: 'Campinas', idEstado: expect.any(Number), idPais: 1 }),
  );
  const unidades = polos.map((p) => p.nmUnidadeFisica);
  expect(new Set(unidades).size).toBe(polos.length);
  expect(polos[0]).toEqual(
    expect.objectContaining({
      idPolo: expect.any(Number),
      nmPolo: expect.stringMatching(/^Polo /),
      nmUnidadeFisica: expect.any(String),
    }),
  );
});

it('answers undergraduate and postgraduate courses, and the offers of a polo', async () => {
  const grad = (await gw.get<Row[]>('/central-captacao-api/curso/clean', token)).body;
  const pos = (await gw.get<Row[]>('/kestralumen-api/curso/categoria/7/tipo/P?size=100', token)).body;
  expect(grad.every((c) => c.tpCurso === 'GRAD')).toBe(true);
  expect(pos.every((c) => c.tpCurso === 'POS')).toBe(true);
  expect(grad.map((c) => c.nmCurso)).toContain('Pedagogia');
  expect(pos.length).toBeGreaterThan(5);
  // A well-formed category without postgraduate courses is an empty list, not an error.
  expect((await gw.get<Row[]>('/kestralumen-api/curso/categoria/3/tipo/P', token)).body).toEqual([]);

  const ofertas = await gw.get<Row[]>('/central-captacao-api/polo-curso/clean/34', token);
  expect(ofertas.status).toBe(200);
  // Offers carry idCurso as text and the course lists carry it as a number. Without String the
  // lookup below would find nothing, because a Set does not treat 7 and "7" as equal.
  const ids = new Set([...grad, ...pos].map((c) => String(c.idCurso)));
  expect(ofertas.body.length).toBeGreaterThan(0);
  for (const o of ofertas.body) {
    expect(o).toEqual(
      expect.objectContaining({
        idPoloCurso: expect.any(Number),
        idPolo: 34,
        flCaptacao: expect.stringMatching(/^[SN]$/),
      }),
    );
    expect(ids.has(o.idCurso as string)).toBe(true);
  }
});

// A polo that does not exist is a 404, an id that is not a number a 400, and an unknown route a
// 404; each must still carry a message.
it.each([
  ['/central-captacao-api/polo-curso/clean/99999', 404],
  ['/central-captacao-api/polo-curso/clean/abc', 400],
  ['/central-captacao-api/nao-existe', 404],
])('answers %s with %i', async (path, status) => {
  const r = await gw.get<Row>(path, token);
  expect(r.status).toBe(status);
  expect(r.body.message).toEqual(expect.any(String));
});

it('requires a token for reference data', async () => {
  expect((await gw.get('/central-captacao-api/polo/clean')).status).toBe(401);
  // An unknown token gets the same 401 as a missing one.
  expect((await gw.get('/kestralumen-api/curso/categoria/7/tipo/P', 'expirado')).status).toBe(401);
});
