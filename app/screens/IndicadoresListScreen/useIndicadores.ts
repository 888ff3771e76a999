import { useDrawerStatus } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { aposInteracoes } from '../../platform/aposInteracoes';
import { useDadosLocais } from '../../store/useDadosLocais';
import { useBaseScreen, type BaseScreenApi } from '../../shell/BaseScreen';
import {
  buscarPorNome,
  comoFiltroData,
  lerIndicadores,
  type EntradaIndicador,
  type FiltroData,
  type Indicadores,
} from './indicadores';

export const MENSAGEM_FALHA_LEITURA = 'Não foi possível carregar os indicadores.';

export interface EstadoIndicadores {
  base: BaseScreenApi;
  /** nothing before the first load */
  dados: Indicadores | null;
  /** the read failed: the screen says so instead of the list */
  falhou: boolean;
  /** the entries shown: the last loaded or filtered list, narrowed by the search */
  lista: EntradaIndicador[];
  onSearch(texto: string): void;
  /** the date drawer's filter; kept and applied again at every return to the screen */
  filter(filtro: unknown): void;
}

type Leitura = { dados: Indicadores } | { falhou: true } | null;

function ler(carregada: boolean, filtro: FiltroData | null): Leitura {
  if (!carregada) return null;
  try {
    return { dados: lerIndicadores(filtro) };
  } catch (e) {
    console.warn('Falha ao ler os indicadores', e);
    return { falhou: true };
  }
}

/**
 * Lead figures per event. Loaded after the opening animations and again at every focus, and read
 * again after any commit of events or leads. The date filter and the search are kept across both:
 * the search always works on the list the last load or filter gave.
 */
export function useIndicadores(): EstadoIndicadores {
  // 0 until the first load; raised at each focus.
  const [carga, setCarga] = useState(0);
  const [filtro, setFiltro] = useState<FiltroData | null>(null);
  const [busca, setBusca] = useState('');
  const tarefa = useRef<{ cancel(): void } | null>(null);

  const fetchData = useCallback(() => {
    tarefa.current?.cancel();
    tarefa.current = aposInteracoes(() => setCarga((n) => n + 1));
  }, []);
  useEffect(() => () => tarefa.current?.cancel(), []);
  const base = useBaseScreen({ fetchData });
  const { setOnDrawFilter } = base;

  const filter = useCallback((valor: unknown) => setFiltro(comoFiltroData(valor)), []);
  // The drawer filters whichever screen set the hook last: this one, each time it comes back and
  // each time its own drawer opens (should anything have emptied the hook meanwhile).
  useFocusEffect(
    useCallback(() => {
      setOnDrawFilter(filter);
    }, [filter, setOnDrawFilter]),
  );
  const drawer = useDrawerStatus();
  useEffect(() => {
    if (drawer === 'open') setOnDrawFilter(filter);
  }, [drawer, filter, setOnDrawFilter]);

  const leitura = useDadosLocais(() => ler(carga > 0, filtro), [carga, filtro], ['Evento', 'Lead']);
  const dados = leitura && 'dados' in leitura ? leitura.dados : null;
  const lista = useMemo(() => (dados ? buscarPorNome(dados.data, busca) : []), [dados, busca]);

  return { base, dados, falhou: !!leitura && 'falhou' in leitura, lista, onSearch: setBusca, filter };
}
