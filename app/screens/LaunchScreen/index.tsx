import { StyleSheet, View } from 'react-native';
import LogoTarvino from '../../../assets/images/LogoTarvino';
import { Metrics } from '../../controls/theme';
import type { AppScreenProps } from '../../shell/navigation/types';
import { useRotaInicial } from './useRotaInicial';

/** First screen of every start: the product logo while the launch rule decides where the user goes. */
export default function LaunchScreen(props: AppScreenProps<'LaunchScreen'>) {
  useRotaInicial(props);

  const largura = Math.min(Metrics.widthPercent(70), 320);
  return (
    <View style={styles.container} testID="LaunchScreen">
      <LogoTarvino width={largura} height={largura / 3} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
