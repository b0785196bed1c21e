import { HubHistory, daySeconds, pesos } from '../history-view';

/** The whole chart's height, in px; its width is the width of its place on the screen. */
export const CHART_HEIGHT = 200;
/** The narrowest chart drawn, in px. */
export const CHART_MIN_WIDTH = 200;

const DAY_SECONDS = 86400;
/** The room one date label of the time axis takes, in px. */
const LABEL_PX = 64;
/** The least room between two price labels, in px. */
const PRICE_LABEL_PX = 30;
/** The price steps the price axis may take, in every power of ten. */
const PRICE_STEPS = [1, 2, 2.5, 5];

/** Where the lines are drawn inside the chart: the price labels on the left, the dates below. */
const PLOT_LEFT = 48;
const PLOT_TOP = 17;
const PLOT_RIGHT_ROOM = 25;
const DATE_AXIS = 50;
/** The gap between an axis' labels and the lines, in px. */
const LABEL_GAP = 5;

export interface Span {
  readonly min: number;
  readonly max: number;
}

/** The time axis' span from the first day to the last; one day alone gets a day either side. */
export function daySpan(first: number, last: number): Span {
  return first === last
    ? { min: first - DAY_SECONDS, max: last + DAY_SECONDS }
    : { min: first, max: last };
}

/** The price axis' span: some room above and below the prices, never below nothing. */
export function priceSpan(lowest: number, highest: number): Span {
  const room = Math.max((highest - lowest) * 0.15, highest * 0.05, 1);
  return { min: Math.max(0, lowest - room), max: highest + room };
}

/** The time axis' labels: the first day, then every so many days, fewer as the chart narrows. */
export function daySplits(min: number, max: number, widthPx: number): number[] {
  const days = Math.round((max - min) / DAY_SECONDS);
  const fit = Math.max(1, Math.floor(widthPx / LABEL_PX));
  const step = Math.max(1, Math.ceil(days / fit));
  const splits: number[] = [];
  for (let day = 0; day <= days; day += step) {
    splits.push(min + day * DAY_SECONDS);
  }
  return splits;
}

/**
 * The price axis' labels: round prices (1, 2, 2.5 or 5 times a power of ten apart) inside the
 * span, the smallest step that leaves each label its room.
 */
export function priceSplits(span: Span, heightPx: number): number[] {
  const delta = span.max - span.min;
  if (!(delta > 0) || !(heightPx > 0)) {
    return [];
  }
  const least = (delta * PRICE_LABEL_PX) / heightPx;
  const power = Math.floor(Math.log10(least));
  const step =
    [power, power + 1]
      .flatMap((exponent) => PRICE_STEPS.map((times) => Number(`${times}e${exponent}`)))
      .find((candidate) => candidate >= least) ?? Number(`1e${power + 1}`);
  const splits: number[] = [];
  for (let at = Math.ceil(span.min / step - 1e-9); at * step <= span.max + 1e-9; at++) {
    splits.push(Number((at * step).toPrecision(12)));
  }
  return splits;
}

export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The point nearest to a touch at `at`, within `reach` px: the index of its series and of the
 * point in it. The series come in drawing order, so of two points equally near, the one drawn
 * later, in front, wins.
 */
export function nearestPoint(
  series: readonly (readonly PlotPoint[])[],
  at: PlotPoint,
  reach: number,
): { readonly series: number; readonly point: number } | null {
  let found: { series: number; point: number; distance: number } | null = null;
  for (const [seriesIndex, points] of series.entries()) {
    for (const [pointIndex, point] of points.entries()) {
      const distance = Math.hypot(point.x - at.x, point.y - at.y);
      if (distance <= reach && (found === null || distance <= found.distance)) {
        found = { series: seriesIndex, point: pointIndex, distance };
      }
    }
  }
  return found && { series: found.series, point: found.point };
}

export interface DrawnPoint extends PlotPoint {
  readonly day: string;
  readonly price: number;
}

export interface DrawnLine {
  readonly hub: HubHistory;
  /** The SVG path through the hub's prices; days without a price are spanned. */
  readonly path: string;
  readonly points: readonly DrawnPoint[];
  /** The radius of the markers, in px, to the middle of their 2 px ring. */
  readonly radius: number;
}

export interface AxisLabel {
  /** Where the label and its grid line stand along the axis, in px. */
  readonly at: number;
  readonly text: string;
}

export interface ChartDrawing {
  readonly width: number;
  readonly height: number;
  /** The box the lines are drawn in, in px from the chart's left and top. */
  readonly plot: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly days: readonly AxisLabel[];
  readonly prices: readonly AxisLabel[];
  /** Where the date labels' tops and the price labels' right ends stand, in px. */
  readonly dayLabelTop: number;
  readonly priceLabelRight: number;
  /** The hubs' lines in drawing order: the others first, the first hub (the selected one) last. */
  readonly lines: readonly DrawnLine[];
}

const twoDecimals = (px: number) => Math.round(px * 100) / 100;
/** A 1 px grid line lies on a whole pixel's middle, so it stays sharp. */
const gridLine = (px: number) => Math.round(px) + 0.5;

/**
 * The chart of the hubs' prices at `width` px: one line per hub over the days, the first hub
 * drawn in front, a date axis below, a price axis on the left and their grid.
 */
export function chartDrawing(
  hubs: readonly HubHistory[],
  days: readonly string[],
  width: number,
  dayLabel: (seconds: number) => string,
): ChartDrawing {
  const plot = {
    left: PLOT_LEFT,
    top: PLOT_TOP,
    width: Math.max(width - PLOT_LEFT - PLOT_RIGHT_ROOM, 1),
    height: CHART_HEIGHT - DATE_AXIS - PLOT_TOP,
  };
  const moments = days.map(daySeconds);
  const time = daySpan(Math.min(...moments), Math.max(...moments));
  const prices = hubs.flatMap((hub) => hub.points.map((point) => point.price));
  const money = priceSpan(Math.min(...prices), Math.max(...prices));
  const x = (seconds: number) =>
    plot.left + ((seconds - time.min) / (time.max - time.min)) * plot.width;
  const y = (price: number) =>
    plot.top + plot.height - ((price - money.min) / (money.max - money.min)) * plot.height;

  const lines = [...hubs].reverse().map((hub) => {
    const points = hub.points.map((point) => ({
      day: point.day,
      price: point.price,
      x: twoDecimals(x(daySeconds(point.day))),
      y: twoDecimals(y(point.price)),
    }));
    return {
      hub,
      path: points.map((point, at) => `${at === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join(' '),
      points,
      radius: hub.selected ? 4 : 3.5,
    };
  });
  return {
    width,
    height: CHART_HEIGHT,
    plot,
    days: daySplits(time.min, time.max, plot.width).map((seconds) => ({
      at: gridLine(x(seconds)),
      text: dayLabel(seconds),
    })),
    prices: priceSplits(money, plot.height).map((price) => ({
      at: gridLine(y(price)),
      text: pesos(price),
    })),
    dayLabelTop: plot.top + plot.height + LABEL_GAP,
    priceLabelRight: plot.left - LABEL_GAP,
    lines,
  };
}
