/*
 * Renders the price history component over a stubbed store and checks what the farmer gets from
 * it: the messages when there is too little to show, the summary in words, the drawing, the tip of
 * a touched point and the table. Each test hands its rows to `show`, which sets up the module,
 * selects a hub, creates the component and waits for the read to settle. The fixture is shared
 * with the tests for later waits, so `show` has to run first. The stub fixes today at January 3,
 * 2027, which keeps the time spans stable.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NOT_STORED, Stored } from '../../../core/device-store/device-store';
import { HistoryRow } from '../../../core/device-store/schema';
import { HubFilterService } from '../../../main/hub-filter.service';
import { PriceHistory } from '../price-history';
import { PlotHostDirective } from './plot-host.directive';
import { PriceHistoryComponent } from './price-history.component';

function point(hub: number, hubName: string, day: string, price: number): HistoryRow {
  return { key: `9:${hub}:${day}`, product: 9, hub, day, price, prev: null, dated: 1, hubName };
}

describe('PriceHistoryComponent', () => {
  let fixture: ComponentFixture<PriceHistoryComponent>;
  // What the stubbed store answers; `show` fills it before the component is created.
  let read: Stored<HistoryRow[]>;

  async function show(rows: Stored<HistoryRow[]>, selected = 11): Promise<HTMLElement> {
    read = rows;
    // The directive is declared along with the component because it hands over the element the
    // chart is drawn into. An attribute without its directive raises no error, so leaving it out
    // would just leave the drawing missing.
    TestBed.configureTestingModule({
      declarations: [PriceHistoryComponent, PlotHostDirective],
      providers: [
        {
          provide: PriceHistory,
          useValue: { read: () => Promise.resolve(read), today: () => '2027-01-03' },
        },
      ],
    });
    // The hub is selected before the component exists, so its first rendering already treats that
    // hub as the selected one.
    TestBed.inject(HubFilterService).setData({
      id: selected,
      name: 'Hub',
      trading_short_name: 'H',
    });
    fixture = TestBed.createComponent(PriceHistoryComponent);
    fixture.componentRef.setInput('product', 9);
    // The stub answers through a promise, so the page is not ready until the fixture is stable.
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // Runs of white space become one blank, so line breaks in a template do not matter to the
  // expected texts.
  const lines = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent.replace(/\s+/g, ' ').trim(),
    );

  afterEach(() => vi.restoreAllMocks());

  // What counts is the number of days, not of points: two hubs seen on the same day still make one
  // sighting, with no change over time to show.
  it.each([
    ['no point', { stored: true, value: [] }],
    ['one point', { stored: true, value: [point(11, 'BAPTC', '2027-01-03', 45)] }],
    [
      'points of one day at two hubs',
      {
        stored: true,
        value: [point(11, 'BAPTC', '2027-01-03', 45), point(12, 'NVAT', '2027-01-03', 47)],
      },
    ],
  ] as const)('says the phone has seen the price only once with %s', async (_, rows) => {
    // The table is readonly through `as const`, while the stored value is a mutable array, hence
    // the copy.
    const element = await show({ stored: true, value: [...rows.value] });
    expect(element.textContent).toContain(
      "This phone has seen this product's price only once. The history grows each day you open Zelvano.",
    );
    expect(element.querySelector('.summary')).toBeNull();
  });

  it('says so when the phone keeps no data', async () => {
    const element = await show(NOT_STORED);
    expect(element.textContent).toContain('This phone does not keep a price history.');
  });

  it('sums up each hub in words, the selected hub first', async () => {
    const element = await show({
      stored: true,
      value: [
        point(11, 'BAPTC', '2026-12-20', 38),
        point(11, 'BAPTC', '2027-01-03', 45),
        point(12, 'NVAT', '2026-12-22', 50),
        point(12, 'NVAT', '2027-01-02', 47),
        point(13, 'BPH', '2026-12-28', 40),
        point(13, 'BPH', '2027-01-01', 40),
        point(14, 'DFTC', '2027-01-01', 33),
      ],
    });
    // The change runs from a hub's first price to its last: 38 to 45 is 7 / 38 = 18.42%, and 50 to
    // 47 is 6% with the word "down" in place of a minus sign. Equal prices read "no change", and a
    // hub with a single day gets no comparison.
    expect(lines(element, '.summary li')).toEqual([
      'At BAPTC: ₱38 on Dec 20, ₱45 on Jan 3, up 18.42%',
      'At NVAT: ₱50 on Dec 22, ₱47 on Jan 2, down 6.00%',
      'At BPH: ₱40 on Dec 28, ₱40 on Jan 1, no change',
      'At DFTC: ₱33 on Jan 1',
    ]);
  });

  // The rows of the unselected hub come first on purpose. chartDrawing reverses the hubs it is
  // given, so BAPTC ends up on top just when the selected hub was moved to the front before. NVAT
  // has no price on January 2.
  const threeDays = {
    stored: true,
    value: [
      point(12, 'NVAT', '2027-01-01', 60),
      point(12, 'NVAT', '2027-01-03', 55),
      point(11, 'BAPTC', '2027-01-01', 38),
      point(11, 'BAPTC', '2027-01-02', 41),
      point(11, 'BAPTC', '2027-01-03', 45),
    ],
  } as const;

  it('draws a line with markers per hub, the selected hub last so that it lies on top', async () => {
    const element = await show({ stored: true, value: [...threeDays.value] });
    const drawn = [...element.querySelectorAll('.plot svg .line')].map((line) => ({
      colour: line.getAttribute('stroke'),
      dash: line.querySelector('path')?.getAttribute('stroke-dasharray') ?? null,
      markers: [...line.querySelectorAll('circle')].map((marker) => marker.getAttribute('fill')),
    }));
    // NVAT has two markers for its two days. The hubs differ in dash and marker fill as well as in
    // colour.
    expect(drawn).toEqual([
      { colour: '#7b5e3b', dash: '8 4', markers: ['#ffffff', '#ffffff'] },
      { colour: '#1b5e20', dash: null, markers: ['#1b5e20', '#1b5e20', '#1b5e20'] },
    ]);
    // At its narrowest the chart labels every other day.
    expect(lines(element, '.plot .days text')).toEqual(['Jan 1', 'Jan 3']);
    // Prices from 38 to 60 give an axis from 34.7 to 63.3, where labels 10 pesos apart are the
    // closest that fit.
    expect(lines(element, '.plot .prices text')).toEqual(['₱40', '₱50', '₱60']);
    // What the chart shows is said in words beside it; the picture itself is left out.
    expect(element.querySelector('.plot')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the hub, date and price of the point touched, and none far from every point', async () => {
    const element = await show({ stored: true, value: [...threeDays.value] });
    const area = () => element.querySelector('.touch-area');
    const left = Number(area()?.getAttribute('x'));
    const top = Number(area()?.getAttribute('y'));
    // Takes a place in the chart's own coordinates, the same as a marker's cx and cy. The event
    // needs it relative to the touch area, so the area's offset is taken off.
    const touch = async (x: number, y: number) => {
      // The page has no layout here: the touch area stands at the page's top left corner.
      area()?.dispatchEvent(
        new MouseEvent('pointerdown', { clientX: x - left, clientY: y - top, bubbles: true }),
      );
      await fixture.whenStable();
    };
    const tip = () =>
      lines(element, '.tip .tip-date, .tip .tip-figure span, .tip .tip-figure strong').join(' ');
    // `line` counts in drawing order, so 0 is NVAT and 1 the selected BAPTC. `at` counts that
    // hub's own points, not the days of the axis.
    const marker = (line: number, at: number) => {
      const circle = element.querySelectorAll('.plot svg .line')[line].querySelectorAll('circle')[
        at
      ];
      return { x: Number(circle.getAttribute('cx')), y: Number(circle.getAttribute('cy')) };
    };

    const newest = marker(1, 2);
    // 6 px to the left and 8 px below is 10 px away, so the touch has to find the point without
    // hitting it.
    await touch(newest.x - 6, newest.y + 8);
    expect(tip()).toBe('Jan 3, 2027 BAPTC ₱45');
    // The tip of a point at the right end stays inside the chart.
    const placed = element.querySelector<HTMLElement>('.tip');
    // A missing tip gives NaN here, which fails the comparison, so the check cannot pass by
    // accident.
    expect(parseFloat(placed?.style.left ?? '')).toBeLessThan(newest.x);

    const other = marker(0, 0);
    await touch(other.x, other.y);
    expect(tip()).toBe('Jan 1, 2027 NVAT ₱60');

    // Between the lines, a quarter of the way along: no point within reach.
    const width = Number(area()?.getAttribute('width'));
    // With three days, a quarter of the width is halfway between January 1 and 2; the height is
    // the middle between the two hubs' first markers.
    await touch(left + width / 4, (other.y + marker(1, 0).y) / 2);
    expect(element.querySelector('.tip')).toBeNull();

    // The touch before closed the tip. It is opened again so that its absence after the change of
    // time span proves something.
    await touch(newest.x, newest.y);
    expect(element.querySelector('.tip')).not.toBeNull();
    element.querySelectorAll<HTMLButtonElement>('.range')[1].click();
    await fixture.whenStable();
    // Another time span draws the chart anew: the tip of the old drawing goes.
    expect(element.querySelector('.tip')).toBeNull();
  });

  it('lists the prices of the chosen time in a table on "Show as table"', async () => {
    // October 1 lies outside the time span shown at first, so its price may appear only after
    // "All" is pressed.
    const element = await show({
      stored: true,
      value: [
        point(11, 'BAPTC', '2026-10-01', 30),
        point(11, 'BAPTC', '2026-12-20', 38),
        point(11, 'BAPTC', '2027-01-03', 45),
      ],
    });
    const button = () => element.querySelector<HTMLButtonElement>('.table-toggle');
    expect(element.querySelector('table')).toBeNull();
    button()?.click();
    await fixture.whenStable();
    expect(button()?.textContent.trim()).toBe('Hide table');
    expect(button()?.getAttribute('aria-expanded')).toBe('true');
    const cells = [...element.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent.trim()),
    );
    // Newest day first, the reverse of the order the rows were stored in.
    expect(cells).toEqual([
      ['Jan 3, 2027', 'BAPTC', '₱45'],
      ['Dec 20, 2026', 'BAPTC', '₱38'],
    ]);

    // Found by its text rather than its place. If no button matched, the click would be skipped
    // and the aria-pressed check below would fail.
    const all = [...element.querySelectorAll<HTMLButtonElement>('.range')].find(
      (range) => range.textContent.trim() === 'All',
    );
    all?.click();
    await fixture.whenStable();
    expect(all?.getAttribute('aria-pressed')).toBe('true');
    expect(lines(element, 'tbody tr')).toHaveLength(3);
    // The summary follows the chosen time too: it now starts at ₱30, and 15 / 30 is 50%, with the
    // December price passed over.
    expect(lines(element, '.summary li')).toEqual([
      'At BAPTC: ₱30 on Oct 1, ₱45 on Jan 3, up 50.00%',
    ]);
  });

  it('says when the chosen time holds no price', async () => {
    // Two different days, so this is not the case of a price seen once; both lie about four months
    // before today.
    const element = await show({
      stored: true,
      value: [point(11, 'BAPTC', '2026-09-01', 30), point(11, 'BAPTC', '2026-09-02', 31)],
    });
    expect(element.textContent).toContain('This phone saw no price of this product in this time.');
    // The buttons for the time span stay, so the farmer can still switch to a span that holds the
    // prices.
    expect(element.querySelectorAll('.range')).toHaveLength(3);
  });
});
