/** Answer fields of the token endpoints. */
export interface TokenResposta {
  access_token?: string;
  refresh_token?: string;
  error?: string;
  error_description?: string;
}

export interface TipoUsuarioResposta {
  nmTipoUsuario?: string | null;
  dsTipoUsuario?: string | null;
}

/** Fields of the user record answer that sign-in reads. */
export interface DadosUsuarioResposta {
  idUsuario?: number | null;
  tipoUsuario?: TipoUsuarioResposta | null;
  cdUsuario?: string;
  nrMatricula?: number | null;
  nmUsuario?: string;
}

/** One line of the remote log. */
export interface LogRegistro {
  cdLogTarvinoAplicativo: string;
  idUsuarioOperacao: number | null | undefined;
  idLogTarvinoNivel: number;
  dsMensagem: string;
}
