import { ActionReducerMap, MetaReducer, RuntimeChecks } from '@ngrx/store';
import { authReducer } from './auth.reducer';
import { AppState } from './auth.state';
import { logoutMetaReducer } from './logout.meta-reducer';
import { snapshotMetaReducer } from './snapshot.meta-reducer';

/** Slices present from the start; "main" registers with the signed-in area. */
export const rootReducers: ActionReducerMap<Pick<AppState, 'auth'>> = { auth: authReducer };

/** The snapshot is outermost, around the logout reset, around the slice reducers. */
export const rootMetaReducers: MetaReducer[] = [snapshotMetaReducer, logoutMetaReducer];

export const runtimeChecks: RuntimeChecks = {
  strictStateImmutability: true,
  strictActionImmutability: true,
  strictStateSerializability: false,
  strictActionSerializability: false,
  strictActionWithinNgZone: false,
  strictActionTypeUniqueness: true,
};
