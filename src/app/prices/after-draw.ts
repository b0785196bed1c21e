/** A page in the background draws no frames: work waiting for a drawing waits at most this. */
const FRAME_WAIT_MS = 1000;

/**
 * Settles in a task of its own once the page has drawn what it was about to draw, so work that
 * the farmer does not see (keeping data on the device) never delays the frame that shows an
 * answer.
 */
export function afterDraw(): Promise<void> {
  return new Promise((resolve) => {
    let started = false;
    const start = () => {
      if (!started) {
        started = true;
        setTimeout(resolve, 0);
      }
    };
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(start);
    }
    setTimeout(start, FRAME_WAIT_MS);
  });
}
