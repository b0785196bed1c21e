import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HubPrice, ProductDetails } from '../../../core/store/records';
import { ChangePipe } from '../../change.pipe';
import { ChangecolorPipe } from '../../changecolor.pipe';
import { UtilService } from '../../util.service';
import { ProductParams } from '../product-param';
import { HubAveragePriceComponent, hubAverages } from './hub-average-price.component';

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

const product = {
  product_tmpl_id: 101,
  product_name: 'Tomato',
  product_uom: 'sack',
} as ProductParams;

describe('hubAverages', () => {
  const util = new UtilService();

  it.each([
    ['10, 20 and 25', [hub('A', 10), hub('B', 20), hub('C', 25)], '18.333333333333332/kg', '0.00'],
    // A price that is missing adds 0 and its hub still counts.
    ['10, 20 and null', [hub('A', 10), hub('B', 20), hub('C', null)], '10/kg', '0.00'],
    ['10 and false', [hub('A', 10), hub('B', false)], '5/kg', '0.00'],
    // Changes: 0.2 and -0.25 average to -0.025, written away from zero.
    ['two changes', [hub('A', 100, 80), hub('B', 80, 100)], '90/kg', '-0.03'],
    // A hub without a current price against an earlier one has no finite change.
    ['a change without value', [hub('A', 10, 8), hub('B', null, 9)], '5/kg', '--'],
    ['no hub rows', [], '--', '--'],
  ])('%s', (_case, hubs, price, change) => {
    expect(hubAverages(hubs, 'kg', util)).toEqual({ price, change });
  });
});

describe('app-hub-average-price', () => {
  let fixture: ComponentFixture<HubAveragePriceComponent>;

  function render(productDetails: ProductDetails | null) {
    fixture = TestBed.createComponent(HubAveragePriceComponent);
    fixture.componentRef.setInput('productDetails', productDetails);
    fixture.componentRef.setInput('productParams', product);
    fixture.detectChanges();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...page().querySelectorAll('.row.item')].map((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent?.trim()),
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
      h.textContent?.trim(),
    );
    expect(headings).toEqual(['Hub', 'Price', 'Change']);
    expect(rows()).toEqual([
      ['BAPTC', '100/kg', '0.20%'],
      ['NVAT', '--', '0.00%'],
      ['BPH', '0--', '0.00%'],
      ['DFTC', '80/kg', '-0.25%'],
      // (100 + 0 + 0 + 80) / 4, in the unit of the opened product.
      ['Average market price', '45/sack', '-0.01%'],
    ]);
    const trends = [...page().querySelectorAll('.row.item [role="cell"] span')].map(
      (span) => span.className,
    );
    expect(trends).toEqual(['trend-up', '', '', 'trend-down', 'trend-down']);
    expect(page().querySelector('.average')).not.toBeNull();
  });

  it('shows "--" in the average row of a product without hub rows', () => {
    render(details([]));
    expect(rows()).toEqual([['Average market price', '--', '--']]);
    expect(page().textContent).not.toMatch(/NaN|Infinity/);
  });

  it('keeps the neutral square when the picture is missing or fails', () => {
    render({ ...details([]), image: '' });
    expect(page().querySelector('.picture img')).toBeNull();
    render(details([]));
    page().querySelector('img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(page().querySelector('.picture img')).toBeNull();
    expect(page().querySelector('.picture')).not.toBeNull();
  });
});
