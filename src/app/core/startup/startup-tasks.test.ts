/*
 * Checks that runStartupTasks starts its tasks in order and logs both a thrown error and a
 * rejected promise without stopping.
 */
import { runStartupTasks } from './startup-tasks';

describe('runStartupTasks', () => {
  it('starts every task without waiting, and a failing task stops nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started: string[] = [];
    let finishSlow: () => void = () => undefined;
    runStartupTasks([
      () => {
        started.push('slow');
        return new Promise<void>((resolve) => (finishSlow = resolve));
      },
      () => {
        started.push('throws');
        throw new Error('no network');
      },
      () => {
        started.push('rejects');
        return Promise.reject(new Error('not RSS'));
      },
      () => started.push('last'),
    ]);
    expect(started).toEqual(['slow', 'throws', 'rejects', 'last']);
    // The thrown error is logged at once, the rejection only in a microtask, so the count of two
    // needs this turn.
    await Promise.resolve();
    expect(errors).toHaveBeenCalledTimes(2);
    finishSlow();
  });
});
