/**
 * Dialogs that nothing may cover (the session-expired one): while one is open, every other dialog
 * stays hidden, whenever it was raised, and shows again once the priority dialog closes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

const abertos = new Set<object>();
const ouvintes = new Set<() => void>();

function avisar(): void {
  ouvintes.forEach((o) => o());
}

function ouvir(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

const haPrioritarioAberto = (): boolean => abertos.size > 0;

export function useDialogoPrioritarioAberto(): boolean {
  return useSyncExternalStore(ouvir, haPrioritarioAberto, haPrioritarioAberto);
}

/** Marks a priority dialog as open while `aberto` holds. */
export function useMarcarPrioritario(aberto: boolean): void {
  const [marca] = useState(() => ({}));
  useEffect(() => {
    if (!aberto) return undefined;
    abertos.add(marca);
    avisar();
    return () => {
      abertos.delete(marca);
      avisar();
    };
  }, [aberto, marca]);
}
