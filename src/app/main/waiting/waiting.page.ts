import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { OutboxRow } from '../../core/device-store/schema';
import { describeWrite } from '../../core/outbox/outbox-rules';
import { Outbox } from '../../core/outbox/outbox.service';

/** One line of the list, in the farmer's words. */
interface WaitingLine {
  readonly id: number;
  readonly words: string;
  readonly made: number;
  readonly state: 'waiting' | 'held' | 'refused';
  readonly refusal: string | null;
}

/**
 * "Waiting to send": every write kept on the phone, in words, with when it was made. A waiting
 * one can be cancelled; one kept longer than the stale limit asks "Send now?"; one the
 * platform refused shows the platform's words until the farmer dismisses it.
 */
@Component({
  selector: 'app-waiting',
  templateUrl: './waiting.page.html',
  styleUrls: ['./waiting.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class WaitingPage {
  private readonly outbox = inject(Outbox);

  readonly lines = computed(() => this.outbox.rows().map((row) => this.lineOf(row)));

  ionViewWillEnter(): void {
    void this.outbox.reload();
  }

  cancel(line: WaitingLine): void {
    void this.outbox.remove(line.id);
  }

  sendNow(line: WaitingLine): void {
    void this.outbox.approve(line.id);
  }

  private lineOf(row: OutboxRow): WaitingLine {
    return {
      id: row.id ?? -1,
      words: describeWrite(row.what),
      made: row.made,
      state: row.state === 'refused' ? 'refused' : this.outbox.held(row) ? 'held' : 'waiting',
      refusal: row.refusal ?? null,
    };
  }
}
