/*
 * Feeds plain rows to the functions behind the chart, its summary and its table, and checks which
 * points a range lets through, how hubs are ordered and styled, and how figures are written. These
 * functions take today as a parameter, so a fixed date is enough and no clock, store or component
 * is needed.
 */
import { HistoryRow } from '../../core/device-store/schema';
import { historyView, movePercent, pesos } from './history-view';

function point(hub: number, day: string, price: number, hubName = `H${hub}`): HistoryRow {
  return { key: `1:${hub}:${day}`, product: 1, hub, day, price, prev: null, dated: 1, hubName };
}

const TODAY = '2027-01-03';

describe('historyView', () => {
  const rows = [
    point(3, '2026-09-01', 30),
    point(3, '2026-12-10', 36),
    point(2, '2026-12-20', 38),
    point(3, '2027-01-03', 40),
    point(2, '2027-01-03', 45, 'BAPTC'),
  ];

  // 30 days start on 2026-12-05 and 90 days on 2026-10-06, so both leave out just the point of
  // 2026-09-01.
  it.each([
    ['30', ['2026-12-10', '2026-12-20', '2027-01-03'], 4],
    ['90', ['2026-12-10', '2026-12-20', '2027-01-03'], 4],
    ['all', ['2026-09-01', '2026-12-10', '2026-12-20', '2027-01-03'], 5],
  ] as const)('shows the days of the range %s only', (range, days, points) => {
    const view = historyView(rows, range, 2, TODAY);
    expect(view.days).toEqual(days);
    expect(view.table.length).toBe(points);
    // Counted over all rows before the range is applied: five points on four distinct days.
    expect(view.seenDays).toBe(4);
  });

  // January 3 - 30 + 1 is January -26, which Date rolls back to December 5: today itself is one of
  // the 30 days.
  it('starts 30 days with the day 29 days before today', () => {
    const edge = [point(2, '2026-12-05', 10), point(2, '2026-12-04', 11)];
    expect(historyView(edge, '30', 2, TODAY).days).toEqual(['2026-12-05']);
  });

  it('puts the selected hub first in the primary style, and tells the others apart by line style', () => {
    const view = historyView(
      [...rows, point(4, '2027-01-02', 20), point(5, '2027-01-02', 21)],
      '30',
      2,
      TODAY,
    );
    expect(view.hubs.map((hub) => [hub.hub, hub.selected])).toEqual([
      [2, true],
      [3, false],
      [4, false],
      [5, false],
    ]);
    expect(view.hubs[0].style).toMatchObject({ colour: '#1b5e20', dash: [], filled: true });
    // Hubs 3, 4 and 5 take the first three of the five other styles; a pattern repeats only from
    // the sixth unselected hub on.
    const dashes = view.hubs.slice(1).map((hub) => hub.style.dash.join(' '));
    expect(new Set(dashes).size).toBe(dashes.length);
    expect(dashes).not.toContain('');
    expect(view.hubs.slice(1).every((hub) => !hub.style.filled)).toBe(true);
  });

  // The point of 2026-12-20 was kept as "H2", yet its table row reads "BAPTC": one name per hub,
  // taken from its newest point in the range.
  it('names a hub by its newest name, and lists the table newest first, the selected hub first', () => {
    const view = historyView(rows, '30', 2, TODAY);
    expect(view.hubs[0].name).toBe('BAPTC');
    expect(view.table).toEqual([
      { day: '2027-01-03', hub: 'BAPTC', price: 45 },
      { day: '2027-01-03', hub: 'H3', price: 40 },
      { day: '2026-12-20', hub: 'BAPTC', price: 38 },
      { day: '2026-12-10', hub: 'H3', price: 36 },
    ]);
  });

  it('draws every hub alike when no hub is selected', () => {
    const view = historyView(rows, 'all', null, TODAY);
    expect(view.hubs.map((hub) => hub.hub)).toEqual([2, 3]);
    expect(view.hubs.some((hub) => hub.selected)).toBe(false);
  });
});

describe('price history figures', () => {
  // The move has no sign: 38 to 45 is 7 / 38, 45 to 38 is 7 / 45, and the caller words the
  // direction. A first price of 0 gives null, since nothing can be divided by it.
  it.each([
    [38, 45, '18.42'],
    [45, 38, '15.56'],
    [40, 40, '0.00'],
    [0, 45, null],
  ])('moves from %s to %s by %s percent', (first, last, move) => {
    expect(movePercent(first, last)).toBe(move);
  });

  it.each([
    [38, '₱38'],
    [38.5, '₱38.5'],
    [38.256, '₱38.26'],
  ])('writes %s as %s', (price, text) => {
    expect(pesos(price)).toBe(text);
  });
});
