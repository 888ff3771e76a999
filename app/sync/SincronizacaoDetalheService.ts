import { registrarContadores, type ContadoresSincronizacao } from '../base/messages/mensagemSincronizacao';
import { Singleton, singleton } from '../base/singleton';

/**
 * Turns an outside value into a number that can be added to: '7' gives 7, while null, undefined,
 * 'x' and Infinity give 0. Negative and fractional numbers pass unchanged.
 */
const contagem = (v: unknown): number => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

/** What one synchronization sent, for the detailed success message; kept in memory only. */
export class SincronizacaoDetalheService extends Singleton {
  static readonly instance: SincronizacaoDetalheService;

  qtdEventosEnviados = 0;
  qtdEventosRecebidos = 0;
  qtdLeadsEnviados = 0;
  qtdLeadsRecebidos = 0;
  qtdLeadsMatriculados = 0;
  // Ids, so that a record refused again by a later attempt of the same run counts once.
  private readonly leadsRecusados = new Set<string>();
  private readonly eventosRecusados = new Set<string>();

  reset(): void {
    this.leadsRecusados.clear();
    this.eventosRecusados.clear();
    this.qtdEventosEnviados = 0;
    this.qtdEventosRecebidos = 0;
    this.qtdLeadsEnviados = 0;
    this.qtdLeadsRecebidos = 0;
    this.qtdLeadsMatriculados = 0;
  }

  get detalhes(): Required<ContadoresSincronizacao> {
    return {
      qtdEventosEnviados: this.qtdEventosEnviados,
      qtdEventosRecebidos: this.qtdEventosRecebidos,
      qtdLeadsEnviados: this.qtdLeadsEnviados,
      qtdLeadsRecebidos: this.qtdLeadsRecebidos,
      qtdLeadsMatriculados: this.qtdLeadsMatriculados,
      qtdLeadsRecusados: this.leadsRecusados.size,
      qtdEventosRecusados: this.eventosRecusados.size,
    };
  }

  /** Records of this run the server refused, or that were not sent because it would refuse them. */
  anotarRecusados(tipo: 'Lead' | 'Evento', ids: readonly string[]): void {
    const conjunto = tipo === 'Lead' ? this.leadsRecusados : this.eventosRecusados;
    for (const id of ids) conjunto.add(id);
  }

  setQtdLeadsEnviados(valor: unknown): void {
    this.qtdLeadsEnviados = contagem(valor);
  }

  setQtdEventosEnviados(valor: unknown): void {
    this.qtdEventosEnviados = contagem(valor);
  }

  setQtdEventosRecebidos(valor: unknown): void {
    this.qtdEventosRecebidos = contagem(valor);
  }

  setQtdLeadsMatriculados(valor: unknown): void {
    this.qtdLeadsMatriculados = contagem(valor);
  }

  incrementLeadsEnviados(): void {
    this.qtdLeadsEnviados += 1;
  }

  incrementEventosEnviados(): void {
    this.qtdEventosEnviados += 1;
  }

  incrementEventosRecebidos(): void {
    this.qtdEventosRecebidos += 1;
  }

  incrementLeadsMatriculados(): void {
    this.qtdLeadsMatriculados += 1;
  }
}
singleton(SincronizacaoDetalheService, 'SincronizacaoDetalheService');

// The success message reads the counters through the shell, which must not import this layer.
registrarContadores(() => SincronizacaoDetalheService.instance.detalhes);
