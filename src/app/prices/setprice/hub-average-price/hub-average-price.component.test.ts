/*
 * Checks how hub rows become shown prices and changes, first through hubAverages alone and then
 * through the rendered component. The hub and details helpers build the records, and the expected
 * texts follow from the current and previous price given to each hub. The component cases start
 * with render, which creates the fixture that page and rows read, so neither can be used before
 * it. The real pipes and the real UtilService are in play, so a change in their rounding or their
 * "--" rule shows up here too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HubPrice, ProductDetails } from '../../../core/store/records';
import { ChangePipe } from '../../change.pipe';
import { ChangecolorPipe } from '../../changecolor.pipe';
import { UtilService } from '../../util.service';
import { ProductParams } from '../product-param';
import { HubAveragePriceComponent, hubAverages } from './hub-average-price.component';

/**
 * The prices are typed unknown so that a case can pass null or false, as a hub without a price has
 * them. The default previous price of 0 gives no change figure.
 */
function hub(shortName: string, price: unknown, prev_price: unknown = 0): HubPrice {
  return {
    id: 1,
    product_name: 'Tomato',
    price,
    last_update: null,
    prev_price,
    farmer_price: null,
    farmer_id: null,
    product_uom: 'kg',
    product_tmpl_id: null,
    owner: { name: `${shortName} hub`, shortName },
  } as HubPrice;
}

function details(hubPrices: HubPrice[]): ProductDetails {
  return {
    hubPrices,
    price: 0,
    qty_14days: 0,
    qty_28days: 0,
    qty: 0,
    minimum_qty_required: 0,
    price_28days: 0,
    price_14days: 0,
    image: 'http://localhost:8069/images/product/101.png',
    uom: 'kg',
  };
}

/**
 * The unit differs from the "kg" of the hub rows, so the average row proves that it takes its unit
 * from the opened product.
 */
const product = {
  product_tmpl_id: 101,
  product_name: 'Tomato',
  product_uom: 'sack',
} as ProductParams;

describe('hubAverages', () => {
  const util = new UtilService();

  // In "one hub at 0" the price is (160 + 170.5) / 2 = 165.25. The changes are about 6.67% and
  // 6.56%, which average to 6.61; counting the hub at 0 would pull in a fall of 100%.
  it.each([
    ['10, 20 and 25', [hub('A', 10), hub('B', 20), hub('C', 25)], '₱18.33/kg', '--'],
    // A hub without a price (null, false or 0) is left out of the price and of the change.
    ['10, 20 and null', [hub('A', 10), hub('B', 20), hub('C', null, 30)], '₱15/kg', '--'],
    ['10 and false', [hub('A', 10), hub('B', false)], '₱10/kg', '--'],
    [
      'one hub at 0',
      [hub('A', 160, 150), hub('B', 0, 150), hub('C', 170.5, 160)],
      '₱165.25/kg',
      '6.61',
    ],
    // Changes: +25% and -20% average to +2.5%; a hub without a previous price is left out.
    ['two changes', [hub('A', 100, 80), hub('B', 80, 100), hub('C', 90)], '₱90/kg', '2.50'],
    // Halfway goes away from zero: -0.125% from -0.25% and 0%.
    ['halfway', [hub('A', 399, 400), hub('B', 50, 50)], '₱224.5/kg', '-0.13'],
    ['no priced hub', [hub('A', null, 9), hub('B', 0, 8)], '--', '--'],
    ['no hub rows', [], '--', '--'],
  ])('%s', (_case, hubs, price, change) => {
    expect(hubAverages(hubs, 'kg', util)).toEqual({ price, change });
  });
});

describe('app-hub-average-price', () => {
  let fixture: ComponentFixture<HubAveragePriceComponent>;

  function render(productDetails: ProductDetails | null) {
    fixture = TestBed.createComponent(HubAveragePriceComponent);
    // Inputs set through componentRef make Angular call ngOnChanges at the next detectChanges, and
    // that is where the lines and averages are worked out.
    fixture.componentRef.setInput('productDetails', productDetails);
    fixture.componentRef.setInput('productParams', product);
    fixture.detectChanges();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...page().querySelectorAll('.row.item')].map((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent.trim()),
    );

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [HubAveragePriceComponent, ChangePipe, ChangecolorPipe],
      providers: [UtilService],
    });
  });

  it('shows the picture, the name, a row per hub in order and the bold average row', () => {
    render(
      details([hub('BAPTC', 100, 80), hub('NVAT', null), hub('BPH', 0, 0), hub('DFTC', 80, 100)]),
    );
    expect(page().querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:8069/images/product/101.png',
    );
    expect(page().querySelector('.name')?.textContent).toBe('Tomato');
    const headings = [...page().querySelectorAll('[role="columnheader"]')].map((h) =>
      h.textContent.trim(),
    );
    expect(headings).toEqual(['Hub', 'Price', 'Change']);
    expect(rows()).toEqual([
      ['BAPTC', '₱100/kg', '25.00%'],
      ['NVAT', '--', '--'],
      ['BPH', '--', '--'],
      ['DFTC', '₱80/kg', '-20.00%'],
      // (100 + 80) / 2 over the priced hubs, in the unit of the opened product.
      ['Average market price', '₱90/sack', '2.50%'],
    ]);
    // A row without a change keeps its span with an empty class, so the list stays in step with
    // the five rows.
    const trends = [...page().querySelectorAll('.row.item [role="cell"] span')].map(
      (span) => span.className,
    );
    expect(trends).toEqual(['trend-up', '', '', 'trend-down', 'trend-up']);
    expect(page().querySelector('.average')).not.toBeNull();
  });

  it('shows "--" in the average row of a product without hub rows', () => {
    render(details([]));
    expect(rows()).toEqual([['Average market price', '--', '--']]);
    // Dividing a sum of 0 by 0 hubs would give NaN, so the empty list must be caught before the
    // average is taken.
    expect(page().textContent).not.toMatch(/NaN|Infinity/);
  });

  it('keeps the neutral square when the picture is missing or fails', () => {
    render({ ...details([]), image: '' });
    expect(page().querySelector('.picture img')).toBeNull();
    // A second render makes a new component, so the missing picture of the first one does not
    // carry over.
    render(details([]));
    page().querySelector('img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(page().querySelector('.picture img')).toBeNull();
    // The frame itself has to stay; without this check, a picture area that vanished altogether
    // would also pass.
    expect(page().querySelector('.picture')).not.toBeNull();
  });
});
