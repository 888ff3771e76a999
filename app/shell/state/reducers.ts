/*
 * Holds the two state slices behind the synchronization banner and the session-expired flag, with
 * the reducers that move them. Reducers see an action before the sagas do, so a dispatched request
 * or failure passes through here first and the follow-up action put by its saga then settles the
 * slice. An action without a case leaves its slice as it was.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { ErroSincronizacao, SincronizacaoFailureAction } from '../../base/actions';
import { SessaoExpiradaTypes, SincronizacaoTypes } from '../../base/actions';

export interface SincronizacaoEstado {
  fetching: boolean;
  /**
   * Outlives `error`: a failure sets both, the success that follows nulls `error` alone, and only
   * a request, start or cancel lowers this one.
   */
  hasError: boolean;
  error: ErroSincronizacao | null;
}

export interface SessaoExpiradaEstado {
  /**
   * Null until a session action arrives; a request sets false, and the success its saga puts turns
   * it true.
   */
  expirada: boolean | null;
  error: boolean | null;
}

export const INITIAL_SINCRONIZACAO: SincronizacaoEstado = { fetching: false, hasError: false, error: null };
export const INITIAL_SESSAO_EXPIRADA: SessaoExpiradaEstado = { expirada: null, error: null };

// Each case returns a new record with only the fields the action sets.
export const sincronizacaoReducer = createReducer<SincronizacaoEstado>(INITIAL_SINCRONIZACAO, (b) =>
  b
    .addCase(SincronizacaoTypes.SINCRONIZACAO_REQUEST, (s) => ({ ...s, fetching: true, hasError: false, error: null }))
    .addCase(SincronizacaoTypes.SINCRONIZACAO_START, (s) => ({ ...s, fetching: true, hasError: false }))
    .addCase(SincronizacaoTypes.SINCRONIZACAO_SUCCESS, (s) => ({ ...s, fetching: false, error: null }))
    .addCase(SincronizacaoTypes.SINCRONIZACAO_CANCEL, (s) => ({ ...s, fetching: false, hasError: false, error: null }))
    .addCase(SincronizacaoTypes.SINCRONIZACAO_FAILURE, (s, a: SincronizacaoFailureAction) => ({
      ...s,
      fetching: false,
      hasError: true,
      error: a.error ?? null,
    })),
);

export const sessaoExpiradaReducer = createReducer<SessaoExpiradaEstado>(INITIAL_SESSAO_EXPIRADA, (b) =>
  b
    .addCase(SessaoExpiradaTypes.SESSAO_EXPIRADA_REQUEST, (s) => ({ ...s, expirada: false }))
    .addCase(SessaoExpiradaTypes.SESSAO_EXPIRADA_SUCCESS, (s) => ({ ...s, expirada: true, error: null }))
    .addCase(SessaoExpiradaTypes.SESSAO_EXPIRADA_FAILURE, (s) => ({ ...s, expirada: false, error: true })),
);
