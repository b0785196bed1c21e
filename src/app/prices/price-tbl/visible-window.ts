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
 */
export function visibleWindow(
  offset: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): VisibleWindow {
  if (count <= 0 || rowHeight <= 0) {
    return { start: 0, end: 0 };
  }
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil(Math.max(0, offset + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}
