/*
 * Serves the read-only lists behind the app's forms: countries, states, cities, polos, courses and
 * the courses a polo offers. Each route goes through the same token check, reads from the shared
 * database and passes its rows through withActiveFlag before answering. Countries come as a page
 * with totals, the other lists as plain arrays. The routes only run SELECT statements, so they do
 * not depend on each other or on any order of calls.
 */
import type { FastifyInstance } from 'fastify';

import { requireToken, type TokenService } from './auth';
import { type Db, exists, withActiveFlag } from './db';
import { badRequest, notFound, pathId } from './http';
import { CATEGORIA_POS } from './seed';

/**
 * Reads an optional whole number from the query string. A missing or empty value gives the
 * fallback; "abc", "-1", "1.5" or a number below min gives a 400. Nine digits at most keep the
 * value an exact integer.
 */
function pageParam(value: string | undefined, fallback: number, name: string, min: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min) throw badRequest(`Parâmetro "${name}" inválido: "${value}".`);
  return Number(value);
}

// Reference data for the app's forms; both the central service account and a signed-in user may read it.
export function registerReference(app: FastifyInstance, db: Db, tokens: TokenService): void {
  // The preHandler runs before the route's own code, so a request with no valid token gets its 401
  // before its parameters are looked at.
  const guard = { preHandler: requireToken(tokens, ['USUARIO', 'CENTRAL']) };

  app.get<{ Querystring: { size?: string; page?: string } }>('/central-captacao-api/pais', guard, async (request) => {
    // A size above the cap is lowered, not refused: size=5000 reads 2000 rows, and the answer
    // reports 2000 as its size.
    const size = Math.min(pageParam(request.query.size, 20, 'size', 1), 2000);
    const page = pageParam(request.query.page, 0, 'page', 0);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM pais').get() as { n: number }).n;
    // Pages count from 0, so page 2 of size 3 skips 6 rows. The fixed order by idPais is needed,
    // or pages could repeat or miss countries.
    const content = (
      db
        .prepare('SELECT idPais, nmPais, sgPais, flAtivo FROM pais ORDER BY idPais LIMIT ? OFFSET ?')
        .all(size, page * size) as {
        idPais: number;
        nmPais: string;
        sgPais: string;
        flAtivo: number;
      }[]
    ).map(withActiveFlag);
    // With 7 countries and size 3 this is 3, and page 2 is the last. A page past the end has empty
    // content and also counts as last, as does page 0 of an empty table.
    const totalPages = Math.ceil(total / size);
    return {
      content,
      number: page,
      size,
      numberOfElements: content.length,
      totalElements: total,
      totalPages,
      first: page === 0,
      last: page >= totalPages - 1,
      empty: content.length === 0,
    };
  });

  app.get('/central-captacao-api/estado/clean/all', guard, async () =>
    (
      db.prepare('SELECT idEstado, sgUF, nmEstado, idPais, flAtivo FROM estado ORDER BY nmEstado').all() as {
        idEstado: number;
        sgUF: string;
        nmEstado: string;
        idPais: number;
        flAtivo: number;
      }[]
    ).map(withActiveFlag),
  );

  // Lists a city when at least one active polo is in it. EXISTS keeps a city with several polos to
  // one row, where a join with polo would repeat it.
  app.get('/central-captacao-api/cidade/clean/polo', guard, async () =>
    (
      db
        .prepare(
          `SELECT c.idCidade, c.nmCidade, c.idEstado, e.sgUF, e.idPais, c.flAtivo FROM cidade c JOIN estado e USING (idEstado)
           WHERE EXISTS (SELECT 1 FROM polo p WHERE p.idCidade = c.idCidade AND p.flAtivo = 1) ORDER BY c.nmCidade`,
        )
        .all() as {
        idCidade: number;
        nmCidade: string;
        idEstado: number;
        sgUF: string;
        idPais: number;
        flAtivo: number;
      }[]
    ).map(withActiveFlag),
  );

  // Undergraduate courses only; the postgraduate ones have the route below.
  app.get('/central-captacao-api/curso/clean', guard, async () =>
    (
      db
        .prepare("SELECT idCurso, nmCurso, tpCurso, flAtivo FROM curso WHERE tpCurso = 'GRAD' ORDER BY nmCurso")
        .all() as {
        idCurso: number;
        nmCurso: string;
        tpCurso: string;
        flAtivo: number;
      }[]
    ).map(withActiveFlag),
  );

  // The app asks for a page size but reads the answer as the whole list, so the whole catalogue is answered.
  app.get<{ Params: { categoria: string; tipo: string } }>(
    '/kestralumen-api/curso/categoria/:categoria/tipo/:tipo',
    guard,
    async (request) => {
      const categoria = pathId(request.params.categoria, 'categoria');
      // Any other valid category or type answers an empty list, so the app sees "no courses" and
      // not an error.
      if (categoria !== CATEGORIA_POS || request.params.tipo !== 'P') return [];
      return (
        db
          .prepare(
            "SELECT idCurso, nmCurso, tpCurso, idCategoria, flAtivo FROM curso WHERE tpCurso = 'POS' ORDER BY nmCurso",
          )
          .all() as {
          idCurso: number;
          nmCurso: string;
          tpCurso: string;
          idCategoria: number;
          flAtivo: number;
        }[]
      ).map(withActiveFlag);
    },
  );

  // Inactive polos are listed too, with flAtivo telling them apart; there is no filter on it here,
  // unlike in the city list.
  app.get('/central-captacao-api/polo/clean', guard, async () =>
    (
      db
        .prepare(
          `SELECT p.idPolo, p.nmPolo, p.idCidade, c.nmCidade, c.idEstado, e.sgUF, p.nmUnidadeFisica, p.flAtivo
           FROM polo p JOIN cidade c USING (idCidade) JOIN estado e USING (idEstado) ORDER BY p.idPolo`,
        )
        .all() as {
        idPolo: number;
        nmPolo: string;
        idCidade: number;
        nmCidade: string;
        idEstado: number;
        sgUF: string;
        nmUnidadeFisica: string;
        flAtivo: number;
      }[]
    ).map(withActiveFlag),
  );

  // idCurso goes as text here: the app keeps a polo course's course id as text, as it arrives.
  app.get<{ Params: { idPolo: string } }>('/central-captacao-api/polo-curso/clean/:idPolo', guard, async (request) => {
    const idPolo = pathId(request.params.idPolo, 'polo');
    // Without this check an unknown polo would answer 200 with an empty list and look the same as
    // a polo that has no offers.
    if (!exists(db, 'polo', 'idPolo', idPolo)) throw notFound(`Polo ${idPolo} não encontrado.`);
    // In the mapping below, the text idCurso must come after the spread, or the number from the
    // row would replace it.
    return (
      db
        .prepare(
          `SELECT pc.idPoloCurso, pc.idPolo, pc.idCurso, c.nmCurso, c.tpCurso, pc.flCaptacao, pc.flAtivo
           FROM polo_curso pc JOIN curso c USING (idCurso) WHERE pc.idPolo = ? ORDER BY pc.idPoloCurso`,
        )
        .all(idPolo) as {
        idPoloCurso: number;
        idPolo: number;
        idCurso: number;
        nmCurso: string;
        tpCurso: string;
        flCaptacao: string;
        flAtivo: number;
      }[]
    ).map((r) => ({ ...withActiveFlag(r), idCurso: String(r.idCurso) }));
  });
}
