import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NOT_STORED, Stored } from '../../../core/device-store/device-store';
import { HistoryRow } from '../../../core/device-store/schema';
import { HubFilterService } from '../../../main/hub-filter.service';
import { PriceHistory } from '../price-history';
import { PlotHostDirective } from './plot-host.directive';
import { PriceHistoryComponent, daySplits } from './price-history.component';

function point(hub: number, hubName: string, day: string, price: number): HistoryRow {
  return { key: `9:${hub}:${day}`, product: 9, hub, day, price, prev: null, dated: 1, hubName };
}

describe('PriceHistoryComponent', () => {
  let fixture: ComponentFixture<PriceHistoryComponent>;
  let read: Stored<HistoryRow[]>;

  async function show(rows: Stored<HistoryRow[]>, selected = 11): Promise<HTMLElement> {
    read = rows;
    TestBed.configureTestingModule({
      declarations: [PriceHistoryComponent, PlotHostDirective],
      providers: [
        {
          provide: PriceHistory,
          useValue: { read: () => Promise.resolve(read), today: () => '2027-01-03' },
        },
      ],
    });
    TestBed.inject(HubFilterService).setData({
      id: selected,
      name: 'Hub',
      trading_short_name: 'H',
    });
    fixture = TestBed.createComponent(PriceHistoryComponent);
    fixture.componentRef.setInput('product', 9);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const lines = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent.replace(/\s+/g, ' ').trim(),
    );

  beforeEach(() => {
    // No canvas here: the chart is not drawn, what it says in words is.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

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
    expect(lines(element, '.summary li')).toEqual([
      'At BAPTC: ₱38 on Dec 20, ₱45 on Jan 3, up 18.42%',
      'At NVAT: ₱50 on Dec 22, ₱47 on Jan 2, down 6.00%',
      'At BPH: ₱40 on Dec 28, ₱40 on Jan 1, no change',
      'At DFTC: ₱33 on Jan 1',
    ]);
  });

  it('lists the prices of the chosen time in a table on "Show as table"', async () => {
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
    expect(cells).toEqual([
      ['Jan 3, 2027', 'BAPTC', '₱45'],
      ['Dec 20, 2026', 'BAPTC', '₱38'],
    ]);

    const all = [...element.querySelectorAll<HTMLButtonElement>('.range')].find(
      (range) => range.textContent.trim() === 'All',
    );
    all?.click();
    await fixture.whenStable();
    expect(all?.getAttribute('aria-pressed')).toBe('true');
    expect(lines(element, 'tbody tr')).toHaveLength(3);
    expect(lines(element, '.summary li')).toEqual([
      'At BAPTC: ₱30 on Oct 1, ₱45 on Jan 3, up 50.00%',
    ]);
  });

  it('says when the chosen time holds no price', async () => {
    const element = await show({
      stored: true,
      value: [point(11, 'BAPTC', '2026-09-01', 30), point(11, 'BAPTC', '2026-09-02', 31)],
    });
    expect(element.textContent).toContain('This phone saw no price of this product in this time.');
    expect(element.querySelectorAll('.range')).toHaveLength(3);
  });
});

describe('daySplits', () => {
  const day = 86400;
  const start = 1_800_000_000;

  it.each([
    ['three days on a wide chart: each day once', 2, 300, [0, 1, 2]],
    ['two days on a wide chart', 1, 300, [0, 1]],
    ['30 days on a narrow chart: every 8th day', 29, 256, [0, 8, 16, 24]],
    ['one day', 0, 300, [0]],
  ])('%s', (_, days, width, expected) => {
    expect(daySplits(start, start + days * day, width)).toEqual(
      expected.map((offset) => start + offset * day),
    );
  });
});
