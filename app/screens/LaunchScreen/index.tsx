import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import LogoTarvino from '../../../App/Assets/Graphics/Images/LogoTarvino';
import { Metrics } from '../../controls/theme';
import { decidirRotaInicial, type DestinoInicial } from './regraInicial';

/** First screen of every start: the product logo while the launch rule decides where the user goes. */
export default function LaunchScreen() {
  const navigation = useNavigation();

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
    // Decided once, when the screen is created; regaining focus does not decide again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- decided once, on mount
  }, []);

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
