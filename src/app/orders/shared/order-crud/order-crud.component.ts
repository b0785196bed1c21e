import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { AlertService } from '../../../core/notices/alert.service';
import { OrderDetail } from '../../../core/store/records';
import { OrderLine } from '../../order.model';
import {
  Decision,
  WorkingLine,
  decisionsFor,
  linesProblem,
  orderTotal,
  receivedUntaxed,
  recomputeSubtotals,
  sumOf,
  workingLines,
} from './order-lines';

/** Pause after an input in a quantity or price field before the subtotals follow it. */
export const RECOMPUTE_PAUSE_MS = 500;

/** The status actions the editor sends. */
export type StatusAction = 'sudo_button_confirm' | 'decline_order' | 'action_done';

const DECISION_LABELS: Readonly<Record<Decision, string>> = {
  confirm: 'Confirm',
  accept: 'Accept & Confirm',
  decline: 'Decline',
  send: 'Send edits to buyer',
  cancelEdits: 'Cancel edits',
};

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
  private readonly changes = inject(ChangeDetectorRef);

  /** The edited lines, sent by "Send edits to buyer". */
  @Output() readonly onUpdateProduct = new EventEmitter<OrderLine[]>();
  /** The status action chosen. */
  @Output() readonly onUpdateStatus = new EventEmitter<StatusAction>();

  readonly labels = DECISION_LABELS;

  detail: OrderDetail | null = null;
  lines: WorkingLine[] = [];
  rows: LineRow[] = [];
  editMode = false;
  editsCancelled = false;
  /** Set once a decision has been sent. */
  busy = false;
  /** Set when the decision sent did not go through; a new decision or detail clears it. */
  failed = false;
  /** Why the decision sent did not go through. */
  failure: string | null = null;
  /** The decision on its way. */
  pendingDecision: Decision | null = null;

  untaxed = 0;
  taxes = 0;
  total = 0;

  /** A decline waiting for the farmer's answer. */
  private asking = false;
  private generation = 0;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** The order and its lines; every new value rebuilds the working lines. */
  @Input() set orderDetail(detail: OrderDetail | null | undefined) {
    this.detail = detail ?? null;
    this.busy = false;
    this.failed = false;
    this.failure = null;
    this.pendingDecision = null;
    this.untaxed = receivedUntaxed(this.detail);
    this.rebuild();
  }

  /** The busy flag. */
  @Input() set isLoading(busy: boolean | null | undefined) {
    this.busy = !!busy;
    this.failed = false;
  }

  get decisions(): Decision[] {
    return decisionsFor(
      this.detail?.order?.queryType,
      this.editMode,
      this.detail?.order?.state === 'for_review',
      this.editsCancelled,
    );
  }

  /** The control that opens edit mode: on a current purchase order, outside edit mode. */
  get canEdit(): boolean {
    return this.detail?.order?.queryType === 'current' && !this.editMode;
  }

  ngOnDestroy(): void {
    this.clearPending();
  }

  /** Switches edit mode on. */
  allowEditSend(): void {
    this.editMode = true;
    this.changes.markForCheck();
  }

  /** "Cancel edits" is no decision: it stays usable while a decision is on its way. */
  isDisabled(decision: Decision): boolean {
    if (decision === 'cancelEdits' || !this.busy) {
      return false;
    }
    return !this.failed;
  }

  /** Edit mode waits while a decision is on its way. */
  get isEditDisabled(): boolean {
    return this.busy && !this.failed;
  }

  /** The decision sent did not go through: the decisions are usable again, and it says why. */
  decisionFailed(reason: string | null = null): void {
    if (this.busy) {
      this.failed = true;
      this.failure = reason;
      this.pendingDecision = null;
      this.changes.markForCheck();
    }
  }

  decide(decision: Decision): void {
    switch (decision) {
      case 'confirm':
        this.sendStatus('confirm', 'action_done');
        break;
      case 'accept':
        this.sendStatus('accept', 'sudo_button_confirm');
        break;
      case 'decline':
        void this.decline();
        break;
      case 'send':
        this.sendEdits();
        break;
      case 'cancelEdits':
        this.cancelEdits();
        break;
    }
  }

  /** A quantity field's input: written into its line, the subtotals follow after a pause. */
  setQuantity(line: WorkingLine, event: Event): void {
    line.product_qty = fieldNumber(event);
    this.scheduleRecompute();
  }

  setPrice(line: WorkingLine, event: Event): void {
    line.price_unit = fieldNumber(event);
    this.scheduleRecompute();
  }

  private sendStatus(decision: Decision, action: StatusAction): void {
    if (this.isDisabled(decision)) {
      return;
    }
    this.busy = true;
    this.failed = false;
    this.failure = null;
    this.pendingDecision = decision;
    this.onUpdateStatus.emit(action);
  }

  private async decline(): Promise<void> {
    if (this.isDisabled('decline') || this.asking) {
      return;
    }
    this.asking = true;
    let confirmed = false;
    try {
      confirmed = await this.alerts.confirm('Do you want to decline order?', 'No', 'Yes');
    } catch (error) {
      console.error('The decline question could not be shown.', error);
    } finally {
      this.asking = false;
    }
    if (confirmed) {
      this.sendStatus('decline', 'decline_order');
      this.changes.markForCheck();
    }
  }

  private sendEdits(): void {
    if (this.isDisabled('send')) {
      return;
    }
    const problem = linesProblem(this.lines);
    if (problem) {
      void this.alerts.toast(problem);
      return;
    }
    this.busy = true;
    this.failed = false;
    this.failure = null;
    this.pendingDecision = 'send';
    // Copies: the dispatched action is frozen, while these lines stay editable.
    this.onUpdateProduct.emit(this.lines.map((line): OrderLine => ({ ...line })));
  }

  private cancelEdits(): void {
    this.editsCancelled = true;
    this.editMode = false;
    this.rebuild();
  }

  private rebuild(): void {
    this.clearPending();
    this.generation++;
    this.lines = workingLines(this.detail);
    this.rows = this.lines.map((line, index) => ({
      key: `${this.generation}:${index}`,
      line,
      qtyField: line.product_qty,
      priceField: line.price_unit,
    }));
    this.taxes = sumOf(this.lines, 'price_tax');
    this.total = orderTotal(this.lines);
    this.changes.markForCheck();
  }

  /** Each input schedules its own recomputation of every line's subtotal. */
  private scheduleRecompute(): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      recomputeSubtotals(this.lines);
      this.total = orderTotal(this.lines);
      this.changes.markForCheck();
    }, RECOMPUTE_PAUSE_MS);
    this.pending.add(timer);
  }

  private clearPending(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}

/** The number a field holds; an emptied field, or one a number field cannot read, holds none. */
function fieldNumber(event: Event): number | null {
  const field = event.target as HTMLInputElement | null;
  if (!field || field.value.trim() === '') {
    return null;
  }
  const value = Number(field.value);
  return Number.isFinite(value) ? value : null;
}
