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
});
