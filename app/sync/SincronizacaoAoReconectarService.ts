import type { GlobalDispatch } from '../base/hooks';
import { Singleton, singleton } from '../base/singleton';
import { getPlatform } from '../platform';
import { conectado } from '../remote/conexao';
import { reloginsRecusados } from '../remote/sessaoExpirada';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import type { Usuario } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { executarSincronizacaoAutomatica, intervaloDoUsuario, intervaloHoras, NUNCA } from './execucaoAutomatica';
import { SincronizacaoService, type InicioCorrida } from './SincronizacaoService';

/** How long a connection must hold before a run starts: a flapping one starts one run, not ten. */
export const ESPERA_CONEXAO_ESTAVEL_MS = 3_000;
/** Back in the foreground, a run starts only when none was tried for this long. */
export const INTERVALO_PRIMEIRO_PLANO_MS = 5 * 60_000;
/** Waits after the 1st, 2nd, 3rd and 4th failure in a row; later ones wait the automatic interval. */
export const ESPERAS_APOS_FALHA_MS: readonly number[] = [1, 2, 5, 10].map((min) => min * 60_000);
const HORA_MS = 3_600_000;

/** Time and timers of the rule; tests drive their own. */
export interface Relogio {
  agora(): number;
  /** Calls `fn` once after `ms`; returns the function that cancels it. */
  depoisDe(ms: number, fn: () => void): () => void;
}

const RELOGIO_DO_SISTEMA: Relogio = {
  agora: () => Date.now(),
  depoisDe: (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

export interface OpcoesReconexao {
  dispatch: GlobalDispatch;
  /** Whether the app must not start a run by itself now (a run on the banner, the polo choice on screen). */
  impedida?: () => boolean;
  /** Whether the session-expired dialog is up. */
  sessaoExpirada?: () => boolean;
}

/** The sign-in a session expiry happened in: a new sign-in (another time, or another user) lifts the stop. */
function chaveDoLogin(usuario: Usuario): string {
  const quando = usuario.ultimoLogin ? new Date(usuario.ultimoLogin).getTime() : 0;
  return `${usuario.id}|${quando}`;
}

/**
 * Sends what waits to be sent as soon as a connection is back (and when the app returns to the
 * foreground), through the same run as the automatic synchronization. One run at a time, only for a
 * signed-in user who finished the first synchronization and did not choose "Nunca"; failures wait
 * longer and longer, a run a person starts clears the wait, a session expiry stops it until the next
 * sign-in.
 */
export class SincronizacaoAoReconectarService extends Singleton {
  static readonly instance: SincronizacaoAoReconectarService;

  relogio: Relogio = RELOGIO_DO_SISTEMA;

  private opcoes: OpcoesReconexao | null = null;
  private desligar: (() => void)[] = [];
  private cancelarEspera: (() => void) | null = null;
  /** The waiting check came from the foreground alone, which asks for a pause since the last run. */
  private esperaDoPrimeiroPlano = false;
  /** Failures in a row of one sign-in, and the time before which no run starts for it. */
  private espera: { login: string; falhas: number; ate: number } | null = null;
  private ultimaTentativa = Number.NEGATIVE_INFINITY;
  private loginParado: string | null = null;
  private tentativa: Promise<void> | null = null;

  /** Listens to the connection, the foreground and every run; returns the function that stops it all. */
  iniciar(opcoes: OpcoesReconexao): () => void {
    this.encerrar();
    this.opcoes = opcoes;
    const plataforma = getPlatform();
    this.desligar = [
      plataforma.reachability.subscribe((s) => this.aoMudarConexao(s.isConnected)),
      plataforma.foreground.subscribe(() => this.aoVoltarAoPrimeiroPlano()),
      SincronizacaoService.instance.ouvirCorridas((c) => this.aoIniciarCorrida(c)),
    ];
    // At start the connection may be there already (the browser's `navigator.onLine`).
    this.verificar();
    return () => this.encerrar();
  }

  encerrar(): void {
    for (const parar of this.desligar) parar();
    this.desligar = [];
    this.cancelar();
    this.opcoes = null;
    this.espera = null;
    this.loginParado = null;
    this.ultimaTentativa = Number.NEGATIVE_INFINITY;
  }

  /** Looks at the connection now, as on a reconnection (at start, after a new choice of interval). */
  verificar(): void {
    if (!this.opcoes) return;
    void conectado().then((sim) => {
      if (sim) this.programar(false);
    });
  }

  /** Settles once the check under way (and the run it started) has ended; for tests and callers that wait. */
  async aguardar(): Promise<void> {
    while (this.tentativa) await this.tentativa;
  }

  private aoMudarConexao(isConnected: boolean | null): void {
    if (isConnected === true) this.programar(false);
    else if (isConnected === false) this.cancelar();
  }

  private aoVoltarAoPrimeiroPlano(): void {
    void conectado().then((sim) => {
      if (sim) this.programar(true);
    });
  }

  private aoIniciarCorrida({ automatica }: InicioCorrida): void {
    this.ultimaTentativa = this.relogio.agora();
    if (automatica) return;
    // A person asked for a run: the waits after failures start again from the first.
    this.espera = null;
  }

  private cancelar(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = null;
  }

  /** A check after the settling delay (or once the wait after failures is over); a newer event restarts it. */
  private programar(doPrimeiroPlano: boolean): void {
    if (!this.opcoes) return;
    // A check already waits: the foreground adds nothing to it.
    if (doPrimeiroPlano && this.cancelarEspera) return;
    this.cancelar();
    const ms = Math.max(ESPERA_CONEXAO_ESTAVEL_MS, this.esperaDoLogin() - this.relogio.agora());
    this.esperaDoPrimeiroPlano = doPrimeiroPlano;
    this.cancelarEspera = this.relogio.depoisDe(ms, () => {
      this.cancelarEspera = null;
      const atual = this.tentar(this.esperaDoPrimeiroPlano).finally(() => {
        if (this.tentativa === atual) this.tentativa = null;
      });
      this.tentativa = atual;
    });
  }

  /** Until when the signed-in user's failures hold runs back; another sign-in does not wait for them. */
  private esperaDoLogin(): number {
    if (!this.espera) return 0;
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    return usuario && chaveDoLogin(usuario) === this.espera.login ? this.espera.ate : 0;
  }

  /** What must hold for the app to start a run by itself for this user now. */
  private podeSincronizar(usuario: Usuario, opcoes: OpcoesReconexao): boolean {
    if (SincronizacaoService.instance.emCurso || opcoes.impedida?.() || opcoes.sessaoExpirada?.()) return false;
    if (this.loginParado !== null && this.loginParado === chaveDoLogin(usuario)) return false;
    const configuracao = ConfiguracaoAppService.instance.findByUsuario(usuario);
    // Before the first synchronization has finished the user is choosing polos or downloading them.
    if (configuracao?.flTodosDadosSincronizados !== true) return false;
    if (intervaloHoras(configuracao.qtdeHoraSincronizarEvento) === NUNCA) return false;
    return (
      LeadOfflineService.instance.contarNaoSincronizados(usuario) > 0 ||
      EventoOfflineService.instance.contarNaoSincronizados(usuario) > 0
    );
  }

  private async tentar(doPrimeiroPlano: boolean): Promise<void> {
    if (!this.opcoes) return;
    if (doPrimeiroPlano && this.relogio.agora() - this.ultimaTentativa < INTERVALO_PRIMEIRO_PLANO_MS) return;
    if (!(await conectado())) return;
    // Read again after the wait: the rule may have stopped, and a run may have started meanwhile.
    const opcoes = this.opcoes;
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!opcoes || !usuario || !this.podeSincronizar(usuario, opcoes)) return;

    const recusasAntes = reloginsRecusados();
    const falha = await executarSincronizacaoAutomatica(opcoes.dispatch);
    if (this.opcoes !== opcoes) return;
    const login = chaveDoLogin(usuario);
    if (falha === null) {
      this.espera = null;
      return;
    }
    if (reloginsRecusados() > recusasAntes || opcoes.sessaoExpirada?.()) {
      this.loginParado = login;
      return;
    }
    const falhas = this.espera?.login === login ? this.espera.falhas : 0;
    const ms = ESPERAS_APOS_FALHA_MS[falhas] ?? Math.max(intervaloDoUsuario(usuario), 1) * HORA_MS;
    this.espera = { login, falhas: falhas + 1, ate: this.relogio.agora() + ms };
    // Tried again once the wait is over, if a connection is there then.
    this.programar(false);
  }
}
singleton(SincronizacaoAoReconectarService, 'SincronizacaoAoReconectarService');
