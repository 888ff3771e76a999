import { useEffect, useState } from 'react';
import { aposInteracoes } from '../../../platform/aposInteracoes';

/** False until the screen's opening animation is over, so the first reads do not hold the transition up. */
export function useAposAnimacao(): boolean {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    const tarefa = aposInteracoes(() => setPronto(true));
    return () => tarefa.cancel();
  }, []);
  return pronto;
}
