import { useEffect } from 'react';
import { StackActions } from '@react-navigation/native';
import type { AppScreenProps } from '../../shell/navigation/types';
import { decidirRotaInicial, type DestinoInicial } from './regraInicial';

/** Decides once, when the screen is created, where the start goes; regaining focus does not decide again. */
export function useRotaInicial({ navigation }: AppScreenProps<'LaunchScreen'>): void {
  useEffect(() => {
    let ativo = true;
    decidirRotaInicial()
      .catch((e: unknown): DestinoInicial => {
        // A start that cannot read the device's state must not hang on the logo.
        console.warn('Falha ao decidir a tela inicial', e);
        return { rota: 'LoginScreen', substituir: false };
      })
      .then((destino) => {
        if (!ativo) return;
        navigation.dispatch(destino.substituir ? StackActions.replace(destino.rota) : StackActions.push(destino.rota));
      });
    return () => {
      ativo = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- decided once, on mount
  }, []);
}
