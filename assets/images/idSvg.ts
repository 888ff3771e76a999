import { useId } from 'react';

/**
 * An element id unique to one drawing. Two drawings on the page with the same gradient id both paint with the
 * first one, and a first one inside a hidden screen (one below in the stack) paints nothing at all.
 */
export function useIdSvg(prefixo: string): string {
  return `${prefixo}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
