/*
 * Checks that afterFirstRows emits after a fitting outcome and a painted frame, or when its wait
 * runs out. Each test feeds actions through a Subject subscribed to beforehand, since a Subject
 * does not replay, and decides itself when a frame is painted and how far the fake clock moves.
 */
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { MAIN_ERROR, PRODUCTS_LOADED, PRODUCTS_QUERY } from '../store/main.actions';
import { afterFirstRows } from './first-rows';

describe('after the first price rows', () => {
  let actions: Subject<Action>;
  let frames: FrameRequestCallback[];
  let passed: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    actions = new Subject<Action>();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    passed = false;
    afterFirstRows(actions, 3000).subscribe(() => (passed = true));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The browser paints its next frame, and the task queued after it runs. */
  const paint = async () => {
    // splice empties the list before the callbacks run, so a frame requested meanwhile waits for
    // the next paint. Each callback queues a zero timeout, which the advance by 0 ms then runs.
    frames.splice(0).forEach((callback) => callback(0));
    await vi.advanceTimersByTimeAsync(0);
  };
  const failure = (query?: 'products' | 'tradingHubs' | 'orders') =>
    MAIN_ERROR({ payload: { error: 'offline' }, ...(query ? { query } : {}) });

  it.each([
    ['the price list came', PRODUCTS_LOADED({ payload: { products: [], hubId: 1 } })],
    ['the price list failed', failure('products')],
    ['the hub list failed', failure('tradingHubs')],
  ])('goes ahead once %s and a frame was painted since', async (_case, outcome) => {
    actions.next(outcome);
    await vi.advanceTimersByTimeAsync(100);
    expect(passed).toBe(false);
    await paint();
    expect(passed).toBe(true);
  });

  it('waits past other actions and other failures', async () => {
    actions.next(PRODUCTS_QUERY({ payload: { id: 1, uid: 2 } }));
    actions.next(failure('orders'));
    actions.next(failure());
    await paint();
    // Painting moved the clock by 0 ms, so this stops 1 ms before the 3000 ms wait would emit by
    // itself.
    await vi.advanceTimersByTimeAsync(2999);
    expect(passed).toBe(false);
  });

  it('goes ahead after the longest wait when no frame is painted', async () => {
    actions.next(PRODUCTS_LOADED({ payload: { products: [] } }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(passed).toBe(true);
  });
});
