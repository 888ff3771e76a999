import { comoFrase, isResponseSuccess, tratarResponseError } from '../remote/RequestUtil';
import { campoAlemDoLimite } from '../base/limitesCampos';
import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import { getPlatform } from '../platform';
import { Singleton, singleton } from '../base/singleton';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { EventoPoloOfflineService } from '../store/EventoPoloOfflineService';
import { doDonoDaSincronizacao, type Filtro } from '../store/leituraEmLote';
import { offlineUtil } from '../store/offlineUtil';
import type { Recusa } from '../store/BaseOfflineService';
import type { Registro, ResultadoGravacao } from '../store/OperacoesBasicas';
import type { Evento, Polo, Usuario } from '../store/schemas';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';
import {
  dataJson,
  ehId,
  ehObjeto,
  flag,
  gravarResposta,
  idServidor,
  lerLista,
  texto,
  usuarioLogadoObrigatorio,
  alteradoDuranteEnvio,
  referenciasDaResposta,
  sincronizadoAntesDaAlteracao,
  type Objeto,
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

export const FALHA_EVENTO = 'Falha ao sincronizar Evento. ';
export const FALHA_EVENTO_NACIONAL = 'Falha ao sincronizar os eventos nacionais/sede. ';

/** One polo of an event as sent. */
export interface EventoPoloEnviado {
  idPolo: number | null;
  idUsuarioOperacao: number | null;
  cdUnidadeFisica: string | null;
  cdPoloAplicativo: string;
}

/** An event as the synchronization API receives it. */
export interface EventoEnviado {
  idEvento: number | null;
  nmEvento: string | null;
  idCidade: number | null;
  idEstado: number | null;
  idPais: number | null;
  dhInicio: string | null;
  dhTermino: string | null;
  cdEventoAplicativo: string | null;
  nrVersao: number | null;
  flAtivo: boolean;
  leads: never[];
  polos: EventoPoloEnviado[];
  idUsuarioOperacao: number | null;
}

type EventoEntrada = Registro<Evento>;

/** When an upload left and the version of each event it carried. */
interface Envio {
  em: Date;
  versoes: Map<string | null, number | null>;
}
type PoloEntrada = Registro<Polo> | null | undefined;

/** The record sent for a stored event (or a copy of one). */
export function eventoParaEnvio(evento: EventoEntrada): EventoEnviado {
  const idUsuario = idServidor(evento.usuario?.idSincronizacao);
  const polos = (Array.isArray(evento.polos) ? (evento.polos as PoloEntrada[]) : []).filter(
    (p): p is Registro<Polo> => !!p,
  );
  return {
    idEvento: idServidor(evento.idSincronizacao),
    nmEvento: texto(evento.nmEvento) ?? null,
    idCidade: idServidor(evento.cidade?.idSincronizacao),
    idEstado: idServidor(evento.estado?.idSincronizacao),
    idPais: idServidor(evento.pais?.idSincronizacao),
    dhInicio: dataJson(evento.dhInicio),
    dhTermino: dataJson(evento.dhTermino),
    cdEventoAplicativo: texto(evento.cdEventoAplicativo) ?? null,
    nrVersao: idServidor(evento.nrVersao),
    flAtivo: evento.flAtivo !== false,
    leads: [],
    polos: polos.map((p) => ({
      idPolo: idServidor(p.idSincronizacao),
      idUsuarioOperacao: idUsuario,
      cdUnidadeFisica: texto(p.nmUnidadeFisica) ?? null,
      cdPoloAplicativo: typeof p.id === 'string' && p.id ? p.id : getPlatform().randomUUID(),
    })),
    idUsuarioOperacao: idUsuario,
  };
}

/** The first text of an event sent that is longer than the gateway takes, with the gateway's reason. */
function eventoAlemDoLimite(evento: EventoEnviado): string | null {
  return (
    campoAlemDoLimite(evento as unknown as Objeto, [
      ['cdEventoAplicativo', 'codigoAplicativo'],
      // A deletion goes with the name as stored, however long: the gateway takes it.
      ...(evento.flAtivo ? ([['nmEvento', 'nmEvento']] as const) : []),
    ]) ??
    evento.polos
      .map((p) =>
        campoAlemDoLimite(p as unknown as Objeto, [
          ['cdUnidadeFisica', 'cdUnidadeFisica'],
          ['cdPoloAplicativo', 'codigoAplicativo'],
        ]),
      )
      .find((m) => m !== null) ??
    null
  );
}

const polosValidos = (item: Objeto): boolean =>
  item.polos === undefined ||
  item.polos === null ||
  (Array.isArray(item.polos) && item.polos.every((p) => ehObjeto(p)));

const temCodigo = (item: Objeto): item is Objeto & { cdEventoAplicativo: string } =>
  typeof item.cdEventoAplicativo === 'string' && item.cdEventoAplicativo !== '';

/**
 * An event of an answer: its server id (none is the server's refusal of that event), an app-side
 * code when it has one, and well-formed polos.
 */
const eventoValido = (exigirCodigo: boolean) => (item: Objeto) =>
  (ehId(item.idEvento) || semIdServidor(item.idEvento)) &&
  (typeof item.cdEventoAplicativo === 'string' || item.cdEventoAplicativo == null) &&
  (!exigirCodigo || temCodigo(item)) &&
  polosValidos(item) &&
  valoresSimples(item, ['nmEvento']) &&
  datasLegiveis(item, ['dhInicio', 'dhTermino']);

/** The local fields of a received event; `idPortalAcaoTarvino` and `flDelete` go only to new events. */
function eventoRecebido(
  item: Objeto,
  usuario: Usuario,
  ref: ReferenciasDaResposta,
): { campos: Registro<Evento>; somenteNovo: Registro<Evento> } {
  const cidade = ref.cidade(item.idCidade);
  const polos: Polo[] = [];
  for (const p of (item.polos as Objeto[] | null | undefined) ?? []) {
    const polo = ref.polo(p.idPolo);
    if (polo) polos.push(polo);
  }
  const versao = Number(item.nrVersao);
  return {
    campos: {
      cdEventoAplicativo: texto(item.cdEventoAplicativo) || undefined,
      idSincronizacao: Number(item.idEvento),
      nmEvento: texto(item.nmEvento),
      cidade,
      estado: cidade?.estado ?? null,
      pais: cidade?.pais ?? null,
      polos,
      usuario: ref.usuario(item.idUsuarioOperacao),
      dhInicio: (item.dhInicio ?? null) as string | null,
      dhTermino: (item.dhTermino ?? null) as string | null,
      nrVersao: Number.isFinite(versao) && versao !== 0 ? versao : 1,
      flAtivo: flag(item.flAtivo),
      usuarioSincronizacao: usuario,
    },
    somenteNovo: {
      idPortalAcaoTarvino: idServidor(item.idPortalAcaoTarvino),
      flDelete: flag(item.flDelete) ?? false,
    },
  };
}

/** The signed-in user's stored events, by app-side code and by server id. */
interface EventosGuardados {
  porCodigo: Guardados<Evento>;
  porServidor: Guardados<Evento>;
}

/**
 * Events whose synchronization owner is the user, or a user with the same server id, with the
 * owner's index out of the plan: the read must go through the ids of the answer, not walk
 * every event of the user once per answer.
 */
const doUsuario = (usuario: Usuario): Filtro => doDonoDaSincronizacao(usuario, { foraDoIndice: true });

/**
 * Everything an answer's merge looks up, read at once: the user's stored events of the answer (by
 * code, or by server id for those sent without one) and the cities, polos and users they refer to.
 */
function eventosGuardados(lista: Objeto[], usuario: Usuario, ref: ReferenciasDaResposta): EventosGuardados {
  const util = offlineUtil();
  const filtro = doUsuario(usuario);
  ref.cidade.precarregar(lista.map((item) => item.idCidade));
  ref.polo.precarregar(
    lista.flatMap((item) => ((item.polos as Objeto[] | null | undefined) ?? []).map((p) => p.idPolo)),
  );
  ref.usuario.precarregar(lista.map((item) => item.idUsuarioOperacao));
  return {
    porCodigo: new Guardados<Evento>(
      'Evento',
      'cdEventoAplicativo',
      lista.filter(temCodigo).map((item) => item.cdEventoAplicativo),
      (cd) => util.eventoByCdEventoAplicativoAndUsuarioSincronizacao(String(cd), usuario),
      filtro,
    ),
    porServidor: new Guardados<Evento>(
      'Evento',
      'idSincronizacao',
      lista.filter((item) => !temCodigo(item)).map((item) => item.idEvento),
      (id) => util.findByIdSincronizacaoAndUsuarioSincronizacao(id, usuario),
      filtro,
    ),
  };
}

/** Sends the pending events and downloads those of the user's polos and the national ones. */
export class EventoService extends Singleton {
  static readonly instance: EventoService;

  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): SincronizacaoApi {
    return new SincronizacaoApi();
  }

  /**
   * Posts the events (an empty list too) and merges the server's answer. An event the gateway would
   * refuse for its length, or whose record it refuses, is marked refused; the others go through.
   */
  async complementar(eventos: readonly EventoEntrada[] | null | undefined): Promise<void> {
    const usuario = usuarioLogadoObrigatorio();
    const recusas: Recusa[] = [];
    const recusar = (evento: EventoEntrada, motivo: string | null) => {
      if (typeof evento.id === 'string') recusas.push({ id: evento.id, motivo, nrVersao: idServidor(evento.nrVersao) });
    };
    const aEnviar: EventoEntrada[] = [];
    for (const evento of (eventos ?? []).filter((e): e is EventoEntrada => !!e)) {
      const alemDoLimite = eventoAlemDoLimite(eventoParaEnvio(evento));
      if (alemDoLimite) recusar(evento, comoFrase(alemDoLimite));
      else aEnviar.push(evento);
    }
    try {
      await enviarSeparandoRecusados(aEnviar, (parte) => this.enviarParte(parte, usuario, recusar), recusar);
    } finally {
      // Those found refused before a later part failed are marked too.
      EventoOfflineService.instance.marcarRecusados(recusas);
      SincronizacaoDetalheService.instance.anotarRecusados(
        'Evento',
        recusas.map((r) => r.id),
      );
    }
  }

  /** Posts one part of the events and merges its answer; the body's refusal gives its reason. */
  private async enviarParte(
    eventos: readonly EventoEntrada[],
    usuario: Usuario,
    recusar: (evento: EventoEntrada, motivo: string | null) => void,
  ): Promise<string | null> {
    const enviados = eventos.map(eventoParaEnvio);
    const envio: Envio = { em: new Date(), versoes: new Map(enviados.map((e) => [e.cdEventoAplicativo, e.nrVersao])) };
    const response = await this.api.sincronizarEvento(enviados);
    // A 403 here refuses an event's polo, one the user was never linked to: the others may go.
    if (recusaDoCorpo(response) || response.status === 403) return comoFrase(tratarResponseError(response));
    if (!isResponseSuccess(response)) throw new Error(comoFrase(tratarResponseError(response)));
    const recebidos = lerLista(response.data, undefined, eventoValido(true));
    // An event sent and not answered with a server id was refused with a verdict (its words are in the
    // history): it is not sent again as it stands, and its leads wait for it.
    const lista = recebidos.filter((item) => !semIdServidor(item.idEvento));
    const aceitos = new Set(lista.map((item) => texto(item.cdEventoAplicativo)));
    for (const evento of eventos) if (!aceitos.has(texto(evento.cdEventoAplicativo))) recusar(evento, null);
    if (recebidos.length === 0) return null;
    gravarResposta(() => {
      const agora = new Date();
      const ref = referenciasDaResposta();
      const guardados = eventosGuardados(lista, usuario, ref);
      for (const item of lista) {
        this.atualizarEventoPolos(item, agora);
        this.mesclar(item, usuario, agora, ref, guardados, envio);
      }
    });
    const detalhe = SincronizacaoDetalheService.instance;
    detalhe.setQtdEventosEnviados(detalhe.qtdEventosEnviados + recebidos.length);
    return null;
  }

  /** Downloads and stores the events of one polo. */
  sincronizar(idPolo: number): Promise<void> {
    return this.baixar(() => this.api.sincronizarInicialEventoPorIdPolo(idPolo), FALHA_EVENTO, 'Evento');
  }

  /** Downloads and stores the national (headquarters) events. */
  sincronizarNacional(): Promise<void> {
    return this.baixar(() => this.api.sincronizarEventosNacionais(), FALHA_EVENTO_NACIONAL, 'Evento nacional');
  }

  private async baixar(
    pedir: () => ReturnType<SincronizacaoApi['sincronizarEventosNacionais']>,
    falha: string,
    etapa: string,
  ): Promise<void> {
    const usuario = usuarioLogadoObrigatorio();
    const response = await pedir();
    const lista = listaDaResposta(response, falha, undefined, eventoValido(false), etapa).filter(
      (item) => !semIdServidor(item.idEvento),
    );
    gravarResposta(() => {
      const agora = new Date();
      const ref = referenciasDaResposta();
      const guardados = eventosGuardados(lista, usuario, ref);
      for (const item of lista) this.mesclar(item, usuario, agora, ref, guardados);
    });
  }

  /** The participations named in an answer take the server's state; none is created here. */
  private atualizarEventoPolos(item: Objeto, agora: Date): void {
    const util = offlineUtil();
    const repositorio = EventoPoloOfflineService.instance;
    for (const p of (item.polos as Objeto[] | null | undefined) ?? []) {
      const guardado =
        util.eventoPoloBySincronizacao(p.idEventoPolo) ??
        util.eventoPoloByCdEventoPoloAplicativo(texto(p.cdEventoPoloAplicativo));
      if (!guardado) continue;
      repositorio.updateForLoop({
        id: guardado.id,
        flAtivo: flag(p.flAtivo),
        dhUltimaSincronizacao: agora,
        idSincronizacao: idServidor(p.idEventoPolo),
      });
    }
  }

  /**
   * Writes one received event: onto the stored copy of the signed-in user (same app-side code, or
   * the same server id when the answer has no code), keeping its `id` and `flDelete`; otherwise as new.
   */
  private mesclar(
    item: Objeto,
    usuario: Usuario,
    agora: Date,
    ref: ReferenciasDaResposta,
    guardados: EventosGuardados,
    envio?: Envio,
  ): void {
    const repositorio = EventoOfflineService.instance;
    const { campos, somenteNovo } = eventoRecebido(item, usuario, ref);
    const guardado = temCodigo(item)
      ? guardados.porCodigo.get(item.cdEventoAplicativo)
      : guardados.porServidor.get(campos.idSincronizacao);
    const r =
      guardado && versaoMaisAntiga(guardado, idServidor(item.nrVersao))
        ? // An older copy than ours (a late upload): ours stays and goes out again.
          repositorio.updateForLoop(mantidoPendente(guardado, campos.idSincronizacao, agora))
        : this.gravar(repositorio, guardado, campos, somenteNovo, agora, envio);
    if (r?.ok) {
      guardados.porCodigo.gravado(r.registro);
      guardados.porServidor.gravado(r.registro);
    }
  }

  private gravar(
    repositorio: EventoOfflineService,
    guardado: Evento | null,
    campos: Registro<Evento>,
    somenteNovo: Registro<Evento>,
    agora: Date,
    envio?: Envio,
  ): ResultadoGravacao<Evento> | null {
    if (guardado && envio && alteradoDuranteEnvio(guardado, envio.versoes.get(guardado.cdEventoAplicativo))) {
      // Changed while on the way: the change is kept and stays pending; only the server id is taken.
      return repositorio.updateForLoop({
        id: guardado.id,
        idSincronizacao: campos.idSincronizacao,
        dhUltimaSincronizacao: sincronizadoAntesDaAlteracao(envio.em, guardado.dhUltimaAtualizacao),
      });
    } else if (guardado && !envio && alteradoDesdeATroca(guardado)) {
      // A download never overwrites a change made here and not yet sent; it goes out next time.
      return null;
    } else if (guardado) {
      return repositorio.updateForLoop({
        ...campos,
        id: guardado.id,
        flDelete: guardado.flDelete ?? false,
        dhUltimaAtualizacao: agora,
        dhUltimaSincronizacao: agora,
        // The server holds this copy: a refusal of an earlier one is over.
        dsMotivoRecusa: null,
        nrVersaoRecusada: null,
      });
    }
    return repositorio.addForLoop({ ...campos, ...somenteNovo, dhUltimaSincronizacao: agora });
  }
}
singleton(EventoService, 'EventoService');
