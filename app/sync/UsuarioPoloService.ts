import { Singleton, singleton } from '../base/singleton';
import { comoErro } from '../base/erros';
import { offlineUtil } from '../store/offlineUtil';
import type { Polo, UsuarioPolo } from '../store/schemas';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import type { PoloRecebido } from './PoloService';
import { Guardados, gravarResposta, referenciasDaResposta, texto } from './respostas';

/** Records on the device which polos the signed-in user chose. */
export class UsuarioPoloService extends Singleton {
  static readonly instance: UsuarioPoloService;

  /**
   * Removes the signed-in user's links to polos not chosen and adds the missing ones; the links
   * of other users of the device stay as they chose them. Both writes are done when the call
   * returns; the result only reports their outcome.
   */
  salvarUsuarioPolos(
    _polos: readonly Polo[] | null | undefined,
    polosRecebidos: readonly PoloRecebido[] | null | undefined,
  ): Promise<void> {
    const util = offlineUtil();
    const usuario = util.usuarioLogado();
    if (!usuario) return Promise.resolve();
    const escolhidos = (polosRecebidos ?? []).filter((p): p is PoloRecebido => !!p && typeof p === 'object');
    const repositorio = UsuarioPoloOfflineService.instance;
    const remocao = repositorio.removerPolosNaoUtilizados(escolhidos, usuario);
    let falha: Error | null = null;
    try {
      gravarResposta(() => {
        const agora = new Date();
        // The user's links, cities and polos of the whole choice are read at once, not once per polo.
        const ref = referenciasDaResposta();
        ref.cidade.precarregar(escolhidos.map((p) => p.idCidade));
        ref.polo.precarregar(escolhidos.map((p) => p.idPolo));
        const doUsuario = repositorio.doUsuarioDeCodigo(usuario.cdUsuario);
        const vinculos = doUsuario
          ? new Guardados<UsuarioPolo>(
              'UsuarioPolo',
              'cdUnidadeFisica',
              escolhidos.map((p) => texto(p.nmUnidadeFisica)),
              (unidade) => util.usuarioPoloByCdUsuarioAndCdUnidadeFisica(usuario.cdUsuario, String(unidade)),
              doUsuario,
            )
          : null;
        for (const p of escolhidos) {
          const unidade = texto(p.nmUnidadeFisica);
          if (vinculos?.get(unidade)) continue;
          const r = repositorio.addForLoop(
            {
              cidade: ref.cidade(p.idCidade),
              polo: ref.polo(p.idPolo),
              cdUnidadeFisica: unidade,
              usuario,
              // A polo the gateway does not link the user to may be followed, not offered in the forms.
              flAtivo: p.flVinculado !== false,
              dhGravacao: agora,
            },
            'never',
          );
          if (r.ok) vinculos?.gravado(r.registro);
        }
      });
    } catch (e) {
      falha = comoErro(e);
    }
    return remocao.then(() => {
      if (falha) throw falha;
    });
  }
}
singleton(UsuarioPoloService, 'UsuarioPoloService');
