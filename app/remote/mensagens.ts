/** Texts of the remote-access failures, shown to the user as they stand. */
export const MensagensRemoto = {
  SEM_CONEXAO:
    'Não foi possível realizar a sincronização. Você não está conectado à internet ou sua conexão está com oscilação.',
  CENTRAL_NAO_AUTORIZADO: 'Credenciais inválidas ou sessão expirada. Por favor, faça o login novamente',
  CREDENCIAIS_INVALIDAS: 'Credenciais inválidas. Por favor, faça o login novamente ou tente mais tarde.',
  CREDENCIAIS_OU_SESSAO:
    'Credenciais inválidas ou sessão expirada. Por favor, faça o login novamente ou tente novamente mais tarde.',
  ERRO_INESPERADO:
    'Ocorreu um erro inesperado. Tente novamente mais tarde ou contate o administrador de seu polo. Erro: ',
  // The call ends without an answer; the session gate's dialog tells the user what happened.
  SESSAO_EXPIRADA: 'Sua sessão foi expirada, faça login novamente.',
  EMAIL_SENHA_NAO_INFORMADA: 'E-mail ou senha não informada',
  USUARIO_SENHA_NAO_INFORMADOS: 'Usuário ou senha não foram informados',
  LOGIN_FALHOU: 'Não foi possível efetuar o Login',
  DADOS_CADASTRAIS: 'Não foi possível efetuar o login, verifique os dados cadastrais',
} as const;
