/** One choice of a settings field: its label and the value stored in `ConfiguracaoApp`. */
export interface OpcaoTempo {
  label: string;
  value: number;
}

/** Hours before an event's start at which its reminder fires; -1 is never. */
export const temposAlerta: readonly OpcaoTempo[] = [
  { label: 'Nunca', value: -1 },
  { label: '1 hora', value: 1 },
  { label: '2 horas', value: 2 },
  { label: '5 horas', value: 5 },
  { label: '8 horas', value: 8 },
  { label: '1 dia', value: 24 },
];

/** Hours between two automatic synchronizations; -1 is never. */
export const tempoSincronizacaoAutomatica: readonly OpcaoTempo[] = [
  { label: 'Nunca', value: -1 },
  { label: 'a cada 1 hora', value: 1 },
  { label: 'a cada 2 horas', value: 2 },
  { label: 'a cada 3 horas', value: 3 },
];
