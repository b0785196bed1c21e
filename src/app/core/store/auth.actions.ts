/*
 * Defines the actions that move the session through the store, with their data under `payload`.
 * authReducer follows a sign-in from LOGIN_REQUESTED to LOGIN_SUCCESS or AUTH_ERROR, while
 * LOGOUT_COMPLETED makes logoutMetaReducer discard the whole state.
 */
import { createAction, props } from '@ngrx/store';
import { UserInfo } from './records';

/** Type texts of the session actions, matched exactly. */
export const AuthActionTypes = {
  LOGIN_REQUESTED: '[Auth] LOGIN Requested',
  LOGIN_SUCCESS: '[Auth] LOGIN Success',
  LOGIN_FAILED: '[Auth] LOGIN Failed',
  LOGOUT_REQUESTED: '[Auth] LOGOUT requested',
  LOGOUT_COMPLETED: '[Auth] LOGOUT completed',
  SET_TOKEN: '[Auth] Set Token',
  AUTH_ERROR: '[Auth] Error',
  RESET_REQUESTED: '[Auth] RESET Requested',
  RESET_SUCCESS: '[Auth] RESET Success',
  RESET_FAILED: '[Auth] RESET Failed',
} as const;

/**
 * The password travels in the action only; AuthState has no field for it.
 */
export interface LoginCredentials {
  username: string;
  password: string;
}

export const LOGIN_REQUESTED = createAction(
  AuthActionTypes.LOGIN_REQUESTED,
  props<{ payload: LoginCredentials }>(),
);
/**
 * Carries the user but no token: SET_TOKEN stores that separately, and only this action ends
 * `signingIn`.
 */
export const LOGIN_SUCCESS = createAction(
  AuthActionTypes.LOGIN_SUCCESS,
  props<{ payload: { user: UserInfo } }>(),
);
/** Reserved; nothing dispatches it. */
export const LOGIN_FAILED = createAction(AuthActionTypes.LOGIN_FAILED);
/**
 * Clears nothing by itself, as the state is reset on LOGOUT_COMPLETED. The payload must be given,
 * as null.
 */
export const LOGOUT_REQUESTED = createAction(
  AuthActionTypes.LOGOUT_REQUESTED,
  props<{ payload: null }>(),
);
export const LOGOUT_COMPLETED = createAction(AuthActionTypes.LOGOUT_COMPLETED);
export const SET_TOKEN = createAction(
  AuthActionTypes.SET_TOKEN,
  props<{ payload: { token: string } }>(),
);
/** Carries the failure of the sign-in request (a failed exchange or an unreadable answer). */
export const AUTH_ERROR = createAction(AuthActionTypes.AUTH_ERROR, props<{ payload: unknown }>());
/**
 * authReducer handles none of the three RESET actions, so they leave `error` and `signingIn` as
 * they are.
 */
export const RESET_REQUESTED = createAction(
  AuthActionTypes.RESET_REQUESTED,
  props<{ payload: { resetEmail: string } }>(),
);
export const RESET_SUCCESS = createAction(AuthActionTypes.RESET_SUCCESS);
export const RESET_FAILED = createAction(
  AuthActionTypes.RESET_FAILED,
  props<{ payload: unknown }>(),
);
