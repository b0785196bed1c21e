/** The slice of a long list that is drawn: rows `start` up to, not including, `end`. */
export interface VisibleWindow {
  start: number;
  end: number;
}

/**
 * How many rows a drawn slice holds for a viewport of `viewportHeight` px: the rows a viewport
 * can show (one more for the part rows at its edges), `overscan` rows beyond each edge, and
 * room for the slice to start on a block boundary, rounded up to whole blocks. Every slice
 * drawn for that viewport has this length (short of the list's end), so the rows that scroll
 * out at one end can be reused for the rows that scroll in at the other.
 */
export function windowSpan(
  viewportHeight: number,
  rowHeight: number,
  overscan: number,
  block = 1,
): number {
  if (rowHeight <= 0) {
    return 0;
  }
  const step = Math.max(1, Math.floor(block));
  const rows = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1;
  return Math.ceil((rows + 2 * Math.max(0, overscan) + step - 1) / step) * step;
}

/**
 * The rows of a list of equally tall rows that a scrolled viewport shows, with at least
 * `overscan` rows more on each side so a quick flick does not reveal empty space.
 *
 * @param offset how far the viewport's top is scrolled past the list's first row, in px
 *   (negative while the list starts further down)
 * @param block the slice starts on a multiple of this many rows, so that scrolling moves the
 *   slice once a block instead of once a row
 * @param span the slice's length; by default the span of this viewport (`windowSpan`)
 */
export function visibleWindow(
  offset: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
  block = 1,
  span = windowSpan(viewportHeight, rowHeight, overscan, block),
): VisibleWindow {
  if (count <= 0 || rowHeight <= 0) {
    return { start: 0, end: 0 };
  }
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const step = Math.max(1, Math.floor(block));
  const start = Math.min(count, Math.floor(Math.max(0, first - overscan) / step) * step);
  return { start, end: Math.min(count, start + Math.max(0, span)) };
}
