import { createReducer, on } from '@ngrx/store';
import { signInFailureKind } from '../gateway/sign-in-failure';
import { isGatewayFailure } from '../gateway/gateway-request';
import * as Auth from './auth.actions';
import { AuthState, initialAuthState } from './auth.state';

/**
 * The session slice. A refused sign-in keeps the answer body the server sent (a record whose
 * `type` is "Access denied"); any other failure (no answer, too many attempts, a server
 * failure) keeps the failure itself, so that only a refusal shows the note under the fields.
 * A new sign-in attempt clears the previous error; `signingIn` lasts from the request until
 * its outcome.
 */
export const authReducer = createReducer<AuthState>(
  initialAuthState,
  on(Auth.LOGIN_REQUESTED, (state): AuthState => ({ ...state, error: null, signingIn: true })),
  on(Auth.SET_TOKEN, (state, { payload }): AuthState => ({
    ...state,
    token: payload.token,
  })),
  on(Auth.LOGIN_SUCCESS, (state, { payload }): AuthState => ({
    ...state,
    user: payload.user,
    error: null,
    signingIn: false,
  })),
  on(Auth.AUTH_ERROR, (state, { payload }): AuthState => ({
    ...state,
    error: failureBody(payload),
    signingIn: false,
  })),
);

function failureBody(failure: unknown): unknown {
  if (isGatewayFailure(failure)) {
    return signInFailureKind(failure) === 'refused' && failure.body !== undefined
      ? failure.body
      : failure;
  }
  return failure ?? null;
}
