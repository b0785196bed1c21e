import { visibleWindow } from './visible-window';

describe('visibleWindow', () => {
  it.each([
    // offset, viewport, count, overscan, start, end
    [0, 640, 3000, 10, 0, 20],
    [-200, 640, 3000, 10, 0, 17],
    [6400, 640, 3000, 10, 90, 120],
    [6430, 640, 3000, 10, 90, 121],
    [191_360, 640, 3000, 10, 2980, 3000],
    [500_000, 640, 3000, 10, 3000, 3000],
    [0, 640, 5, 10, 0, 5],
    [0, 640, 0, 10, 0, 0],
    [0, 0, 3000, 0, 0, 0],
  ])(
    'offset %s, viewport %s, %s rows, overscan %s: rows %s to %s',
    (offset, height, count, overscan, start, end) => {
      expect(visibleWindow(offset, height, 64, count, overscan)).toEqual({ start, end });
    },
  );

  it.each([
    // offset, start, end: a 640 px viewport over 3000 rows, 10 rows of overscan, blocks of 20
    [0, 0, 20],
    [6400, 80, 120],
    [6430, 80, 140],
    [7000, 80, 140],
    [7700, 100, 160],
    [191_360, 2980, 3000],
  ])('in blocks of 20 rows, offset %s draws rows %s to %s', (offset, start, end) => {
    expect(visibleWindow(offset, 640, 64, 3000, 10, 20)).toEqual({ start, end });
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
