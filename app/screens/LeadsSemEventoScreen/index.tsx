import React from 'react';
import { StyleSheet, View } from 'react-native';
import { semConteudo } from '../../shell/BaseScreen';

/** Not built yet: shows the empty-state line instead of a blank screen. */
export default function LeadsSemEventoScreen() {
  return (
    <View style={styles.container} testID="LeadsSemEventoScreen">
      {semConteudo()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
});
