/*
 * Checks the row arithmetic behind a windowed list with fixed figures: first the slice length,
 * then the slice that a scroll offset selects. Rows are 64 px high, except in the zero-height
 * case. The sweep passes its own span, while the other slice cases leave it to the default.
 */
import { visibleWindow, windowSpan } from './visible-window';

describe('windowSpan', () => {
  // 844 px needs 14 rows and one for the edges; with 2 * 5 of overscan and 9 for block alignment
  // that is 34, rounded up to 40.
  it.each([
    // viewport, overscan, block, span
    [640, 10, 20, 60],
    [640, 5, 10, 30],
    [844, 5, 10, 40],
    [0, 0, 1, 1],
  ])(
    'a %s px viewport, %s rows of overscan, blocks of %s: %s rows',
    (height, over, block, span) => {
      expect(windowSpan(height, 64, over, block)).toBe(span);
    },
  );

  it('is nothing for rows without height', () => {
    expect(windowSpan(640, 0, 5, 10)).toBe(0);
  });
});

describe('visibleWindow', () => {
  // 7000 / 64 gives first row 109; less 10 is 99, which rounds down to 80. An offset past the list
  // gives an empty slice at 3000.
  it.each([
    // offset, start, end: a 640 px viewport over 3000 rows, 10 rows of overscan, blocks of 20
    [-200, 0, 60],
    [0, 0, 60],
    [6400, 80, 140],
    [6430, 80, 140],
    [7000, 80, 140],
    [7700, 100, 160],
    [191_360, 2980, 3000],
    [500_000, 3000, 3000],
  ])('in blocks of 20 rows, offset %s draws rows %s to %s', (offset, start, end) => {
    expect(visibleWindow(offset, 640, 64, 3000, 10, 20)).toEqual({ start, end });
  });

  it.each([
    ['a short list', 5, { start: 0, end: 5 }],
    ['an empty list', 0, { start: 0, end: 0 }],
  ])('draws all of %s', (_, count, slice) => {
    expect(visibleWindow(0, 640, 64, count, 10, 20)).toEqual(slice);
  });

  it('always covers the viewport and the overscan, with one length short of the end', () => {
    const [height, row, count, over, block] = [600, 64, 3000, 5, 10];
    const span = windowSpan(844, row, over, block);
    // A step of 37 px shares no factor with 64, so the offsets fall at varied points inside a row.
    for (let offset = 0; offset <= count * row - height; offset += 37) {
      const { start, end } = visibleWindow(offset, height, row, count, over, block, span);
      const first = Math.floor(offset / row);
      const last = Math.ceil((offset + height) / row);
      expect(start).toBeLessThanOrEqual(Math.max(0, first - over));
      expect(end).toBeGreaterThanOrEqual(Math.min(count, last + over));
      expect(start % block).toBe(0);
      expect(end - start).toBe(Math.min(span, count - start));
    }
  });

  it('keeps the same slice while the viewport moves inside a block', () => {
    const slices = new Set(
      [6410, 6440, 6460, 6600].map((offset) =>
        JSON.stringify(visibleWindow(offset, 640, 64, 3000, 10, 20)),
      ),
    );
    expect(slices.size).toBe(1);
  });
});
