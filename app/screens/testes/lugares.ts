/* Places, polos and links for the event screens' tests, stored as the reference download stores them. */
import type { GatewayTeste } from '../../remote/testes/gateway';
import type { Cidade, Estado, Pais, Polo, Usuario, UsuarioPolo } from '../../store/schemas';
import { gravar } from '../../testes/registros';

/**
 * One counter serves every kind of record and is never reset, so default ids stay distinct across
 * the tests of a file. The first number handed out is 9001.
 */
let seq = 9000;
const proximo = () => ++seq;

export const pais = (nmPais: string, valores: Record<string, unknown> = {}) =>
  gravar<Pais>('Pais', { nmPais, idSincronizacao: proximo(), ...valores });
export const estado = (nmEstado: string, sgEstado: string, p: Pais | null, valores: Record<string, unknown> = {}) =>
  gravar<Estado>('Estado', { nmEstado, sgEstado, pais: p, idSincronizacao: proximo(), ...valores });
/**
 * The country is copied from the state, so a null state also leaves the city without a country.
 * The id is stored as text here, unlike the numeric ids of the other places.
 */
export const cidade = (nmCidade: string, e: Estado | null, valores: Record<string, unknown> = {}) =>
  gravar<Cidade>('Cidade', {
    nmCidade,
    estado: e,
    pais: e?.pais ?? null,
    idSincronizacao: String(proximo()),
    ...valores,
  });
/**
 * Takes two numbers from the counter, the unit name first: on a fresh counter the polo gets U9001
 * and id 9002. Both are drawn even when `valores`, spread last, overrides them.
 */
export const polo = (nmPolo: string, c: Cidade | null, valores: Record<string, unknown> = {}) =>
  gravar<Polo>('Polo', {
    nmPolo,
    cidade: c,
    estado: c?.estado ?? null,
    pais: c?.pais ?? null,
    nmUnidadeFisica: `U${proximo()}`,
    idSincronizacao: proximo(),
    ...valores,
  });
export const vinculo = (u: Usuario | null, p: Polo, valores: Record<string, unknown> = {}) =>
  gravar<UsuarioPolo>('UsuarioPolo', {
    usuario: u,
    polo: p,
    cidade: p.cidade,
    cdUnidadeFisica: p.nmUnidadeFisica,
    ...valores,
  });

/** A polo of the development gateway with its city, state and country stored on the device, linked to the user. */
export function poloDoGateway(g: GatewayTeste, idPolo: number, usuario: Usuario): Polo {
  // The joins are inner ones, so the polo's city, state and country must all exist in the gateway;
  // otherwise there is no row to read names from.
  const linha = g.gw.db
    .prepare(
      `SELECT p.nmPolo, p.nmUnidadeFisica, c.idCidade, c.nmCidade, e.idEstado, e.nmEstado, e.sgUF, pa.idPais, pa.nmPais
       FROM polo p JOIN cidade c ON c.idCidade = p.idCidade JOIN estado e ON e.idEstado = c.idEstado
       JOIN pais pa ON pa.idPais = e.idPais WHERE p.idPolo = ?`,
    )
    .get(idPolo) as Record<string, string | number>;
  // Parents are stored first because each child copies from the one above it. The gateway's own
  // ids replace the counter's, so the local records carry the same ids as the server's rows.
  const p = pais(String(linha.nmPais), { idSincronizacao: linha.idPais });
  const e = estado(String(linha.nmEstado), String(linha.sgUF), p, { idSincronizacao: linha.idEstado });
  const c = cidade(String(linha.nmCidade), e, { idSincronizacao: String(linha.idCidade) });
  const po = polo(String(linha.nmPolo), c, { idSincronizacao: idPolo, nmUnidadeFisica: linha.nmUnidadeFisica });
  vinculo(usuario, po);
  return po;
}
