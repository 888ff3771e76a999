import { Alerts } from '../base/messages/Alerts';
import { getSettings } from '../base/settings';
import { MensagensRemoto } from './mensagens';

/** E-mail and password both given. */
export function usuarioSenha(email: string | null | undefined, senha: string | null | undefined): void {
  if (!email || !senha) throw new Error(MensagensRemoto.USUARIO_SENHA_NAO_INFORMADOS);
}

/** Only institutional addresses sign in. */
export function emailInvalido(email: string): void {
  if (!email.endsWith(getSettings().emailDomain)) throw new Error(Alerts.LOGIN_EMAIL_NAO_INSTITUCIONAL.message);
}

export function validarAutenticacaoUsuario(email: string | null | undefined, senha: string | null | undefined): void {
  usuarioSenha(email, senha);
  emailInvalido(email as string);
}

/** The user code sent to the access-control API: the e-mail without the institutional domain. */
export function cdUsuarioDoEmail(email: string): string {
  const dominio = getSettings().emailDomain;
  return email.endsWith(dominio) ? email.slice(0, email.length - dominio.length) : email;
}
