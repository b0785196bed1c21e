import { createSelector } from '@ngrx/store';
import { AppState, AuthState } from './auth.state';

const selectAuth = (state: AppState): AuthState => state.auth;

export const selectUserInfo = createSelector(selectAuth, (auth) => auth.user ?? null);
export const selectToken = createSelector(selectAuth, (auth) => auth.token);
export const selectAuthError = createSelector(selectAuth, (auth) => auth.error);
export const selectSigningIn = createSelector(selectAuth, (auth) => auth.signingIn === true);
