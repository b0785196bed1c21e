import { Action, ActionReducer } from '@ngrx/store';
import { AuthActionTypes } from './auth.actions';

/** "[Auth] LOGOUT completed" discards the whole state: every slice starts again from its initial value. */
export function logoutMetaReducer<S>(reducer: ActionReducer<S>): ActionReducer<S> {
  return (state: S | undefined, action: Action): S =>
    reducer(action.type === AuthActionTypes.LOGOUT_COMPLETED ? undefined : state, action);
}
