import { useCallback, useMemo, useSyncExternalStore, type DependencyList } from 'react';
import { aoMudarDados } from '../base/mudancas';
import type { NomeTipo } from './schemas';

/**
 * Reads stored data for a screen and reads it again after every commit that wrote one of `tipos`.
 * `ler` runs outside render's hot path only when the data, `deps` or `tambemQuando` changed; its result
 * is kept between renders, so it may return new arrays without causing redraw loops.
 *
 * `deps` lists what `ler` reads, and the hooks lint checks it (`useDadosLocais` is one of its hooks, with
 * its callback first and its list second); `tambemQuando` lists values `ler` does not read that still ask
 * for a new read when they change (a focus counter, the end of a synchronization).
 *
 *   const eventos = useDadosLocais(() => EventoOfflineService.instance.findAtivos(), [], ['Evento']);
 */
export function useDadosLocais<T>(
  ler: () => T,
  deps: DependencyList,
  tipos: readonly NomeTipo[],
  tambemQuando: DependencyList = [],
): T {
  const chaveTipos = tipos.join('|');
  const consulta = useMemo(
    () => new ConsultaLocal(ler, chaveTipos.split('|')),
    // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the caller's lists, which the lint checks at the call
    [chaveTipos, ...deps, ...tambemQuando],
  );
  const subscribe = useCallback((avisar: () => void) => consulta.assinar(avisar), [consulta]);
  const ler_ = useCallback(() => consulta.valor(), [consulta]);
  return useSyncExternalStore(subscribe, ler_, ler_);
}

class ConsultaLocal<T> {
  private atual: { valor: T } | null = null;

  constructor(
    private readonly ler: () => T,
    private readonly tipos: readonly string[],
  ) {}

  assinar(avisar: () => void): () => void {
    return aoMudarDados((mudou) => {
      if (!this.tipos.some((t) => mudou.has(t))) return;
      this.atual = null;
      avisar();
    });
  }

  valor(): T {
    if (!this.atual) this.atual = { valor: this.ler() };
    return this.atual.valor;
  }
}
