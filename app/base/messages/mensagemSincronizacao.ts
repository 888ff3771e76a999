/** The counters of the last synchronization, as kept by the synchronization detail service. */
export interface ContadoresSincronizacao {
  qtdEventosEnviados: number;
  qtdEventosRecebidos: number;
  qtdLeadsEnviados: number;
  qtdLeadsMatriculados: number;
  qtdLeadsRecebidos?: number;
  /** Records of the run the server refused (or would refuse): they stay on the device, marked. */
  qtdLeadsRecusados?: number;
  qtdEventosRecusados?: number;
}

type FonteContadores = () => ContadoresSincronizacao;

let fonte: FonteContadores | null = null;

/**
 * The synchronization detail service registers here how its counters are read, so the shell
 * does not depend on the sync layer. Passing null forgets the registration.
 */
export function registrarContadores(ler: FonteContadores | null): void {
  fonte = ler;
}

const ZERADOS: ContadoresSincronizacao = {
  qtdEventosEnviados: 0,
  qtdEventosRecebidos: 0,
  qtdLeadsEnviados: 0,
  qtdLeadsMatriculados: 0,
};

const RECUO = '      ';

/** The message shown after a synchronization, with its counters (the registered ones by default; zero before any registration). */
export function textoMensagemSucessoSincronizacaoDetalhada(detalhes?: ContadoresSincronizacao): string {
  const c = detalhes ?? fonte?.() ?? ZERADOS;
  const linhas = [
    `Eventos Enviados: ${c.qtdEventosEnviados ?? 0}`,
    `Eventos Recebidos: ${c.qtdEventosRecebidos ?? 0}`,
    `Leads Enviados: ${c.qtdLeadsEnviados ?? 0}`,
    `Leads Matriculados: ${c.qtdLeadsMatriculados ?? 0}`,
  ];
  return (
    'Seus dados foram sincronizados com nossa base de dados! Confira o detalhes da sincronização:\n\n' +
    linhas.map((l) => RECUO + l).join('\n') +
    textoRecusados(c.qtdLeadsRecusados ?? 0, c.qtdEventosRecusados ?? 0)
  );
}

const quantos = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/** The line about the refused records of the run, and where each list shows their reasons; none without refusals. */
function textoRecusados(leads: number, eventos: number): string {
  if (leads <= 0 && eventos <= 0) return '';
  const partes: string[] = [];
  const onde: string[] = [];
  if (leads > 0) {
    partes.push(quantos(leads, 'lead', 'leads'));
    onde.push('nas listas de leads');
  }
  if (eventos > 0) {
    partes.push(quantos(eventos, 'evento', 'eventos'));
    onde.push('em "Eventos Cadastrados"');
  }
  return `\n\nRecusados pelo servidor: ${partes.join(' e ')}. Veja o motivo de cada um ${onde.join(' e ')}.`;
}
