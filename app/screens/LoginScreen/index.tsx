import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import FundoLogin from '../../../App/Assets/Graphics/Images/FundoLogin';
import LogoTarvino from '../../../App/Assets/Graphics/Images/LogoTarvino';
import { moderateScale } from '../../controls/theme';
import { AutenticacaoService } from '../../remote/AutenticacaoService';
import { CredencialKeys, CredenciaisStorage } from '../../remote/CredenciaisStorage';
import { MensagensRemoto } from '../../remote/mensagens';
import type { ResultadoLogin } from '../../remote/sessaoLogin';
import { useBaseScreen } from '../../shell/BaseScreen';
import { getPlatform } from '../../platform';
import { mensagemDe } from '../../base/erros';
import FormularioLogin, { type SetBusy, type UltimoLogin } from './FormularioLogin';

export const TITULO_ERRO_LOGIN = 'Erro ao efetuar login';

/** Institutional e-mail and password; signs in online when connected and against the device's user record when not. */
export default function LoginScreen() {
  const base = useBaseScreen({ navigation: null });
  const { appAlert } = base;
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const [ultimoLogin, setUltimoLogin] = useState<UltimoLogin>({ email: '', senha: '' });
  const setBusy = useRef<SetBusy | null>(null);

  // The last login is read once, when the screen is created.
  useEffect(() => {
    let ativo = true;
    Promise.all([CredenciaisStorage.get(CredencialKeys.EMAIL), CredenciaisStorage.get(CredencialKeys.SENHA)]).then(
      ([email, senha]) => ativo && setUltimoLogin({ email, senha }),
    );
    return () => {
      ativo = false;
    };
  }, []);

  const registrarBusy = useCallback((fn: SetBusy) => {
    setBusy.current = fn;
  }, []);

  const entrar = useCallback(
    async (email: string, senha: string) => {
      const liberar = () => setBusy.current?.(false);
      const falhar = (mensagem: string) => {
        liberar();
        appAlert(mensagem, TITULO_ERRO_LOGIN);
      };
      const onSuccess = (resultado: ResultadoLogin) => {
        liberar();
        navigation.dispatch(StackActions.push(resultado.screen));
      };
      const onError = (e: Error) => falhar(e.message);
      try {
        const servico = new AutenticacaoService();
        const conectado = (await getPlatform().reachability.fetch()).isConnected === true;
        if (conectado) {
          await servico.efetuarLogin(email, senha, onError, onSuccess, liberar);
          return;
        }
        // Offline an address never used on this device cannot be checked at all.
        const existentes = await servico.authOffline.isUsuarioExiste(email);
        if (existentes.length === 0) {
          falhar(MensagensRemoto.SEM_CONEXAO);
          return;
        }
        await servico.byPassUsuarioJaLogadoSemConexao(email, senha, onSuccess, onError);
        liberar();
      } catch (e) {
        falhar(mensagemDe(e));
      }
    },
    [appAlert, navigation],
  );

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
