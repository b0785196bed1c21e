import { Actions } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { filter, firstValueFrom, map } from 'rxjs';
import { MAIN_ERROR, RequestTag } from '../store/main.actions';
import { failureOutcome } from './failure-rules';

/**
 * How one write ended: done, or failed with the failure its effect met. A write that got no
 * answer and was kept on the phone to be sent later is `kept`: `unsure` when it was sent and
 * may have arrived, `saved` when it never left the phone.
 */
export type WriteOutcome =
  | { readonly done: true }
  | { readonly done: false; readonly error: unknown; readonly kept?: 'saved' | 'unsure' };

/** Keeps a write that got no answer for later; true when the phone stored it. */
export interface WriteKeeper {
  /** The device reports no network: the write is kept without being sent. */
  readonly offline: boolean;
  keep(tries: number): Promise<boolean>;
  /** The write is about to go: a waiting write it takes the place of must not follow it. */
  before?(): Promise<void>;
  /** The write went through online. */
  sent?(): Promise<void>;
}

/** A write another one of the same kind took the place of, before its answer came. */
export const REPLACED = { message: 'A newer request of the same kind took its place.' } as const;

let sent = 0;

/**
 * Dispatches a write under a tag of its own and resolves with that write's outcome: its
 * success action, or the `MAIN_ERROR` of that very request. Failures of other requests, and
 * successes of other writes, do not count. Every request has a time limit, so an outcome
 * always comes. With a `keeper`, a write the platform could not be reached for (or made while
 * the device reports no network) is kept on the phone instead of being lost; a refusal never is.
 */
export async function sendWrite(
  store: Store,
  actions$: Actions,
  write: (tag: Required<RequestTag>) => Action & RequestTag,
  successType: string,
  keeper?: WriteKeeper,
): Promise<WriteOutcome> {
  if (keeper?.offline && (await keeper.keep(0))) {
    return { done: false, error: null, kept: 'saved' };
  }
  if (keeper?.before) {
    await keeper.before();
  }
  const outcome = await sendOnce(store, actions$, write, successType);
  if (
    keeper &&
    !outcome.done &&
    outcome.error !== REPLACED &&
    failureOutcome(outcome.error) === 'unreachable' &&
    (await keeper.keep(1))
  ) {
    return { ...outcome, kept: 'unsure' };
  }
  if (outcome.done) {
    await keeper?.sent?.();
  }
  return outcome;
}

function sendOnce(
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
          : { done: false, error: isMainError(seen) ? seen.payload.error : null };
      }),
    ),
  );
  store.dispatch(action);
  return outcome;
}

function isMainError(action: Action): action is ReturnType<typeof MAIN_ERROR> {
  return action.type === MAIN_ERROR.type;
}
