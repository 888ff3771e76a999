import { useCallback, useMemo, useSyncExternalStore, type DependencyList } from 'react';
import { aoMudarDados } from './mudancas';

/**
 * Reads stored data for a screen and reads it again after every commit that wrote one of `tipos`.
 * `ler` runs outside render's hot path only when the data or `deps` changed; its result is kept
 * between renders, so it may return new arrays without causing redraw loops. `deps` must list every
 * value `ler` reads: the hooks lint cannot check them here.
 *
 *   const eventos = useDadosLocais(() => EventoOfflineService.instance.findAtivos(), ['Evento'], []);
 */
export function useDadosLocais<T>(ler: () => T, tipos: readonly string[], deps: DependencyList): T {
  const chaveTipos = tipos.join('|');
  const consulta = useMemo(
    () => new ConsultaLocal(ler, chaveTipos.split('|')),
    // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- `deps` are the caller's list of what `ler` reads
    [chaveTipos, ...deps],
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
