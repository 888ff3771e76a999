import { all, call, put, takeLatest } from 'redux-saga/effects';
import type {
  Callback,
  SessaoExpiradaRequestAction,
  SincronizacaoFailureAction,
  SincronizacaoRequestAction,
} from '../../base/actions';
import {
  SessaoExpiradaTypes,
  SincronizacaoTypes,
  sessaoExpiradaFailure,
  sessaoExpiradaSuccess,
  sincronizacaoFailure,
  sincronizacaoStart,
  sincronizacaoSuccess,
} from '../../base/actions';
import { mensagemDe } from '../../base/erros';

function* callIfGiven(cb: Callback | undefined) {
  if (cb) yield call(cb);
}

// A throwing `reject` must not end the flow for the rest of the run.
function* rejectQuietly(cb: Callback | undefined) {
  try {
    yield* callIfGiven(cb);
  } catch (e) {
    console.warn('reject de ação falhou:', mensagemDe(e));
  }
}

export function* sincronizacaoRequestFlow(action: SincronizacaoRequestAction) {
  try {
    yield put(sincronizacaoStart(action.resolve, action.reject));
    yield* callIfGiven(action.resolve);
  } catch (e) {
    yield put(sincronizacaoFailure({ message: mensagemDe(e) }));
    yield* rejectQuietly(action.reject);
  }
}

// A failure is settled at once: the success clears `fetching` and `error` but leaves `hasError` for the banner.
export function* sincronizacaoFailureFlow(action: SincronizacaoFailureAction) {
  try {
    yield put(sincronizacaoSuccess());
    yield* callIfGiven(action.resolve);
  } catch (e) {
    // The failure dispatched below restarts this flow and abandons this run, so reject first.
    yield* rejectQuietly(action.reject);
    yield put(sincronizacaoFailure({ message: mensagemDe(e) }));
  }
}

export function* sessaoExpiradaRequestFlow(action: SessaoExpiradaRequestAction) {
  try {
    yield put(sessaoExpiradaSuccess());
    yield* callIfGiven(action.resolve);
  } catch {
    yield put(sessaoExpiradaFailure());
    yield* rejectQuietly(action.reject);
  }
}

export function* rootSaga() {
  yield all([
    takeLatest(SincronizacaoTypes.SINCRONIZACAO_REQUEST, sincronizacaoRequestFlow),
    takeLatest(SincronizacaoTypes.SINCRONIZACAO_FAILURE, sincronizacaoFailureFlow),
    takeLatest(SessaoExpiradaTypes.SESSAO_EXPIRADA_REQUEST, sessaoExpiradaRequestFlow),
  ]);
}
