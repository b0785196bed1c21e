import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { orderRequest } from '../../orders/order.service';
import { Access, DeviceStorage, DeviceTable, Stored } from '../device-store/device-storage';
import { OutboxRow, OutboxWhat } from '../device-store/schema';
import { ConnectionService } from '../gateway/connection.service';
import { GatewayRequest } from '../gateway/gateway-request';
import { GatewayService } from '../gateway/gateway.service';
import { WriteKeeper } from '../effects/write-outcome';
import { AlertService } from '../notices/alert.service';
import { selectToken, selectUserInfo } from '../store/auth.selectors';
import { ORDERS_DETAIL_QUERY, ORDERS_DETAIL_SUCCESS, PRODUCTS_QUERY } from '../store/main.actions';
import { selectOrderDetail, selectSelectedHubId } from '../store/main.selectors';
import {
  SendResult,
  alreadyThere,
  describeWrite,
  isHeld,
  nextToSend,
  readSendResult,
  replaces,
} from './outbox-rules';

/** The action a decision sends, as the order screen names it. */
const ACTION_OF = {
  accept: 'sudo_button_confirm',
  decline: 'decline_order',
  confirm: 'action_done',
} as const;

/** Name of the lock that lets one window of the app send at a time. */
const SENDING_LOCK = 'zelvano-outbox';

/** The notice of what went out stays long enough to read a few names. */
const SENT_NOTICE_MS = 5000;

/** What one round of sending did, for its one notice. */
export interface SendingReport {
  readonly went: readonly string[];
  /** Writes the platform held already: an earlier sending had arrived. */
  readonly already: readonly string[];
  readonly refused: readonly string[];
  /** Writes still waiting when it stopped (no answer, held, or another farmer's session). */
  readonly left: number;
}

/**
 * The writes that wait on the phone for a connection. They are kept in the device store (not
 * in the store snapshot), each with the exact request the app would have sent and the time it
 * was made, and belong to the farmer whose session made them: only that farmer's session sends
 * them, one at a time, oldest first, when the device comes back online, when the app starts or
 * comes back to the front with a connection, and when any request gets an answer.
 */
@Injectable()
export class Outbox {
  private readonly device = inject(DeviceStorage);
  private readonly gateway = inject(GatewayService);
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertService);
  private readonly connection = inject(ConnectionService);
  private readonly router = inject(Router);
  private readonly user = this.store.selectSignal(selectUserInfo);
  private readonly token = this.store.selectSignal(selectToken);
  /** The session the platform refused during a round: no round runs while it lasts. */
  private pausedFor: unknown = undefined;
  /** A log-out is sending: no screen follows the outcome. */
  private leaving = false;
  private readonly hubId = this.store.selectSignal(selectSelectedHubId);
  private readonly openOrder = this.store.selectSignal(selectOrderDetail);

  private readonly kept = signal<readonly OutboxRow[]>([]);
  private readonly clock = signal(Date.now());
  private sending: Promise<SendingReport> | null = null;

  /** The signed-in farmer's kept writes, oldest first: waiting ones and refused ones. */
  readonly rows = this.kept.asReadonly();
  /** How many writes wait to be sent (the header's mark). */
  readonly waitingCount = computed(
    () => this.kept().filter((row) => row.state === 'waiting').length,
  );
  /** Whether a write waits for the farmer's "Send now?". */
  readonly held = (row: OutboxRow) => isHeld(row, this.clock());

  constructor() {
    // A sign-in (or a change of farmer) shows that farmer's writes and sends them.
    effect(() => {
      const owner = this.owner();
      untracked(() => {
        void this.reload().then(() => owner !== null && this.sendSoon());
      });
    });
    globalThis.addEventListener('online', () => this.sendSoon());
    globalThis.document.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'visible') {
        this.sendSoon();
      }
    });
    this.connection.answered.subscribe(() => this.sendSoon());
  }

  /** The farmer whose session is open; null when signed out. */
  private owner(): number | null {
    return this.user()?.userid ?? null;
  }

  /** Reads the signed-in farmer's writes from the device. */
  async reload(): Promise<void> {
    const owner = this.owner();
    this.clock.set(Date.now());
    if (owner === null) {
      this.kept.set([]);
      return;
    }
    const read = await this.device.run('r', ['outbox'], ({ outbox }) => ownRows(outbox, owner));
    if (read.stored && this.owner() === owner) {
      this.kept.set(read.value);
    }
  }

  /**
   * Keeps a write for later. `tries` is 1 when it was already sent once without an answer
   * (it may have arrived), 0 when it never left the phone. A newer price of a product takes the
   * place of one still waiting; a decision already waiting is kept once. False when the device
   * did not store it (then nothing waits and the screen says it was not saved).
   */
  async keep(request: GatewayRequest, what: OutboxWhat, tries: number): Promise<boolean> {
    const owner = this.owner();
    if (owner === null) {
      return false;
    }
    const stored = await this.device.run('rw', ['outbox'], async ({ outbox }) => {
      const older = await ownRows(outbox, owner);
      await deleteRows(
        outbox,
        older.filter((row) => replaces(what, row)),
      );
      await outbox.add({ owner, made: Date.now(), request, what, state: 'waiting', tries });
    });
    await this.reload();
    return stored.stored;
  }

  /**
   * A write about to go online: an older one of the same product waiting here would undo it
   * when sent after it, so it goes (the newer one is kept in its place if it gets no answer).
   */
  async superseded(what: OutboxWhat): Promise<void> {
    const owner = this.owner();
    if (owner === null || !this.kept().some((row) => replaces(what, row))) {
      return;
    }
    await this.device.run('rw', ['outbox'], async ({ outbox }) => {
      const older = await ownRows(outbox, owner);
      await deleteRows(
        outbox,
        older.filter((row) => replaces(what, row)),
      );
    });
    await this.reload();
  }

  /** Cancels a waiting write, or takes a refused one off the list. */
  async remove(id: number): Promise<void> {
    await this.device.run('rw', ['outbox'], ({ outbox }) => outbox.delete(id));
    await this.reload();
  }

  /** The farmer said "Send now" to a stale write: it goes at once. */
  async approve(id: number): Promise<void> {
    await this.device.run('rw', ['outbox'], ({ outbox }) =>
      updateRow(outbox, id, { approved: true }),
    );
    await this.reload();
    this.sendSoon();
  }

  /**
   * A log-out that sends first: every waiting write goes, the old ones included (the farmer
   * asked), and the notice alone says what went out, as the screens are being left.
   */
  async sendBeforeLeaving(): Promise<SendingReport> {
    await this.approveAll();
    this.leaving = true;
    try {
      return await this.send();
    } finally {
      this.leaving = false;
    }
  }

  /** The farmer asked for every waiting write to go, the old ones included. */
  async approveAll(): Promise<void> {
    const owner = this.owner();
    if (owner === null) {
      return;
    }
    await this.device.run('rw', ['outbox'], async ({ outbox }) => {
      const mine = outbox.index('owner');
      for (let row = await mine.openCursor(owner); row; row = await row.continue()) {
        await row.update({ ...row.value, approved: true });
      }
    });
    await this.reload();
  }

  /** Drops every write of the signed-in farmer (a log-out that discards them). */
  async discardAll(): Promise<boolean> {
    const owner = this.owner();
    if (owner === null) {
      return true;
    }
    const done = await this.device.run('rw', ['outbox'], async ({ outbox }) =>
      deleteRows(outbox, await ownRows(outbox, owner)),
    );
    await this.reload();
    return done.stored;
  }

  /**
   * How a screen's write is kept when it gets no answer (see `sendWrite`). A write that was sent
   * and may have arrived is checked at once: the next round reads the order back, or resends
   * what is safe to repeat.
   */
  keeper(request: GatewayRequest, what: OutboxWhat): WriteKeeper {
    return {
      offline: this.connection.deviceOffline(),
      keep: async (tries) => {
        const kept = await this.keep(request, what, tries);
        if (kept && tries > 0) {
          this.sendSoon();
        }
        return kept;
      },
      before: () => this.superseded(what),
    };
  }

  /** Starts a round of sending unless the device reports no network or one runs already. */
  sendSoon(): void {
    if (
      this.sending ||
      this.connection.deviceOffline() ||
      this.owner() === null ||
      this.pausedFor === this.token()
    ) {
      return;
    }
    void this.send();
  }

  /**
   * Sends every write that may go, oldest first, one at a time, and tells the farmer in one
   * notice what went out; a round already running is joined, not doubled. Stops at the first write without an answer, and when the session
   * changes.
   */
  send(): Promise<SendingReport> {
    this.sending ??= this.underLock(() => this.sendAll())
      .then(async (report) => {
        await this.tell(report);
        return report;
      })
      .finally(() => (this.sending = null));
    return this.sending;
  }

  private async underLock(work: () => Promise<SendingReport>): Promise<SendingReport> {
    // Only a secure page has the locks.
    const locks = 'locks' in navigator ? navigator.locks : undefined;
    if (!locks) {
      return work();
    }
    const none: SendingReport = { went: [], already: [], refused: [], left: this.waitingCount() };
    // Another window sending: its round covers these writes too.
    return locks.request(SENDING_LOCK, { ifAvailable: true }, (lock) => (lock ? work() : none));
  }

  private async sendAll(): Promise<SendingReport> {
    const owner = this.owner();
    const went: string[] = [];
    const already: string[] = [];
    const refused: string[] = [];
    let products = false;
    const orders = new Set<number>();
    /** Decisions the platform now holds, by order. */
    const decided = new Map<number, OutboxWhat>();
    while (owner !== null && this.owner() === owner && this.pausedFor !== this.token()) {
      const rows = await this.device.run('r', ['outbox'], ({ outbox }) => ownRows(outbox, owner));
      const row = rows.stored ? nextToSend(rows.value, Date.now()) : null;
      const id = row?.id;
      if (!row || id === undefined) {
        break;
      }
      const result = await this.sendOne(row, id);
      if (result.kind === 'session') {
        // The platform no longer takes this session: nothing more goes until a new sign-in.
        this.pausedFor = this.token();
        break;
      }
      if (result.kind === 'wait') {
        break;
      }
      let settled: Stored<unknown>;
      if (result.kind === 'refused') {
        refused.push(describeWrite(row.what));
        settled = await this.device.run('rw', ['outbox'], ({ outbox }) =>
          updateRow(outbox, id, { state: 'refused', refusal: result.words }),
        );
      } else {
        (result.kind === 'already' ? already : went).push(describeWrite(row.what));
        settled = await this.device.run('rw', ['outbox'], ({ outbox }) => outbox.delete(id));
      }
      if (row.what.kind === 'order') {
        orders.add(row.what.orderId);
        if (result.kind !== 'refused') {
          decided.set(row.what.orderId, row.what);
        }
      } else {
        products = true;
      }
      if (!settled.stored) {
        // The device no longer writes: sending on could send this write again.
        break;
      }
    }
    await this.reload();
    const shown = this.refreshShown(products, orders, decided);
    // The order on the screen says what became of its decision itself.
    const elsewhere = (words: string) => shown === null || words !== describeWrite(shown);
    return {
      went: went.filter(elsewhere),
      already: already.filter(elsewhere),
      refused,
      left: this.waitingCount(),
    };
  }

  /**
   * Sends one write. Its try is counted on the device first. A decision first reads the order:
   * when the order is already where the decision takes it, nothing is sent.
   */
  private async sendOne(row: OutboxRow, id: number): Promise<SendResult> {
    const counted = await this.device.run('rw', ['outbox'], ({ outbox }) =>
      updateRow(outbox, id, { tries: row.tries + 1 }),
    );
    if (!counted.stored) {
      return { kind: 'wait' };
    }
    const what = row.what;
    if (what.kind === 'order' && what.target !== undefined) {
      const read = await this.exchange(orderRequest(what.orderId, what.type));
      if ('failure' in read) {
        const failed = readSendResult(what, row.tries, read);
        if (failed.kind === 'wait' || failed.kind === 'session') {
          return failed;
        }
      } else if (alreadyThere(what, read.answer)) {
        return { kind: 'already' };
      }
    }
    return readSendResult(what, row.tries, await this.exchange(row.request));
  }

  private async exchange(
    request: GatewayRequest,
  ): Promise<{ answer: unknown } | { failure: unknown }> {
    try {
      return { answer: await firstValueFrom(this.gateway.post(request)) };
    } catch (failure) {
      return { failure };
    }
  }

  /**
   * The lists shown again with what the platform now holds. A decision on the order shown ends
   * as it does online: its outcome alert, then back to its list. Gives that decision, if any.
   */
  private refreshShown(
    products: boolean,
    orders: ReadonlySet<number>,
    decided: ReadonlyMap<number, OutboxWhat>,
  ): OutboxWhat | null {
    const user = this.user();
    const hub = this.hubId();
    if (products && user && typeof hub === 'number') {
      this.store.dispatch(PRODUCTS_QUERY({ payload: { id: hub, uid: user.company_partner_id } }));
    }
    const shown = this.openOrder()?.order;
    if (!shown || typeof shown.id !== 'number' || !orders.has(shown.id)) {
      return null;
    }
    const decision = decided.get(shown.id);
    if (this.leaving) {
      return null;
    }
    if (decision?.kind === 'order' && decision.action !== 'edit' && this.isShowingOrder(shown.id)) {
      this.store.dispatch(
        ORDERS_DETAIL_SUCCESS({
          payload: {
            orderId: decision.orderId,
            type: decision.type,
            actionType: ACTION_OF[decision.action],
          },
        }),
      );
      return decision;
    }
    const type = shown.queryType === 'sales' ? 'sales' : 'current';
    this.store.dispatch(ORDERS_DETAIL_QUERY({ payload: { id: shown.id, type } }));
    return null;
  }

  /** The screen shown is that order's. */
  private isShowingOrder(id: number): boolean {
    const path = this.router.url.split('?')[0];
    return new RegExp(`/main/orders/(current|sales)/${id}$`).test(path);
  }

  /** One notice of what went out and what was not accepted. */
  private async tell(report: SendingReport): Promise<void> {
    const parts: string[] = [];
    if (report.went.length > 0) {
      const list = report.went.join('; ');
      parts.push(
        $localize`:Writes kept on the phone that reached the platform; list names them:Sent: ${list}:list:.`,
      );
    }
    if (report.already.length > 0) {
      const list = report.already.join('; ');
      parts.push(
        $localize`:Writes kept on the phone that the platform had already carried out; list names them:Already done on the platform: ${list}:list:.`,
      );
    }
    if (report.refused.length > 0) {
      const list = report.refused.join('; ');
      parts.push(
        $localize`:Writes kept on the phone that the platform refused; list names them:Not accepted: ${list}:list:. See "Waiting to send".`,
      );
    }
    if (parts.length > 0) {
      await this.alerts.toast(parts.join(' '), undefined, SENT_NOTICE_MS);
    }
  }
}

/** The farmer's writes, in the order they were made (the index keeps equal owners by id). */
function ownRows(outbox: DeviceTable<'outbox', Access>, owner: number): Promise<OutboxRow[]> {
  return outbox.index('owner').getAll(owner);
}

async function deleteRows(
  outbox: DeviceTable<'outbox'>,
  rows: readonly OutboxRow[],
): Promise<void> {
  await Promise.all(rows.map((row) => (row.id === undefined ? null : outbox.delete(row.id))));
}

/** Changes some members of a kept write; a write no longer there stays gone. */
async function updateRow(
  outbox: DeviceTable<'outbox'>,
  id: number,
  change: Partial<Omit<OutboxRow, 'id' | 'owner'>>,
): Promise<void> {
  const row = await outbox.get(id);
  if (row) {
    await outbox.put({ ...row, ...change });
  }
}
