import { Action, ActionReducer, INIT, MetaReducer } from '@ngrx/store';
import { AuthActionTypes } from './auth.actions';
import { SnapshotStorage, deviceSnapshotStorage } from './snapshot-storage';

type RootState = Record<string, unknown>;

/**
 * Restores the whole state from the device on the store's initial action and saves it after
 * every other action. Parts of a restored state whose slice has not registered yet are kept
 * until it does (the combined reducer alone would drop them on the first change).
 */
export function createSnapshotMetaReducer(storage: SnapshotStorage): MetaReducer {
  const meta =
    (reducer: ActionReducer<RootState>): ActionReducer<RootState> =>
    (state: RootState | undefined, action: Action): RootState => {
      if (action.type === INIT) {
        const restored = storage.read();
        if (restored) {
          return restored;
        }
      }
      let next = reducer(state, action);
      if (state && action.type !== AuthActionTypes.LOGOUT_COMPLETED) {
        next = keepUnregisteredParts(state, next);
      }
      storage.write(next);
      return next;
    };
  return meta as MetaReducer;
}

function keepUnregisteredParts(previous: RootState, next: RootState): RootState {
  const missing = Object.keys(previous).filter((key) => !(key in next));
  if (missing.length === 0) {
    return next;
  }
  const kept = { ...next };
  for (const key of missing) {
    kept[key] = previous[key];
  }
  return kept;
}

export const snapshotMetaReducer = createSnapshotMetaReducer(deviceSnapshotStorage);
