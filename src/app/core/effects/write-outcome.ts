import { Actions } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { filter, firstValueFrom, map } from 'rxjs';
import { MAIN_ERROR, RequestTag } from '../store/main.actions';

/** How one write ended: done, or failed with the failure its effect met. */
export type WriteOutcome =
  { readonly done: true } | { readonly done: false; readonly error: unknown };

/** A write another one of the same kind took the place of, before its answer came. */
export const REPLACED = { message: 'A newer request of the same kind took its place.' } as const;

let sent = 0;

/**
 * Dispatches a write under a tag of its own and resolves with that write's outcome: its
 * success action, or the `MAIN_ERROR` of that very request. Failures of other requests, and
 * successes of other writes, do not count. Every request has a time limit, so an outcome
 * always comes.
 */
export function sendWrite(
  store: Store,
  actions$: Actions,
  write: (tag: Required<RequestTag>) => Action & RequestTag,
  successType: string,
): Promise<WriteOutcome> {
  const request = `write-${Date.now().toString(36)}-${++sent}`;
  const action = write({ request });
  const outcome = firstValueFrom(
    actions$.pipe(
      filter((seen: Action & RequestTag) =>
        seen.request === request
          ? seen.type === successType || seen.type === MAIN_ERROR.type
          : seen.type === action.type && seen.request !== undefined,
      ),
      map((seen): WriteOutcome => {
        if (seen.request !== request) {
          return { done: false, error: REPLACED };
        }
        return seen.type === successType
          ? { done: true }
          : { done: false, error: (seen as ReturnType<typeof MAIN_ERROR>).payload.error };
      }),
    ),
  );
  store.dispatch(action);
  return outcome;
}
