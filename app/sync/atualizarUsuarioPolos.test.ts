/*
 * Checks how a refresh of the signed-in user's polo links changes the link records on the device,
 * with the development gateway answering the requests. Each case starts from an emptied device,
 * cleared faults and a new sign-in of the first demo account, then stores links by hand, runs the
 * refresh and compares what is stored afterwards. Expected units and polo ids are queried from the
 * gateway's own tables, so the cases hold no fixed polo ids.
 */
import type { GatewayTeste } from '../remote/testes/gateway';
import { limparCredenciais } from '../remote/testes/plataforma';
import type { Cidade, Polo, Usuario, UsuarioPolo } from '../store/schemas';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { atualizarUsuarioPolos, MENSAGEM_FALHA_VINCULOS, MENSAGEM_VINCULOS_INVALIDOS } from './atualizarUsuarioPolos';
import { entrar, polosDoUsuario, usarGateway } from './testes/cenario';

let g: GatewayTeste;
usarGateway((aberto) => (g = aberto));

interface PoloGateway {
  idPolo: number;
  nmPolo: string;
  nmUnidadeFisica: string;
  idCidade: number;
  nmCidade: string;
}

/**
 * The cast hides a missing row: an unknown id, or a polo whose city is not in `cidade` (inner
 * join), gives undefined and fails only where a field is read.
 */
function poloGateway(idPolo: number): PoloGateway {
  return g.gw.db
    .prepare(
      'SELECT p.idPolo, p.nmPolo, p.nmUnidadeFisica, p.idCidade, c.nmCidade FROM polo p JOIN cidade c USING (idCidade) WHERE idPolo = ?',
    )
    .get(idPolo) as PoloGateway;
}

/** The polo and its city stored on the device as the reference download leaves them. */
function poloLocal(idPolo: number): Polo {
  const p = poloGateway(idPolo);
  // The city is stored first because the polo record refers to it.
  const cidade = gravar<Cidade>('Cidade', { idSincronizacao: p.idCidade, nmCidade: p.nmCidade, flAtivo: true });
  return gravar<Polo>('Polo', {
    idSincronizacao: p.idPolo,
    nmPolo: p.nmPolo,
    nmUnidadeFisica: p.nmUnidadeFisica,
    cidade,
  });
}

/**
 * `valores` is spread last, so a case can override any default. A link stored without `flAtivo` is
 * expected to read back as active.
 */
function vincular(dono: Usuario, polo: Polo, valores: Record<string, unknown> = {}): UsuarioPolo {
  return gravar<UsuarioPolo>('UsuarioPolo', {
    polo,
    usuario: dono,
    cidade: polo.cidade,
    cdUnidadeFisica: polo.nmUnidadeFisica,
    ...valores,
  });
}

/**
 * Plain copies, so a list taken before the refresh can be compared with one taken after. The sort
 * key is text (id 10 comes before 9), and expected lists must use the same key.
 */
const vinculos = () =>
  UsuarioPoloOfflineService.instance
    .getAll()
    .map((v) => ({
      usuario: v.usuario?.cdUsuario,
      idPolo: v.polo?.idSincronizacao,
      flAtivo: v.flAtivo,
      cdUnidadeFisica: v.cdUnidadeFisica,
    }))
    .sort((a, b) => `${a.usuario}${a.idPolo}`.localeCompare(`${b.usuario}${b.idPolo}`));

let ana: Usuario;
let ativos: number[];
let inativo: number;
let deCarlos: number[];
// The device is emptied before the sign-in, which stores the user the cases need, and faults go
// first so that one left over cannot hit the login.
beforeEach(async () => {
  resetDatabase();
  limparCredenciais();
  g.gw.faults.clear();
  ana = await entrar(g, 0);
  const conta = g.gw.demoAccounts[0];
  ativos = polosDoUsuario(g, conta.idUsuario);
  // Must not be an active polo too, or the first case would expect two different states for one
  // link.
  inativo = polosDoUsuario(g, conta.idUsuario, false).find((p) => !ativos.includes(p)) as number;
  deCarlos = polosDoUsuario(g, g.gw.demoAccounts[1].idUsuario);
});

describe('refresh of the signed-in user’s polo links', () => {
  it('takes the server state of each link, deactivates those it no longer lists and adds none', async () => {
    const [a1] = ativos;
    const carlos = usuario({ cdUsuario: 'carlos.lima', logado: false });
    // Both fields start out stale, so the case passes only if both are taken from the server.
    vincular(ana, poloLocal(a1), { flAtivo: false, cdUnidadeFisica: 'ANTIGA' });
    const santos = poloLocal(inativo);
    vincular(ana, santos);
    // Two users share this polo, which exposes an update that selects links by polo alone.
    vincular(carlos, santos);
    const rio = poloLocal(deCarlos[0]);
    vincular(ana, rio);
    vincular(carlos, rio, { flAtivo: false });

    await atualizarUsuarioPolos(ana.cdUsuario);

    const esperado = [
      // Reactivated, and its unit taken from the server.
      { usuario: 'ana.souza', idPolo: a1, flAtivo: true, cdUnidadeFisica: poloGateway(a1).nmUnidadeFisica },
      // The server keeps the link but inactive.
      { usuario: 'ana.souza', idPolo: inativo, flAtivo: false, cdUnidadeFisica: poloGateway(inativo).nmUnidadeFisica },
      // The server does not link Ana to this polo at all.
      {
        usuario: 'ana.souza',
        idPolo: deCarlos[0],
        flAtivo: false,
        cdUnidadeFisica: poloGateway(deCarlos[0]).nmUnidadeFisica,
      },
      // Another user's links stay as they were.
      { usuario: 'carlos.lima', idPolo: inativo, flAtivo: true, cdUnidadeFisica: poloGateway(inativo).nmUnidadeFisica },
      {
        usuario: 'carlos.lima',
        idPolo: deCarlos[0],
        flAtivo: false,
        cdUnidadeFisica: poloGateway(deCarlos[0]).nmUnidadeFisica,
      },
    ].sort((a, b) => `${a.usuario}${a.idPolo}`.localeCompare(`${b.usuario}${b.idPolo}`));
    // Five links were stored and five are expected, so an added link fails here as well.
    expect(vinculos()).toEqual(esperado);
  });

  it('keeps the stored id of every link', async () => {
    const v = vincular(ana, poloLocal(ativos[0]), { flAtivo: false });
    await atualizarUsuarioPolos(ana.cdUsuario);
    const [depois] = UsuarioPoloOfflineService.instance.getAll();
    // The same id means the link was updated in place, not deleted and created again.
    expect(depois.id).toBe(v.id);
    expect(depois.flAtivo).toBe(true);
  });

  it.each([
    [
      'a refused answer',
      { kind: 'fail', status: 503 },
      MENSAGEM_FALHA_VINCULOS + 'Falha simulada pelo gateway de desenvolvimento (HTTP 503).',
    ],
    ['a malformed answer', { kind: 'malformed' }, null],
    ['a dropped connection', { kind: 'drop' }, null],
  ])('%s writes nothing and fails with a message', async (_nome, falha, mensagem) => {
    // A successful refresh would activate this link and deactivate the next, so even a partial
    // write would show.
    vincular(ana, poloLocal(ativos[0]), { flAtivo: false });
    vincular(ana, poloLocal(deCarlos[0]));
    const antes = vinculos();
    // Added after the sign-in, so the fault meets the refresh request.
    g.gw.faults.add({ ...falha, path: `/tarvino-api/usuario-polo/sincronizar-start/${ana.cdUsuario}` });

    const erro = await atualizarUsuarioPolos(ana.cdUsuario).then(
      () => null,
      (e: Error) => e,
    );

    expect(erro).toBeInstanceOf(Error);
    if (mensagem) expect(erro?.message).toBe(mensagem);
    else
      expect(erro?.message.startsWith(MENSAGEM_FALHA_VINCULOS) || erro?.message === MENSAGEM_VINCULOS_INVALIDOS).toBe(
        true,
      );
    expect(vinculos()).toEqual(antes);
  });

  it('without a user code nothing is asked', async () => {
    const antes = g.linhas.length;
    await expect(atualizarUsuarioPolos('')).rejects.toThrow(/usuário não informado/);
    expect(g.linhas.length).toBe(antes);
  });
});
