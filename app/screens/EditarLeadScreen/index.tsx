import React from 'react';
import { StyleSheet, View } from 'react-native';
import { semConteudo } from '../../shell/BaseScreen';

/** Not built yet: shows the empty-state line instead of a blank screen. */
export default function EditarLeadScreen() {
  return (
    <View style={styles.container} testID="EditarLeadScreen">
      {semConteudo()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
});
