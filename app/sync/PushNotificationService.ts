import { getPlatform } from '../platform';
import { Singleton, singleton } from '../base/singleton';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { dateUtil, paraMs, type EntradaData } from '../store/dateUtil';
import { EventoOfflineService } from '../store/EventoOfflineService';
import type { Registro } from '../store/OperacoesBasicas';
import type { ConfiguracaoApp, Evento, Usuario } from '../store/schemas';
import { usuarioLogadoObrigatorio } from './respostas';

export const TITULO_LEMBRETE = 'Início de evento';
export { MENSAGEM_SEM_USUARIO } from './respostas';
/** `qtdeHoraAlertaInicioEvento` value meaning "no reminders". */
export const SEM_LEMBRETE = -1;

const HORA_MS = 3_600_000;

export function mensagemLembrete(nmEvento: string | null | undefined, horas: number): string {
  return "Evento '" + String(nmEvento ?? '') + "' iniciará daqui " + horas + ' horas';
}

function horasConfiguradas(configuracao: Registro<ConfiguracaoApp> | null | undefined): number | null {
  const horas = Number(configuracao?.qtdeHoraAlertaInicioEvento);
  if (configuracao?.qtdeHoraAlertaInicioEvento == null || !Number.isFinite(horas) || horas === SEM_LEMBRETE)
    return null;
  return horas;
}

/** Local reminders before the user's events start; nothing is pushed from the server. */
export class PushNotificationService extends Singleton {
  static readonly instance: PushNotificationService;

  /** The clock against which reminder times are compared; tests fix it. */
  agora: () => number = () => Date.now();

  private get scheduler() {
    return getPlatform().notifications;
  }

  /** Asks for permission to alert and installs the handlers of received and opening notifications. */
  async configure(): Promise<boolean> {
    this.scheduler.configureHandlers();
    try {
      return await this.scheduler.requestPermissions();
    } catch (e) {
      console.warn('Permissão de notificações não obtida', e);
      return false;
    }
  }

  /**
   * The instant of an event's reminder: 00:00 São Paulo time of its first day, minus the hours chosen.
   * Null when the event has no valid first day or reminders are off.
   */
  horarioLembrete(evento: Registro<Evento>, configuracao: Registro<ConfiguracaoApp> | null | undefined): Date | null {
    const horas = horasConfiguradas(configuracao);
    if (horas === null || evento.dhInicio == null) return null;
    const inicio = dateUtil()
      .fromBancoToDate(evento.dhInicio as EntradaData)
      .getTime();
    if (!Number.isFinite(inicio)) return null;
    return new Date(inicio - horas * HORA_MS);
  }

  /** Schedules the reminder of one event; gives the scheduler's id, or null when there is nothing to schedule. */
  async criarPush(evento: Registro<Evento>, configuracao: Registro<ConfiguracaoApp>): Promise<string | null> {
    const horas = horasConfiguradas(configuracao);
    const quando = this.horarioLembrete(evento, configuracao);
    if (horas === null || !quando) return null;
    return this.scheduler.schedule({
      title: TITULO_LEMBRETE,
      body: mensagemLembrete(evento.nmEvento, horas),
      date: quando,
    });
  }

  /** Cancels every reminder and schedules again those of the signed-in user's events that asked for one. */
  async recriarSchedulers(): Promise<void> {
    const usuario = usuarioLogadoObrigatorio();
    const configuracao = ConfiguracaoAppService.instance.findByUsuario(usuario);
    await this.scheduler.cancelAll();
    if (horasConfiguradas(configuracao) === null || !configuracao) return;
    const agora = this.agora();
    for (const evento of this.eventosComAlerta(usuario)) {
      const quando = this.horarioLembrete(evento, configuracao);
      if (quando && quando.getTime() > agora) await this.criarPush(evento, configuracao);
    }
  }

  /**
   * Events of the device whose synchronization owner is the user and that asked for a reminder;
   * an event deleted on the device or made inactive by the server will not take place.
   */
  private eventosComAlerta(usuario: Usuario): Evento[] {
    return EventoOfflineService.instance
      .comAlertaDoDono(usuario)
      .filter((e) => Number.isFinite(paraMs(e.dhInicio as EntradaData)));
  }
}
singleton(PushNotificationService, 'PushNotificationService');
