import { createReducer, on } from '@ngrx/store';
import { isGatewayFailure } from '../gateway/gateway-request';
import * as Auth from './auth.actions';
import { AuthState, initialAuthState } from './auth.state';

/**
 * The session slice. A failed sign-in keeps the answer body the server sent (a refusal is a
 * record whose `type` is "Access denied"); a failure without a body keeps the failure itself.
 * A new sign-in attempt clears the previous error.
 */
export const authReducer = createReducer<AuthState>(
  initialAuthState,
  on(Auth.LOGIN_REQUESTED, (state) => (state.error === null ? state : { ...state, error: null })),
  on(Auth.SET_TOKEN, (state, { payload }) => ({
    ...state,
    token: payload?.token,
  })),
  on(Auth.LOGIN_SUCCESS, (state, { payload }) => ({
    ...state,
    user: payload?.user,
    error: null,
  })),
  on(Auth.AUTH_ERROR, (state, { payload }) => ({ ...state, error: failureBody(payload) })),
);

function failureBody(failure: unknown): unknown {
  if (isGatewayFailure(failure)) {
    return failure.body !== undefined ? failure.body : failure;
  }
  return failure ?? null;
}
