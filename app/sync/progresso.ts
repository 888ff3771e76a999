/**
 * Which synchronization steps are running right now, for the line under the banner. Deliberately
 * outside the state store: it is transient and must never be persisted with the banner's state.
 */
export type OuvinteEtapas = (etapas: readonly string[]) => void;

export class ProgressoSincronizacao {
  private emAndamento: { chave: number; rotulo: string }[] = [];
  // The same list until a step starts or ends, so readers can compare snapshots.
  private rotulos: readonly string[] = [];
  private seq = 0;
  private readonly ouvintes = new Set<OuvinteEtapas>();

  /** Steps running, in the order they started. */
  get etapas(): readonly string[] {
    return this.rotulos;
  }

  /** Announces a step; the returned function announces its end (calling it twice does nothing more). */
  iniciar(rotulo: string): () => void {
    const chave = ++this.seq;
    this.emAndamento = [...this.emAndamento, { chave, rotulo }];
    this.avisar();
    return () => {
      const antes = this.emAndamento.length;
      this.emAndamento = this.emAndamento.filter((e) => e.chave !== chave);
      if (this.emAndamento.length !== antes) this.avisar();
    };
  }

  /** Runs `executar` as one announced step. */
  async etapa<T>(rotulo: string, executar: () => Promise<T> | T): Promise<T> {
    const terminar = this.iniciar(rotulo);
    try {
      return await executar();
    } finally {
      terminar();
    }
  }

  ouvir(ouvinte: OuvinteEtapas): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  private avisar(): void {
    this.rotulos = this.emAndamento.map((e) => e.rotulo);
    const etapas = this.rotulos;
    for (const o of [...this.ouvintes]) {
      try {
        o(etapas);
      } catch (e) {
        // A failing listener must not break the synchronization it watches.
        console.warn('Falha ao mostrar a etapa da sincronização', e);
      }
    }
  }
}

export const progressoSincronizacao = new ProgressoSincronizacao();

/** The texts shown under the banner while each step runs. */
export const ETAPAS = {
  PAIS: 'Baixando países',
  ESTADO: 'Baixando estados',
  CIDADE: 'Baixando cidades',
  CURSO: 'Baixando cursos',
  POLO: 'Baixando polos',
  POLO_CURSO: 'Baixando os cursos dos polos',
  EVENTO: 'Baixando eventos',
  LEAD: 'Baixando leads',
  HISTORICO: 'Baixando o histórico de sincronizações',
  INDICADORES: 'Baixando indicadores',
  CONFIGURACAO: 'Baixando configurações',
  ENVIO_EVENTO: 'Enviando eventos',
  ENVIO_LEAD: 'Enviando leads',
  POLOS_USUARIO: 'Atualizando os polos do usuário',
  VINCULOS: 'Gravando os polos escolhidos',
} as const;
