/*
 * Draws the order table and compares its rows, cell texts and marks with the orders put in. Most
 * tests create the table alone and set its inputs directly, so nobody listens to its output. The
 * tap test goes through a host component instead, because the table draws its rows as buttons only
 * when `onNavigate` has a listener.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, NgModule, ChangeDetectionStrategy } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../order.model';
import { OrdersSharedModule } from '../orders-shared.module';
import { OrderNavigation, OrderTblComponent } from './order-tbl.component';

/**
 * A sent purchase order with no counterpart. `fields` is spread last, so even an explicit
 * undefined replaces a default.
 */
function order(fields: Partial<Order>): Order {
  return {
    id: 40,
    name: 'P00040',
    display_name: 'P00040',
    partner_id: [12, 'Dela Cruz Family Farm'],
    user_id: [8, 'Maria Santos'],
    corresponding_po: false,
    date_order: '2026-03-05 12:00:00',
    amount_total: 4500,
    state: 'sent',
    customerName: 'Maria Santos',
    queryType: 'purchaseOrder',
    ...fields,
  };
}

/**
 * The `(onNavigate)` binding subscribes to the table's output, and that alone makes the rows
 * tappable. The host is OnPush, so set `orders` before the first `detectChanges`.
 */
@Component({
  selector: 'app-host',
  template: `<app-order-tbl
    [orders]="orders"
    url="orders/current"
    (onNavigate)="taps.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
class HostComponent {
  orders: Order[] = [];
  taps: OrderNavigation[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [OrdersSharedModule] })
class HostModule {}

describe('app-order-tbl', () => {
  let fixture: ComponentFixture<OrderTblComponent>;

  // `orders` is unknown so that values the input's type forbids can reach the table.
  function render(orders: unknown) {
    fixture = TestBed.createComponent(OrderTblComponent);
    fixture.componentRef.setInput('orders', orders);
    fixture.detectChanges();
  }

  // The default root is looked up at each call, so it belongs to the fixture of the running test.
  const rows = (root: HTMLElement = fixture.nativeElement) => [
    ...root.querySelectorAll('.order-row'),
  ];
  // The texts come in document order: buyer, reference, date, amount, then the review badge or the
  // sale name if there is one.
  const texts = (row: Element) =>
    [...row.querySelectorAll('.left > *, .right > *')].map((part) => part.textContent.trim());

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [DatePipe, DecimalPipe],
    });
  });

  // A sale order with a counterpart shows that order's name as its reference and its own name
  // last: 'P00034', then 'S00014'. Without one its own name fills both places, as 'S00015' does.
  // Unreadable members leave their cells blank but keep the row.
  it.each<[string, Partial<Order>, string[]]>([
    [
      'a purchase order under review',
      { state: 'for_review' },
      ['Maria Santos', 'P00040', 'Mar 5, 2026', '₱4,500.00', 'For customer review'],
    ],
    [
      'a sent purchase order',
      { amount_total: 0 },
      ['Maria Santos', 'P00040', 'Mar 5, 2026', '₱0.00'],
    ],
    [
      'a sale order answering a purchase order',
      {
        name: 'S00014',
        queryType: 'salesOrder',
        state: 'sale',
        corresponding_po: [34, 'P00034'],
        customerName: 'Sunrise Grocers',
        amount_total: 1234.5,
      },
      ['Sunrise Grocers', 'P00034', 'Mar 5, 2026', '₱1,234.50', 'S00014'],
    ],
    [
      'a sale order of its own',
      { name: 'S00015', queryType: 'done', state: 'done' },
      ['Maria Santos', 'S00015', 'Mar 5, 2026', '₱4,500.00', 'S00015'],
    ],
    [
      'an opened sale order',
      { name: 'S00015', queryType: 'sales' },
      ['Maria Santos', 'S00015', 'Mar 5, 2026', '₱4,500.00', 'S00015'],
    ],
    [
      'an order with unreadable members',
      { customerName: undefined, date_order: 'soon', amount_total: 'much' as unknown as number },
      ['', 'P00040', '', ''],
    ],
  ])('shows %s', (_case, fields, shown) => {
    render([order(fields)]);
    expect(rows().map(texts)).toEqual([shown]);
  });

  // The string 'orders' has a length but is no array, so it gives no rows, just like null.
  it.each([undefined, null, [], 'orders'])('shows no rows and no text for %o', (orders) => {
    render(orders);
    expect(rows()).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).textContent.trim()).toBe('');
  });

  it('hands back the tapped order with the table url, row by row in list order', () => {
    const host = TestBed.createComponent(HostComponent);
    const first = order({ id: 41, name: 'P00041' });
    const second = order({ id: 42, name: 'P00042' });
    host.componentInstance.orders = [first, second];
    host.detectChanges();
    const shown = rows(host.nativeElement);
    expect(shown.map((row) => row.tagName)).toEqual(['BUTTON', 'BUTTON']);
    // The second row is tapped, so a table that always handed back the first order would fail.
    (shown[1] as HTMLElement).click();
    expect(host.componentInstance.taps).toEqual([{ order: second, url: 'orders/current' }]);
  });

  it('draws plain rows when nobody listens to a tap', () => {
    render([order({})]);
    expect(rows().map((row) => row.tagName)).toEqual(['DIV']);
  });

  it('marks "New" the orders it is told of, on the buyer’s line, and no other', () => {
    render([
      order({ id: 40 }),
      order({ id: 41, name: 'P00041' }),
      order({ id: 42, name: 'P00042' }),
    ]);
    // Without the `newOrders` input the set is empty and no row is marked.
    expect(rows().map((row) => row.querySelector('.new-mark'))).toEqual([null, null, null]);
    // Id 41 marks the second row only; 99 belongs to no listed order and has no effect.
    fixture.componentRef.setInput('newOrders', new Set([41, 99]));
    fixture.detectChanges();
    expect(
      rows().map((row) => row.querySelector('.buyer-line .new-mark')?.textContent.trim() ?? null),
    ).toEqual([null, 'New', null]);
  });
});
