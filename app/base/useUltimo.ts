import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the last rendered `valor`, for handlers, timers and effects that outlive a
 * render and must not restart when it changes. Read it in those, never during render.
 */
export function useUltimo<T>(valor: T): { readonly current: T } {
  const ref = useRef(valor);
  useLayoutEffect(() => {
    ref.current = valor;
  });
  return ref;
}
