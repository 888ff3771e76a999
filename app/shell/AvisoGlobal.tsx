/**
 * An "ATENÇÃO"-style dialog that any code can raise over whatever screen is showing, for work that ends
 * after the screen that started it has gone (a first synchronization handed over to the home screen).
 */
import { useSyncExternalStore } from 'react';
import { Dialogo } from './dialogs/Dialogo';
import { ModalType } from '../base/messages/ModalType';

export interface Aviso {
  title: string;
  message: string;
  icon?: ModalType;
}

type Ouvinte = () => void;

let atual: Aviso | null = null;
const ouvintes = new Set<Ouvinte>();

function publicar(aviso: Aviso | null) {
  atual = aviso;
  ouvintes.forEach((o) => o());
}

export function mostrarAviso(message: string, title = 'ATENÇÃO', icon: ModalType = ModalType.INFO): void {
  publicar({ title, message, icon });
}

export function fecharAviso(): void {
  publicar(null);
}

function ouvirAviso(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

export function avisoAtual(): Aviso | null {
  return atual;
}

/** Mounted once above the navigator; shows the last raised notice until it is confirmed. */
export function AvisoGlobal() {
  const aviso = useSyncExternalStore(ouvirAviso, avisoAtual, avisoAtual);
  return (
    <Dialogo
      variante="simples"
      testID="aviso-global"
      visible={aviso !== null}
      title={aviso?.title ?? ''}
      message={aviso?.message ?? ''}
      icon={aviso?.icon ?? ModalType.INFO}
      onPrimaryButtonPressed={fecharAviso}
      onBackdropPress={fecharAviso}
    />
  );
}
