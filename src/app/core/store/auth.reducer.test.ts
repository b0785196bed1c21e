/*
 * Runs authReducer directly on plain states and actions, without a store, to check what each
 * sign-in step leaves in the session. The cases follow a sign-in from its request to success or
 * failure, and pin down which failures are reduced to the server's answer body.
 */
import * as Auth from './auth.actions';
import { authReducer } from './auth.reducer';
import { initialAuthState } from './auth.state';
import { UserInfo } from './records';

const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

describe('authReducer', () => {
  it('stores the token and the user', () => {
    let state = authReducer(initialAuthState, Auth.SET_TOKEN({ payload: { token: 'abc' } }));
    state = authReducer(state, Auth.LOGIN_SUCCESS({ payload: { user } }));
    // initialAuthState has no `signingIn`; the false comes from LOGIN_SUCCESS.
    expect(state).toEqual({ token: 'abc', user, error: null, signingIn: false });
  });

  // Each row gives a name, the failure and the stored error. The body type "Access denied" alone
  // does not make a refusal: with status 401 the body is stored, with 429 or 502 the whole failure
  // is.
  it.each([
    [
      'a refusal keeps the body the server sent',
      { failure: true, status: 401, message: 'x', body: { type: 'Access denied' } },
      { type: 'Access denied' },
    ],
    [
      'a failure without a body keeps the failure',
      { failure: true, status: 0, message: 'offline' },
      { failure: true, status: 0, message: 'offline' },
    ],
    [
      'too many attempts keep the failure, so no refusal note shows',
      {
        failure: true,
        status: 429,
        message: 'x',
        body: { type: 'Access denied', message: 'wait' },
      },
      {
        failure: true,
        status: 429,
        message: 'x',
        body: { type: 'Access denied', message: 'wait' },
      },
    ],
    [
      'a server failure keeps the failure',
      { failure: true, status: 502, message: 'x', body: { type: 'Access denied' } },
      { failure: true, status: 502, message: 'x', body: { type: 'Access denied' } },
    ],
  ])('%s', (_name, failure, stored) => {
    // Starts with `signingIn` true, so the false checked below must come from AUTH_ERROR.
    const pending = { ...initialAuthState, signingIn: true };
    const state = authReducer(pending, Auth.AUTH_ERROR({ payload: failure }));
    expect(state.error).toEqual(stored);
    expect(state.signingIn).toBe(false);
  });

  it('is signing in from the request until its outcome', () => {
    const request = Auth.LOGIN_REQUESTED({ payload: { username: 'demo', password: 'x' } });
    expect(authReducer(initialAuthState, request).signingIn).toBe(true);
  });

  it('clears an earlier error when a new sign-in starts', () => {
    // Has the shape a refused sign-in leaves behind: the bare answer body.
    const refused = { ...initialAuthState, error: { type: 'Access denied' } };
    const state = authReducer(
      refused,
      Auth.LOGIN_REQUESTED({ payload: { username: 'demo', password: 'x' } }),
    );
    expect(state.error).toBeNull();
  });
});
