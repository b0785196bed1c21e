/*
 * Drives the order editor through its rendered page: a detail goes in as input, buttons are tapped
 * and figures typed, and the checks read the table, the totals, the offered buttons and what the
 * outputs emitted. Alerts are replaced by mocks, so a test decides how the farmer answers a
 * question. Two kinds of waiting matter: answers arrive in promise turns, which `settle` lets
 * pass, while recomputed figures and further rows of a long order arrive by timers and frames,
 * which the tests concerned fake. After either kind the page must be checked for changes again
 * before it is read.
 */
import { DecimalPipe } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertService } from '../../../core/notices/alert.service';
import { OrderDetail } from '../../../core/store/records';
import { Order, OrderLine } from '../../order.model';
import {
  FIRST_LINES,
  LINES_PER_FRAME,
  NEGATIVE_REFUSED,
  OrderCrudComponent,
  RECOMPUTE_PAUSE_MS,
} from './order-crud.component';
import { MoneyPipe, PricePipe, QuantityPipe } from '../../../main/money/money';
import { SHARED_IONIC } from '../../../main/shared.module';

/**
 * The amount of 4500 deliberately differs from the 301 that the default lines add up to, so a
 * question showing ₱4,500.00 took the order's own amount and not the editor's sum.
 */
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

/**
 * The figures agree with each other: 2 × 10.5 = 21 and 10 × 25 = 250, with 30 of tax on the second
 * line, a rate of 12%. Changing one without the others breaks the expected totals and the tax
 * test.
 */
const PURCHASE_LINES: OrderLine[] = [
  {
    id: 1,
    name: 'Tomato',
    product_qty: 2,
    price_unit: 10.5,
    price_tax: 0,
    price_subtotal: 21,
    product_uom: 'kg',
  },
  // A line whose product names no unit shows bare quantities.
  {
    id: 2,
    name: 'Plastic crate rental',
    product_qty: 10,
    price_unit: 25,
    price_tax: 30,
    price_subtotal: 250,
  },
];

/**
 * The default lines are one array shared between tests, so an editor that wrote edits into them
 * would change the figures later tests start from.
 */
function detail(queryType: string, state = 'sent', lines = PURCHASE_LINES): OrderDetail {
  return { order: order(queryType, state), orderItems: lines };
}

describe('app-order-crud', () => {
  let fixture: ComponentFixture<OrderCrudComponent>;
  let editor: OrderCrudComponent;
  let alerts: { toast: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
  let products: OrderLine[][];
  let statuses: string[];
  let edited: (number | null)[];

  // The outputs are subscribed before the detail is set, so anything emitted during the first
  // rendering is recorded too. The recording arrays are emptied here because a second rendering
  // would otherwise add to them.
  function render(value: OrderDetail | null) {
    fixture = TestBed.createComponent(OrderCrudComponent);
    editor = fixture.componentInstance;
    products = [];
    statuses = [];
    editor.onUpdateProduct.subscribe((lines) => products.push(lines));
    editor.onUpdateStatus.subscribe((action) => statuses.push(action));
    edited = [];
    editor.onTotalChange.subscribe((total) => edited.push(total));
    fixture.componentRef.setInput('orderDetail', value);
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const buttons = () => [...el().querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  const labels = () => buttons().map((b) => b.textContent.trim());
  // Throws with the labels on offer instead of returning nothing, so a renamed or hidden button
  // explains the failed test by itself.
  const button = (label: string) => {
    const found = buttons().find((b) => b.textContent.trim() === label);
    if (!found) {
      throw new Error(`no button "${label}" among ${labels().join(', ')}`);
    }
    return found;
  };
  // Shows only what the click does at once. A decision that asks first goes on after its answer,
  // so such tests call `settle` next.
  const tap = (label: string) => {
    button(label).click();
    fixture.detectChanges();
  };
  const fields = (aria: string) => [
    ...el().querySelectorAll<HTMLInputElement>(`input[aria-label^="${aria}"]`),
  ];
  // Row 0 holds the headings, so `cells(1)` is the first line. An input's value is preferred to
  // the cell's text, which lets the same check read both the plain table and edit mode.
  const cells = (row: number) =>
    [...el().querySelectorAll('[role="row"]')[row].querySelectorAll('[role="cell"]')].map(
      (cell) => cell.querySelector('input')?.value ?? cell.textContent.trim(),
    );
  const totals = () =>
    [...el().querySelectorAll('.totals p')].map((p) => p.textContent.replace(/\s+/g, ' ').trim());
  /** Lets the answers of questions arrive. */
  const settle = async () => {
    // Several turns are needed because the mocked answer and the code awaiting it each continue in
    // a turn of their own. No timer is involved, so this also works while timers are faked.
    for (let turn = 0; turn < 5; turn++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
  };
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // editor would not learn of the figure.
  const type = (field: HTMLInputElement, value: string) => {
    field.value = value;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };

  beforeEach(() => {
    alerts = {
      toast: vi.fn().mockResolvedValue(undefined),
      confirm: vi.fn().mockResolvedValue(true),
    };
    TestBed.configureTestingModule({
      declarations: [OrderCrudComponent],
      imports: [...SHARED_IONIC, MoneyPipe, PricePipe, QuantityPipe],
      providers: [{ provide: AlertService, useValue: alerts }, DecimalPipe],
    });
  });

  // Runs after a failed test as well, so a faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('shows the lines with their figures and the three totals', () => {
    render(detail('current'));
    const headings = [...el().querySelectorAll('[role="columnheader"]')].map((h) =>
      h.textContent.trim(),
    );
    expect(headings).toEqual(['Product', 'Qty', 'Price', 'Tax', 'Subtotal']);
    // Quantity and price carry the unit when the line has one, and a price keeps its own decimals
    // (₱10.5), while tax and subtotal are padded to two.
    expect(cells(1)).toEqual(['Tomato', '2 kg', '₱10.5/kg', '₱0.00', '₱21.00']);
    expect(cells(2)).toEqual(['Plastic crate rental', '10', '₱25', '₱30.00', '₱250.00']);
    // 21 + 250 = 271 untaxed, and 271 + 30 = 301 in total.
    expect(totals()).toEqual(['Untaxed amount ₱271.00', 'Taxes ₱30.00', 'Total ₱301.00']);
    expect(fields('')).toEqual([]);
  });

  describe('a long order', () => {
    // Two full blocks and a rest of 5 after the first lines, so the last frame has to draw a block
    // that is not full.
    const count = FIRST_LINES + 2 * LINES_PER_FRAME + 5;
    const long = Array.from({ length: count }, (_, i): OrderLine => ({
      id: i + 1,
      name: `Produce ${i + 1}`,
      product_qty: 2,
      price_unit: 10,
      price_tax: 0,
      price_subtotal: 20,
    }));
    const lineRows = () => el().querySelectorAll('.row.line');
    const nextFrame = () => {
      vi.advanceTimersToNextFrame();
      fixture.detectChanges();
    };

    // Frames are faked so that a test can stop between two blocks; with real ones the number of
    // drawn rows would depend on timing.
    beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] }));

    it('shows its first lines and every total at once, and the other lines a block a frame', () => {
      render(detail('current', 'sent', long));
      expect(lineRows()).toHaveLength(FIRST_LINES);
      expect(cells(1)[0]).toBe('Produce 1');
      // Each line is worth 20, so the sum covers the lines that are not drawn yet; a total built
      // from visible rows alone would be too low.
      const sum = (count * 20).toLocaleString('en-US', { minimumFractionDigits: 2 });
      expect(totals()).toEqual([`Untaxed amount ₱${sum}`, 'Taxes ₱0.00', `Total ₱${sum}`]);
      expect(labels()).toContain('Accept & Confirm');
      const drawn = [lineRows().length];
      // The limit of 10 entries ends the loop when no more rows appear, so the test fails on the
      // comparison below instead of hanging.
      while (drawn.at(-1)! < count && drawn.length < 10) {
        nextFrame();
        drawn.push(lineRows().length);
      }
      expect(drawn).toEqual([
        FIRST_LINES,
        FIRST_LINES + LINES_PER_FRAME,
        FIRST_LINES + 2 * LINES_PER_FRAME,
        count,
      ]);
      expect(cells(count)[0]).toBe(`Produce ${count}`);
    });

    it('keeps every drawn line when its lines are built again, and sends every line', () => {
      render(detail('current', 'sent', long));
      // Three frames are enough to draw all lines; the two extra ones must do no harm.
      for (let frame = 0; frame < 5; frame++) {
        nextFrame();
      }
      tap('Edit quantities and prices');
      // The last line was drawn by the last frame, which shows that late rows are as editable as
      // the first ones.
      type(fields('Quantity of')[count - 1], '3');
      expect(fields('Quantity of')).toHaveLength(count);
      tap('Send edits to buyer');
      expect(products[0]).toHaveLength(count);
      // No frame passes after the new detail is set, so the rows must all be there at once.
      // Falling back to the first block would make a long table shrink under the reader.
      fixture.componentRef.setInput('orderDetail', detail('current', 'for_review', long));
      fixture.detectChanges();
      expect(lineRows()).toHaveLength(count);
    });

    it('draws no more once it is gone', () => {
      render(detail('current', 'sent', long));
      // The spy is set after rendering, while a frame for the next block is still waiting, so the
      // single call counted is the one made on destruction.
      const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
      fixture.destroy();
      expect(cancel).toHaveBeenCalledTimes(1);
    });
  });

  it('shows the quantity of a sale line from product_uom_qty', () => {
    // The line has no `product_qty` at all, and its unit comes as an id and name pair, of which
    // the name is shown.
    render(
      detail('sales', 'sale', [
        {
          id: 5,
          name: 'Cabbage',
          product_uom_qty: 120,
          // The unit as a link to its record.
          product_uom: [3, 'bundle'],
          price_unit: 41,
          price_tax: 0,
          price_subtotal: 4920,
        },
      ]),
    );
    expect(cells(1)).toEqual(['Cabbage', '120 bundle', '₱41/bundle', '₱0.00', '₱4,920.00']);
  });

  it.each([
    ['an order without lines', detail('current', 'sent', [])],
    ['no order yet', null],
  ])('%s shows the headings and zero totals, and no buttons', (_case, value) => {
    render(value);
    expect(el().querySelectorAll('[role="columnheader"]')).toHaveLength(5);
    // The one row left is the heading row.
    expect(el().querySelectorAll('[role="row"]')).toHaveLength(1);
    expect(totals()).toEqual(['Untaxed amount ₱0.00', 'Taxes ₱0.00', 'Total ₱0.00']);
    expect(buttons()).toHaveLength(0);
  });

  // The offer depends on kind and state together. A purchase order under review has "Cancel edits"
  // in the place of "Accept & Confirm", and finished orders offer nothing.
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
    // In edit mode the quantity and price cells are the fields' bare figures.
    expect(cells(2)).toEqual(['Plastic crate rental', '10', '25', '₱30.00', '₱250.00']);
  });

  it('a quantity changed from 2 to 3 at 10.5: after the pause every figure agrees', () => {
    vi.useFakeTimers();
    render(detail('current'));
    editor.allowEditSend();
    fixture.detectChanges();
    type(fields('Quantity of')[0], '3');
    // One millisecond short of the pause the old subtotal must still stand, and no total may have
    // been emitted.
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS - 1);
    fixture.detectChanges();
    expect(cells(1)[4]).toBe('₱21.00');
    expect(edited).toEqual([]);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    // 3 × 10.5 = 31.5. With the untouched 250 that makes 281.5 untaxed, and the unchanged tax of
    // 30 brings the total to 311.5.
    expect(cells(1)).toEqual(['Tomato', '3', '10.5', '₱0.00', '₱31.50']);
    expect(totals()).toEqual(['Untaxed amount ₱281.50', 'Taxes ₱30.00', 'Total ₱311.50']);
    expect(edited).toEqual([311.5]);
  });

  it('a line with tax keeps its rate: its tax and the totals follow its subtotal', () => {
    vi.useFakeTimers();
    render(detail('current'));
    editor.allowEditSend();
    fixture.detectChanges();
    type(fields('Quantity of')[1], '15');
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS);
    fixture.detectChanges();
    // 12% of 375
    expect(cells(2)).toEqual(['Plastic crate rental', '15', '25', '₱45.00', '₱375.00']);
    expect(totals()).toEqual(['Untaxed amount ₱396.00', 'Taxes ₱45.00', 'Total ₱441.00']);
    // Back to the received figure: the order's own amount again.
    type(fields('Quantity of')[1], '10');
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS);
    // Null tells the listener that the edited total no longer applies, which is different from
    // emitting the received lines' sum of 301.
    expect(edited).toEqual([441, null]);
  });

  it.each([
    ['typed or pasted', '-3'],
    ['with an exponent', '-1e2'],
  ])('a figure below 0 %s is refused at once and says why', (_case, typed) => {
    vi.useFakeTimers();
    render(detail('current'));
    tap('Edit quantities and prices');
    // The refusal does not wait for the pause: the field is back at 2 and the line was never
    // changed. The time advanced further down checks that no late recomputation brings the refused
    // figure into the totals.
    type(fields('Quantity of')[0], typed);
    expect(fields('Quantity of')[0].value).toBe('2');
    expect(editor.lines[0].product_qty).toBe(2);
    expect(el().querySelector('.field-note[role="alert"]')?.textContent).toBe(NEGATIVE_REFUSED);
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS);
    fixture.detectChanges();
    expect(totals()).toEqual(['Untaxed amount ₱271.00', 'Taxes ₱30.00', 'Total ₱301.00']);
    type(fields('Quantity of')[0], '4');
    expect(el().querySelector('.field-note')).toBeNull();
  });

  it('the minus sign and exponents are not typed into a figure', () => {
    render(detail('current'));
    tap('Edit quantities and prices');
    const keys = ['-', '+', 'e', '5', '.'].map((key) => {
      // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
      // editor does.
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      fields('Price of')[0].dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(keys).toEqual([true, true, true, false, false]);
  });

  it('each input schedules its own recomputation', () => {
    vi.useFakeTimers();
    render(detail('current'));
    editor.allowEditSend();
    fixture.detectChanges();
    type(fields('Quantity of')[0], '3');
    // A later input must not push back the recomputation of an earlier one: 500 ms after the
    // quantity, though only 200 ms after the price, the row must already read 3 × 2 = 6.
    vi.advanceTimersByTime(300);
    type(fields('Price of')[0], '2');
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    expect(cells(1)[4]).toBe('₱6.00');
    // An emptied price counts as 0 in the subtotal; it is held back only on sending.
    type(fields('Price of')[1], '');
    vi.advanceTimersByTime(RECOMPUTE_PAUSE_MS);
    fixture.detectChanges();
    expect(cells(2)[4]).toBe('₱0.00');
  });

  it.each([
    ['a quantity of 0', 'Quantity of', '0'],
    ['an emptied price', 'Price of', ''],
  ])(
    '"Send edits to buyer" with %s shows "Please input missing fields." and sends nothing',
    (_case, field, value) => {
      render(detail('current'));
      tap('Edit quantities and prices');
      // The second line is the faulty one, so checking just the first would let the edits through.
      // The button stays usable, since the farmer has to correct the figure and send again.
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
    // The second tap must not emit again, as the page sends a request for each emission.
    tap('Send edits to buyer');
    expect(products).toHaveLength(1);
    expect(products[0].map((l) => [l.id, l.product_qty, l.price_unit])).toEqual([
      [1, 3, 10.5],
      [2, 10, 26.5],
    ]);
    // The sent lines are separate objects, so later changes in the editor cannot alter a request
    // already handed over.
    expect(products[0][0]).not.toBe(editor.lines[0]);
    expect(button('Send edits to buyer').disabled).toBe(true);
    expect(button('Cancel edits').disabled).toBe(false);
  });

  it.each([
    [
      'sales',
      'sale',
      'Confirm',
      'Confirm that the sale P00040 for ₱4,500.00 is done? It then moves to History, under Done.',
      'action_done',
    ],
    [
      'current',
      'sent',
      'Accept & Confirm',
      'Accept and confirm P00040 for ₱4,500.00?',
      'sudo_button_confirm',
    ],
  ])(
    'on a %s order "%s" asks first, naming the order and its amount',
    async (kind, state, label, question, action) => {
      // The first question is turned down and the second falls back to the default yes, so one run
      // covers both answers: a refusal sends nothing and leaves the button usable.
      alerts.confirm.mockResolvedValueOnce(false);
      render(detail(kind, state));
      tap(label);
      await settle();
      expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(question, 'Cancel', label);
      expect(statuses).toEqual([]);
      expect(button(label).disabled).toBe(false);
      tap(label);
      await settle();
      expect(statuses).toEqual([action]);
    },
  );

  it.each([
    ['sales', 'sale', 'Confirm', 'action_done'],
    ['current', 'sent', 'Accept & Confirm', 'sudo_button_confirm'],
  ])('on a %s order "%s" tapped twice sends one decision', async (kind, state, label, action) => {
    render(detail(kind, state));
    tap(label);
    // The second tap comes while the question is still open, the third after the decision went
    // out; neither may ask or send again.
    tap(label);
    await settle();
    tap(label);
    await settle();
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([action]);
    expect(buttons().every((b) => b.disabled)).toBe(true);
  });

  it.each([
    ['sales', 'sale', 'Confirm', 'action_done'],
    ['current', 'sent', 'Accept & Confirm', 'sudo_button_confirm'],
  ])(
    'on a %s order, after "%s" failed, every decision is usable again and says why',
    async (kind, state, label, action) => {
      render(detail(kind, state));
      tap(label);
      await settle();
      fixture.detectChanges();
      expect(button(label).querySelector('ion-spinner')).not.toBeNull();
      // Stands in for what the page does when its request fails. The editor must then give up its
      // busy state, or the farmer could not decide again without reloading the order.
      editor.decisionFailed('The order was not updated: Order is locked.');
      fixture.detectChanges();
      expect(buttons().filter((b) => b.disabled)).toEqual([]);
      expect(button(label).querySelector('ion-spinner')).toBeNull();
      expect(el().querySelector('.failure')?.textContent).toContain('Order is locked.');
      tap(label);
      await settle();
      expect(statuses).toEqual([action, action]);
    },
  );

  // The early report must not weaken the lock: the decision taken afterwards still disables the
  // buttons.
  it('a reported failure before any decision changes nothing', async () => {
    render(detail('current'));
    editor.decisionFailed();
    fixture.detectChanges();
    tap('Accept & Confirm');
    await settle();
    expect(buttons().every((b) => b.disabled)).toBe(true);
  });

  it('a new detail makes the decisions usable again', async () => {
    render(detail('sales', 'sale'));
    tap('Confirm');
    await settle();
    // Has the same content but is a new object; setting the same reference again would not count
    // as a changed input.
    fixture.componentRef.setInput('orderDetail', detail('sales', 'sale'));
    fixture.detectChanges();
    expect(button('Confirm').disabled).toBe(false);
    tap('Confirm');
    await settle();
    expect(statuses).toEqual(['action_done', 'action_done']);
  });

  // Covers the wording of the question: the amount is rounded to two decimals, a missing amount
  // reads as ₱0.00, and a customer's name made of spaces is left out as if there were none.
  it.each([
    [
      1234567.891,
      undefined,
      'Confirm that the sale P00040 for ₱1,234,567.89 is done? It then moves to History, under Done.',
    ],
    [
      null,
      undefined,
      'Confirm that the sale P00040 for ₱0.00 is done? It then moves to History, under Done.',
    ],
    [
      4500,
      'Bayanihan Traders',
      'Confirm that the sale P00040 to Bayanihan Traders for ₱4,500.00 is done? It then moves to History, under Done.',
    ],
    [
      4500,
      '  ',
      'Confirm that the sale P00040 for ₱4,500.00 is done? It then moves to History, under Done.',
    ],
  ])('a sale of %s to %j is asked about as %j', async (amount, customerName, question) => {
    const sale = detail('sales', 'sale');
    render({ ...sale, order: { ...sale.order, amount_total: amount, customerName } as Order });
    tap('Confirm');
    await settle();
    expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(question, 'Cancel', 'Confirm');
  });

  describe('"Decline"', () => {
    let answer: (yes: boolean) => void;

    beforeEach(() => {
      // The question stays open until the test calls `answer`, which leaves room to tap again
      // before the farmer has replied.
      alerts.confirm.mockImplementation(
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      );
      render(detail('current'));
    });

    it('asks first and, answered "No", sends nothing and keeps the buttons', async () => {
      tap('Decline');
      expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(
        'Decline P00040 for ₱4,500.00? The order is cancelled and cannot be accepted afterwards.',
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
      await settle();
      expect(statuses).toEqual(['decline_order']);
      expect(buttons().every((b) => b.disabled)).toBe(true);
      // With the decision sent, neither repeating it nor choosing the opposite one may open a
      // question.
      tap('Decline');
      tap('Accept & Confirm');
      expect(alerts.confirm).toHaveBeenCalledTimes(1);
      expect(statuses).toEqual(['decline_order']);
    });
  });

  it('"Cancel edits" drops the edits and, on an order under review, offers "Accept & Confirm"', async () => {
    render(detail('current', 'for_review'));
    expect(labels()).toEqual(['Edit quantities and prices', 'Cancel edits', 'Decline']);
    tap('Edit quantities and prices');
    type(fields('Quantity of')[0], '3');
    tap('Cancel edits');
    await settle();
    expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(
      'Drop your changes to P00040?',
      'Keep editing',
      'Drop changes',
    );
    expect(statuses).toEqual([]);
    expect(products).toEqual([]);
    expect(cells(1)).toEqual(['Tomato', '2 kg', '₱10.5/kg', '₱0.00', '₱21.00']);
    expect(fields('')).toEqual([]);
    expect(labels()).toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
    // The one emission is the null that withdraws the edited total; the typed 3 was dropped before
    // its recomputation was due.
    expect(edited).toEqual([null]);
    // Edits stay cancelled for as long as the editor lives.
    fixture.componentRef.setInput('orderDetail', detail('current', 'for_review'));
    fixture.detectChanges();
    expect(labels()).toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
  });

  it('"Cancel edits" answered "Keep editing" keeps the edits; without edits it asks nothing', async () => {
    alerts.confirm.mockResolvedValueOnce(false);
    render(detail('current'));
    tap('Edit quantities and prices');
    type(fields('Price of')[0], '11');
    tap('Cancel edits');
    await settle();
    expect(fields('Price of')[0].value).toBe('11');
    expect(labels()).toEqual(['Send edits to buyer', 'Cancel edits']);
    // Typing the received price back leaves nothing to lose. Edits are judged by comparing
    // figures, not by whether a field was touched, so the second "Cancel edits" asks nothing.
    type(fields('Price of')[0], '10.5');
    tap('Cancel edits');
    await settle();
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(fields('')).toEqual([]);
  });

  // The page hands this answer to its route guard, so a wrong true loses edits silently and a
  // wrong false keeps the farmer on the screen.
  it('leaving asks only while there are unsent edits', async () => {
    render(detail('current'));
    await expect(editor.confirmLeave()).resolves.toBe(true);
    tap('Edit quantities and prices');
    // Edit mode alone is no unsent edit; a figure has to differ first.
    await expect(editor.confirmLeave()).resolves.toBe(true);
    type(fields('Quantity of')[0], '3');
    alerts.confirm.mockResolvedValueOnce(false);
    await expect(editor.confirmLeave()).resolves.toBe(false);
    expect(alerts.confirm).toHaveBeenCalledWith(
      'Your changes to P00040 have not been sent to the buyer. Leave and drop them?',
      'Stay',
      'Leave',
    );
    await expect(editor.confirmLeave()).resolves.toBe(true);
    // Once sent, the edits are no longer unsent.
    tap('Send edits to buyer');
    // Forgets the questions asked so far, so the last check counts only those asked after sending.
    alerts.confirm.mockClear();
    await expect(editor.confirmLeave()).resolves.toBe(true);
    expect(alerts.confirm).not.toHaveBeenCalled();
  });

  it('a busy flag given from outside disables the decisions', () => {
    render(detail('current'));
    // The editor has taken no decision of its own here, so the lock comes from the input alone,
    // and the tap does not even reach the question.
    fixture.componentRef.setInput('isLoading', true);
    fixture.detectChanges();
    tap('Accept & Confirm');
    expect(statuses).toEqual([]);
    expect(button('Decline').disabled).toBe(true);
  });
});
