import { SincronizacaoApi } from '../remote/SincronizacaoApi';
import type { LogRegistro } from '../remote/types';
import { getPlatform } from '../platform';
import { Singleton, singleton } from '../base/singleton';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';

export const NIVEL_INFO = 1;
export const NIVEL_ERRO = 3;

/** The remote log: one line per call, posted without waiting; it never fails its caller. */
export class LogService extends Singleton {
  static readonly instance: LogService;

  /** Kept so tests can see that a line has been handed over. */
  ultimoEnvio: Promise<void> = Promise.resolve();
  private readonly emAndamento = new Set<Promise<void>>();

  enviarLog(message: unknown, level: number = NIVEL_INFO): void {
    let envio: Promise<void>;
    try {
      envio = this.enviar(message, level).catch(() => undefined);
    } catch {
      // Even a failure before the request (no database yet) stays here.
      envio = Promise.resolve();
    }
    this.emAndamento.add(envio);
    void envio.then(() => this.emAndamento.delete(envio));
    this.ultimoEnvio = envio;
  }

  /** Settles when every line handed over so far has been answered (or has failed). */
  async aguardarEnvios(): Promise<void> {
    while (this.emAndamento.size > 0) await Promise.all([...this.emAndamento]);
  }

  private async enviar(message: unknown, level: number): Promise<void> {
    const usuario = UsuarioOfflineService.instance.filterByLogado();
    if (!usuario) return;
    const registro: LogRegistro = {
      cdLogTarvinoAplicativo: getPlatform().randomUUID(),
      idUsuarioOperacao: usuario.idSincronizacao ?? null,
      idLogTarvinoNivel: level,
      dsMensagem: String(message),
    };
    await new SincronizacaoApi().enviarLog(registro);
  }
}
singleton(LogService, 'LogService');
