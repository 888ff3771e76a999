/**
 * Application-wide hooks, set by the session gate (and by the screen whose filter drawer is open),
 * through which code that is not a screen reaches the state store and the session-expired dialog.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

export type GlobalDispatch = (action: UnknownAction) => unknown;
export type RemoverDialogLogin = (resolve?: () => void, reject?: () => void) => void;
export type OnDrawFilter = ((filtro: unknown) => void) | null;

let globalDispatch: GlobalDispatch | null = null;
let removerDialogLogin: RemoverDialogLogin | null = null;
let onDrawFilter: OnDrawFilter = null;

export function getGlobalDispatch(): GlobalDispatch | null {
  return globalDispatch;
}
export function setGlobalDispatch(fn: GlobalDispatch | null): void {
  globalDispatch = fn;
}

export function getRemoverDialogLogin(): RemoverDialogLogin | null {
  return removerDialogLogin;
}
export function setRemoverDialogLogin(fn: RemoverDialogLogin | null): void {
  removerDialogLogin = fn;
}

export function getOnDrawFilter(): OnDrawFilter {
  return onDrawFilter;
}
export function setOnDrawFilter(fn: OnDrawFilter): void {
  onDrawFilter = fn;
}
