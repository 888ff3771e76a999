import { singleton } from '../base/singleton';
import { BaseOfflineService } from './BaseOfflineService';
import { dataDoServidor } from './dateUtil';
import { EventoOfflineService } from './EventoOfflineService';
import type { Registro } from './OperacoesBasicas';
import { UsuarioOfflineService } from './UsuarioOfflineService';
import { HistoricoEventoProcessadoSchema, type HistoricoEventoProcessado } from './schemas';

/** The server's record of one processed event within a history record. */
export interface HistoricoEventoProcessadoServidor {
  idHistoricoSincronizacaoEventoProcessado?: number | null;
  flDelete?: boolean | null;
  flAtivo?: boolean | null;
  idEvento?: number | null;
  nmEvento?: string | null;
  dsMensagem?: string | null;
  /** ISO 8601 text with its offset */
  dhTermino?: string | null;
  idHistoricoSincronizacaoStatus?: number | null;
  cdEventoAplicativo?: string | null;
  nrVersao?: number | null;
}

export class HistoricoEventoProcessadoOfflineService extends BaseOfflineService<HistoricoEventoProcessado> {
  static readonly instance: HistoricoEventoProcessadoOfflineService;

  constructor() {
    super(HistoricoEventoProcessadoSchema);
  }

  /** The local record of a processed event; an event not on the device leaves `evento` empty but keeps its name. */
  toAPP(
    servidor: HistoricoEventoProcessadoServidor,
    idUsuarioOperacao: number | null | undefined,
  ): Registro<HistoricoEventoProcessado> {
    const registro: Registro<HistoricoEventoProcessado> = {
      idSincronizacao: servidor.idHistoricoSincronizacaoEventoProcessado,
      usuario: UsuarioOfflineService.instance.findByIdSincronizacao(idUsuarioOperacao)?.[0] ?? null,
      flDelete: servidor.flDelete,
      flAtivo: servidor.flAtivo,
      evento: EventoOfflineService.instance.findByIdSincronizacao(servidor.idEvento)?.[0] ?? null,
      nmEvento: servidor.nmEvento,
      dsMensagem: servidor.dsMensagem,
      idHistoricoSincronizacaoStatus: servidor.idHistoricoSincronizacaoStatus,
    };
    // Which event and version the verdict was on: a refused event on the device is found by them.
    if (typeof servidor.cdEventoAplicativo === 'string' && servidor.cdEventoAplicativo)
      registro.cdEventoAplicativo = servidor.cdEventoAplicativo;
    if (typeof servidor.nrVersao === 'number' && Number.isSafeInteger(servidor.nrVersao))
      registro.nrVersao = servidor.nrVersao;
    const dhTermino = dataDoServidor(servidor.dhTermino);
    if (dhTermino) registro.dhTermino = dhTermino;
    return registro;
  }
}
singleton(HistoricoEventoProcessadoOfflineService, 'HistoricoEventoProcessadoOfflineService');
