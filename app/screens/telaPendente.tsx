import React from 'react';
import { StyleSheet, View } from 'react-native';
import { semConteudo } from '../shell/BaseScreen';

/** A screen not built yet: the empty-state line, under the route's name as test id, instead of a blank screen. */
export function telaPendente(nome: string): () => React.JSX.Element {
  function TelaPendente() {
    return (
      <View style={styles.container} testID={nome}>
        {semConteudo()}
      </View>
    );
  }
  TelaPendente.displayName = nome;
  return TelaPendente;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
});
