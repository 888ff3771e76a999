/*
 * Shows a snackbar once the platform layer hands over a function that applies a new version, and
 * calls it on the action press.
 */
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { registrarAtualizacoes, type AplicarNovaVersao } from '../platform/atualizacao';

export const TEXTO_NOVA_VERSAO = 'Uma nova versão do Tarvino está disponível.';

/** The short notice of the web build when a new version has been installed; "ATUALIZAR" loads it. */
export function AvisoNovaVersao() {
  const [aplicar, setAplicar] = useState<AplicarNovaVersao | null>(null);
  // Only ever set to true, so a dismissed notice stays hidden until remount.
  const [fechado, setFechado] = useState(false);
  useEffect(() => {
    // React would call a bare function as a state updater; the wrapper stores fn itself instead of
    // running it.
    registrarAtualizacoes((fn) => setAplicar(() => fn));
  }, []);
  return (
    <Snackbar
      testID="aviso-nova-versao"
      visible={aplicar !== null && !fechado}
      onDismiss={() => setFechado(true)}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'ATUALIZAR', onPress: () => aplicar?.(), accessibilityLabel: 'Atualizar o aplicativo' }}
      onIconPress={() => setFechado(true)}
      icon="close"
      iconAccessibilityLabel="Fechar"
    >
      {TEXTO_NOVA_VERSAO}
    </Snackbar>
  );
}
