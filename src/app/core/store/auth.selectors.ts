/*
 * Reads the session fields out of the store through `selectAuth`, so each has an answer even
 * before the slice exists.
 */
import { createSelector } from '@ngrx/store';
import { AppState, AuthState, initialAuthState } from './auth.state';

/** A store without the session part (yet) reads as signed out. */
const selectAuth = (state: Partial<AppState>): AuthState => state.auth ?? initialAuthState;

export const selectUserInfo = createSelector(selectAuth, (auth) => auth.user ?? null);
export const selectToken = createSelector(selectAuth, (auth) => auth.token);
export const selectAuthError = createSelector(selectAuth, (auth) => auth.error);
/**
 * The flag is absent from the initial state; the comparison turns that into false.
 */
export const selectSigningIn = createSelector(selectAuth, (auth) => auth.signingIn === true);
