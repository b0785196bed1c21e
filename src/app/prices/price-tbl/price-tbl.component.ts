import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnChanges,
  OnDestroy,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { Router } from '@angular/router';
import { PriceRow } from '../../core/store/records';
import { ChangePipe, NO_CHANGE_FIGURE } from '../change.pipe';
import { ChangecolorPipe, TrendFigure } from '../changecolor.pipe';
import { priceParts } from '../../main/money/money';
import { isPriced } from '../util.service';
import { PriceMove, priceKey } from '../zelvano/price-moves';
import { VisibleWindow, visibleWindow, windowSpan } from './visible-window';

/** Wait between a row tap and the set price screen, so the tap feedback is seen. */
export const ROW_TAP_DELAY_MS = 100;
/** Height of every row, in px (names wrap to at most two lines); keep in step with the styles. */
export const ROW_HEIGHT_PX = 64;
/** Lists longer than this draw only the rows near the viewport. */
export const WINDOWED_FROM_ROWS = 150;
/** Rows drawn at least beyond each edge of the viewport. */
const OVERSCAN_ROWS = 5;
/**
 * The drawn slice moves by whole blocks of rows, so most scrolled frames redraw nothing and
 * the others redraw one block.
 */
const BLOCK_ROWS = 10;
/**
 * Where the list's body lies in its scrolling area, as last measured: the body's top in the
 * scrolled content, how far the area is scrolled and how tall its viewport is.
 */
interface ScrollGeometry {
  bodyTop: number;
  scrollTop: number;
  height: number;
}

/** Rows that Page Up and Page Down move the focus by. */
const PAGE_ROWS = 10;

let nextTableId = 0;

const NO_MOVES: ReadonlyMap<string, PriceMove> = new Map();

/** The text of a price cell, split so a narrow column can wrap after the "/". */
export interface PriceText {
  amount: string;
  unit: string;
}

/**
 * A price with its unit: "₱45.5" and "/kg", at most two decimals. A hub without a price (0 or
 * none) shows "--" alone.
 */
export function priceText(price: number | null | undefined | false, uom: string): PriceText {
  return isPriced(price) ? priceParts(price, uom) : { amount: '', unit: NO_CHANGE_FIGURE };
}

/** The farmer's own price with its unit, only when it is above 0. */
export function myPriceText(row: PriceRow): PriceText | null {
  return isPriced(row.farmer_price) ? priceParts(row.farmer_price, row.product_uom) : null;
}

/** What a row shows, worked out once per row. */
export interface RowView {
  price: PriceText;
  mine: PriceText | null;
  figure: TrendFigure;
}

/** One place of the drawn slice: the row it shows now and that row's place in the list. */
export interface DrawnRow {
  index: number;
  row: PriceRow;
  view: RowView;
}

/**
 * The price table: picture, name, price, change and the farmer's own price of each row. A tap
 * on a row opens the set price screen for it.
 *
 * Rows are plain elements of one fixed height. A long list draws only the rows around the
 * viewport of the page it scrolls in, each placed at its own row's height in a body as tall as
 * the whole list, so thousands of rows scroll as smoothly as a few dozen, and moving the slice
 * moves no other row on the page. The drawn slice always has the same length (the
 * span for the screen's height, `ring`), and row `i` of the list is always drawn in place
 * `i % ring` of it: rows still in view keep their elements untouched, and the place of a row
 * scrolled out at one end shows the row scrolled in at the other, without building, moving or
 * re-inserting any element. As the places are not in the rows' order, the row group lists
 * its rows in their order for assistive technology (`aria-owns`). What a row shows is worked
 * out once per row, when it is first drawn.
 *
 * For the keyboard the table is one stop: Tab reaches the last focused row (the first at
 * start), the arrow keys, Page Up/Down, Home and End move between the rows, and Enter or Space
 * opens the focused one, so the controls after the table stay a few key presses away.
 */
@Component({
  selector: 'app-price-tbl',
  templateUrl: './price-tbl.component.html',
  styleUrls: ['./price-tbl.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PriceTblComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);

  readonly products = input<PriceRow[] | null | undefined>([]);
  readonly isEditingPrice = input(false);
  readonly isLoading = input<boolean | null | undefined>(false);
  /** The rows whose price moved since the farmer's last visit of the hub, by product. */
  readonly moves = input<ReadonlyMap<string, PriceMove>>(NO_MOVES);

  /** Which way a row's price moved since the last visit; null when it did not. */
  moveOf(row: PriceRow): PriceMove | null {
    const key = priceKey(row);
    return key === null ? null : (this.moves().get(key) ?? null);
  }

  /** The drawn slice of the list. */
  window: VisibleWindow = { start: 0, end: 0 };
  /** The places of the drawn slice; a short list draws every row, each in its own place. */
  drawn: DrawnRow[] = [];
  /** The drawn rows' element ids in list order, for a windowed list. */
  rowOrder: string | null = null;
  /** The length of the ring of places; a short list is not windowed. */
  ring = Infinity;
  /** Prefix of the row elements' ids, unique in the page. */
  readonly idPrefix = `price-row-${nextTableId++}-`;

  private readonly change = new ChangePipe();
  private readonly trend = new ChangecolorPipe();
  private views = new WeakMap<PriceRow, RowView>();
  /** The row that Tab lands on. */
  focusIndex = 0;

  private scroller: HTMLElement | null = null;
  private geometry: ScrollGeometry | null = null;
  private readonly onScroll = () => {
    if (this.isWindowed) {
      this.updateWindow();
    } else {
      this.geometry = null;
    }
  };
  private destroyed = false;

  get rows(): PriceRow[] {
    return this.products() ?? [];
  }

  get isWindowed(): boolean {
    return this.rows.length > WINDOWED_FROM_ROWS;
  }

  readonly rowHeight = ROW_HEIGHT_PX;

  /** The height of the whole list, which a windowed list keeps while drawing only a slice. */
  get listHeight(): number {
    return this.rows.length * ROW_HEIGHT_PX;
  }

  /** The row that takes the tab stop: the focused one while drawn, else the first drawn row. */
  get tabStop(): number {
    return this.focusIndex >= this.window.start && this.focusIndex < this.window.end
      ? this.focusIndex
      : this.window.start;
  }

  ngOnChanges(): void {
    if (this.focusIndex >= this.rows.length) {
      this.focusIndex = 0;
    }
    // A new list is placed by the last measured geometry: measuring now would lay out the page
    // as it stood before this change, only to lay it out again for the new rows. Once they are
    // drawn, the slice is measured again and moved if the page has shifted meanwhile.
    this.window = this.computeWindow(false);
    this.draw();
    if (this.isWindowed && this.scroller) {
      afterNextRender(() => this.updateWindow(), { injector: this.injector });
    }
  }

  ngAfterViewInit(): void {
    const content = this.host.nativeElement.closest('ion-content');
    if (!content?.getScrollElement) {
      return;
    }
    void content
      .getScrollElement()
      .then((scroller) => {
        if (this.destroyed) {
          return;
        }
        this.scroller = scroller;
        scroller.addEventListener('scroll', this.onScroll, { passive: true });
        window.addEventListener('resize', this.onScroll, { passive: true });
        this.geometry = this.measure(scroller);
        this.updateWindow();
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    window.removeEventListener('resize', this.onScroll);
  }

  editPrice(row: PriceRow): void {
    if (!this.isEditingPrice() || this.isLoading()) {
      return;
    }
    setTimeout(() => {
      void this.router.navigate(['/main/setprice'], {
        queryParams: { product: JSON.stringify(row) },
      });
    }, ROW_TAP_DELAY_MS);
  }

  onRowKey(event: KeyboardEvent, index: number, row: PriceRow): void {
    const last = this.rows.length - 1;
    const targets: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      PageDown: index + PAGE_ROWS,
      PageUp: index - PAGE_ROWS,
      Home: 0,
      End: last,
    };
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.editPrice(row);
    } else if (event.key in targets) {
      event.preventDefault();
      this.focusRow(Math.max(0, Math.min(last, targets[event.key])));
    }
  }

  /** Moves the focus to a row, drawing it first when it lies outside the drawn slice. */
  private focusRow(index: number): void {
    this.focusIndex = index;
    if ((index < this.window.start || index >= this.window.end) && this.scroller) {
      const body = this.host.nativeElement.querySelector('.body') ?? this.host.nativeElement;
      const offset = body.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top;
      this.scroller.scrollTop += offset + index * ROW_HEIGHT_PX;
      this.updateWindow();
    }
    // Drawn now, not at the next scheduled check: the row must exist before it takes the focus.
    this.changes.detectChanges();
    this.host.nativeElement.querySelector<HTMLElement>(`[data-row="${index}"]`)?.focus();
  }

  /**
   * A picture that cannot be loaded leaves the neutral placeholder in its place; the element
   * shows again once it has loaded another row's picture.
   */
  hidePicture(event: Event): void {
    if (event.target instanceof HTMLElement) {
      event.target.style.visibility = 'hidden';
    }
  }

  showPicture(event: Event): void {
    const picture = event.target;
    if (picture instanceof HTMLElement && picture.style.visibility) {
      picture.style.visibility = '';
    }
  }

  /** What a row shows, from the cache while the row is the same record. */
  viewOf(row: PriceRow): RowView {
    let view = this.views.get(row);
    if (!view) {
      view = {
        price: priceText(row.price, row.product_uom),
        mine: myPriceText(row),
        figure: this.trend.transform(this.change.transform(row)),
      };
      this.views.set(row, view);
    }
    return view;
  }

  /**
   * Puts the slice's rows into their places. A place whose row stays keeps its record, so
   * nothing of it is drawn again; the others take the row that came into the slice.
   */
  private draw(): void {
    const { start, end } = this.window;
    const rows = this.rows;
    const ring = Number.isFinite(this.ring) ? this.ring : end - start;
    const length = Math.min(ring, end - start);
    const before = this.drawn;
    const next: DrawnRow[] = new Array<DrawnRow>(length);
    const order: string[] = [];
    for (let index = start; index < end; index++) {
      const place = Number.isFinite(this.ring) ? index % ring : index - start;
      const kept = before.at(place);
      const row = rows[index];
      next[place] =
        kept && kept.index === index && kept.row === row
          ? kept
          : { index, row, view: this.viewOf(row) };
      order.push(this.idPrefix + place);
    }
    this.drawn = next;
    this.rowOrder = this.isWindowed ? order.join(' ') : null;
  }

  private measure(scroller: HTMLElement): ScrollGeometry {
    const body = this.host.nativeElement.querySelector('.body') ?? this.host.nativeElement;
    const scrollTop = scroller.scrollTop;
    return {
      bodyTop: body.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop,
      scrollTop,
      height: scroller.clientHeight,
    };
  }

  /** The slice for the viewport; `fresh` measures the page, else the last measure is used. */
  private computeWindow(fresh = true): VisibleWindow {
    const count = this.rows.length;
    if (!this.isWindowed) {
      this.ring = Infinity;
      return { start: 0, end: count };
    }
    // The screen's height bounds the viewport's, and keeps the span (and so the keys) the same
    // before and after the scrolling area is known.
    this.ring = windowSpan(window.innerHeight, ROW_HEIGHT_PX, OVERSCAN_ROWS, BLOCK_ROWS);
    const scroller = this.scroller;
    if (!scroller) {
      return { start: 0, end: Math.min(count, this.ring) };
    }
    if (fresh || !this.geometry) {
      this.geometry = this.measure(scroller);
    }
    const { bodyTop, scrollTop, height } = this.geometry;
    const slice = visibleWindow(
      scrollTop - bodyTop,
      height,
      ROW_HEIGHT_PX,
      count,
      OVERSCAN_ROWS,
      BLOCK_ROWS,
      this.ring,
    );
    // Near the end the slice keeps its length by reaching back, so every place keeps a row.
    const start = Math.max(0, Math.min(slice.start, count - this.ring));
    return { start, end: Math.min(count, start + this.ring) };
  }

  /** Draws another slice when the viewport has moved onto rows that are not drawn. */
  private updateWindow(): void {
    if (!this.isWindowed) {
      return;
    }
    const ring = this.ring;
    const next = this.computeWindow();
    if (next.start === this.window.start && next.end === this.window.end && ring === this.ring) {
      return;
    }
    this.window = next;
    this.draw();
    // Drawn in the scroll event itself: a scheduled check could show the new slice a frame late.
    this.changes.detectChanges();
  }
}
