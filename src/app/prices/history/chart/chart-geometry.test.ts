/*
 * Checks the arithmetic behind the price chart, first piece by piece (spans, axis labels, the
 * search for a touched point) and then as a whole drawing. The pieces get plain numbers, while the
 * drawing gets rows that have gone through historyView, so those cases also depend on how it picks
 * the days and orders the hubs. Expected values follow from the margins, label sizes and steps set
 * in the geometry code and have to change with them.
 */
import { HistoryRow } from '../../../core/device-store/schema';
import { daySeconds, historyView } from '../history-view';
import {
  chartDrawing,
  daySpan,
  daySplits,
  nearestPoint,
  priceSpan,
  priceSplits,
} from './chart-geometry';

const DAY = 86400;

function row(hub: number, day: string, price: number): HistoryRow {
  return {
    key: `9:${hub}:${day}`,
    product: 9,
    hub,
    day,
    price,
    prev: null,
    dated: 1,
    hubName: `H${hub}`,
  };
}

describe('daySplits', () => {
  const start = 1_800_000_000;

  // `days` is the offset of the last day, so 29 stands for 30 days. At 256 px, 256 / 64 = 4 labels
  // fit and 29 / 4 rounds up to a step of 8: offsets 0, 8, 16 and 24, as 32 would lie past the
  // end.
  it.each([
    ['three days on a wide chart: each day once', 2, 300, [0, 1, 2]],
    ['two days on a wide chart', 1, 300, [0, 1]],
    ['30 days on a narrow chart: every 8th day', 29, 256, [0, 8, 16, 24]],
    ['one day', 0, 300, [0]],
  ])('%s', (_, days, width, expected) => {
    expect(daySplits(start, start + days * DAY, width)).toEqual(
      expected.map((offset) => start + offset * DAY),
    );
  });
});

describe('the scales', () => {
  it.each([
    ['one day gets a day either side', 1000, 1000, { min: 1000 - DAY, max: 1000 + DAY }],
    ['several days span first to last', 1000, 1000 + 5 * DAY, { min: 1000, max: 1000 + 5 * DAY }],
  ])('days: %s', (_, first, last, span) => {
    expect(daySpan(first, last)).toEqual(span);
  });

  // The room is the largest of 15% of the spread, 5% of the highest price and 1. For 38 to 60 that
  // is 3.3, against 3 and 1. For 0.5 to 1 it is 1, which would put the lower end at -0.5, so it is
  // held at 0.
  it.each([
    ['room of 15% of the spread', 38, 60, 34.7, 63.3],
    ['one price alone: 5% of it', 45, 45, 42.75, 47.25],
    ['small prices: at least one peso, never below nothing', 0.5, 1, 0, 2],
  ])('prices: %s', (_, lowest, highest, min, max) => {
    const span = priceSpan(lowest, highest);
    expect(span.min).toBeCloseTo(min, 9);
    expect(span.max).toBeCloseTo(max, 9);
  });

  // 133 px is the plot's height: 200 less 50 for the dates and 17 above. The first span is 28.6
  // wide, so 30 px of label room equal about 6.45 pesos and the next round step is 10. At 60 px
  // the same room is worth 14.3 pesos, which gives a step of 20.
  it.each([
    ['tens on a wide spread', { min: 34.7, max: 63.3 }, 133, [40, 50, 60]],
    ['twos on a narrow one', { min: 42.75, max: 47.25 }, 133, [44, 46]],
    ['halves from nothing, both ends included', { min: 0, max: 2 }, 133, [0, 0.5, 1, 1.5, 2]],
    ['fifths without rounding noise', { min: 0.1, max: 0.7 }, 133, [0.2, 0.4, 0.6]],
    ['fewer labels on a shorter axis', { min: 34.7, max: 63.3 }, 60, [40, 60]],
    ['none without room', { min: 34.7, max: 63.3 }, 0, []],
  ])('price labels: %s', (_, span, height, expected) => {
    expect(priceSplits(span, height)).toEqual(expected);
  });
});

describe('nearestPoint', () => {
  const behind = [
    { x: 10, y: 10 },
    { x: 50, y: 10 },
  ];
  const front = [{ x: 50, y: 10 }];

  // With a reach of 40, the touch at y 50 is exactly 40 px from the first point and still finds
  // it; at y 51 it is 41 px away and finds nothing.
  it.each([
    ['the nearest point', [behind], { x: 14, y: 12 }, { series: 0, point: 0 }],
    [
      'of two equally near, the one drawn in front',
      [behind, front],
      { x: 50, y: 30 },
      { series: 1, point: 0 },
    ],
    ['a point just at the edge of reach', [behind], { x: 10, y: 50 }, { series: 0, point: 0 }],
    ['nothing beyond reach', [behind], { x: 10, y: 51 }, null],
    ['nothing without points', [], { x: 10, y: 10 }, null],
  ])('finds %s', (_, series, at, expected) => {
    expect(nearestPoint(series, at, 40)).toEqual(expected);
  });
});

describe('chartDrawing', () => {
  // Month and day in UTC. The expected labels go through this same function, so the check concerns
  // which days are labelled, not how a date is written.
  const label = (seconds: number) => new Date(seconds * 1000).toISOString().slice(5, 10);

  it('draws the selected hub last, over the days it has, spanning the days it lacks', () => {
    const view = historyView(
      [
        row(1, '2027-01-01', 40),
        row(1, '2027-01-02', 42),
        row(1, '2027-01-03', 44),
        row(2, '2027-01-01', 38),
        row(2, '2027-01-03', 45),
      ],
      '30',
      2,
      '2027-01-03',
    );
    const drawing = chartDrawing(view.hubs, view.days, 300, label);
    const { plot } = drawing;
    expect(drawing.lines.map((line) => line.hub.hub)).toEqual([1, 2]);
    const selected = drawing.lines[1];
    expect(selected.points.map((point) => point.day)).toEqual(['2027-01-01', '2027-01-03']);
    // One move and one line: the two prices are joined directly across January 2, which hub 2
    // lacks.
    expect(selected.path).toMatch(/^M[\d.]+ [\d.]+ L[\d.]+ [\d.]+$/);
    // The first day at the left end, the last at the right; prices stay inside the box.
    expect(selected.points[0].x).toBe(plot.left);
    expect(selected.points[1].x).toBe(plot.left + plot.width);
    expect(drawing.width).toBe(300);
    for (const point of drawing.lines.flatMap((line) => line.points)) {
      expect(point.y).toBeGreaterThan(plot.top);
      expect(point.y).toBeLessThan(plot.top + plot.height);
    }
    // The higher price stands higher.
    expect(selected.points[1].y).toBeLessThan(selected.points[0].y);
    expect(selected.radius).toBeGreaterThan(drawing.lines[0].radius);
    expect(drawing.days.map((day) => day.text)).toEqual(
      ['2027-01-01', '2027-01-02', '2027-01-03'].map((day) => label(daySeconds(day))),
    );
    // Prices from 38 to 45 get 2.25 of room, so the axis runs from 35.75 to 47.25. The smallest
    // step that fits is 5, which leaves 40 and 45.
    expect(drawing.prices.map((price) => price.text)).toEqual(['₱40', '₱45']);
  });

  it('puts a day alone in the middle, between the day before and the day after', () => {
    // The December row is 33 days older than the last argument's day and falls out of the 30 days,
    // which leaves a single day for both hubs.
    const view = historyView(
      [row(1, '2027-01-02', 40), row(2, '2027-01-02', 41), row(2, '2026-12-01', 41)],
      '30',
      2,
      '2027-01-03',
    );
    const drawing = chartDrawing(view.hubs, view.days, 300, label);
    const middle = drawing.plot.left + drawing.plot.width / 2;
    expect(drawing.lines.flatMap((line) => line.points.map((point) => point.x))).toEqual([
      middle,
      middle,
    ]);
    expect(drawing.days.map((day) => day.text)).toEqual(
      ['2027-01-01', '2027-01-02', '2027-01-03'].map((day) => label(daySeconds(day))),
    );
  });
});
