/*
 * Shows the sign-in form and guards it against repeated submits. Both the button and the
 * keyboard's "go" key lead to the same handler, which marks the form busy and passes the
 * credentials to the screen. The form never frees itself: the screen receives the busy setter
 * through onRefBusy and must call it with false when the attempt ends. The fields start with the
 * last login and are filled again when the screen passes a different one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import LogoInstituicao from '../../../assets/images/LogoInstituicao';
import Espacador from '../../controls/Espacador';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';
import { getSettings } from '../../base/settings';

/**
 * Compared by its two values and not by identity, so the screen may pass a new object on each
 * render.
 */
export interface UltimoLogin {
  email: string;
  senha: string;
}

/**
 * Given false, it frees the form for another attempt; given true, it blocks submits.
 */
export type SetBusy = (busy: boolean) => void;

export interface FormularioLoginProps {
  ultimoLogin: UltimoLogin;
  /** Called with the e-mail trimmed and lower-cased and the password as typed. */
  onLogin: (email: string, senha: string) => void;
  /** Hands the screen the setter of the busy state, so it can free the form when a sign-in ends. */
  onRefBusy?: (setBusy: SetBusy) => void;
}

export const TEXTO_INSTRUCAO = 'Informe seu e-mail e senha\ninstitucional para entrar';
/**
 * Applies to the e-mail and the password field alike.
 */
const MAX_CARACTERES = 100;

export function emailParaLogin(email: string): string {
  return email.trim().toLowerCase();
}

/** E-mail and password with the eye toggle and the "ENTRAR" button, busy while a sign-in runs. */
export default function FormularioLogin({ ultimoLogin, onLogin, onRefBusy }: FormularioLoginProps) {
  const [email, setEmail] = useState(ultimoLogin.email);
  const [senha, setSenha] = useState(ultimoLogin.senha);
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  const [busy, setBusyState] = useState(false);
  // Read by the press handler, so two quick presses start only one sign-in.
  const busyRef = useRef(false);
  // Lets the "next" key of the e-mail field move the focus to the password.
  const campoSenha = useRef<TextInputInstance>(null);

  // Updates the ref and the state together: the ref blocks presses at once, while the state only
  // drives the spinner and the button colour after a render. Setting one alone would let the look
  // and the guard disagree.
  const setBusy = useCallback<SetBusy>((valor) => {
    busyRef.current = valor;
    setBusyState(valor);
  }, []);

  // Runs after mounting, and again only if onRefBusy changes identity, since setBusy is stable.
  useEffect(() => {
    onRefBusy?.(setBusy);
  }, [onRefBusy, setBusy]);

  // A different last login passed by the screen fills the fields again (adjusted while rendering).
  const [loginAnterior, setLoginAnterior] = useState(ultimoLogin);
  // Typed text survives a parent render that passes the same values. If the e-mail changes from
  // "a@x" to "b@x", both fields are overwritten, password included.
  if (loginAnterior.email !== ultimoLogin.email || loginAnterior.senha !== ultimoLogin.senha) {
    // Must be updated here: if the old login stayed in state, the condition would hold on each
    // render and React would stop with a render loop error.
    setLoginAnterior(ultimoLogin);
    setEmail(ultimoLogin.email);
    setSenha(ultimoLogin.senha);
  }

  const entrar = () => {
    // Also covers the "go" key, and the button itself is not disabled while busy, so this check is
    // what stops a second attempt.
    if (busyRef.current) return;
    // Set before onLogin, so a screen that answers synchronously with false is not overridden
    // afterwards.
    setBusy(true);
    onLogin(emailParaLogin(email), senha);
  };

  return (
    <View style={styles.container} testID="FormularioLogin">
      <Text style={styles.instrucao}>{TEXTO_INSTRUCAO}</Text>
      <TextInput
        testID="login-email"
        label="E-mail"
        placeholder={`meu.email${getSettings().emailDomain}`}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => campoSenha.current?.focus()}
        maxLength={MAX_CARACTERES}
        numberOfLines={1}
        mode="flat"
        style={styles.campo}
        textColor={Colors.text}
      />
      <Espacador />
      <TextInput
        testID="login-senha"
        ref={campoSenha}
        label="Senha"
        value={senha}
        onChangeText={setSenha}
        secureTextEntry={!senhaVisivel}
        returnKeyType="go"
        onSubmitEditing={entrar}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={MAX_CARACTERES}
        numberOfLines={1}
        mode="flat"
        style={styles.campo}
        textColor={Colors.text}
        right={
          <TextInput.Icon
            testID={senhaVisivel ? 'login-senha-ocultar' : 'login-senha-mostrar'}
            accessibilityLabel={senhaVisivel ? 'Ocultar senha' : 'Mostrar senha'}
            icon={senhaVisivel ? 'eye-off' : 'eye'}
            color={Colors.greyText}
            onPress={() => setSenhaVisivel((v) => !v)}
            forceTextInputFocus={false}
          />
        }
      />
      <Espacador />
      <Button
        testID="login-entrar"
        mode="contained"
        loading={busy}
        onPress={entrar}
        buttonColor={busy ? '#8DB5E8' : Colors.primary}
        textColor={Colors.white}
        style={styles.botao}
        labelStyle={styles.botaoTexto}
      >
        ENTRAR
      </Button>
      <View style={styles.logoInstituicao}>
        <LogoInstituicao width={moderateScale(110)} height={moderateScale(37)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  instrucao: {
    color: Colors.white,
    textAlign: 'center',
    fontFamily: Fonts.regular,
    fontSize: fontSize('regular'),
    marginBottom: moderateScale(16),
  },
  campo: { backgroundColor: Colors.white },
  botao: { borderRadius: 4, paddingVertical: 4 },
  botaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('medium') },
  logoInstituicao: { alignItems: 'center', marginTop: moderateScale(18) },
});
