import { HistoryRow } from '../../core/device-store/schema';
import { priceFigure, toTwoDecimals } from '../util.service';
import { dayMoment, firstKeptDay } from './history-points';

/** The stretch of time the chart shows. */
export type HistoryRange = '30' | '90' | 'all';

/** How a hub's line is drawn: colour, line style and marker, so it is told apart without hue. */
export interface LineStyle {
  readonly colour: string;
  /** Dash and gap lengths in px; empty for a solid line. */
  readonly dash: readonly number[];
  readonly width: number;
  /** A filled marker or a hollow one. */
  readonly filled: boolean;
}

export interface HistoryPoint {
  readonly day: string;
  readonly price: number;
  readonly prev: number | null;
}

/** One hub's prices in the range, oldest first. */
export interface HubHistory {
  readonly hub: number;
  readonly name: string;
  readonly selected: boolean;
  readonly style: LineStyle;
  readonly points: readonly HistoryPoint[];
}

export interface HistoryTableRow {
  readonly day: string;
  readonly hub: string;
  readonly price: number;
}

export interface HistoryView {
  /** The days the phone saw the product's prices on, whatever the range. */
  readonly seenDays: number;
  /** The hubs with a point in the range: the selected hub first. */
  readonly hubs: readonly HubHistory[];
  /** The days with a point in the range, oldest first. */
  readonly days: readonly string[];
  /** Newest first; the selected hub first within a day. */
  readonly table: readonly HistoryTableRow[];
}

/** The selected hub: the theme's primary green, thicker, solid, filled markers. */
const SELECTED: LineStyle = { colour: '#1b5e20', dash: [], width: 3, filled: true };
/** The other hubs: muted colours, each with its own line style. */
const OTHERS: readonly LineStyle[] = [
  { colour: '#7b5e3b', dash: [8, 4], width: 2, filled: false },
  { colour: '#4f6d8a', dash: [2, 4], width: 2, filled: false },
  { colour: '#8a6d00', dash: [12, 4, 2, 4], width: 2, filled: false },
  { colour: '#6b5b95', dash: [4, 4], width: 2, filled: false },
  { colour: '#5e6b5e', dash: [1, 3], width: 2, filled: false },
];

export function rangeStart(range: HistoryRange, today: string): string | null {
  return range === 'all' ? null : firstKeptDay(today, Number(range));
}

/**
 * What the chart, its summary and its table show of a product's points: the points of the
 * range only, grouped per hub. Hubs keep their style from the order of their ids, so a hub's
 * line looks the same on every product; the selected hub is drawn in the primary style.
 */
export function historyView(
  rows: readonly HistoryRow[],
  range: HistoryRange,
  selectedHub: number | null,
  today: string,
): HistoryView {
  const from = rangeStart(range, today);
  const inRange = rows
    .filter((row) => from === null || row.day >= from)
    .sort((a, b) => a.day.localeCompare(b.day));
  const hubIds = [...new Set(rows.map((row) => row.hub))].sort((a, b) => a - b);
  const others = hubIds.filter((hub) => hub !== selectedHub);
  const hubs: HubHistory[] = [];
  for (const hub of hubIds) {
    const points = inRange.filter((row) => row.hub === hub);
    if (points.length === 0) {
      continue;
    }
    const selected = hub === selectedHub;
    hubs.push({
      hub,
      name: points[points.length - 1].hubName,
      selected,
      style: selected ? SELECTED : OTHERS[others.indexOf(hub) % OTHERS.length],
      points: points.map(({ day, price, prev }) => ({ day, price, prev })),
    });
  }
  hubs.sort((a, b) => Number(b.selected) - Number(a.selected));
  const order = new Map(hubs.map((hub, index) => [hub.hub, index]));
  const table = [...inRange]
    .sort((a, b) => b.day.localeCompare(a.day) || (order.get(a.hub) ?? 0) - (order.get(b.hub) ?? 0))
    .map((row) => ({
      day: row.day,
      hub: hubs[order.get(row.hub) ?? 0].name,
      price: row.price,
    }));
  return {
    seenDays: new Set(rows.map((row) => row.day)).size,
    hubs,
    days: [...new Set(inRange.map((row) => row.day))],
    table,
  };
}

/** A price as the set price screen shows it: "₱38", "₱38.5". */
export function pesos(price: number): string {
  return `₱${priceFigure(price)}`;
}

/** The move from the first to the last price, in percent with two decimals; null without one. */
export function movePercent(first: number, last: number): string | null {
  return first > 0 ? toTwoDecimals(Math.abs(((last - first) / first) * 100)) : null;
}

/** The moment a day stands for, in the chart's seconds. */
export function daySeconds(day: string): number {
  return dayMoment(day).getTime() / 1000;
}
