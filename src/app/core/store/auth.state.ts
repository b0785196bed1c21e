import { UserInfo } from './records';

export const AUTH_FEATURE_KEY = 'auth';

/** The session. It never holds a password. */
export interface AuthState {
  token: string | null | undefined;
  user: UserInfo | null | undefined;
  error: unknown;
  /** A sign-in request is on its way: from the tap until its answer or its failure. */
  signingIn?: boolean;
}

export const initialAuthState: AuthState = {
  token: null,
  user: null,
  error: null,
};

/** The whole store: "auth" from the start, "main" once the signed-in area has loaded. */
export interface AppState {
  auth: AuthState;
  main?: import('./main.state').MainState;
}
