/*
 * Sorts the leads of one synchronization into accepted with interest, accepted without, failures
 * and all accepted, then serves the list of the category chosen. The counts of the first three
 * groups are taken before repeats are removed, while the lists hold one row per id, so a count can
 * be higher than the number of rows under it.
 */
import { useMemo, useState } from 'react';
import type { ScreenParams } from '../../shell/navigation/types';
import type { HistoricoLeadProcessados } from '../../store/schemas';
import { dataHoraHistorico, isFalha, unicosPorId } from '../compartilhado/historicoLeads';

export type CategoriaHistorico = 'COM_INTERESSE' | 'SEM_INTERESSE' | 'FALHAS' | 'TODOS';

/**
 * Typed as a Record over the categories, so a new category without a caption fails to compile.
 */
export const MENSAGENS_LISTA: Record<CategoriaHistorico, string> = {
  COM_INTERESSE: 'Leads sincronizados com interesse',
  SEM_INTERESSE: 'Leads sincronizados sem interesse',
  FALHAS: 'Leads não sincronizados por conflito',
  TODOS: 'Leads sincronizados',
};

/** One synchronization's leads by category; works on its route parameters only. */
export function useHistoricoDetalhado(params: ScreenParams['HistoricoDetalhadoScreen']) {
  const { data: item, leadsComInteresse, leadsSemInteresse, leadsFalhas } = params;
  const grupos = useMemo(() => {
    // A missing list counts as empty. Leads that isFalha marks are dropped from both interest
    // groups, so a refused lead is not counted there even if the route lists it.
    const comInteresse = (leadsComInteresse ?? []).filter((l) => !isFalha(l));
    const semInteresse = (leadsSemInteresse ?? []).filter((l) => !isFalha(l));
    const falhas = leadsFalhas ?? [];
    // With groups [A, A], [B] and [C], where C was refused, this gives [A, B]: repeats go first,
    // then failures.
    const leadTotal = unicosPorId([...comInteresse, ...semInteresse, ...falhas]).filter((l) => !isFalha(l));
    return { comInteresse, semInteresse, falhas, leadTotal };
  }, [leadsComInteresse, leadsSemInteresse, leadsFalhas]);
  const { date, time } = dataHoraHistorico(item?.dhHistorico);

  const [tipoBotaoSelecionado, setTipoBotaoSelecionado] = useState<CategoriaHistorico | null>(null);

  const data: HistoricoLeadProcessados[] = useMemo(() => {
    switch (tipoBotaoSelecionado) {
      case 'COM_INTERESSE':
        return unicosPorId(grupos.comInteresse);
      case 'SEM_INTERESSE':
        return unicosPorId(grupos.semInteresse);
      case 'FALHAS':
        return unicosPorId(grupos.falhas);
      case 'TODOS':
        return grupos.leadTotal;
      default:
        return [];
    }
  }, [tipoBotaoSelecionado, grupos]);

  // Lengths before repeats are removed: [A, A] counts 2 though its list shows A once. With two
  // refused leads and nothing else, the total below is 0 + 0 + 2 = 2.
  const qtdComInteresse = grupos.comInteresse.length;
  const qtdSemInteresse = grupos.semInteresse.length;
  const qtdFalhas = grupos.falhas.length;
  // When nothing was accepted the total falls back to the sum of the three groups.
  const qtdTotal = grupos.leadTotal.length || qtdComInteresse + qtdSemInteresse + qtdFalhas;

  return {
    date,
    time,
    data,
    tipoBotaoSelecionado,
    mensagemLista: tipoBotaoSelecionado ? MENSAGENS_LISTA[tipoBotaoSelecionado] : '',
    qtdComInteresse,
    qtdSemInteresse,
    qtdFalhas,
    qtdTotal,
    selecionar: setTipoBotaoSelecionado,
  };
}
