/*
 * Renders the price table in a test bed and checks what a farmer sees and can do: cell texts,
 * taps, keyboard focus, pictures and the slice drawn for a long list. The tests share one fixture
 * and a spy on the router, both made anew for each test, and read results back from the DOM. Short
 * lists go through a common render helper. The scrolling tests build their own page instead,
 * because the table looks for its scrolling area once, right after its first render, so the
 * surroundings must stand before that. Expected slices follow from the row height, the overscan
 * and the block size.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PriceRow } from '../../core/store/records';
import { ChangePipe } from '../change.pipe';
import { ChangecolorPipe } from '../changecolor.pipe';
import { UtilService } from '../util.service';
import {
  PriceTblComponent,
  ROW_HEIGHT_PX,
  ROW_TAP_DELAY_MS,
  WINDOWED_FROM_ROWS,
} from './price-tbl.component';

/**
 * The given fields are spread last, so an explicit undefined or null replaces the default instead
 * of falling back to it. The defaults give a rise of 13.75%: (45.5 - 40) / 40.
 */
function row(fields: Partial<PriceRow> = {}): PriceRow {
  return {
    id: 1,
    product_name: 'Tomato',
    price: 45.5,
    last_update: '2025-03-03 08:00:00',
    prev_price: 40,
    farmer_price: 50,
    farmer_id: 12,
    product_uom: 'kg',
    product_tmpl_id: 101,
    owner: null,
    product_code_id: 5,
    farmer_psi_id: 9,
    image: 'http://localhost:8069/images/101.png',
    ...fields,
  };
}

describe('app-price-tbl', () => {
  let fixture: ComponentFixture<PriceTblComponent>;
  let navigate: ReturnType<typeof vi.spyOn>;

  // Inputs are set before the first change detection, so the first ngOnChanges already sees them
  // together. The table stands in no ion-content here, so it finds no scroller and a long list
  // stays at its first slice.
  function render(inputs: Partial<Record<'products' | 'isEditingPrice' | 'isLoading', unknown>>) {
    fixture = TestBed.createComponent(PriceTblComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  // Queried afresh at each call, since a redraw may add or drop row elements. The order is that of
  // the page, which for a windowed list need not be the list's order.
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row.item')];
  const cells = (index: number) =>
    [...rows()[index].querySelectorAll('[role="cell"]')].map((cell) => cell.textContent.trim());

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [PriceTblComponent, ChangePipe, ChangecolorPipe],
      providers: [UtilService, provideRouter([])],
    });
    // The spy replaces the real navigation, so no route for the set price screen has to exist. It
    // sits on the same Router instance that the component injects later.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Some tests switch to fake timers; left on, they would stall the promises and timers that later
  // tests wait for.
  afterEach(() => vi.useRealTimers());

  // The products input may be undefined or null as well as empty; the component reads all three as
  // a list of no rows.
  it.each([undefined, null, []])('shows the heading row alone for %o', (products) => {
    render({ products });
    const headings = [...fixture.nativeElement.querySelectorAll('[role="columnheader"]')];
    expect(headings.map((h) => h.textContent.trim())).toEqual([
      '',
      'Name',
      'Price',
      'Change',
      'My Price',
    ]);
    expect(rows()).toHaveLength(0);
  });

  it.each([
    // row fields, price cell, change cell, change style, my price cell
    [{}, '₱45.5/kg', '13.75%', 'trend-up', '₱50/kg'],
    // a hub without a price shows "--" alone, and no change figure
    [{ price: 0 }, '--', '--', null, '₱50/kg'],
    [{ price: undefined, prev_price: 0 }, '--', '--', null, '₱50/kg'],
    [{ price: 80, prev_price: 100 }, '₱80/kg', '-20.00%', 'trend-down', '₱50/kg'],
    [{ price: 99999.99, prev_price: 100000 }, '₱99999.99/kg', '-0.00%', null, '₱50/kg'],
    [{ farmer_price: 0 }, '₱45.5/kg', '13.75%', 'trend-up', ''],
    [{ farmer_price: null, product_uom: 'sack' }, '₱45.5/sack', '13.75%', 'trend-up', ''],
    // at most two decimals, no trailing zeros
    [{ price: 18.333333333333332, prev_price: 0 }, '₱18.33/kg', '--', null, '₱50/kg'],
    [{ price: 42.5, farmer_price: 42.499 }, '₱42.5/kg', '6.25%', 'trend-up', '₱42.5/kg'],
  ])('row %o shows %s, %s (%s), %s', (fields, price, change, style, mine) => {
    // The percentage is measured against the previous price: 80 after 100 gives -20.00%. A drop
    // from 100000 to 99999.99 rounds to -0.00% and gets neither trend class, so the colour follows
    // the rounded figure. A previous price of 0 gives no percentage at all, as nothing can be
    // divided by it.
    render({ products: [row(fields)] });
    expect(cells(0)).toEqual(['', 'Tomato', price, change, mine]);
    const figure = rows()[0].querySelectorAll('[role="cell"]')[3].firstElementChild as HTMLElement;
    expect(figure.classList.contains('trend-up')).toBe(style === 'trend-up');
    expect(figure.classList.contains('trend-down')).toBe(style === 'trend-down');
  });

  it('reserves a fixed square for the picture and loads it lazily in a short list', () => {
    render({ products: [row(), row({ id: 2, image: '' })] });
    const img = rows()[0].querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://localhost:8069/images/101.png');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['40', '40']);
    expect(img.getAttribute('loading')).toBe('lazy');
    // An empty image address draws no img element, rather than one that could only fail to load.
    expect(rows()[1].querySelector('img')).toBeNull();
  });

  it('opens the set price screen with the row as JSON a tenth of a second after a tap', () => {
    vi.useFakeTimers();
    const tapped = row({ product_name: 'Okra & Sitaw 100% #1 + more' });
    render({ products: [row({ id: 9 }), tapped], isEditingPrice: true });
    (rows()[1] as HTMLElement).click();
    // Stops one millisecond short of the delay, at 99 of 100 ms, so the next single millisecond
    // proves the exact moment of the navigation.
    vi.advanceTimersByTime(ROW_TAP_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith(['/main/setprice'], {
      queryParams: { product: JSON.stringify(tapped) },
    });
    // The encoded address reads back exactly the row.
    const router = TestBed.inject(Router);
    const tree = router.createUrlTree(['/main/setprice'], {
      queryParams: { product: JSON.stringify(tapped) },
    });
    // The name holds &, %, # and +, which have meanings of their own in an address. Serializing
    // and parsing the URL shows that they survive as data and do not cut the JSON short.
    const back = router.parseUrl(router.serializeUrl(tree)).queryParams['product'];
    expect(JSON.parse(back)).toEqual(tapped);
  });

  describe('from the keyboard', () => {
    const tabStops = () => rows().filter((r) => r.getAttribute('tabindex') === '0');
    const press = (key: string) => {
      // The event must bubble, as it is sent to whichever element has the focus, and must be
      // cancelable, or defaultPrevented would stay false whatever the handler does.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.activeElement?.dispatchEvent(event);
      fixture.detectChanges();
      return event;
    };
    const focusedName = () => document.activeElement?.querySelector('.name')?.textContent;

    beforeEach(() => {
      // Thirty rows stay below the windowing size, so each row is in the page and moving the focus
      // needs no scrolling.
      const products = Array.from({ length: 30 }, (_, i) => row({ id: i, product_name: `P${i}` }));
      render({ products, isEditingPrice: true });
      // An element takes the focus only while it is attached to the document, so the fixture is
      // put in the body here and removed after each test.
      document.body.appendChild(fixture.nativeElement);
    });

    afterEach(() => (fixture.nativeElement as HTMLElement).remove());

    it('is one tab stop, the first row at start, then the last focused row', () => {
      expect(tabStops()).toEqual([rows()[0]]);
      expect(rows()[1].getAttribute('tabindex')).toBe('-1');
      (rows()[0] as HTMLElement).focus();
      press('ArrowDown');
      expect(focusedName()).toBe('P1');
      expect(tabStops()).toEqual([rows()[1]]);
    });

    // Page keys move by 10 rows and targets are clamped to 0 to 29: two Page Downs go 0, 10, 20,
    // and End then Page Up gives 29 - 10 = 19. At either end a key keeps the focus where it is,
    // yet its default action is still prevented, so the page does not scroll.
    it.each([
      [['ArrowDown', 'ArrowDown', 'ArrowUp'], 'P1'],
      [['ArrowUp'], 'P0'],
      [['End'], 'P29'],
      [['End', 'ArrowDown'], 'P29'],
      [['PageDown', 'PageDown'], 'P20'],
      [['End', 'PageUp'], 'P19'],
      [['PageDown', 'Home'], 'P0'],
    ])('moves the focus with %j to %s', (keys, name) => {
      (rows()[0] as HTMLElement).focus();
      for (const key of keys) {
        expect(press(key).defaultPrevented).toBe(true);
      }
      expect(focusedName()).toBe(name);
    });

    it.each(['Enter', ' '])('opens the focused row with %j', (key) => {
      vi.useFakeTimers();
      (rows()[0] as HTMLElement).focus();
      press('ArrowDown');
      press(key);
      vi.advanceTimersByTime(ROW_TAP_DELAY_MS);
      const product = JSON.parse(navigate.mock.calls[0][1].queryParams.product);
      expect(product.product_name).toBe('P1');
    });

    it('leaves other keys alone, and a new shorter list starts again at its first row', () => {
      (rows()[0] as HTMLElement).focus();
      press('End');
      // Tab must keep its default action, or the focus could not leave the table. End has put the
      // focus index at 29, which lies outside the one-row list set next, so ngOnChanges sets it
      // back to 0.
      expect(press('Tab').defaultPrevented).toBe(false);
      fixture.componentRef.setInput('products', [row({ product_name: 'Only' })]);
      fixture.detectChanges();
      expect(tabStops()).toEqual([rows()[0]]);
    });
  });

  // Either condition alone blocks the tap: loading wins even while editing is allowed, and a table
  // that is not for editing ignores taps even when idle. The check comes before the timer starts,
  // so waiting longer changes nothing.
  it.each([
    [{ isEditingPrice: true, isLoading: true }],
    [{ isEditingPrice: false, isLoading: false }],
  ])('ignores taps with %o', (inputs) => {
    vi.useFakeTimers();
    render({ products: [row()], ...inputs });
    (rows()[0] as HTMLElement).click();
    vi.advanceTimersByTime(ROW_TAP_DELAY_MS * 5);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('draws every row of a list up to the windowing size, in order', () => {
    // Exactly 150 rows, the largest list still drawn whole: windowing starts only above that
    // number.
    const products = Array.from({ length: WINDOWED_FROM_ROWS }, (_, i) => row({ id: i }));
    render({ products });
    expect(rows()).toHaveLength(WINDOWED_FROM_ROWS);
    const body = fixture.nativeElement.querySelector('.body') as HTMLElement;
    expect(body.classList).not.toContain('windowed');
    expect(body.style.height).toBe('');
    expect((rows()[1] as HTMLElement).style.top).toBe('');
    expect(
      fixture.nativeElement.querySelector('[role="table"]').getAttribute('aria-rowcount'),
    ).toBeNull();
  });

  it('draws the first rows of a long list, each at its place in a body as tall as the list', () => {
    const count = 3000;
    const products = Array.from({ length: count }, (_, i) => row({ id: i, product_name: `P${i}` }));
    render({ products });
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound, because the number of rows drawn depends on the height of the test window. It
    // only has to be far below 3000.
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0].querySelector('.name')?.textContent).toBe('P0');
    const body = fixture.nativeElement.querySelector('.body') as HTMLElement;
    expect(body.classList).toContain('windowed');
    expect(body.style.height).toBe(`${count * ROW_HEIGHT_PX}px`);
    expect(drawn.map((r) => (r as HTMLElement).style.top).slice(0, 3)).toEqual([
      '0px',
      `${ROW_HEIGHT_PX}px`,
      `${2 * ROW_HEIGHT_PX}px`,
    ]);
    const table = fixture.nativeElement.querySelector('[role="table"]');
    // The heading row counts too: 3000 rows are announced as 3001. Row indexes start at 1 with the
    // heading, so the second product is row 3.
    expect(table.getAttribute('aria-rowcount')).toBe(String(count + 1));
    expect(drawn[1].getAttribute('aria-rowindex')).toBe('3');
  });

  describe('a long list while it scrolls', () => {
    const count = 3000;
    const products = Array.from({ length: count }, (_, i) =>
      row({ id: i, product_name: `P${i}`, price: 40 + (i % 7), image: `/images/${i % 97}.png` }),
    );
    let scroller: HTMLElement;
    let content: HTMLElement;
    /** How far the list's body has moved down the page (something shown above it). */
    let shift = 0;

    /** Scrolls the page so that its viewport's top is `offset` px into the list. */
    function scrollTo(offset: number) {
      // The listener runs inside dispatchEvent and draws at once, so callers can read the new
      // slice without another change detection.
      scroller.scrollTop = offset;
      scroller.dispatchEvent(new Event('scroll'));
    }

    beforeEach(async () => {
      fixture = TestBed.createComponent(PriceTblComponent);
      // The page the table scrolls in: a viewport of 640 px whose top is the list's first row.
      content = document.createElement('ion-content');
      scroller = document.createElement('div');
      Object.defineProperty(scroller, 'clientHeight', { value: 640 });
      Object.assign(content, { getScrollElement: () => Promise.resolve(scroller) });
      // The table must be inside ion-content before the first detectChanges, when ngAfterViewInit
      // searches its ancestors. The scroller itself stays outside the page; the table only reads
      // its position, height and events.
      content.appendChild(fixture.nativeElement);
      document.body.appendChild(content);
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // Imitates layout: the body's top rises as the page scrolls, while the scroller's stays at
        // 0. The measured top of the body in the content is then (shift - scrollTop) - 0 +
        // scrollTop, which is just the shift.
        const top = this.classList.contains('body') ? shift - scroller.scrollTop : 0;
        return { top, bottom: top, left: 0, right: 0, width: 0, height: 0 } as DOMRect;
      });
      fixture.componentRef.setInput('products', products);
      fixture.detectChanges();
      // getScrollElement answers through a promise, so the scroll listener is attached only after
      // this wait; a scroll sent earlier would be missed.
      await fixture.whenStable();
    });

    afterEach(() => {
      content.remove();
      shift = 0;
      // The layout stub sits on the prototype of all HTML elements and would otherwise reach into
      // other tests.
      vi.restoreAllMocks();
    });

    const drawn = () =>
      rows().map((element) => ({
        element,
        index: Number(element.getAttribute('data-row')),
        name: element.querySelector('.name')?.textContent,
        top: (element as HTMLElement).style.top,
        picture: element.querySelector('img')?.getAttribute('src'),
      }));

    // At 6400 px the top row is 6400 / 64 = 100; less 5 is 95, rounded down to a block gives 90.
    // At 7100 px it is row 110, then 105, then 100. At the very end the slice reaches back to keep
    // its full 40 rows, so it starts at 2960.
    it.each([
      // offset, the first drawn row: 5 rows of overscan above the viewport, in blocks of 10
      [6400, 90],
      [6500, 90],
      [7100, 100],
      [count * ROW_HEIGHT_PX, count - 40],
    ])(
      'at %s px draws the same number of rows, each at its place with its own figures',
      (offset, first) => {
        const before = drawn();
        scrollTo(offset);
        const after = drawn();
        expect(after).toHaveLength(before.length);
        // Sorted because rows sit in places by index modulo 40: with rows 90 to 129 drawn, row 120
        // is in place 0 and row 90 in place 10.
        const indexes = after.map((place) => place.index).sort((a, b) => a - b);
        expect(indexes).toEqual(Array.from({ length: after.length }, (_, i) => first + i));
        for (const place of after) {
          expect(place.name).toBe(`P${place.index}`);
          expect(place.top).toBe(`${place.index * ROW_HEIGHT_PX}px`);
          expect(place.picture).toBe(`/images/${place.index % 97}.png`);
        }
      },
    );

    it.each([
      // shift of the body since the last scroll, the first drawn row of the new list
      [0, 90],
      [ROW_HEIGHT_PX * 10, 80],
    ])(
      'draws a new list at the viewport once drawn, the body moved by %s px since: from row %s',
      async (moved, first) => {
        scrollTo(6400);
        shift = moved;
        // Copied records are new objects, so neither the kept places nor the cached views match
        // them and each drawn row must show its new name.
        const next = products.map((product) => ({ ...product, product_name: `N${product.id}` }));
        fixture.componentRef.setInput('products', next);
        fixture.detectChanges();
        // The list is first placed by the old measure, at row 90. After the render the page is
        // measured again: with the body 640 px lower, (6400 - 640) / 64 = 90, less 5 is 85, which
        // gives row 80.
        await fixture.whenStable();
        const indexes = drawn()
          .map((place) => place.index)
          .sort((a, b) => a - b);
        expect(indexes[0]).toBe(first);
        expect(drawn().every((place) => place.name === `N${place.index}`)).toBe(true);
      },
    );

    it('reuses every element in its place: rows still in view are left as they were', () => {
      scrollTo(6400);
      const before = drawn();
      scrollTo(7100);
      const after = drawn();
      // The same elements, in the same order in the page: nothing built, moved or re-inserted.
      expect(after.map((place) => place.element)).toEqual(before.map((place) => place.element));
      const stayed = after.filter((place, i) => place.index === before[i].index);
      // The slice moves from 90 to 100, so one block changes: rows 130 to 139 take the places of
      // 90 to 99, and the other 30 keep theirs.
      expect(stayed).toHaveLength(before.length - 10);
      // Assistive technology reads the rows in list order, whatever their places.
      const order = fixture.nativeElement.querySelector('.body').getAttribute('aria-owns');
      const byId = new Map(after.map((place) => [place.element.id, place.index]));
      const read = order.split(' ').map((id: string) => byId.get(id));
      expect(read).toEqual([...read].sort((a: number, b: number) => a - b));
      expect(read).toHaveLength(after.length);
    });

    it('works out what a row shows once, not again while it stays or comes back', () => {
      // The component makes its own pipe with new, so the spy goes on the prototype. It starts
      // after the first render, whose calls are therefore not counted.
      const figures = vi.spyOn(ChangePipe.prototype, 'transform');
      scrollTo(6400);
      const first = figures.mock.calls.length;
      expect(first).toBeGreaterThan(0);
      scrollTo(6420);
      scrollTo(6460);
      expect(figures.mock.calls.length).toBe(first);
      scrollTo(7100);
      // Only rows 130 to 139 are new. Going back to 6400 px adds no calls, as rows 90 to 99 are
      // the same records and their views are still cached.
      expect(figures.mock.calls.length).toBe(first + 10);
      scrollTo(6400);
      expect(figures.mock.calls.length).toBe(first + 10);
    });

    it('shows the picture of a row that takes the place of one whose picture failed', () => {
      scrollTo(6400);
      const place = drawn().find((p) => p.index === 90)!;
      const picture = place.element.querySelector('img') as HTMLImageElement;
      picture.dispatchEvent(new Event('error'));
      expect(picture.style.visibility).toBe('hidden');
      // Forty rows further is one full turn of the ring: the slice starts at 130, and 130 % 40 =
      // 10 is the place row 90 had. The same img element gets another address and stays hidden
      // until its load event.
      scrollTo(6400 + 40 * ROW_HEIGHT_PX);
      expect(place.element.querySelector('img')).toBe(picture);
      expect(picture.getAttribute('src')).not.toBe(place.picture);
      picture.dispatchEvent(new Event('load'));
      expect(picture.style.visibility).toBe('');
    });
  });

  it('marks the rows whose price moved since the last visit with an arrow and its name', () => {
    render({
      products: [
        row({ product_tmpl_id: 101 }),
        row({ product_tmpl_id: 102, product_name: 'Carrots' }),
        row({ product_tmpl_id: 103, product_name: 'Cabbage' }),
      ],
    });
    // The map is keyed by product, not by row id: the three rows share id 1 and differ in
    // product_tmpl_id. Product 102 has no entry, so its row gets no arrow.
    fixture.componentRef.setInput(
      'moves',
      new Map([
        ['t101', 'up'],
        ['t103', 'down'],
      ]),
    );
    fixture.detectChanges();
    const arrows = rows().map((item) => {
      const arrow = item.querySelector('.moved');
      return (
        arrow && [arrow.getAttribute('role'), arrow.getAttribute('aria-label'), arrow.textContent]
      );
    });
    expect(arrows).toEqual([
      ['img', 'Price went up since your last visit', '▲'],
      null,
      ['img', 'Price went down since your last visit', '▼'],
    ]);
    // The change column keeps its own figure.
    expect(cells(0)[3]).toBe('13.75%');
  });
});
