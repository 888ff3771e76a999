import React from 'react';
import { StyleSheet, View } from 'react-native';
import LogoTarvino from '../../../App/Assets/Graphics/Images/LogoTarvino';

/** First screen of every start: the product logo centred on the whole screen. */
export default function LaunchScreen() {
  return (
    <View style={styles.container} testID="LaunchScreen">
      <LogoTarvino width={260} height={86} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
