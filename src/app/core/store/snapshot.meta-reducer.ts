import { Action, ActionReducer, INIT, MetaReducer } from '@ngrx/store';
import { AuthActionTypes } from './auth.actions';
import { SnapshotStorage, deviceSnapshotStorage } from './snapshot-storage';
import { SnapshotWriter, deviceSnapshotWriter } from './snapshot-writer';
import { isRecord } from './value-readers';

type RootState = Record<string, unknown>;

/**
 * Restores the whole state from the device on the store's initial action and saves the state
 * every other action leaves, through the writer: a burst of actions is put on the device once,
 * the first state and every change of the session (token or user) at once, so a sign-in or a
 * sign-out never waits. Parts of a restored state whose slice has not
 * registered yet are kept until it does (the combined reducer alone would drop them on the
 * first change).
 */
export function createSnapshotMetaReducer(
  storage: SnapshotStorage,
  writer: SnapshotWriter = new SnapshotWriter(storage),
): MetaReducer {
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
      writer.save(next, !state || sessionChanged(state, next));
      return next;
    };
  return meta;
}

/** Whether the action gave the session another token or user (the state is immutable). */
function sessionChanged(previous: RootState, next: RootState): boolean {
  const before = previous['auth'];
  const after = next['auth'];
  if (before === after) {
    return false;
  }
  return (
    !isRecord(before) ||
    !isRecord(after) ||
    before['token'] !== after['token'] ||
    before['user'] !== after['user']
  );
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

export const snapshotMetaReducer = createSnapshotMetaReducer(
  deviceSnapshotStorage,
  deviceSnapshotWriter,
);
