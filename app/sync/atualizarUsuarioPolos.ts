import { isResponseSuccess, tratarResponseError } from '../remote/RequestUtil';
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import type { Registro } from '../store/OperacoesBasicas';
import { offlineUtil } from '../store/offlineUtil';
import type { UsuarioPolo } from '../store/schemas';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import { gravarResposta } from './respostas';

export const MENSAGEM_FALHA_VINCULOS =
  'Houve um problema ao atualizar os polos do usuário, por favor, tente novamente mais tarde.';
export const MENSAGEM_VINCULOS_INVALIDOS =
  'Houve um problema ao atualizar os polos do usuário: a resposta do servidor está incompleta.';
export const MENSAGEM_VINCULOS_SEM_USUARIO =
  'Houve um problema ao atualizar os polos do usuário: usuário não informado.';

/** One link of the user as the gateway answers it. */
export interface UsuarioPoloRecebido {
  idUsuarioPolo?: number | null;
  idUsuario?: number | null;
  cdUsuario?: string | null;
  idPolo: number;
  cdUnidadeFisica?: string | null;
  idCidade?: number | null;
  flAtivo?: boolean | null;
}

function lerResposta(data: unknown, cdUsuario: string): UsuarioPoloRecebido[] {
  if (!Array.isArray(data)) throw new Error(MENSAGEM_VINCULOS_INVALIDOS);
  const lista: UsuarioPoloRecebido[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object') throw new Error(MENSAGEM_VINCULOS_INVALIDOS);
    const r = item as Record<string, unknown>;
    if (typeof r.idPolo !== 'number' || !Number.isFinite(r.idPolo)) throw new Error(MENSAGEM_VINCULOS_INVALIDOS);
    if (r.flAtivo != null && typeof r.flAtivo !== 'boolean') throw new Error(MENSAGEM_VINCULOS_INVALIDOS);
    // Only this user's links are merged, whatever else the answer carries.
    if (typeof r.cdUsuario === 'string' && r.cdUsuario.toLowerCase() !== cdUsuario.toLowerCase()) continue;
    lista.push(r as unknown as UsuarioPoloRecebido);
  }
  return lista;
}

/** The user's links as the gateway holds them, checked whole; nothing is written. */
async function baixarVinculos(cdUsuario: string | null | undefined): Promise<UsuarioPoloRecebido[]> {
  if (typeof cdUsuario !== 'string' || cdUsuario.trim() === '') throw new Error(MENSAGEM_VINCULOS_SEM_USUARIO);
  const response = await new SincronizacaoApi().sincronizarUsuarioPolo(cdUsuario);
  if (!isResponseSuccess(response)) throw new Error(MENSAGEM_FALHA_VINCULOS + tratarResponseError(response));
  return lerResposta(response.data, cdUsuario);
}

/** The `idPolo` of the polos the gateway links the user to, active links only; nothing is written. */
export async function polosVinculadosNoServidor(cdUsuario: string | null | undefined): Promise<number[]> {
  return (await baixarVinculos(cdUsuario)).filter((r) => r.flAtivo !== false).map((r) => r.idPolo);
}

/**
 * Refreshes the links of the user (matched by `cdUsuario`) with the server's: a link whose polo the
 * server still lists takes its state, unit and city; one it no longer lists becomes inactive. The
 * choice of polos stays the user's, so no link is added, and the links of other users are untouched.
 * The answer is checked whole before anything is written, in one transaction.
 */
export async function atualizarUsuarioPolos(cdUsuario: string | null | undefined): Promise<void> {
  const recebidos = await baixarVinculos(cdUsuario);

  const porPolo = new Map<number, UsuarioPoloRecebido>();
  const porUnidade = new Map<string, UsuarioPoloRecebido>();
  for (const r of recebidos) {
    porPolo.set(r.idPolo, r);
    if (r.cdUnidadeFisica) porUnidade.set(r.cdUnidadeFisica, r);
  }

  const repositorio = UsuarioPoloOfflineService.instance;
  const util = offlineUtil();
  gravarResposta(() => {
    for (const vinculo of repositorio.usuarioPoloByCdUsuario(cdUsuario) ?? []) {
      const idPolo = vinculo.polo?.idSincronizacao;
      const recebido = idPolo != null ? porPolo.get(Number(idPolo)) : porUnidade.get(vinculo.cdUnidadeFisica);
      const alteracao: Registro<UsuarioPolo> = { id: vinculo.id, flAtivo: !!recebido && recebido.flAtivo !== false };
      if (recebido) {
        if (recebido.cdUnidadeFisica) alteracao.cdUnidadeFisica = recebido.cdUnidadeFisica;
        const polo = util.poloBySincronizacao(recebido.idPolo);
        if (polo) alteracao.polo = polo;
        const cidade = recebido.idCidade != null ? util.cidadeBySincronizacao(recebido.idCidade) : null;
        if (cidade) alteracao.cidade = cidade;
      }
      repositorio.updateForLoop(alteracao, { lancarErro: true });
    }
  });
}
