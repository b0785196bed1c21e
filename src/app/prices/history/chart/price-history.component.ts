import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  LOCALE_ID,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type uPlot from 'uplot';
import { HistoryRow } from '../../../core/device-store/schema';
import { HubFilterService } from '../../../main/hub-filter.service';
import { dayMoment } from '../history-points';
import {
  HistoryRange,
  HubHistory,
  daySeconds,
  historyView,
  movePercent,
  pesos,
} from '../history-view';
import { PriceHistory } from '../price-history';

/** The point a touch picked, placed over the chart. */
interface TouchedPoint {
  readonly hub: string;
  readonly date: string;
  readonly price: string;
  /** Where the tip goes, in px from the plot's left and top. */
  readonly left: number;
  readonly top: number;
}

const CHART_HEIGHT = 200;
/** Half the touched point's tip, in px. */
const TIP_HALF = 64;
/** How close to a point a touch must land, in px. */
const TOUCH_REACH = 40;

const DAY_SECONDS = 86400;
/** The room one date label of the time axis takes, in px. */
const LABEL_PX = 64;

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
 * "Price history" of the set price screen: the product's prices this phone saw, one line per
 * hub with the selected hub in front, for 30 days, 90 days or all kept days. A text summary
 * and a table say the same in words and figures. The charting library is loaded with the first
 * chart drawn.
 */
@Component({
  selector: 'app-price-history',
  templateUrl: './price-history.component.html',
  styleUrls: ['./price-history.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PriceHistoryComponent {
  private readonly history = inject(PriceHistory);
  private readonly locale = inject(LOCALE_ID);
  private readonly selectedHub = toSignal(inject(HubFilterService).hubFilter, {
    initialValue: null,
  });

  /** The product template id. */
  readonly product = input.required<number>();

  readonly ranges: readonly { value: HistoryRange; label: string }[] = [
    { value: '30', label: $localize`:choice of the price history's time span:30 days` },
    { value: '90', label: $localize`:choice of the price history's time span:90 days` },
    {
      value: 'all',
      label: $localize`:choice of the price history's time span, every day kept:All`,
    },
  ];
  readonly range = signal<HistoryRange>('30');
  readonly isTableShown = signal(false);
  readonly touched = signal<TouchedPoint | null>(null);

  /** The product's points: null while they are read, 'not stored' when the phone keeps none. */
  private readonly rows = signal<readonly HistoryRow[] | 'not stored' | null>(null);
  readonly isNotStored = computed(() => this.rows() === 'not stored');

  readonly view = computed(() => {
    const rows = this.rows();
    if (rows === null || rows === 'not stored') {
      return null;
    }
    return historyView(rows, this.range(), this.selectedHub()?.id ?? null, this.history.today());
  });

  readonly summary = computed(() => (this.view()?.hubs ?? []).map((hub) => this.summaryOf(hub)));

  /** The element the chart is drawn into, while it is shown. */
  private readonly plotHost = signal<HTMLElement | null>(null);
  private plot: uPlot | null = null;

  constructor() {
    effect((onCleanup) => {
      const product = this.product();
      let isCurrent = true;
      onCleanup(() => (isCurrent = false));
      untracked(() => this.rows.set(null));
      void this.history.read(product).then((read) => {
        if (isCurrent) {
          this.rows.set(read.stored ? read.value : 'not stored');
        }
      });
    });
    effect(() => {
      const view = this.view();
      const host = this.plotHost();
      this.touched.set(null);
      if (view && host && view.seenDays >= 2 && view.hubs.length > 0) {
        // A chart that cannot be drawn (no canvas, the library not loaded) leaves the summary
        // and the table, which say the same.
        this.draw(host, view.hubs, view.days).catch((error: unknown) =>
          console.warn('The price history chart could not be drawn.', error),
        );
      }
    });
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.fit()) : null;
    effect(() => {
      const host = this.plotHost();
      resize?.disconnect();
      if (host) {
        resize?.observe(host);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      resize?.disconnect();
      this.plot?.destroy();
      this.plot = null;
    });
  }

  attachPlot(element: HTMLElement): void {
    this.plotHost.set(element);
  }

  detachPlot(element: HTMLElement): void {
    if (this.plotHost() === element) {
      this.plot?.destroy();
      this.plot = null;
      this.plotHost.set(null);
    }
  }

  chooseRange(range: HistoryRange): void {
    this.range.set(range);
  }

  toggleTable(): void {
    this.isTableShown.update((shown) => !shown);
  }

  /** The day as the table shows it, in the app's language: "Jan 3, 2027". */
  tableDate(day: string): string {
    return formatDate(dayMoment(day), 'MMM d, y', this.locale);
  }

  pesos(price: number): string {
    return pesos(price);
  }

  /** The dash pattern of a legend sample, as SVG writes it. */
  dashOf(hub: HubHistory): string {
    return hub.style.dash.join(' ');
  }

  private shortDate(day: string): string {
    return formatDate(dayMoment(day), 'MMM d', this.locale);
  }

  /** "At BAPTC: ₱38 on Dec 20, ₱45 on Jan 3, up 18.42%". */
  private summaryOf(hub: HubHistory): string {
    const first = hub.points[0];
    const last = hub.points[hub.points.length - 1];
    const firstPrice = pesos(first.price);
    const firstDate = this.shortDate(first.day);
    if (hub.points.length === 1) {
      return $localize`:text summary of one hub's price history with one price:At ${hub.name}:HUB:: ${firstPrice}:PRICE: on ${firstDate}:DATE:`;
    }
    const lastPrice = pesos(last.price);
    const lastDate = this.shortDate(last.day);
    const change = movePercent(first.price, last.price);
    if (last.price > first.price && change !== null) {
      return $localize`:text summary of one hub's price history, the price went up:At ${hub.name}:HUB:: ${firstPrice}:FIRST_PRICE: on ${firstDate}:FIRST_DATE:, ${lastPrice}:LAST_PRICE: on ${lastDate}:LAST_DATE:, up ${change}:CHANGE:%`;
    }
    if (last.price < first.price && change !== null) {
      return $localize`:text summary of one hub's price history, the price went down:At ${hub.name}:HUB:: ${firstPrice}:FIRST_PRICE: on ${firstDate}:FIRST_DATE:, ${lastPrice}:LAST_PRICE: on ${lastDate}:LAST_DATE:, down ${change}:CHANGE:%`;
    }
    return $localize`:text summary of one hub's price history, the price is the same as at first:At ${hub.name}:HUB:: ${firstPrice}:FIRST_PRICE: on ${firstDate}:FIRST_DATE:, ${lastPrice}:LAST_PRICE: on ${lastDate}:LAST_DATE:, no change`;
  }

  /** Draws the lines: the other hubs first, the selected hub last so that it lies on top. */
  private async draw(
    host: HTMLElement,
    hubs: readonly HubHistory[],
    days: readonly string[],
  ): Promise<void> {
    if (!host.ownerDocument.createElement('canvas').getContext('2d')) {
      throw new Error('This browser draws on no canvas.');
    }
    const { default: UPlot } = await import('uplot');
    if (this.view()?.hubs !== hubs) {
      return; // Another range or hub was chosen meanwhile.
    }
    const drawn = [...hubs].reverse();
    const xs = days.map(daySeconds);
    const data: uPlot.AlignedData = [
      xs,
      ...drawn.map((hub) => {
        const prices = new Map(hub.points.map((point) => [point.day, point.price]));
        return days.map((day) => prices.get(day) ?? null);
      }),
    ];
    const locale = this.locale;
    const options: uPlot.Options = {
      width: Math.max(host.clientWidth, 200),
      height: CHART_HEIGHT,
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false } },
      scales: {
        x: {
          time: true,
          // One day alone gets a day of room either side.
          range: (_, min, max) =>
            min === max ? [min - DAY_SECONDS, max + DAY_SECONDS] : [min, max],
        },
        y: {
          range: (_, min, max) => {
            const room = Math.max((max - min) * 0.15, max * 0.05, 1);
            return [Math.max(0, min - room), max + room];
          },
        },
      },
      axes: [
        {
          stroke: '#333333',
          grid: { stroke: '#e6e6e6', width: 1 },
          ticks: { show: false },
          font: '12px sans-serif',
          // Whole days from the first day on, as many as fit: never two labels for one day.
          splits: (plot, _, min, max) => daySplits(min, max, plot.bbox.width / devicePixelRatio),
          values: (_, splits) =>
            splits.map((seconds) => formatDate(seconds * 1000, 'MMM d', locale)),
        },
        {
          stroke: '#333333',
          grid: { stroke: '#e6e6e6', width: 1 },
          ticks: { show: false },
          font: '12px sans-serif',
          size: 48,
          values: (_, splits) => splits.map((price) => pesos(price)),
        },
      ],
      series: [
        {},
        ...drawn.map((hub) => ({
          label: hub.name,
          stroke: hub.style.colour,
          width: hub.style.width,
          dash: [...hub.style.dash],
          // Days without a price are not invented: the line goes straight to the next price.
          spanGaps: true,
          points: {
            show: true,
            size: hub.selected ? 10 : 9,
            width: 2,
            stroke: hub.style.colour,
            fill: hub.style.filled ? hub.style.colour : '#ffffff',
          },
        })),
      ],
    };
    this.plot?.destroy();
    host.replaceChildren();
    const plot = new UPlot(options, data, host);
    this.plot = plot;
    plot.over.addEventListener('pointerdown', (event) => this.touch(plot, drawn, days, event));
  }

  /** Shows the date and price of the point nearest to where the chart was touched. */
  private touch(
    plot: uPlot,
    drawn: readonly HubHistory[],
    days: readonly string[],
    event: PointerEvent,
  ): void {
    const box = plot.over.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    let found: { distance: number; hub: HubHistory; day: string; price: number } | null = null;
    for (const [index, hub] of drawn.entries()) {
      const prices = plot.data[index + 1];
      for (const [at, day] of days.entries()) {
        const price = prices[at];
        if (typeof price !== 'number') {
          continue;
        }
        const dx = plot.valToPos(daySeconds(day), 'x') - x;
        const dy = plot.valToPos(price, 'y') - y;
        const distance = Math.hypot(dx, dy);
        // Of two points equally near, the one drawn in front wins.
        if (found === null || distance <= found.distance) {
          found = { distance, hub, day, price };
        }
      }
    }
    if (!found || found.distance > TOUCH_REACH) {
      this.touched.set(null);
      return;
    }
    this.touched.set({
      hub: found.hub.name,
      date: this.tableDate(found.day),
      price: pesos(found.price),
      // The tip stays inside the chart, also for a point at its edge.
      left: Math.min(
        Math.max(plot.valToPos(daySeconds(found.day), 'x') + plot.over.offsetLeft, TIP_HALF),
        plot.width - TIP_HALF,
      ),
      top: plot.valToPos(found.price, 'y') + plot.over.offsetTop,
    });
  }

  private fit(): void {
    const host = this.plotHost();
    if (this.plot && host && host.clientWidth > 0 && host.clientWidth !== this.plot.width) {
      this.plot.setSize({ width: Math.max(host.clientWidth, 200), height: CHART_HEIGHT });
      this.touched.set(null);
    }
  }
}
