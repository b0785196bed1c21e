import { ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { Observable, filter, from, map, race, switchMap, take, timer } from 'rxjs';
import { MAIN_ERROR, PRODUCTS_LOADED } from '../store/main.actions';

/** The longest wait for the first price rows before the work that follows them goes ahead. */
export const FIRST_ROWS_WAIT_MS = 3000;

/**
 * Emits once, when the price list asked for next has come (or it or the hub list before it
 * failed) and a frame has been painted since: the farmer's first rows stand on the screen.
 * Work that nobody waits for at the start of a session (the news feeds) follows it instead of
 * taking the main thread and the network from the rows. At the latest `wait` ms after it is
 * subscribed to, so that nothing waits for rows that never come (a page kept in the
 * background paints no frame).
 */
export function afterFirstRows(
  actions$: Observable<Action>,
  wait = FIRST_ROWS_WAIT_MS,
): Observable<void> {
  const outcome = actions$.pipe(
    ofType(PRODUCTS_LOADED, MAIN_ERROR),
    // After a failure of the hub list or the price list no rows come.
    filter(
      (action) =>
        action.type === PRODUCTS_LOADED.type ||
        action.query === 'products' ||
        action.query === 'tradingHubs',
    ),
    take(1),
    switchMap(() => from(nextPaint())),
  );
  return race(outcome, timer(wait)).pipe(
    take(1),
    map(() => undefined),
  );
}

/**
 * Resolves after the next frame has been painted: the callback of the next animation frame
 * runs before that frame's paint, and a task queued from it runs after the paint.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
