import { DecimalPipe } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertService } from '../../../core/notices/alert.service';
import { OrderDetail } from '../../../core/store/records';
import { Order, OrderLine } from '../../order.model';
import { OrderCrudComponent, RECOMPUTE_PAUSE_MS } from './order-crud.component';
import { SHARED_IONIC } from '../../../main/shared.module';

function order(queryType: string, state = 'sent'): Order {
  return {
    id: 40,
    name: 'P00040',
    display_name: 'P00040',
    partner_id: [12, 'Dela Cruz Family Farm'],
    date_order: '2026-12-20 08:00:00',
    amount_total: 4500,
    state,
    queryType,
  } as Order;
}

const PURCHASE_LINES: OrderLine[] = [
  { id: 1, name: 'Tomato', product_qty: 2, price_unit: 10.5, price_tax: 0, price_subtotal: 21 },
  {
    id: 2,
    name: 'Plastic crate rental',
    product_qty: 10,
    price_unit: 25,
    price_tax: 30,
    price_subtotal: 250,
  },
];

function detail(queryType: string, state = 'sent', lines = PURCHASE_LINES): OrderDetail {
  return { order: order(queryType, state), orderItems: lines };
}

describe('app-order-crud', () => {
  let fixture: ComponentFixture<OrderCrudComponent>;
  let editor: OrderCrudComponent;
  let alerts: { toast: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
  let products: OrderLine[][];
  let statuses: string[];

  function render(value: OrderDetail | null) {
    fixture = TestBed.createComponent(OrderCrudComponent);
    editor = fixture.componentInstance;
    products = [];
    statuses = [];
    editor.onUpdateProduct.subscribe((lines) => products.push(lines));
    editor.onUpdateStatus.subscribe((action) => statuses.push(action));
    fixture.componentRef.setInput('orderDetail', value);
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const buttons = () => [...el().querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  const labels = () => buttons().map((b) => b.textContent?.trim());
  const button = (label: string) => {
    const found = buttons().find((b) => b.textContent?.trim() === label);
    if (!found) {
      throw new Error(`no button "${label}" among ${labels().join(', ')}`);
    }
    return found;
  };
  const tap = (label: string) => {
    button(label).click();
    fixture.detectChanges();
  };
  const fields = (aria: string) => [
    ...el().querySelectorAll<HTMLInputElement>(`input[aria-label^="${aria}"]`),
  ];
  const cells = (row: number) =>
    [...el().querySelectorAll('[role="row"]')[row].querySelectorAll('[role="cell"]')].map(
      (cell) => cell.querySelector('input')?.value ?? cell.textContent?.trim(),
    );
  const totals = () =>
    [...el().querySelectorAll('.totals p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
  const type = (field: HTMLInputElement, value: string) => {
    field.value = value;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };

  beforeEach(() => {
    alerts = { toast: vi.fn().mockResolvedValue(undefined), confirm: vi.fn() };
    TestBed.configureTestingModule({
      declarations: [OrderCrudComponent],
      imports: [...SHARED_IONIC],
      providers: [{ provide: AlertService, useValue: alerts }, DecimalPipe],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('shows the lines with their figures and the three totals', () => {
    render(detail('current'));
    const headings = [...el().querySelectorAll('[role="columnheader"]')].map((h) =>
      h.textContent?.trim(),
    );
    expect(headings).toEqual(['Product', 'Qty', 'Price', 'Tax', 'Subtotal']);
    expect(cells(1)).toEqual(['Tomato', '2', '10.5', '0', '21.00']);
    expect(cells(2)).toEqual(['Plastic crate rental', '10', '25', '30', '250.00']);
    expect(totals()).toEqual(['Untaxed amount 271.00', 'Taxes 30.00', 'Total 301.00']);
    expect(fields('')).toEqual([]);
  });

  it('shows the quantity of a sale line from product_uom_qty', () => {
    render(
      detail('sales', 'sale', [
        {
          id: 5,
          name: 'Cabbage',
          product_uom_qty: 120,
          price_unit: 41,
          price_tax: 0,
          price_subtotal: 4920,
        },
      ]),
    );
    expect(cells(1)).toEqual(['Cabbage', '120', '41', '0', '4,920.00']);
  });

  it.each([
    ['an order without lines', detail('current', 'sent', [])],
    ['no order yet', null],
  ])('%s shows the headings and zero totals, and no buttons', (_case, value) => {
    render(value);
    expect(el().querySelectorAll('[role="columnheader"]')).toHaveLength(5);
    expect(el().querySelectorAll('[role="row"]')).toHaveLength(1);
    expect(totals()).toEqual(['Untaxed amount 0.00', 'Taxes 0.00', 'Total 0.00']);
    expect(buttons()).toHaveLength(0);
  });

  it.each([
    ['sales', 'sale', ['Confirm']],
    ['current', 'sent', ['Edit quantities and prices', 'Accept & Confirm', 'Decline']],
    ['current', 'for_review', ['Edit quantities and prices', 'Cancel edits', 'Decline']],
    ['done', 'done', []],
    ['cancelled', 'cancel', []],
  ])('a %s order in state %s offers %o', (kind, state, offered) => {
    render(detail(kind, state));
    expect(labels()).toEqual(offered);
    expect(fields('')).toEqual([]);
  });

  it('edit mode makes quantities and prices editable, never the tax', () => {
    render(detail('current'));
    tap('Edit quantities and prices');
    expect(labels()).toEqual(['Send edits to buyer', 'Cancel edits']);
    expect(fields('Quantity of').map((f) => [f.value, f.required, f.min])).toEqual([
      ['2', true, '0'],
      ['10', true, '0'],
    ]);
    expect(fields('Price of').map((f) => f.value)).toEqual(['10.5', '25']);
    expect(fields('Tax of')).toEqual([]);
    expect(cells(2)).toEqual(['Plastic crate rental', '10', '25', '30', '250.00']);
  });

  it('a quantity changed from 2 to 3 at 10.5 shows 31.50 after the pause, untaxed amount kept', () => {
    vi.useFakeTimers();
    render(detail('current'));
    editor.allowEditSend();
    fixture.detectChanges();
    type(fields('Quantity of')[0], '3');
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS - 1);
    fixture.detectChanges();
    expect(cells(1)[4]).toBe('21.00');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(cells(1)).toEqual(['Tomato', '3', '10.5', '0', '31.50']);
    expect(totals()).toEqual(['Untaxed amount 271.00', 'Taxes 30.00', 'Total 311.50']);
  });

  it('each input schedules its own recomputation', () => {
    vi.useFakeTimers();
    render(detail('current'));
    editor.allowEditSend();
    fixture.detectChanges();
    type(fields('Quantity of')[0], '3');
    vi.advanceTimersByTime(300);
    type(fields('Price of')[0], '2');
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    expect(cells(1)[4]).toBe('6.00');
    type(fields('Price of')[1], '');
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS);
    fixture.detectChanges();
    expect(cells(2)[4]).toBe('0.00');
  });

  it.each([
    ['a quantity of 0', 'Quantity of', '0'],
    ['an emptied price', 'Price of', ''],
  ])(
    '"Send edits to buyer" with %s shows "Please input missing fields." and sends nothing',
    (_case, field, value) => {
      render(detail('current'));
      tap('Edit quantities and prices');
      type(fields(field)[1], value);
      tap('Send edits to buyer');
      expect(alerts.toast).toHaveBeenCalledExactlyOnceWith('Please input missing fields.');
      expect(products).toEqual([]);
      expect(button('Send edits to buyer').disabled).toBe(false);
    },
  );

  it('"Send edits to buyer" sends copies of the edited lines once', () => {
    render(detail('current'));
    tap('Edit quantities and prices');
    type(fields('Quantity of')[0], '3');
    type(fields('Price of')[1], '26.5');
    tap('Send edits to buyer');
    tap('Send edits to buyer');
    expect(products).toHaveLength(1);
    expect(products[0].map((l) => [l.id, l.product_qty, l.price_unit])).toEqual([
      [1, 3, 10.5],
      [2, 10, 26.5],
    ]);
    expect(products[0][0]).not.toBe(editor.lines[0]);
    expect(button('Send edits to buyer').disabled).toBe(true);
    expect(button('Cancel edits').disabled).toBe(false);
  });

  it.each([
    ['sales', 'sale', 'Confirm', 'action_done'],
    ['current', 'sent', 'Accept & Confirm', 'sudo_button_confirm'],
  ])('on a %s order "%s" tapped twice sends one decision', (kind, state, label, action) => {
    render(detail(kind, state));
    tap(label);
    tap(label);
    expect(statuses).toEqual([action]);
    expect(buttons().every((b) => b.disabled)).toBe(true);
  });

  it.each([
    ['sales', 'sale', 'Confirm', ['Confirm'], ['action_done']],
    ['current', 'sent', 'Accept & Confirm', [], ['sudo_button_confirm', 'sudo_button_confirm']],
  ])(
    'on a %s order, after "%s" failed, every decision but "Confirm" is usable again',
    (kind, state, label, stillDisabled, sent) => {
      render(detail(kind, state));
      tap(label);
      editor.decisionFailed();
      fixture.detectChanges();
      expect(
        buttons()
          .filter((b) => b.disabled)
          .map((b) => b.textContent?.trim()),
      ).toEqual(stillDisabled);
      tap(label);
      expect(statuses).toEqual(sent);
    },
  );

  it('a reported failure before any decision changes nothing', () => {
    render(detail('current'));
    editor.decisionFailed();
    fixture.detectChanges();
    tap('Accept & Confirm');
    expect(buttons().every((b) => b.disabled)).toBe(true);
  });

  it('a new detail makes the decisions usable again', () => {
    render(detail('sales', 'sale'));
    tap('Confirm');
    fixture.componentRef.setInput('orderDetail', detail('sales', 'sale'));
    fixture.detectChanges();
    expect(button('Confirm').disabled).toBe(false);
    tap('Confirm');
    expect(statuses).toEqual(['action_done', 'action_done']);
  });

  describe('"Decline"', () => {
    let answer: (yes: boolean) => void;

    beforeEach(() => {
      alerts.confirm.mockImplementation(
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      );
      render(detail('current'));
    });

    it('asks first and, answered "No", sends nothing and keeps the buttons', async () => {
      tap('Decline');
      expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(
        'Do you want to decline order?',
        'No',
        'Yes',
      );
      answer(false);
      await fixture.whenStable();
      fixture.detectChanges();
      expect(statuses).toEqual([]);
      expect(labels()).toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
      expect(buttons().every((b) => !b.disabled)).toBe(true);
    });

    it('answered "Yes" sends "decline_order" once, however often it was tapped', async () => {
      tap('Decline');
      tap('Decline');
      expect(alerts.confirm).toHaveBeenCalledTimes(1);
      answer(true);
      await fixture.whenStable();
      fixture.detectChanges();
      expect(statuses).toEqual(['decline_order']);
      expect(buttons().every((b) => b.disabled)).toBe(true);
      tap('Decline');
      tap('Accept & Confirm');
      expect(alerts.confirm).toHaveBeenCalledTimes(1);
      expect(statuses).toEqual(['decline_order']);
    });
  });

  it('"Cancel edits" drops the edits and, on an order under review, offers "Accept & Confirm"', () => {
    vi.useFakeTimers();
    render(detail('current', 'for_review'));
    expect(labels()).toEqual(['Edit quantities and prices', 'Cancel edits', 'Decline']);
    tap('Edit quantities and prices');
    type(fields('Quantity of')[0], '3');
    tap('Cancel edits');
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS);
    fixture.detectChanges();
    expect(statuses).toEqual([]);
    expect(products).toEqual([]);
    expect(cells(1)).toEqual(['Tomato', '2', '10.5', '0', '21.00']);
    expect(fields('')).toEqual([]);
    expect(labels()).toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
    // Edits stay cancelled for as long as the editor lives.
    fixture.componentRef.setInput('orderDetail', detail('current', 'for_review'));
    fixture.detectChanges();
    expect(labels()).toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
  });

  it('a busy flag given from outside disables the decisions', () => {
    render(detail('current'));
    fixture.componentRef.setInput('isLoading', true);
    fixture.detectChanges();
    tap('Accept & Confirm');
    expect(statuses).toEqual([]);
    expect(button('Decline').disabled).toBe(true);
  });
});
