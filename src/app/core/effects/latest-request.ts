import { Observable, OperatorFunction, defer, filter, finalize, switchMap } from 'rxjs';

/**
 * How long a pending read request stands in for an identical one asked for again. The repeats
 * this is meant for come within a round trip or two (the hub list asked for by the tab shell
 * and again after the sign-in event, a price list asked for again by a repeated hub list); a
 * request still unanswered after this long is sent anew, so a stuck one can be retried.
 */
export const SAME_REQUEST_WINDOW_MS = 3000;

/**
 * The read effects' way of following the latest action of their kind. As with `switchMap`, a
 * new action abandons the pending exchange and starts its own, so only the newest answer
 * counts. An action asking for the very request that is still pending (same `keyOf`), and
 * sent less than `windowMs` ago, leaves that exchange running instead: its answer is the one
 * the new action would get, and restarting it would only cost another round trip.
 */
export function latestRequest<A, R>(
  keyOf: (action: A) => string,
  project: (action: A) => Observable<R>,
  windowMs = SAME_REQUEST_WINDOW_MS,
): OperatorFunction<A, R> {
  return (actions) =>
    defer(() => {
      let pending: { key: string; since: number } | null = null;
      return actions.pipe(
        filter(
          (action) =>
            pending === null ||
            pending.key !== keyOf(action) ||
            Date.now() - pending.since >= windowMs,
        ),
        switchMap((action) => {
          const mine = { key: keyOf(action), since: Date.now() };
          pending = mine;
          return project(action).pipe(
            finalize(() => {
              if (pending === mine) {
                pending = null;
              }
            }),
          );
        }),
      );
    });
}
