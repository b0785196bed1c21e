import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { AlertService } from '../../../core/notices/alert.service';
import { MAX_PRICE, MAX_QUANTITY, formatMoney } from '../../../main/money/money';
import { OrderDetail } from '../../../core/store/records';
import { OrderLine } from '../../order.model';
import {
  Decision,
  WorkingLine,
  decisionsFor,
  hasEdits,
  lineTotals,
  lineProblem,
  linesProblem,
  readNumber,
  recomputeSubtotals,
  taxRates,
  workingLines,
} from './order-lines';

/** Pause after an input in a quantity or price field before the subtotals follow it. */
export const RECOMPUTE_PAUSE_MS = 500;

/**
 * Lines drawn in the frame an order opens with; the rest follow, this many a frame, so a long
 * order shows its first lines without waiting for the last ones.
 */
export const FIRST_LINES = 20;
export const LINES_PER_FRAME = 20;

/** The status actions the editor sends. */
export type StatusAction = 'sudo_button_confirm' | 'decline_order' | 'action_done';

const DECISION_LABELS: Readonly<Record<Decision, string>> = {
  confirm: $localize`:button that confirms a sale order:Confirm`,
  accept: $localize`:button that accepts and confirms a purchase order:Accept & Confirm`,
  decline: $localize`:button that declines a purchase order:Decline`,
  send: $localize`:button that sends the changed quantities and prices to the buyer:Send edits to buyer`,
  cancelEdits: $localize`:button that drops the farmer's changes to the order:Cancel edits`,
};

/** Said when a quantity or price below 0 is typed; the field keeps its last figure. */
export const NEGATIVE_REFUSED = $localize`Quantities and prices cannot be below 0.`;

/** Keys a quantity or price field does not take: signs and exponents. */
const REFUSED_KEYS: ReadonlySet<string> = new Set(['-', '+', 'e', 'E']);

/** One drawn line: the working line and the figures its fields were drawn with. */
interface LineRow {
  /** Changes whenever the lines are rebuilt, so every field is drawn afresh. */
  key: string;
  line: WorkingLine;
  qtyField: number | null;
  priceField: number | null;
}

/**
 * The order editor: the order's lines with quantities, prices, taxes and subtotals, the three
 * totals and the farmer's decisions. In edit mode the farmer changes quantities and unit prices
 * and sends the changed lines to the buyer for review.
 *
 * "Accept & Confirm" and "Confirm" ask first, naming the order and its amount; "Decline" asks
 * too. Unsent edits are not dropped without asking: neither by "Cancel edits" nor by leaving the
 * screen (`confirmLeave`). While editing, each line's subtotal and tax, the three totals and
 * the order's amount (`onTotalChange`) follow the edits together; a figure below 0 is refused
 * as it is typed.
 *
 * A decision is sent once: from the first tap until its answer, every decision button is
 * disabled, the tapped one shows it is busy, and further taps do nothing. When the screen
 * reports that the decision failed, the decisions are usable again and the editor says why.
 */
@Component({
  selector: 'app-order-crud',
  templateUrl: './order-crud.component.html',
  styleUrls: ['./order-crud.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OrderCrudComponent implements OnDestroy {
  private readonly alerts = inject(AlertService);

  /** The edited lines, sent by "Send edits to buyer". */
  readonly onUpdateProduct = output<OrderLine[]>();
  /** The status action chosen. */
  readonly onUpdateStatus = output<StatusAction>();
  /** The order's total while it is edited; null once the lines are as received again. */
  readonly onTotalChange = output<number | null>();

  /** The order and its lines; every new value rebuilds the working lines. */
  readonly orderDetail = input<OrderDetail | null | undefined>(null);
  /** The busy flag. */
  readonly isLoading = input<boolean | null | undefined>(false);

  readonly labels = DECISION_LABELS;

  readonly detail = computed(() => this.orderDetail() ?? null);
  lines: WorkingLine[] = [];
  readonly rows = signal<LineRow[]>([]);
  /** How many of the rows are drawn; grows a block a frame up to all of them. */
  private readonly drawnCount = signal(0);
  /** The rows drawn so far, from the first. */
  readonly drawnRows = computed(() => {
    const rows = this.rows();
    const count = this.drawnCount();
    return count >= rows.length ? rows : rows.slice(0, count);
  });
  readonly editMode = signal(false);
  readonly editsCancelled = signal(false);
  /** Set once a decision has been sent. */
  readonly busy = signal(false);
  /** Set when the decision sent did not go through; a new decision or detail clears it. */
  readonly failed = signal(false);
  /** Why the decision sent did not go through. */
  readonly failure = signal<string | null>(null);
  /** The decision sent waits on the phone (or is being checked with the platform). */
  readonly kept = signal<string | null>(null);
  /** The decision on its way. */
  readonly pendingDecision = signal<Decision | null>(null);

  readonly untaxed = signal(0);
  readonly taxes = signal(0);
  readonly total = signal(0);
  /** Why the figure last typed was refused; cleared by the next accepted figure. */
  readonly fieldNote = signal<string | null>(null);

  /** The lines as received, to tell edits from them. */
  private received: WorkingLine[] = [];
  /** Each received line's tax rate. */
  private rates: (number | null)[] = [];
  /** A question waiting for the farmer's answer. */
  private asking = false;
  private generation = 0;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private cancelNextBlock: (() => void) | null = null;

  constructor() {
    // A new order ends what was under way for the one before and rebuilds the working lines.
    effect(() => {
      this.detail();
      untracked(() => {
        this.busy.set(false);
        this.failed.set(false);
        this.failure.set(null);
        this.kept.set(null);
        this.pendingDecision.set(null);
        this.rebuild();
      });
    });
    effect(() => {
      const busy = !!this.isLoading();
      untracked(() => {
        this.busy.set(busy);
        this.failed.set(false);
      });
    });
  }

  get decisions(): Decision[] {
    return decisionsFor(
      this.detail()?.order.queryType,
      this.editMode(),
      this.detail()?.order.state === 'for_review',
      this.editsCancelled(),
    );
  }

  /** The control that opens edit mode: on a current purchase order, outside edit mode. */
  get canEdit(): boolean {
    return this.detail()?.order.queryType === 'current' && !this.editMode();
  }

  ngOnDestroy(): void {
    this.clearPending();
    this.cancelNextBlock?.();
    this.cancelNextBlock = null;
  }

  /** Edits in the fields that have not been sent. */
  get hasUnsentEdits(): boolean {
    return this.editMode() && !this.isEditDisabled && hasEdits(this.lines, this.received);
  }

  /**
   * Whether the screen may be left: at once without unsent edits, else when the farmer agrees
   * to drop them.
   */
  async confirmLeave(): Promise<boolean> {
    if (!this.hasUnsentEdits) {
      return true;
    }
    return this.ask(
      $localize`Your changes to ${this.orderName}:order: have not been sent to the buyer. Leave and drop them?`,
      $localize`:answer that keeps the farmer on the order:Stay`,
      $localize`:answer that leaves the order and drops the changes:Leave`,
    );
  }

  /** Switches edit mode on. */
  allowEditSend(): void {
    this.editMode.set(true);
  }

  /** "Cancel edits" is no decision: it stays usable while a decision is on its way. */
  isDisabled(decision: Decision): boolean {
    if (decision === 'cancelEdits' || !this.busy()) {
      return false;
    }
    return !this.failed();
  }

  /** Edit mode waits while a decision is on its way. */
  get isEditDisabled(): boolean {
    return this.busy() && !this.failed();
  }

  /**
   * The decision waits on the phone to be sent: the decisions stay locked (it must not be
   * sent twice) until the order is read again, and the screen says so.
   */
  decisionKept(text: string): void {
    if (this.busy()) {
      this.kept.set(text);
      this.pendingDecision.set(null);
    }
  }

  /** The decision sent did not go through: the decisions are usable again, and it says why. */
  decisionFailed(reason: string | null = null): void {
    if (this.busy()) {
      this.failed.set(true);
      this.failure.set(reason);
      this.pendingDecision.set(null);
    }
  }

  decide(decision: Decision): void {
    switch (decision) {
      case 'confirm':
        // "action_done" sets a confirmed sale to done: the sale is complete and goes to History.
        void this.askThenSend('confirm', 'action_done', this.saleDoneQuestion);
        break;
      case 'accept':
        void this.askThenSend(
          'accept',
          'sudo_button_confirm',
          $localize`Accept and confirm ${this.orderName}:order: for ₱${this.orderAmount}:amount:?`,
        );
        break;
      case 'decline':
        void this.decline();
        break;
      case 'send':
        this.sendEdits();
        break;
      case 'cancelEdits':
        void this.cancelEdits();
        break;
    }
  }

  /** A quantity field's input: written into its line, the figures follow after a pause. */
  setQuantity(line: WorkingLine, event: Event): void {
    this.setFigure(line, 'product_qty', event);
  }

  setPrice(line: WorkingLine, event: Event): void {
    this.setFigure(line, 'price_unit', event);
  }

  /** Signs and exponents are not typed into a quantity or price at all. */
  refuseKey(event: KeyboardEvent): void {
    if (REFUSED_KEYS.has(event.key)) {
      event.preventDefault();
      if (event.key === '-') {
        this.fieldNote.set(NEGATIVE_REFUSED);
      }
    }
  }

  /** The accessible name of a line's quantity field. */
  quantityLabel(product: string): string {
    return $localize`Quantity of ${product}:product:`;
  }

  /** The accessible name of a line's unit price field. */
  priceLabel(product: string): string {
    return $localize`Price of ${product}:product:`;
  }

  /** The question before a sale is confirmed as done, with its buyer when the order names one. */
  private get saleDoneQuestion(): string {
    const buyer = this.detail()?.order.customerName;
    return typeof buyer === 'string' && buyer.trim() !== ''
      ? $localize`Confirm that the sale ${this.orderName}:order: to ${buyer}:buyer: for ₱${this.orderAmount}:amount: is done? It then moves to History, under Done.`
      : $localize`Confirm that the sale ${this.orderName}:order: for ₱${this.orderAmount}:amount: is done? It then moves to History, under Done.`;
  }

  /** The order's name in questions: its reference, or "this order". */
  private get orderName(): string {
    const name = this.detail()?.order.name;
    return typeof name === 'string' && name !== ''
      ? name
      : $localize`:stands in a question for an order without a reference:this order`;
  }

  /** The order's amount as the server gives it, in pesos (0 when it gives none). */
  private get orderAmount(): string {
    return formatMoney(readNumber(this.detail()?.order.amount_total) ?? 0);
  }

  /**
   * A figure below 0 (pasted, or typed where the keys are not held back) is refused: the field
   * shows the line's last figure again and says why.
   */
  private setFigure(line: WorkingLine, key: 'product_qty' | 'price_unit', event: Event): void {
    const value = fieldNumber(event);
    if (value !== null && value < 0) {
      const field = event.target;
      if (field instanceof HTMLInputElement) {
        field.value = line[key] === null ? '' : String(line[key]);
      }
      this.fieldNote.set(NEGATIVE_REFUSED);
      return;
    }
    line[key] = value;
    // A figure beyond the platform's bound is kept, so the farmer sees it, but named at once.
    const max = key === 'price_unit' ? MAX_PRICE : MAX_QUANTITY;
    this.fieldNote.set(value !== null && value > max ? lineProblem([line]) : null);
    if (!this.busy()) {
      this.failure.set(null);
    }
    this.scheduleRecompute();
  }

  /** Asks a question unless another one is open; false when it could not be shown. */
  private async ask(question: string, no: string, yes: string): Promise<boolean> {
    if (this.asking) {
      return false;
    }
    this.asking = true;
    try {
      return await this.alerts.confirm(question, no, yes);
    } catch (error) {
      console.error('A question could not be shown.', error);
      return false;
    } finally {
      this.asking = false;
    }
  }

  private async askThenSend(decision: Decision, action: StatusAction, question: string) {
    if (this.isDisabled(decision) || this.asking) {
      return;
    }
    if (
      await this.ask(question, $localize`:answer that sends nothing:Cancel`, this.labels[decision])
    ) {
      this.sendStatus(decision, action);
    }
  }

  private sendStatus(decision: Decision, action: StatusAction): void {
    if (this.isDisabled(decision)) {
      return;
    }
    this.busy.set(true);
    this.failed.set(false);
    this.failure.set(null);
    this.pendingDecision.set(decision);
    this.onUpdateStatus.emit(action);
  }

  private async decline(): Promise<void> {
    if (this.isDisabled('decline') || this.asking) {
      return;
    }
    if (
      await this.ask(
        $localize`Decline ${this.orderName}:order: for ₱${this.orderAmount}:amount:? The order is cancelled and cannot be accepted afterwards.`,
        $localize`:answer to a yes/no question:No`,
        $localize`:answer to a yes/no question:Yes`,
      )
    ) {
      this.sendStatus('decline', 'decline_order');
    }
  }

  private sendEdits(): void {
    if (this.isDisabled('send')) {
      return;
    }
    // The line and the figure at fault are named beside the decisions, where the farmer looks.
    const problem = linesProblem(this.lines);
    const detail = lineProblem(this.lines);
    if (problem || detail) {
      this.failure.set(detail);
      if (problem) {
        void this.alerts.toast(problem);
      }
      return;
    }
    this.busy.set(true);
    this.failed.set(false);
    this.failure.set(null);
    this.pendingDecision.set('send');
    // Copies: the dispatched action is frozen, while these lines stay editable.
    this.onUpdateProduct.emit(this.lines.map((line): OrderLine => ({ ...line })));
  }

  /** Drops the edits, after asking when there are any. */
  private async cancelEdits(): Promise<void> {
    if (
      this.hasUnsentEdits &&
      !(await this.ask(
        $localize`Drop your changes to ${this.orderName}:order:?`,
        $localize`:answer that keeps the changes and stays in editing:Keep editing`,
        $localize`:answer that drops the changes to the order:Drop changes`,
      ))
    ) {
      return;
    }
    this.editsCancelled.set(true);
    this.editMode.set(false);
    this.fieldNote.set(null);
    this.rebuild();
    this.onTotalChange.emit(null);
  }

  private rebuild(): void {
    this.clearPending();
    this.generation++;
    this.lines = workingLines(this.detail());
    // Only the figures of a working line are edited in place: a flat copy keeps them as received.
    this.received = this.lines.map((line) => ({ ...line }));
    this.rates = taxRates(this.lines);
    this.rows.set(
      this.lines.map((line, index) => ({
        key: `${this.generation}:${index}`,
        line,
        qtyField: line.product_qty,
        priceField: line.price_unit,
      })),
    );
    // Lines drawn before stay drawn (the page keeps its height and scroll position); a newly
    // opened order starts with its first lines.
    this.drawnCount.update((count) => Math.max(count, FIRST_LINES));
    this.drawNextBlock();
    this.showTotals();
  }

  /** Draws another block of lines in the next frame, until every line is drawn. */
  private drawNextBlock(): void {
    if (this.cancelNextBlock || this.drawnCount() >= this.rows().length) {
      return;
    }
    this.cancelNextBlock = nextFrame(() => {
      this.cancelNextBlock = null;
      this.drawnCount.update((count) => count + LINES_PER_FRAME);
      this.drawNextBlock();
    });
  }

  private showTotals(): void {
    const { untaxed, taxes, total } = lineTotals(this.lines);
    this.untaxed.set(untaxed);
    this.taxes.set(taxes);
    this.total.set(total);
  }

  /** Each input schedules its own recomputation of every line and every total. */
  private scheduleRecompute(): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      recomputeSubtotals(this.lines, this.rates);
      // The lines changed in place: a new list of the same rows redraws their figures.
      this.rows.update((rows) => [...rows]);
      this.showTotals();
      this.onTotalChange.emit(hasEdits(this.lines, this.received) ? this.total() : null);
    }, RECOMPUTE_PAUSE_MS);
    this.pending.add(timer);
  }

  private clearPending(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}

/** Runs `work` before the next frame is drawn; gives a function that cancels it. */
function nextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(work);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(work, 16);
  return () => clearTimeout(timer);
}

/** The number a field holds; an emptied field, or one a number field cannot read, holds none. */
function fieldNumber(event: Event): number | null {
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || field.value.trim() === '') {
    return null;
  }
  const value = Number(field.value);
  return Number.isFinite(value) ? value : null;
}
