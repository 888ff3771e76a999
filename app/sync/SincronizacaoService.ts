import { conectado } from '../remote/conexao';
import { MensagensRemoto } from '../remote/mensagens';
import { retry, type Espera } from '../remote/RequestUtil';
import { levantarSessaoExpirada, reloginsRecusados } from '../remote/sessaoExpirada';
import { Singleton, singleton } from '../base/singleton';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { dateUtil } from '../store/dateUtil';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { HistoricoEventoProcessadoOfflineService } from '../store/HistoricoEventoProcessadoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from '../store/HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from '../store/HistoricoOfflineService';
import { IndicadoresOfflineService } from '../store/IndicadoresOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import type { Registro } from '../store/OperacoesBasicas';
import { PoloCursoOfflineService } from '../store/PoloCursoOfflineService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import type { Evento, Lead, Usuario, UsuarioPolo } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import { atualizarUsuarioPolos, polosVinculadosNoServidor } from './atualizarUsuarioPolos';
import { CidadeService } from './CidadeService';
import { CursoService } from './CursoService';
import { EstadoService } from './EstadoService';
import { EventoService } from './EventoService';
import { HistoricoService } from './HistoricoService';
import { IndicadoresService } from './IndicadoresService';
import { LeadService } from './LeadService';
import { LogService, NIVEL_ERRO, NIVEL_INFO } from './LogService';
import { PaisService } from './PaisService';
import { PoloCursoService } from './PoloCursoService';
import { PoloService, type PoloRecebido } from './PoloService';
import { SincronizacaoDetalheService } from './SincronizacaoDetalheService';
import { UsuarioPoloService } from './UsuarioPoloService';
import { emParalelo } from './concorrencia';
import { ETAPAS, progressoSincronizacao } from './progresso';
import { MENSAGEM_SEM_USUARIO, cederVez, comRespostasGravadas, usuarioLogadoObrigatorio } from './respostas';
import { compararNomes } from '../base/nomes';
import { comoErro, mensagemDe } from '../base/erros';

export const MENSAGEM_POLOS_DIVERGENTES =
  'Houve um problema ao buscar os polos, por favor, tente sincronizar novamente';
export const MENSAGEM_NENHUM_POLO =
  'Nenhum polo foi selecionado. Selecione ao menos um polo para sincronizar os dados.';
export const MENSAGEM_SESSAO_INSTAVEL =
  'Conexão instável ou sessão expirada, por favor, faça o login novamente ou tente novamente mais tarde.';

/** Links with their polos read at once: a step reads the polo of every link before its downloads. */
function comPolos<T extends Registro<UsuarioPolo> | null | undefined>(vinculos: readonly T[]): readonly T[] {
  UsuarioPoloOfflineService.instance.carregarLigacao(vinculos, 'polo');
  return vinculos;
}

/** The sorted copy of the polo list carries `name` and `id` for the picker. */
export type PoloOrdenado = PoloRecebido & { name: unknown; id: unknown };
export type ReceptorPolos = (polos: PoloRecebido[], polosOrdenados: PoloOrdenado[]) => void;

export type OnSuccess = () => void;
export type OnStepError = (error: Error) => void;
export type OnErrorMensagem = (message: string) => void;

/** A step's failure as an error, which the step's caller hears of first through `onStepError`. */
function falhaAvisada(e: unknown, onStepError?: OnStepError): Error {
  const erro = comoErro(e);
  onStepError?.(erro);
  return erro;
}

/** Portuguese order of `nmPolo`; equal names keep their order (the sort is stable). */
function porNome(a: PoloRecebido, b: PoloRecebido): number {
  return compararNomes(String(a.nmPolo ?? ''), String(b.nmPolo ?? ''));
}

/** A run that starts: whether the app started it by itself (the timer, a reconnection) or a person did. */
export interface InicioCorrida {
  tipo: 'complementar' | 'leads';
  automatica: boolean;
}
export type OuvinteCorridas = (inicio: InicioCorrida) => void;

/** The exchange that runs now, and the step-error callbacks of every request that waits for it. */
interface Corrida {
  /** A regular synchronization, or one of chosen leads. */
  tipo: 'complementar' | 'leads';
  desfecho: Promise<string | null>;
  avisos: Set<OnStepError>;
}

interface Linhas {
  /** shown under the banner while the step runs */
  etapa: string;
  sucesso: (n: number) => string;
  falha: (m: string, n: number) => string;
  nivelSucesso?: number;
}

/** Runs every synchronization: the first one, the regular one and the one of chosen leads. */
export class SincronizacaoService extends Singleton {
  static readonly instance: SincronizacaoService;

  /** One exchange at a time: a request made while one runs shares its outcome. */
  private corrida: Corrida | null = null;
  /** First synchronizations (and the clearing before a new choice of polos) running now. */
  private primeiras = 0;
  private readonly ouvintes = new Set<OuvinteCorridas>();

  /** Whether any synchronization runs now, whoever started it. */
  get emCurso(): boolean {
    return this.corrida !== null || this.primeiras > 0;
  }

  /** Hears of every exchange that starts (not of requests that share one already running). */
  ouvirCorridas(ouvinte: OuvinteCorridas): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** Clock of the step durations, and the pause between attempts; tests replace both. */
  agora: () => number = () => Date.now();
  espera?: Espera;

  private get usuarios() {
    return UsuarioOfflineService.instance;
  }

  private segundosDesde(inicio: number): number {
    return Math.trunc((this.agora() - inicio) / 1000) + 0;
  }

  /**
   * Times one step and sends its log line; a failure is passed on with its message. An upload's caller
   * hears of its failure through `onStepError` before the line is logged.
   */
  private async passo<T>(executar: () => Promise<T> | T, linhas: Linhas, onStepError?: OnStepError): Promise<T> {
    const inicio = this.agora();
    let resultado: T;
    try {
      resultado = await progressoSincronizacao.etapa(linhas.etapa, () => comRespostasGravadas(executar));
    } catch (e) {
      const erro = falhaAvisada(e, onStepError);
      LogService.instance.enviarLog(linhas.falha(erro.message, this.segundosDesde(inicio)), NIVEL_ERRO);
      throw erro;
    }
    LogService.instance.enviarLog(linhas.sucesso(this.segundosDesde(inicio)), linhas.nivelSucesso ?? NIVEL_INFO);
    return resultado;
  }

  // ------------------------------------------------------------------ download steps

  async sincronizarPaisEstadoInicial(): Promise<void> {
    await this.passo(() => PaisService.instance.sincronizar(), {
      etapa: ETAPAS.PAIS,
      sucesso: (n) => 'País sincronizado com sucesso em ' + n + ' segundos',
      falha: (m, n) => 'Erro ao sincronizar País.' + m + ' em ' + n + ' segundos',
    });
    await this.passo(() => EstadoService.instance.sincronizar(), {
      etapa: ETAPAS.ESTADO,
      sucesso: (n) => 'Estado sincronizado com sucesso em ' + n + ' segundos',
      falha: (m, n) => 'Erro ao sincronizar Estado.' + m + ' em ' + n + ' segundos',
    });
  }

  async sincronizarCidadeInicial(): Promise<void> {
    await this.passo(() => CidadeService.instance.sincronizar(), {
      etapa: ETAPAS.CIDADE,
      sucesso: (n) => 'Cidade sincronizado com sucesso em ' + n + ' segundos',
      falha: (m, n) => 'Erro ao sincronizar Cidade.' + m + ' em ' + n + ' segundos',
    });
  }

  async sincronizarCursoInicial(): Promise<void> {
    await this.passo(() => CursoService.instance.sincronizar(), {
      etapa: ETAPAS.CURSO,
      sucesso: (n) => 'Curso sincronizado com sucesso em ' + n + ' segundos',
      falha: (m, n) => 'Erro ao sincronizar Curso.' + m + ' em ' + n + ' segundos',
    });
  }

  /** Downloads the polos and hands the receiver the list as received and a copy sorted by name. */
  async sincronizarPoloInicial(receptor?: ReceptorPolos | null): Promise<void> {
    const recebidos = await this.passo(() => PoloService.instance.sincronizar(), {
      etapa: ETAPAS.POLO,
      sucesso: (n) => 'Polo sincronizado com sucesso em: ' + n + ' segundos',
      falha: (m, n) => 'Erro ao sincronizar Polos.' + m + ' em (segundos): ' + n,
    });
    // Not in the task that wrote the thousands of polos.
    await cederVez();
    const [polos, ordenados] = SincronizacaoService.ordenarPolos(recebidos);
    receptor?.(polos, ordenados);
  }

  /** The received list copied, and a second copy sorted by `nmPolo` whose items carry `name` and `id`. */
  static ordenarPolos(recebidos: readonly PoloRecebido[] | null | undefined): [PoloRecebido[], PoloOrdenado[]] {
    const polos = (recebidos ?? []).map((p) => ({ ...p }));
    const ordenados = [...polos].sort(porNome).map((p) => ({ ...p, name: p.nmPolo, id: p.idPolo }));
    return [polos, ordenados];
  }

  /** Courses of the polo of every given link, a few downloads at a time. */
  async sincronizarPoloCursoInicial(usuarioPolos: readonly Registro<UsuarioPolo>[] | null | undefined): Promise<void> {
    await this.passo(
      () =>
        emParalelo(
          comPolos(usuarioPolos ?? []).filter((v) => v?.polo?.idSincronizacao != null),
          (v) => PoloCursoService.instance.sincronizar(Number(v.polo?.idSincronizacao)),
        ),
      {
        etapa: ETAPAS.POLO_CURSO,
        sucesso: (n) => 'Cursos do Polo sincronizado com sucesso em ' + n + ' segundos',
        falha: (m, n) => 'Erro ao sincronizar Cursos do Polo.' + m + ' em ' + n + ' segundos',
      },
    );
  }

  /** The polos the gateway links the signed-in user to (active links), for the choice of polos to show. */
  polosDoUsuarioNoServidor(): Promise<number[]> {
    return polosVinculadosNoServidor(usuarioLogadoObrigatorio().cdUsuario);
  }

  async sincronizarPoloCursoUnico(idPolo: number): Promise<void> {
    await PoloCursoService.instance.sincronizar(idPolo);
  }

  /**
   * Events of the polo of every link of the signed-in user, a few at a time, and the national ones.
   * Another user's polos are his: their events, stored for this user, would be offered as this user's.
   */
  async sincronizarEventoInicial(): Promise<void> {
    await this.passo(
      () => {
        const usuario = usuarioLogadoObrigatorio();
        const vinculos = comPolos(UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuario(usuario.cdUsuario) ?? []);
        return Promise.all([
          emParalelo(
            vinculos.filter((v) => v.polo?.idSincronizacao != null),
            (v) => EventoService.instance.sincronizar(Number(v.polo?.idSincronizacao)),
          ),
          EventoService.instance.sincronizarNacional(),
        ]);
      },
      {
        etapa: ETAPAS.EVENTO,
        sucesso: (n) => 'Evento sincronizado com sucesso em  ' + n + ' segundos',
        falha: (m, n) => 'Erro ao sincronizar Eventos.' + m + ' em  ' + n + ' segundos',
      },
    );
  }

  async sincronizarLeadInicial(): Promise<void> {
    await this.passo(() => LeadService.instance.sincronizar(Number(usuarioLogadoObrigatorio().idSincronizacao)), {
      etapa: ETAPAS.LEAD,
      sucesso: (n) => 'Lead sincronizado com sucesso em ' + n,
      falha: (m, n) => 'Erro ao sincronizar Leads.' + m + '  em ' + n,
    });
  }

  /** Replaces the local history with the server's. */
  async sincronizarHistoricoInicial(): Promise<void> {
    await this.passo(
      async () => {
        const usuario = usuarioLogadoObrigatorio();
        await HistoricoEventoProcessadoOfflineService.instance.delete();
        await HistoricoLeadProcessadoOfflineService.instance.delete();
        await HistoricoOfflineService.instance.delete();
        await HistoricoService.instance.sincronizarTodos(Number(usuario.idSincronizacao));
      },
      {
        etapa: ETAPAS.HISTORICO,
        sucesso: (n) => 'Histórico sincronizado com sucesso em (segundos) ' + n,
        falha: (m) => 'Erro ao sincronizar Histórico.' + m,
      },
    );
  }

  async sincronizarIndicadoresInicial(): Promise<void> {
    await this.passo(
      () => IndicadoresService.instance.sincronizarTodos(Number(usuarioLogadoObrigatorio().idSincronizacao)),
      {
        etapa: ETAPAS.INDICADORES,
        sucesso: (n) => 'Indicadores sincronizado com sucesso  em ' + n + ' segundos',
        falha: (m, n) => 'Erro ao sincronizar Indicadores ' + m + '  em ' + n + ' segundos',
      },
    );
  }

  async sincronizarConfiguracaoUsuarioInicial(): Promise<void> {
    await this.passo(() => ConfiguracaoAppService.instance.sincronizar(usuarioLogadoObrigatorio().cdUsuario), {
      etapa: ETAPAS.CONFIGURACAO,
      sucesso: (n) => 'Configuração sincronizado com sucesso em ' + n,
      falha: (m, n) => 'Erro ao sincronizar as Configurações.' + m + ' em ' + n,
    });
  }

  // ------------------------------------------------------------------ synchronizations

  /** The first synchronization, after the choice of polos. Reports through the callbacks only. */
  async sincronizar(
    idsPolos: readonly (number | string)[] | null | undefined,
    polosRecebidos: readonly PoloRecebido[] | null | undefined,
    onSuccess: OnSuccess,
    onError: (error: Error) => void,
  ): Promise<void> {
    let falha: Error | null = null;
    this.primeiras += 1;
    try {
      falha = await this.executarPrimeira(idsPolos, polosRecebidos);
    } catch (e) {
      falha = comoErro(e);
    } finally {
      this.primeiras -= 1;
    }
    // The callbacks are called once, outside the run, so that one that throws is not reported again.
    if (falha) onError(falha);
    else onSuccess();
  }

  private async executarPrimeira(
    idsPolos: readonly (number | string)[] | null | undefined,
    polosRecebidos: readonly PoloRecebido[] | null | undefined,
  ): Promise<Error | null> {
    const escolhidos = new Set((idsPolos ?? []).map((id) => Number(id)));
    const armazenados = PoloOfflineService.instance.findByIdsSincronizacao(escolhidos);
    const recebidos = (polosRecebidos ?? []).filter((p) => p && escolhidos.has(Number(p.idPolo)));
    if (armazenados.length !== recebidos.length) return new Error(MENSAGEM_POLOS_DIVERGENTES);
    // Without a choice nothing would ever end the run, and the banner would stay on.
    if (recebidos.length === 0) return new Error(MENSAGEM_NENHUM_POLO);
    await progressoSincronizacao.etapa(ETAPAS.VINCULOS, () =>
      comRespostasGravadas(() => UsuarioPoloService.instance.salvarUsuarioPolos(armazenados, [...recebidos])),
    );

    // Not waited for: its failure is only logged by the step.
    this.sincronizarPoloCursoInicial(UsuarioPoloOfflineService.instance.getAll()).catch(() => undefined);

    await Promise.all([
      this.sincronizarEventoInicial().then(() => this.sincronizarLeadInicial()),
      this.sincronizarIndicadoresInicial(),
      this.sincronizarHistoricoInicial(),
      this.sincronizarConfiguracaoUsuarioInicial(),
    ]);
    return null;
  }

  /** Marks the first synchronization of the signed-in user as finished. */
  async fimSincronizacao(): Promise<void> {
    const usuario = this.usuarios.filterByLogado();
    ConfiguracaoAppService.instance.updateDateSincronizacaoAndFlTodosDadosSincronizados(true, new Date(), usuario);
  }

  /** The records as they are stored now; one that was given without being stored is sent as given. */
  private static atuais<T extends { id?: unknown }>(registros: readonly T[], ler: (id: string) => T | null): T[] {
    const lista: T[] = [];
    for (const r of registros) {
      if (typeof r?.id !== 'string') {
        if (r) lista.push(r);
        continue;
      }
      const atual = ler(r.id);
      if (atual) lista.push(atual);
    }
    return lista;
  }

  /** Whether a run left none of these leads to send: each stored and no longer pending. */
  private static nenhumPendente(leads: readonly Registro<Lead>[]): boolean {
    const pendentes = new Set(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id));
    return leads.every((l) => typeof l?.id === 'string' && !pendentes.has(l.id));
  }

  /** The user's pending events, once those removed before the server ever accepted them are gone. */
  private eventosASeEnviar(): Evento[] {
    const repositorio = EventoOfflineService.instance;
    repositorio.apagarRemovidosNuncaAceitos(this.usuarios.filterByLogado());
    return repositorio.findNaoSincronizado();
  }

  private eventosAtuais(eventos: readonly Evento[]): Evento[] {
    return SincronizacaoService.atuais(eventos, (id) => EventoOfflineService.instance.findById(id));
  }

  private leadsAtuais(leads: readonly Registro<Lead>[]): Lead[] {
    return SincronizacaoService.atuais(leads as Lead[], (id) => LeadOfflineService.instance.findById(id));
  }

  /**
   * The regular synchronization: sends what is pending, then downloads the user's data. Callbacks only.
   * `automatica` tells a run the app started by itself from one a person asked for.
   */
  complementar(
    onSuccess: OnSuccess,
    onStepError: OnStepError,
    onError: OnErrorMensagem,
    { automatica = false }: { automatica?: boolean } = {},
  ): Promise<void> {
    return this.relatar(
      'complementar',
      (avisar) => this.executarComplemento(avisar),
      onSuccess,
      onStepError,
      onError,
      undefined,
      automatica,
    );
  }

  /**
   * Runs a synchronization and calls one callback once, outside the run: `onError` with the text it
   * ended with, or with the failure's message (the unstable-session text when it has none). One runs
   * at a time (two at once send every endpoint twice and get two verdicts per lead): a request made
   * while one runs waits for it and hears of its outcome through its own callbacks. A regular request
   * shares a regular run; it does not take the outcome of a run of chosen leads, which sends less and
   * downloads less, but starts its own after it. A request for chosen leads takes the outcome of the
   * run it waited for when that run failed or left none of its leads pending.
   */
  private async relatar(
    tipo: Corrida['tipo'],
    executar: (onStepError: OnStepError) => Promise<string | null>,
    onSuccess: OnSuccess,
    onStepError: OnStepError | null | undefined,
    onError: OnErrorMensagem,
    atendido: () => boolean = () => false,
    automatica = false,
  ): Promise<void> {
    for (let corrente = this.corrida; corrente; corrente = this.corrida) {
      if (tipo === 'complementar' && corrente.tipo === 'leads') {
        await corrente.desfecho;
        continue;
      }
      if (onStepError) corrente.avisos.add(onStepError);
      const falha = await corrente.desfecho;
      if (corrente.tipo === tipo && tipo === 'complementar')
        return SincronizacaoService.avisar(falha, onSuccess, onError);
      if (falha !== null || atendido()) return SincronizacaoService.avisar(falha, onSuccess, onError);
    }
    const avisos = new Set<OnStepError>();
    const avisar: OnStepError = (e) => {
      for (const aviso of [...avisos]) {
        try {
          aviso(e);
        } catch {
          // one caller's callback must not keep the others from hearing of the step
        }
      }
    };
    const atual: Corrida = { tipo, desfecho: Promise.resolve(null), avisos };
    this.corrida = atual;
    for (const ouvinte of [...this.ouvintes]) {
      try {
        ouvinte({ tipo, automatica });
      } catch (e) {
        console.log('Falha ao avisar o início de uma sincronização', e);
      }
    }
    atual.desfecho = (async () => {
      try {
        return await executar(avisar);
      } catch (e) {
        return mensagemDe(e) || MENSAGEM_SESSAO_INSTAVEL;
      } finally {
        // Cleared before any callback runs, so that a retry from one of them starts a new exchange.
        if (this.corrida === atual) this.corrida = null;
      }
    })();
    if (onStepError) avisos.add(onStepError);
    SincronizacaoService.avisar(await atual.desfecho, onSuccess, onError);
  }

  private static avisar(falha: string | null, onSuccess: OnSuccess, onError: OnErrorMensagem): void {
    if (falha !== null) onError(falha);
    else onSuccess();
  }

  /**
   * Runs the event upload and then the event download, each even when the other failed, and gives
   * the first failure instead of throwing it, so that the leads go out before the attempt fails. A
   * refused session stops at once: every further request would only be refused again.
   */
  private static async semDeterOsLeads(
    enviar: () => Promise<void>,
    baixar: () => Promise<void>,
    sessaoRecusada: () => boolean,
  ): Promise<{ erro: unknown } | null> {
    let falha: { erro: unknown } | null = null;
    for (const passo of [enviar, baixar]) {
      try {
        await passo();
      } catch (e) {
        if (sessaoRecusada()) throw e;
        falha ??= { erro: e };
      }
    }
    return falha;
  }

  /** Null when done; the offline text when there is no connection (nothing is tried then). */
  private async executarComplemento(onStepError: OnStepError): Promise<string | null> {
    if (!(await conectado())) return MensagensRemoto.SEM_CONEXAO;
    const eventos = this.eventosASeEnviar();
    const leads = LeadOfflineService.instance.findNaoSincronizado();
    SincronizacaoDetalheService.instance.reset();
    const stepError: OnStepError = (e) => onStepError?.(e);
    const recusasAntes = reloginsRecusados();
    const sessaoRecusada = () => reloginsRecusados() > recusasAntes;
    // Once the stored credentials are refused, no attempt is made again: each would only try them once more.
    let falhaDaSessao: { erro: unknown } | null = null;

    const tentativa = async () => {
      if (falhaDaSessao) throw falhaDaSessao.erro;
      try {
        // A failed event step keeps back only the leads of events the server has not accepted (the
        // lead upload holds those); the others go out, and the attempt fails at its end.
        const falhaDosEventos = await SincronizacaoService.semDeterOsLeads(
          async () => {
            await this.passo(
              () => EventoService.instance.complementar(this.eventosAtuais(eventos)),
              {
                etapa: ETAPAS.ENVIO_EVENTO,
                sucesso: (n) => 'Complemento: Evento sincronizado com sucesso em ' + n,
                falha: (m, n) => 'Complemento: Erro ao sincronizar evento .' + m + ' em ' + n,
                nivelSucesso: NIVEL_ERRO,
              },
              stepError,
            );
          },
          () => this.sincronizarEventoInicial(),
          sessaoRecusada,
        );
        await this.passo(
          () => LeadService.instance.complementar(this.leadsAtuais(leads)),
          {
            etapa: ETAPAS.ENVIO_LEAD,
            sucesso: (n) => 'Complemento: Lead sincronizado com sucesso em ' + n,
            falha: (m, n) => 'Complemento: Erro ao sincronizar Lead .' + m + ' em ' + n,
          },
          stepError,
        );
        await this.sincronizarLeadInicial();
        await this.sincronizarHistoricoInicial();
        await this.sincronizarIndicadoresInicial();
        await this.sincronizarConfiguracaoUsuarioInicial();
        if (falhaDosEventos) throw falhaDosEventos.erro;
      } catch (e) {
        if (sessaoRecusada()) falhaDaSessao = { erro: e };
        throw e;
      }
    };
    try {
      await retry(tentativa, 3, 2000, this.espera);
    } catch (e) {
      // A refused re-login: the user is told that the session expired, as after the lead lists' run.
      if (sessaoRecusada()) levantarSessaoExpirada();
      throw e;
    }
    return null;
  }

  /** Sends the given leads (and the pending events) from the lead lists. Callbacks only. */
  sincronizarLead(
    leads: readonly Registro<Lead>[] | null | undefined,
    onSuccess: OnSuccess,
    onStepError: OnStepError,
    onError: OnErrorMensagem,
  ): Promise<void> {
    return this.relatar(
      'leads',
      (avisar) => this.executarSincronizacaoLead(leads, avisar),
      onSuccess,
      onStepError,
      onError,
      () => SincronizacaoService.nenhumPendente(leads ?? []),
    );
  }

  private async executarSincronizacaoLead(
    leads: readonly Registro<Lead>[] | null | undefined,
    onStepError: OnStepError,
  ): Promise<string | null> {
    if (!(await conectado())) return MensagensRemoto.SEM_CONEXAO;
    const eventos = this.eventosASeEnviar();
    const usuario = this.usuarios.filterByLogado();
    const configuracao = usuario ? ConfiguracaoAppService.instance.findByUsuario(usuario) : null;
    const desde = dateUtil().yyyymmdd(configuracao?.dhUltimaSincronizacao ?? new Date(this.agora()));
    const avisando = async (executar: () => Promise<unknown>, etapa: string) => {
      try {
        await progressoSincronizacao.etapa(etapa, () => comRespostasGravadas(executar));
      } catch (e) {
        throw falhaAvisada(e, onStepError);
      }
    };
    const dono = (): Usuario => {
      if (!usuario) throw new Error(MENSAGEM_SEM_USUARIO);
      return usuario;
    };

    const tentativa = async () => {
      const falhaDosEventos = await SincronizacaoService.semDeterOsLeads(
        () => avisando(() => EventoService.instance.complementar(this.eventosAtuais(eventos)), ETAPAS.ENVIO_EVENTO),
        () => this.sincronizarEventoInicial(),
        () => false,
      );
      await avisando(() => LeadService.instance.complementar(this.leadsAtuais(leads ?? [])), ETAPAS.ENVIO_LEAD);
      await avisando(() => LeadService.instance.sincronizar(Number(dono().idSincronizacao)), ETAPAS.LEAD);
      await avisando(
        () => IndicadoresService.instance.sincronizar({ idUsuario: Number(dono().idSincronizacao), date: desde }),
        ETAPAS.INDICADORES,
      );
      await avisando(() => atualizarUsuarioPolos(dono().cdUsuario), ETAPAS.POLOS_USUARIO);
      if (falhaDosEventos) throw falhaDosEventos.erro;
    };
    const recusasAntes = reloginsRecusados();
    try {
      await retry(tentativa, 3, 2000, this.espera);
    } catch (e) {
      // Only refused credentials end the session: a server error, a time-out or a lost connection
      // is a failed synchronization, to be tried again with the user still signed in.
      if (reloginsRecusados() > recusasAntes) levantarSessaoExpirada();
      throw e;
    }
    return null;
  }

  /**
   * Clears events and leads before a new choice of polos. Only what the server holds goes: records
   * it never accepted (pending or refused) and records still pending for any user of the device are
   * kept, and so are the events their leads refer to. The links cleared are the signed-in user's.
   */
  async limparDadosEventoLead(): Promise<void> {
    this.primeiras += 1;
    try {
      await UsuarioPoloOfflineService.instance.removerPolosNaoUtilizados([], usuarioLogadoObrigatorio());
      LeadOfflineService.instance.apagarNaoPendentes();
      EventoOfflineService.instance.apagarNaoPendentesSemLeads();
      await PoloCursoOfflineService.instance.delete();
      await IndicadoresOfflineService.instance.delete();
      await HistoricoOfflineService.instance.delete();
    } finally {
      this.primeiras -= 1;
    }
  }
}
singleton(SincronizacaoService, 'SincronizacaoService');
