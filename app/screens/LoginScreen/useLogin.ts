/*
 * Supplies the login page with the stored credentials and a sign-in function. An attempt first
 * asks the platform for the connection state, then takes either the online path or the offline
 * one; both report through the same two callbacks, which release the form and then show an alert
 * or push the screen named in the result. The form's busy setter lives in a ref, filled by
 * registrarBusy.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StackActions } from '@react-navigation/native';
import { mensagemDe } from '../../base/erros';
import { getPlatform } from '../../platform';
import { AutenticacaoService } from '../../remote/AutenticacaoService';
import { CredencialKeys, CredenciaisStorage } from '../../remote/CredenciaisStorage';
import { MensagensRemoto } from '../../remote/mensagens';
import type { ResultadoLogin } from '../../remote/sessaoLogin';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppScreenProps } from '../../shell/navigation/types';
import type { SetBusy, UltimoLogin } from './FormularioLogin';

export const TITULO_ERRO_LOGIN = 'Erro ao efetuar login';

/** The last login read from the device, and the sign-in: online when connected, against the device's user record when not. */
export function useLogin({ navigation }: AppScreenProps<'LoginScreen'>) {
  const base = useBaseScreen({ navigation: null });
  const { appAlert } = base;
  const [ultimoLogin, setUltimoLogin] = useState<UltimoLogin>({ email: '', senha: '' });
  // A ref and not state: registering the setter causes no re-render, and entrar reads the current
  // one when it runs.
  const setBusy = useRef<SetBusy | null>(null);

  // The last login is read once, when the screen is created.
  useEffect(() => {
    // Turned off on unmount, so a read that finishes late sets no state.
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
      // Does nothing while no setter has been registered.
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
        // Only an explicit true counts as connected; null or undefined takes the offline path.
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
        // Also reached when the connection check or the user lookup throws, so the form is
        // released then too.
        falhar(mensagemDe(e));
      }
    },
    [appAlert, navigation],
  );

  return { base, ultimoLogin, entrar, registrarBusy };
}
