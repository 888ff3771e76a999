import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

/**
 * A number that grows each time the screen regains focus (not at its first focus), for the deps of
 * `useDadosLocais`: what changed elsewhere while the screen was covered is read again.
 */
export function useContadorFoco(): number {
  const [foco, setFoco] = useState(0);
  const primeiro = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (primeiro.current) {
        primeiro.current = false;
        return;
      }
      setFoco((n) => n + 1);
    }, []),
  );
  return foco;
}
