import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  forkJoin,
  fromEvent,
  map,
  merge,
  mergeMap,
  of,
  startWith,
  switchMap,
  tap,
  timer,
} from 'rxjs';
import { dataList } from '../../core/effects/answer-reading';
import { isNativeShell } from '../../core/device/native-shell';
import { DEVICE_STORE } from '../../core/device-store/device-store';
import { ConnectionService } from '../../core/gateway/connection.service';
import { isErrorBody } from '../../core/gateway/gateway-request';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { LOGOUT_COMPLETED } from '../../core/store/auth.actions';
import { selectToken, selectUserInfo } from '../../core/store/auth.selectors';
import {
  MAIN_ERROR,
  ORDERS_DETAIL_SUCCESS,
  PRODUCTS_LOADED,
  WAITING_LOADED,
} from '../../core/store/main.actions';
import { selectWaitingOrders } from '../../core/store/main.selectors';
import { UserInfo } from '../../core/store/records';
import { OrderService } from '../order.service';
import { OrderNudge, nudgeTexts } from './order-nudge';
import { forgetSession, handOverSession, onResume, openTappedOrders } from './phone-background';
import { SeenOrders } from './seen-orders';
import { WaitingOrder, arrivals, waitingOrders } from './waiting-rules';

/**
 * Keeps the count of the orders waiting on the farmer fresh, without ever holding up what the
 * farmer asked for: the first look comes once the first price list of a session is in (and
 * drawn), then one each time the app comes back to the front, one every few minutes while it
 * stays in front (and, on the web, less often while its page is hidden but open), and one after
 * each decision on an order. Nothing is asked while the device is offline. A look that fails
 * keeps the last count and says nothing: the farmer did not ask for it.
 */
@Injectable()
export class WaitingEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly orders = inject(OrderService);
  private readonly connection = inject(ConnectionService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly nudge = inject(OrderNudge);
  private readonly seen = inject(SeenOrders);
  private readonly device = inject(DEVICE_STORE);
  private readonly nav = inject(NavController);
  private readonly native = isNativeShell();

  private readonly user = this.store.selectSignal(selectUserInfo);
  private readonly token = this.store.selectSignal(selectToken);
  private readonly waiting = this.store.selectSignal(selectWaitingOrders);

  /** Whether the page is shown: each change, starting with the state at the moment. */
  private readonly shown$: Observable<boolean> = defer(() =>
    fromEvent(this.document, 'visibilitychange').pipe(
      map(() => this.isShown()),
      startWith(this.isShown()),
      distinctUntilChanged(),
    ),
  );

  /** True from the first price list of a session (loaded or failed) until the log-out. */
  private readonly started$: Observable<boolean> = this.actions$.pipe(
    ofType(PRODUCTS_LOADED, MAIN_ERROR, LOGOUT_COMPLETED),
    filter((action) => action.type !== MAIN_ERROR.type || action.query === 'products'),
    map((action) => action.type !== LOGOUT_COMPLETED.type),
    distinctUntilChanged(),
  );

  readonly refresh$ = createEffect(() => {
    return this.started$.pipe(
      switchMap((started) => (started ? this.moments() : EMPTY)),
      filter(() => this.mayLook()),
      // A newer look replaces one still on its way: its answer may predate a decision.
      switchMap((moment) => this.look(moment === AFTER_DECISION)),
    );
  });

  /** The farmer signed out: the opened orders and the phone's background task forget them. */
  readonly forget$ = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(LOGOUT_COMPLETED),
        tap(() => {
          void this.seen.forget();
          void this.device.clearFarmerData();
          if (this.native) {
            forgetSession().catch((error: unknown) => trace('forget the session', error));
          }
        }),
      );
    },
    { dispatch: false },
  );

  /** On a phone, every fresh count goes to the background task with the session. */
  readonly handOver$ = createEffect(
    () => {
      return this.native
        ? this.actions$.pipe(
            ofType(WAITING_LOADED),
            tap(({ payload }) => this.handOver(payload.orders)),
          )
        : nothing();
    },
    { dispatch: false },
  );

  /** On a phone, a tap on a notification opens its order. */
  readonly taps$ = createEffect(
    () => {
      return this.native
        ? of(null).pipe(
            tap(() =>
              openTappedOrders((address) => void this.nav.navigateForward(address)).catch(
                (error: unknown) => trace('follow notification taps', error),
              ),
            ),
          )
        : nothing();
    },
    { dispatch: false },
  );

  /** The moments of a look, while a session has started. */
  private moments(): Observable<unknown> {
    const front = this.settings.waitingRefreshMs;
    const hidden = this.settings.hiddenWaitingRefreshMs;
    return merge(
      // Once the first rows are drawn: the look goes after them, never before.
      timer(0),
      this.shown$.pipe(
        switchMap((shown, index) => {
          const back = shown && index > 0 ? of(true) : EMPTY;
          // A phone's background task looks while the app is away; a browser has none.
          const every = shown ? front : this.native ? null : hidden;
          return every === null ? back : merge(back, timer(every, every));
        }),
      ),
      this.native ? this.resumes() : EMPTY,
      this.actions$.pipe(
        ofType(ORDERS_DETAIL_SUCCESS),
        map(() => AFTER_DECISION),
      ),
    );
  }

  private resumes(): Observable<void> {
    return new Observable<void>((subscriber) => {
      let stop: (() => void) | null = null;
      let ended = false;
      onResume(() => subscriber.next())
        .then((remove) => (ended ? remove() : (stop = remove)))
        .catch((error: unknown) => trace('follow the app coming back', error));
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  /**
   * A signed-in farmer, and a device that is not offline: it has not just reported going
   * offline, and it does not report no network while the last exchange got no answer. Its
   * report of no network alone is a hint some phones give wrongly while every request goes
   * through, so it stops no look.
   */
  private mayLook(): boolean {
    return isUser(this.user()) && !this.connection.offline();
  }

  /** Both lists as the Orders screens ask for them; the waiting orders among them. */
  private look(afterDecision: boolean): Observable<ReturnType<typeof WAITING_LOADED>> {
    const user = this.user();
    if (!isUser(user)) {
      return EMPTY;
    }
    return forkJoin([
      this.orders.getOrders(user.partner_id, 'purchaseOrder', undefined, user.company_partner_id),
      this.orders.getOrders(user.company_id, 'salesOrder', undefined, user.company_partner_id),
    ]).pipe(
      map(([purchase, sales]) => {
        if (isErrorBody(purchase) || isErrorBody(sales)) {
          throw new Error('The platform refused an order list.');
        }
        return waitingOrders(dataList(purchase), dataList(sales));
      }),
      mergeMap((fresh) => {
        const arrived = arrivals(this.waiting(), fresh);
        // An order that comes of the farmer's own decision (the sale order of an accepted
        // purchase order) is no news to them: the look after a decision tells of none.
        if (arrived.length > 0 && !afterDecision) {
          void this.nudge.arrived(arrived, !this.isShown());
        }
        return of(WAITING_LOADED({ payload: { orders: fresh } }));
      }),
      catchError((error: unknown) => {
        trace('look up the waiting orders', error);
        return EMPTY;
      }),
    );
  }

  private handOver(waiting: WaitingOrder[]): void {
    const user = this.user();
    const token = this.token();
    if (!isUser(user) || typeof token !== 'string' || token === '') {
      return;
    }
    handOverSession({
      server: this.settings.server,
      token,
      partnerId: user.partner_id,
      companyId: user.company_id,
      companyPartnerId: user.company_partner_id,
      waiting,
      texts: nudgeTexts(),
    }).catch((error: unknown) => trace('hand the session to the background task', error));
  }

  private isShown(): boolean {
    return this.document.visibilityState !== 'hidden';
  }
}

/** An effect of its own that does nothing (each effect must be an observable of its own). */
function nothing(): Observable<never> {
  return new Observable<never>((subscriber) => subscriber.complete());
}

/** The moment of a look that follows a decision of the farmer's. */
const AFTER_DECISION = 'after a decision';

function isUser(user: UserInfo | null | undefined): user is UserInfo {
  return user !== null && user !== undefined;
}

/** A look the farmer did not ask for fails in the console only. */
function trace(what: string, error: unknown): void {
  console.warn(`Could not ${what}.`, error);
}
