/*
 * Lays out the sign-in screen and leaves its behaviour to useLogin, which receives the navigation
 * props. What the hook returns goes down to the form, and the form hands its own handle back
 * through registrarBusy. The hook's dialog is drawn last, after the scrolling content.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import FundoLogin from '../../../assets/images/FundoLogin';
import LogoTarvino from '../../../assets/images/LogoTarvino';
import { moderateScale } from '../../controls/theme';
import type { AppScreenProps } from '../../shell/navigation/types';
import FormularioLogin from './FormularioLogin';
import { useLogin } from './useLogin';

export { TITULO_ERRO_LOGIN } from './useLogin';

/** Institutional e-mail and password over the blue background. */
export default function LoginScreen(props: AppScreenProps<'LoginScreen'>) {
  const { base, ultimoLogin, entrar, registrarBusy } = useLogin(props);
  // Sizes are recomputed when the window changes. In a 400 by 800 window the logo is 320 wide and
  // about 107 high, with 64 above it and 80 of padding under the form. The minimum height of 800
  // lets space-between push logo and form apart.
  const { width, height } = useWindowDimensions();

  return (
    <View style={styles.container} testID="LoginScreen">
      <FundoLogin testID="login-fundo" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.conteudo, { minHeight: height, paddingBottom: height / 10 }]}
        >
          <View style={[styles.logo, { marginTop: height * 0.08 }]} testID="login-logo">
            <LogoTarvino white width={width * 0.8} height={(width * 0.8) / 3} />
          </View>
          <View style={styles.formulario}>
            <FormularioLogin ultimoLogin={ultimoLogin} onLogin={entrar} onRefBusy={registrarBusy} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {base.renderSimpleModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#4287DF' },
  fill: { flex: 1 },
  conteudo: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'center' },
  logo: { alignItems: 'center' },
  formulario: { width: '100%', paddingHorizontal: moderateScale(28) },
});
