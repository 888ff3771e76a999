/** Action types and creators of the application state. Creators take their arguments in a fixed order. */

export type Callback = () => void;

export type ErroSincronizacao = {
  message: string;
};

export const SincronizacaoTypes = {
  SINCRONIZACAO_REQUEST: 'SINCRONIZACAO_REQUEST',
  SINCRONIZACAO_START: 'SINCRONIZACAO_START',
  SINCRONIZACAO_SUCCESS: 'SINCRONIZACAO_SUCCESS',
  SINCRONIZACAO_FAILURE: 'SINCRONIZACAO_FAILURE',
  SINCRONIZACAO_CANCEL: 'SINCRONIZACAO_CANCEL',
} as const;

export const SessaoExpiradaTypes = {
  SESSAO_EXPIRADA_REQUEST: 'SESSAO_EXPIRADA_REQUEST',
  SESSAO_EXPIRADA_SUCCESS: 'SESSAO_EXPIRADA_SUCCESS',
  SESSAO_EXPIRADA_FAILURE: 'SESSAO_EXPIRADA_FAILURE',
} as const;

// Type aliases (not interfaces) so the actions fit redux's `UnknownAction`.
export type CallbackAction<T extends string> = {
  type: T;
  resolve?: Callback;
  reject?: Callback;
};

export type ErrorCallbackAction<T extends string> = CallbackAction<T> & {
  error?: ErroSincronizacao | null;
};

export type SincronizacaoRequestAction = CallbackAction<'SINCRONIZACAO_REQUEST'>;
export type SincronizacaoStartAction = CallbackAction<'SINCRONIZACAO_START'>;
export type SincronizacaoSuccessAction = CallbackAction<'SINCRONIZACAO_SUCCESS'>;
export type SincronizacaoFailureAction = ErrorCallbackAction<'SINCRONIZACAO_FAILURE'>;
export type SincronizacaoCancelAction = ErrorCallbackAction<'SINCRONIZACAO_CANCEL'>;
export type SessaoExpiradaRequestAction = CallbackAction<'SESSAO_EXPIRADA_REQUEST'>;
export type SessaoExpiradaSuccessAction = CallbackAction<'SESSAO_EXPIRADA_SUCCESS'>;
export type SessaoExpiradaFailureAction = CallbackAction<'SESSAO_EXPIRADA_FAILURE'>;

export type SincronizacaoAction =
  | SincronizacaoRequestAction
  | SincronizacaoStartAction
  | SincronizacaoSuccessAction
  | SincronizacaoFailureAction
  | SincronizacaoCancelAction;

export type SessaoExpiradaAction =
  SessaoExpiradaRequestAction | SessaoExpiradaSuccessAction | SessaoExpiradaFailureAction;

export type AppAction = SincronizacaoAction | SessaoExpiradaAction;

// Absent callbacks stay out of the action, so a flow never calls what was not given.
function withCallbacks<A extends object>(action: A, resolve?: Callback, reject?: Callback) {
  const out: A & { resolve?: Callback; reject?: Callback } = { ...action };
  if (resolve) out.resolve = resolve;
  if (reject) out.reject = reject;
  return out;
}

/** Creator of an action that carries only the callbacks. */
const comCallbacks =
  <T extends string>(type: T) =>
  (resolve?: Callback, reject?: Callback): CallbackAction<T> =>
    withCallbacks({ type }, resolve, reject);

/** Creator of an action that carries an error (null when none is given) before the callbacks. */
const comErro =
  <T extends string>(type: T) =>
  (error?: ErroSincronizacao | null, resolve?: Callback, reject?: Callback): ErrorCallbackAction<T> =>
    withCallbacks({ type, error: error ?? null }, resolve, reject);

export const sincronizacaoRequest = comCallbacks(SincronizacaoTypes.SINCRONIZACAO_REQUEST);
export const sincronizacaoStart = comCallbacks(SincronizacaoTypes.SINCRONIZACAO_START);
export const sincronizacaoSuccess = comCallbacks(SincronizacaoTypes.SINCRONIZACAO_SUCCESS);
export const sincronizacaoFailure = comErro(SincronizacaoTypes.SINCRONIZACAO_FAILURE);
export const sincronizacaoCancel = comErro(SincronizacaoTypes.SINCRONIZACAO_CANCEL);

export const sessaoExpiradaRequest = comCallbacks(SessaoExpiradaTypes.SESSAO_EXPIRADA_REQUEST);
export const sessaoExpiradaSuccess = comCallbacks(SessaoExpiradaTypes.SESSAO_EXPIRADA_SUCCESS);
export const sessaoExpiradaFailure = comCallbacks(SessaoExpiradaTypes.SESSAO_EXPIRADA_FAILURE);
