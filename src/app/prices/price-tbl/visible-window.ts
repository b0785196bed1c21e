/** The slice of a long list that is drawn: rows `start` up to, not including, `end`. */
export interface VisibleWindow {
  start: number;
  end: number;
}

/**
 * The rows of a list of equally tall rows that a scrolled viewport shows, with `overscan` rows
 * more on each side so a quick flick does not reveal empty space.
 *
 * @param offset how far the viewport's top is scrolled past the list's first row, in px
 *   (negative while the list starts further down)
 * @param block the slice starts and ends on multiples of this many rows, so that scrolling
 *   redraws the slice once a block instead of once a row
 */
export function visibleWindow(
  offset: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
  block = 1,
): VisibleWindow {
  if (count <= 0 || rowHeight <= 0) {
    return { start: 0, end: 0 };
  }
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil(Math.max(0, offset + Math.max(0, viewportHeight)) / rowHeight);
  const step = Math.max(1, Math.floor(block));
  const start = Math.min(count, Math.floor(Math.max(0, first - overscan) / step) * step);
  const end = Math.min(count, Math.max(start, Math.ceil((last + overscan) / step) * step));
  return { start, end };
}
