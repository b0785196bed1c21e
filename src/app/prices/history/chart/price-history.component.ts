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
import { HistoryRow } from '../../../core/device-store/schema';
import { HubFilterService } from '../../../main/hub-filter.service';
import { dayMoment } from '../history-points';
import { HistoryRange, HubHistory, historyView, movePercent, pesos } from '../history-view';
import { PriceHistory } from '../price-history';
import { CHART_MIN_WIDTH, ChartDrawing, chartDrawing, nearestPoint } from './chart-geometry';

/** The point a touch picked, placed over the chart. */
interface TouchedPoint {
  readonly hub: string;
  readonly date: string;
  readonly price: string;
  /** Where the tip goes, in px from the chart's left and top. */
  readonly left: number;
  readonly top: number;
}

/** Half the touched point's tip, in px. */
const TIP_HALF = 64;
/** How close to a point a touch must land, in px. */
const TOUCH_REACH = 40;

/**
 * "Price history" of the set price screen: the product's prices this phone saw, one line per
 * hub with the selected hub in front, for 30 days, 90 days or all kept days. A text summary
 * and a table say the same in words and figures.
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

  /** The element the chart is drawn into, while it is shown, and its width in px once known. */
  private readonly plotHost = signal<HTMLElement | null>(null);
  private readonly plotWidth = signal<number | null>(null);

  /** The chart, once there are two days to draw and the room for it is known. */
  readonly drawing = computed(() => {
    const view = this.view();
    const width = this.plotWidth();
    if (!view || width === null || view.seenDays < 2 || view.hubs.length === 0) {
      return null;
    }
    return chartDrawing(view.hubs, view.days, Math.max(width, CHART_MIN_WIDTH), (seconds) =>
      formatDate(seconds * 1000, 'MMM d', this.locale),
    );
  });

  /** The last touch's point, with the drawing it was found on. */
  private readonly touch = signal<{ drawing: ChartDrawing; point: TouchedPoint } | null>(null);
  /** The touched point's tip: gone once the chart is drawn anew (another range, hub or width). */
  readonly touched = computed(() => {
    const touch = this.touch();
    return touch && touch.drawing === this.drawing() ? touch.point : null;
  });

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
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const width = this.plotHost()?.clientWidth ?? 0;
            // A hidden chart (a page left behind) keeps the width it had.
            if (width > 0) {
              this.plotWidth.set(width);
            }
          })
        : null;
    effect(() => {
      const host = this.plotHost();
      resize?.disconnect();
      if (host) {
        resize?.observe(host);
      }
    });
    inject(DestroyRef).onDestroy(() => resize?.disconnect());
  }

  attachPlot(element: HTMLElement): void {
    this.plotHost.set(element);
    if (typeof ResizeObserver !== 'function') {
      // Without size notices the chart takes the width its place has now.
      this.plotWidth.set(element.clientWidth);
    }
  }

  detachPlot(element: HTMLElement): void {
    if (this.plotHost() === element) {
      this.plotHost.set(null);
      this.plotWidth.set(null);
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

  /** The dash pattern of a hub's line, as SVG writes it; none for a solid line. */
  dashOf(hub: HubHistory): string | null {
    return hub.style.dash.length > 0 ? hub.style.dash.join(' ') : null;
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

  /** Shows the date and price of the point nearest to where the chart was touched. */
  touchAt(event: MouseEvent, area: Element): void {
    const drawing = this.drawing();
    if (!drawing) {
      return;
    }
    const box = area.getBoundingClientRect();
    const at = {
      x: drawing.plot.left + event.clientX - box.left,
      y: drawing.plot.top + event.clientY - box.top,
    };
    const found = nearestPoint(
      drawing.lines.map((line) => line.points),
      at,
      TOUCH_REACH,
    );
    if (!found) {
      this.touch.set(null);
      return;
    }
    const line = drawing.lines[found.series];
    const point = line.points[found.point];
    this.touch.set({
      drawing,
      point: {
        hub: line.hub.name,
        date: this.tableDate(point.day),
        price: pesos(point.price),
        // The tip stays inside the chart, also for a point at its edge.
        left: Math.min(Math.max(point.x, TIP_HALF), drawing.width - TIP_HALF),
        top: point.y,
      },
    });
  }
}
