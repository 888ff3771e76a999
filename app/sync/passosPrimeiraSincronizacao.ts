/*
 * The steps of a first synchronization, as the bench times them in Node and in the browser alike (the
 * development page `?galeria=medida-sincronizacao`), and what the page hands back.
 */
import { AutenticacaoService } from '../remote/AutenticacaoService';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import { PoloOfflineService } from '../store/PoloOfflineService';
import { UsuarioPoloOfflineService } from '../store/UsuarioPoloOfflineService';
import type { PoloRecebido } from './PoloService';
import { SincronizacaoService } from './SincronizacaoService';
import { UsuarioPoloService } from './UsuarioPoloService';

/** Tasks of the page longer than this are listed one by one by the measurement. */
export const LIMITE_TAREFA_MS = 150;

/** What the bench reads back from the page once the run is over. */
export interface MedidaNoNavegador {
  passos: { passo: string; ms: number }[];
  /** Every step but the sign-in. */
  ms: number;
  linhas: number;
  chamadas: Record<string, number>;
  maiorTarefaMs: number;
  /** Tasks of the page over `LIMITE_TAREFA_MS`, with the step during which each one started. */
  tarefasLongas: { passo: string; ms: number }[];
  erro?: string;
}

export interface PassoMedido {
  passo: string;
  executar(): Promise<unknown>;
  /** In the app a person's tap comes before this step: it starts in a task of its own. */
  depoisDeUmToque?: boolean;
}

/** Signs in as the login screen does, failing with the sign-in's own error instead of reporting it. */
export async function entrarOuFalhar(email: string, senha: string): Promise<void> {
  let erro: Error | null = null;
  await new AutenticacaoService().efetuarLogin(
    email,
    senha,
    (e) => (erro = e),
    () => undefined,
    () => undefined,
  );
  if (erro) throw erro;
}

/**
 * The steps, in order, for an account and a choice of polos: the given server ids, or the first `n`
 * polos of the list received.
 */
export function passosPrimeiraSincronizacao(
  conta: { email: string; senha: string },
  escolha: number[] | { primeiros: number },
): PassoMedido[] {
  const servico = SincronizacaoService.instance;
  let recebidos: PoloRecebido[] = [];
  return [
    {
      passo: 'login',
      executar: async () => {
        await entrarOuFalhar(conta.email, conta.senha);
        ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
      },
    },
    { passo: 'countries and states', executar: () => servico.sincronizarPaisEstadoInicial() },
    { passo: 'cities', executar: () => servico.sincronizarCidadeInicial() },
    { passo: 'courses', executar: () => servico.sincronizarCursoInicial() },
    { passo: 'polos', executar: () => servico.sincronizarPoloInicial((polos) => (recebidos = polos)) },
    {
      passo: 'chosen polos',
      depoisDeUmToque: true,
      executar: async () => {
        const ids = Array.isArray(escolha) ? escolha : recebidos.slice(0, escolha.primeiros).map((p) => p.idPolo);
        const escolhidos = new Set(ids.map(Number));
        // As the first synchronization reads them (SincronizacaoService.sincronizar).
        const armazenados = PoloOfflineService.instance.findByIdsSincronizacao(escolhidos);
        const escolhaRecebida = recebidos.filter((p) => escolhidos.has(Number(p.idPolo)));
        if (armazenados.length !== escolhaRecebida.length || escolhaRecebida.length === 0) {
          throw new Error(
            `escolha de polos incoerente: ${armazenados.length} guardados, ${escolhaRecebida.length} recebidos`,
          );
        }
        await UsuarioPoloService.instance.salvarUsuarioPolos(armazenados, escolhaRecebida);
      },
    },
    {
      passo: 'courses of the polos',
      executar: () => servico.sincronizarPoloCursoInicial(UsuarioPoloOfflineService.instance.getAll()),
    },
    { passo: 'events', executar: () => servico.sincronizarEventoInicial() },
    { passo: 'leads', executar: () => servico.sincronizarLeadInicial() },
    { passo: 'history', executar: () => servico.sincronizarHistoricoInicial() },
    { passo: 'indicators', executar: () => servico.sincronizarIndicadoresInicial() },
    { passo: 'configuration', executar: () => servico.sincronizarConfiguracaoUsuarioInicial() },
  ];
}
