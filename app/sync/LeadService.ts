import { campoAlemDoLimite } from '../base/limitesCampos';
import { comoFrase, tratarResponseError } from '../remote/RequestUtil';
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import { Singleton, singleton } from '../base/singleton';
import { nowSaoPauloWallClock } from '../store/db/defaults';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Recusa } from '../store/BaseOfflineService';
import type { Registro } from '../store/OperacoesBasicas';
import type { Lead } from '../store/schemas';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';
import {
  dataJson,
  ehId,
  ehObjeto,
  flag,
  gravarResposta,
  idServidor,
  texto,
  usuarioLogadoObrigatorio,
  alteradoDuranteEnvio,
  referenciasDaResposta,
  sincronizadoAntesDaAlteracao,
  type Objeto,
  cederVez,
  ITENS_POR_FATIA,
  type ReferenciasDaResposta,
  Guardados,
  alteradoDesdeATroca,
  listaDaResposta,
  mantidoPendente,
  semIdServidor,
  versaoMaisAntiga,
  enviarSeparandoRecusados,
  recusaDoCorpo,
  valoresSimples,
  datasLegiveis,
} from './respostas';

export const FALHA_COMPLEMENTAR_LEAD = 'Erro ao complementar dados do lead. ';
export const FALHA_LEAD = 'Houve um problema ao sincronizar o lead ';

/** A lead as the synchronization API receives it. */
export interface LeadEnviado {
  cdLeadAplicativo: string | null;
  flTemInteresse: boolean;
  nmCompleto: string | null;
  tpCurso: string | null;
  flPriorizarLead: boolean;
  dsEmail: string | null;
  dsCelular: string | null;
  cdCPF: string | null;
  dtNascimento: string | null;
  tpSexo: string | null;
  idPais: number | null;
  idEstado: number | null;
  idPolo: number | null;
  idCurso: string | null;
  nmCurso: string | null;
  idUsuarioOperacao: number | null;
  cdUnidadeFisica: string | null;
  nrVersao: number | null;
  idLead: number | null;
  flMatriculado: boolean;
  idEvento: number | null;
}

type LeadEntrada = Registro<Lead>;

/** The record sent for a stored lead (or a copy of one). */
export function leadParaEnvio(lead: LeadEntrada): LeadEnviado {
  return {
    cdLeadAplicativo: texto(lead.cdLeadAplicativo) ?? null,
    flTemInteresse: lead.flTemInteresse === true,
    nmCompleto: texto(lead.nmCompleto) ?? null,
    tpCurso: texto(lead.tpInteresse) ?? null,
    flPriorizarLead: lead.flPriorizarLead === true,
    dsEmail: texto(lead.dsEmail) ?? null,
    dsCelular: texto(lead.dsCelular) ?? null,
    cdCPF: texto(lead.cdCPF) ?? null,
    dtNascimento: dataJson(lead.dtNascimento),
    tpSexo: texto(lead.tpSexo) ?? null,
    idPais: idServidor(lead.pais?.idSincronizacao),
    idEstado: idServidor(lead.estado?.idSincronizacao),
    idPolo: idServidor(lead.polo?.idSincronizacao),
    idCurso: texto(lead.curso?.idSincronizacao) ?? null,
    nmCurso: texto(lead.curso?.nmCurso) ?? null,
    idUsuarioOperacao: idServidor(lead.usuario?.idSincronizacao),
    cdUnidadeFisica: texto(lead.polo?.nmUnidadeFisica) ?? null,
    nrVersao: idServidor(lead.nrVersao),
    idLead: idServidor(lead.idSincronizacao),
    flMatriculado: lead.flMatriculado === true,
    idEvento: idServidor(lead.evento?.idSincronizacao),
  };
}

/** A lead of an answer; one without a server id is the server's refusal of that lead. */
const leadValido = (exigirCodigo: boolean) => (item: Objeto) =>
  (ehId(item.idLead) || semIdServidor(item.idLead)) &&
  (!exigirCodigo || (typeof item.cdLeadAplicativo === 'string' && item.cdLeadAplicativo !== '')) &&
  (item.evento === undefined || item.evento === null || ehObjeto(item.evento)) &&
  valoresSimples(item, ['cdLeadAplicativo', 'nmCompleto', 'dsEmail', 'dsCelular', 'cdCPF', 'tpCurso', 'tpSexo']) &&
  datasLegiveis(item, ['dtNascimento']);

/** The local fields of a received lead; its state is found by abbreviation. */
function leadRecebido(item: Objeto, ref: ReferenciasDaResposta): Registro<Lead> {
  const idEvento = idEventoDe(item);
  return {
    idSincronizacao: Number(item.idLead),
    cdLeadAplicativo: texto(item.cdLeadAplicativo) || undefined,
    flPriorizarLead: flag(item.flPriorizarLead),
    flTemInteresse: flag(item.flTemInteresse),
    nmCompleto: texto(item.nmCompleto),
    dsEmail: texto(item.dsEmail),
    dsCelular: texto(item.dsCelular),
    cdCPF: texto(item.cdCPF),
    dtNascimento: (item.dtNascimento ?? null) as string | null,
    tpSexo: texto(item.tpSexo),
    flMatriculado: flag(item.flMatriculado),
    nrVersao: item.nrVersao == null ? undefined : (idServidor(item.nrVersao) ?? undefined),
    flAtivo: flag(item.flAtivo),
    tpInteresse: texto(item.tpCurso),
    evento: ref.evento(idEvento),
    pais: ref.pais(item.idPais),
    estado: ref.estadoBySigla(item.idEstado),
    polo: ref.polo(item.idPolo),
    curso: ref.curso(item.idCurso),
    usuario: ref.usuario(item.idUsuarioOperacao),
  };
}

/** The event of a received lead: by `idEvento`, else by the nested event record. */
function idEventoDe(item: Objeto): unknown {
  const aninhado = item.evento as Objeto | null | undefined;
  return item.idEvento ?? aninhado?.idSincronizacao ?? aninhado?.idEvento;
}

/**
 * A lead linked here to an event the server has not accepted yet, received without an event: the
 * server never saw that link, so the answer does not undo it.
 */
function ligacaoNaoVista(recebido: Registro<Lead>, guardado: Lead): boolean {
  return !recebido.evento && !!guardado.evento && guardado.evento.idSincronizacao == null;
}

/** A lead linked to an event the server has not accepted: sent before it, it would lose its event. */
export function aguardaEvento(lead: LeadEntrada): boolean {
  return !!lead.evento && idServidor(lead.evento.idSincronizacao) === null;
}

/** The texts of a lead sent, with the limits of the gateway's fields. */
const CAMPOS_LIMITADOS = [
  ['cdLeadAplicativo', 'codigoAplicativo'],
  ['nmCompleto', 'nmCompleto'],
  ['tpCurso', 'tpCurso'],
  ['dsEmail', 'dsEmail'],
  ['dsCelular', 'dsCelular'],
  ['cdCPF', 'cdCPF'],
  ['tpSexo', 'tpSexo'],
  ['nmCurso', 'nmCurso'],
  ['cdUnidadeFisica', 'cdUnidadeFisica'],
] as const;

/** Reads at once the records the leads refer to. */
function precarregarReferencias(ref: ReferenciasDaResposta, lista: Objeto[]): void {
  ref.evento.precarregar(lista.map(idEventoDe));
  ref.pais.precarregar(lista.map((item) => item.idPais));
  ref.estadoBySigla.precarregar(lista.map((item) => item.idEstado));
  ref.polo.precarregar(lista.map((item) => item.idPolo));
  ref.curso.precarregar(lista.map((item) => item.idCurso));
  ref.usuario.precarregar(lista.map((item) => item.idUsuarioOperacao));
}

/**
 * What the merge of one answer's leads shares, inside its write: the time of the merge, the records
 * the leads refer to (read at once), and the write of a received lead onto its stored copy or as new.
 */
function mesclaDeLeads(lista: Objeto[]) {
  const agora = new Date();
  // The stored form of the save time, worked out once for the whole answer.
  const dhGravacao = nowSaoPauloWallClock();
  const ref = referenciasDaResposta();
  precarregarReferencias(ref, lista);
  const repositorio = LeadOfflineService.instance;
  const gravar = (lead: Registro<Lead>, guardado: Lead | null) =>
    guardado
      ? repositorio.updateForLoop({
          ...lead,
          ...(ligacaoNaoVista(lead, guardado) ? { evento: guardado.evento } : {}),
          id: guardado.id,
          dhUltimaAtualizacao: agora,
          dhUltimaSincronizacao: agora,
          // The server holds this copy: a refusal of an earlier one is over.
          dsMotivoRecusa: null,
          nrVersaoRecusada: null,
        })
      : repositorio.addForLoop({ ...lead, dhGravacao, dhUltimaSincronizacao: agora });
  return { agora, ref, gravar };
}

/** Leads written per transaction of a download: a thousand took close to 200 ms of the browser's page. */
export const LEADS_POR_TRANSACAO = 500;

/** Sends the pending leads and downloads the user's leads. */
export class LeadService extends Singleton {
  static readonly instance: LeadService;

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): SincronizacaoApi {
    return new SincronizacaoApi();
  }

  /**
   * Posts the leads (an empty list too) and merges the answer. Every lead sent is then marked as
   * exchanged, those the server refused included: they keep no server id and wait for a change. A lead
   * whose event the server has not accepted yet is kept back, so that it never goes without its event;
   * a lead the gateway would refuse for its length, or whose record it refuses, is marked refused.
   */
  async complementar(leads: readonly LeadEntrada[] | null | undefined): Promise<void> {
    usuarioLogadoObrigatorio();
    const prontos = (leads ?? []).filter((l): l is LeadEntrada => !!l && !aguardaEvento(l));
    const recusas: Recusa[] = [];
    const recusar = (lead: LeadEntrada, motivo: string) => {
      if (typeof lead.id === 'string') recusas.push({ id: lead.id, motivo, nrVersao: idServidor(lead.nrVersao) });
    };
    const aEnviar: LeadEntrada[] = [];
    for (const lead of prontos) {
      const alemDoLimite = campoAlemDoLimite(leadParaEnvio(lead) as unknown as Objeto, CAMPOS_LIMITADOS);
      if (alemDoLimite) recusar(lead, comoFrase(alemDoLimite));
      else aEnviar.push(lead);
    }
    let recebidos = 0;
    try {
      await enviarSeparandoRecusados(
        aEnviar,
        async (parte) => {
          const r = await this.enviarParte(parte);
          if (typeof r === 'number') {
            recebidos += r;
            return null;
          }
          return r.motivo;
        },
        recusar,
      );
    } finally {
      // Those found refused before a later part failed are marked too.
      LeadOfflineService.instance.marcarRecusados(recusas);
      SincronizacaoDetalheService.instance.anotarRecusados(
        'Lead',
        recusas.map((r) => r.id),
      );
    }
    SincronizacaoDetalheService.instance.setQtdLeadsEnviados(recebidos);
  }

  /** Posts one part of the leads and merges its answer: the number of leads answered, or the body's refusal. */
  private async enviarParte(leads: readonly LeadEntrada[]): Promise<number | { motivo: string }> {
    const enviados = leads.map(leadParaEnvio);
    const versaoEnviada = new Map(enviados.map((e) => [e.cdLeadAplicativo, e.nrVersao]));
    const enviadoEm = new Date();
    const response = await this.api.sincronizarLead(enviados);
    if (recusaDoCorpo(response)) return { motivo: comoFrase(tratarResponseError(response)) };
    const lista = listaDaResposta(response, FALHA_COMPLEMENTAR_LEAD, undefined, leadValido(true));
    const aceitos = lista.filter((item) => !semIdServidor(item.idLead));
    // Sent and not answered with a server id: refused with a verdict.
    const aceitosCd = new Set(aceitos.map((item) => texto(item.cdLeadAplicativo)));
    SincronizacaoDetalheService.instance.anotarRecusados(
      'Lead',
      leads.flatMap((l) => (typeof l.id === 'string' && !aceitosCd.has(texto(l.cdLeadAplicativo)) ? [l.id] : [])),
    );
    const util = offlineUtil();
    const repositorio = LeadOfflineService.instance;
    // One transaction for the whole answer, so an interrupted merge leaves every lead as it was.
    gravarResposta(() => {
      const { agora, ref, gravar } = mesclaDeLeads(aceitos);
      const guardados = new Guardados<Lead>(
        'Lead',
        'cdLeadAplicativo',
        [...aceitos.map((item) => item.cdLeadAplicativo), ...enviados.map((e) => e.cdLeadAplicativo)],
        (cd) => util.leadByCdLeadAplicativo(String(cd)),
      );
      for (const item of aceitos) {
        const lead = leadRecebido(item, ref);
        const guardado = guardados.get(lead.cdLeadAplicativo);
        let r;
        if (guardado && versaoMaisAntiga(guardado, lead.nrVersao)) {
          // An older copy than ours: ours stays and goes out again.
          r = repositorio.updateForLoop(mantidoPendente(guardado, lead.idSincronizacao, agora));
        } else if (guardado && alteradoDuranteEnvio(guardado, versaoEnviada.get(guardado.cdLeadAplicativo))) {
          // Changed while on the way: the change is kept and stays pending; only the server id is taken.
          r = repositorio.updateForLoop({
            id: guardado.id,
            idSincronizacao: lead.idSincronizacao,
            dhUltimaSincronizacao: sincronizadoAntesDaAlteracao(enviadoEm, guardado.dhUltimaAtualizacao),
          });
        } else {
          r = gravar(lead, guardado);
        }
        if (r.ok) guardados.gravado(r.registro);
      }
      const recebida = new Map(aceitos.map((item) => [texto(item.cdLeadAplicativo), idServidor(item.nrVersao)]));
      for (const enviado of enviados) {
        const guardado = guardados.get(enviado.cdLeadAplicativo);
        if (
          guardado &&
          !alteradoDuranteEnvio(guardado, enviado.nrVersao) &&
          !versaoMaisAntiga(guardado, recebida.get(enviado.cdLeadAplicativo))
        ) {
          const r = repositorio.updateForLoop({ id: guardado.id, dhUltimaSincronizacao: agora });
          if (r.ok) guardados.gravado(r.registro);
        }
      }
    });
    return lista.length;
  }

  /** Downloads the user's leads; a lead changed here and not yet sent keeps its change. */
  async sincronizar(idUsuario: number): Promise<void> {
    const response = await this.api.sincronizarStartLead(idUsuario);
    const lista = listaDaResposta(response, FALHA_LEAD, undefined, leadValido(false), 'Lead').filter(
      (item) => !semIdServidor(item.idLead),
    );
    const util = offlineUtil();
    // Each lead stands on its own: a long list is written a slice per transaction, and the page
    // draws between slices instead of freezing for the whole list. What a slice refers to is read
    // in a task before its transaction (read again inside it if a commit in between changed it).
    for (let inicio = 0; inicio === 0 || inicio < lista.length; inicio += LEADS_POR_TRANSACAO) {
      const fatia = lista.slice(inicio, inicio + LEADS_POR_TRANSACAO);
      if (lista.length > ITENS_POR_FATIA) {
        for (let i = 0; i < fatia.length; i += ITENS_POR_FATIA) {
          await cederVez();
          precarregarReferencias(referenciasDaResposta(), fatia.slice(i, i + ITENS_POR_FATIA));
        }
        await cederVez();
      }
      this.gravarDownload(fatia, util);
    }
  }

  private gravarDownload(lista: Objeto[], util: ReturnType<typeof offlineUtil>): void {
    const repositorio = LeadOfflineService.instance;
    gravarResposta(() => {
      const { agora, ref, gravar } = mesclaDeLeads(lista);
      const porServidor = new Guardados<Lead>(
        'Lead',
        'idSincronizacao',
        lista.map((item) => item.idLead),
        (id) => util.leadBySincronizacao(id),
      );
      // A lead whose upload answer was lost has no server id here yet: it is found by its app-side code.
      const porCodigo = new Guardados<Lead>(
        'Lead',
        'cdLeadAplicativo',
        lista.map((item) => item.cdLeadAplicativo),
        (cd) => util.leadByCdLeadAplicativo(String(cd)),
      );
      for (const item of lista) {
        const lead = leadRecebido(item, ref);
        const guardado = porServidor.get(lead.idSincronizacao) ?? porCodigo.get(lead.cdLeadAplicativo);
        let r;
        if (guardado && versaoMaisAntiga(guardado, lead.nrVersao)) {
          // An older copy than ours (a late upload landed on the server): ours stays and goes out again.
          r = repositorio.updateForLoop(mantidoPendente(guardado, lead.idSincronizacao, agora));
        } else if (guardado && alteradoDesdeATroca(guardado)) {
          // A change made here and not yet sent stays: it goes out at the next synchronization.
          if (guardado.idSincronizacao != null) continue;
          r = repositorio.updateForLoop({ id: guardado.id, idSincronizacao: lead.idSincronizacao });
        } else {
          r = gravar(lead, guardado);
        }
        if (r.ok) {
          porServidor.gravado(r.registro);
          porCodigo.gravado(r.registro);
        }
      }
    });
  }
}
singleton(LeadService, 'LeadService');
