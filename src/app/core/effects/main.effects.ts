import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, OnInitEffects, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  Observable,
  catchError,
  forkJoin,
  from,
  mergeMap,
  of,
  switchMap,
  tap,
  withLatestFrom,
} from 'rxjs';
import { OrderService } from '../../orders/order.service';
import { PriceHistory } from '../../prices/history/price-history';
import { offerKind, offerSavedText } from '../../prices/offer-rules';
import { ProductService } from '../../prices/product.service';
import { TradingHubService } from '../../prices/trading-hub.service';
import { isErrorBody, isGatewayFailure } from '../gateway/gateway-request';
import { AlertService, OK_BUTTON } from '../notices/alert.service';
import { LOGOUT_REQUESTED } from '../store/auth.actions';
import * as Main from '../store/main.actions';
import { RequestTag } from '../store/main.actions';
import { MainQuery } from '../store/main.state';
import { OrderLine } from '../../orders/order.model';
import { readOrderLine } from '../../orders/order-reading';
import { selectUserInfo } from '../store/auth.selectors';
import { selectOrderDetail, selectTradingHubs } from '../store/main.selectors';
import { readTradingHub } from '../store/record-readers';
import { TradingHub } from '../store/records';
import {
  UnreadableAnswer,
  dataList,
  dataRecord,
  hasMember,
  isRecord,
  readEach,
  toLocalFailure,
} from './answer-reading';
import { decisionOutcome } from './decision-outcome';
import { FAILURE_NOTICE, UNREACHABLE_NOTICE, failureOutcome, serverMessage } from './failure-rules';
import { latestRequest } from './latest-request';
import { newestDate } from './newest-date';
import { withOrderAdditions } from './order-additions';
import { toPriceRow, toProductDetails } from './price-row.mapping';

const SESSION_EXPIRED = {
  subHeader: $localize`Your session has expired.`,
  message: $localize`Please login again to continue working.`,
};
/** The unreachable notice is a sentence longer than the short notices: it stays longer. */
const UNREACHABLE_NOTICE_MS = 4000;
const FRESH_PRICE_LIST = '/main/zelvano?refresh=true';

/**
 * Turns the main-area actions into server requests and the answers into records. Every request
 * effect follows only the latest action of its kind (an older pending exchange is cancelled),
 * and every failure, of the exchange or of reading its answer, becomes one `MAIN_ERROR`.
 */
@Injectable()
export class MainEffects implements OnInitEffects {
  private readonly actions$ = inject(Actions);
  private readonly hubs = inject(TradingHubService);
  private readonly products = inject(ProductService);
  private readonly orders = inject(OrderService);
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly history = inject(PriceHistory);

  private readonly user = this.store.selectSignal(selectUserInfo);
  private readonly tradingHubs = this.store.selectSignal(selectTradingHubs);
  /** The hubs the store holds, read when the price history records an answer. */
  private readonly hubList = (): readonly TradingHub[] => this.tradingHubs() ?? [];

  /** True from the moment the session-expired alert is shown until it is closed. */
  private sessionAlertOpen = false;
  /** When the unreachable notice was last shown. */
  private unreachableNoticeAt = -Infinity;

  readonly tradinghubquery$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.TRADINGHUB_QUERY),
      latestRequest(
        () => 'hubs',
        () =>
          guarded(
            this.hubs.getTradingHub(),
            (answer) => [Main.TRADINGHUB_LOADED({ payload: { tradingHubs: hubsOf(answer) } })],
            { query: 'tradingHubs' },
          ),
      ),
    );
  });

  readonly queryProduct$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.PRODUCTS_QUERY),
      latestRequest(
        // An absent and an empty search text ask for the same whole list.
        ({ payload }) => JSON.stringify([payload.id, payload.uid, payload.filter || '']),
        ({ payload }) =>
          guarded(
            this.products.getProductWatch(payload.id, payload.uid, payload.filter),
            (answer) => {
              if (isErrorBody(answer)) {
                return [mainError(answer, { query: 'products' })];
              }
              const rows = dataList(answer).map((row) => toPriceRow(row, payload.uid));
              this.history.recordList(payload.id, this.hubList, rows);
              const latest = newestDate(rows.map((row) => row.last_update));
              const loaded = Main.PRODUCTS_LOADED({
                payload: { products: rows, hubId: payload.id },
              });
              return latest === null
                ? [loaded]
                : [loaded, Main.PRODUCTS_LATEST_UPDATE({ payload: { latestUpdate: latest } })];
            },
            { query: 'products' },
          ),
      ),
    );
  });

  readonly queryProductDetail$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.PRODUCT_DETAILS_QUERY),
      latestRequest(
        ({ payload }) => JSON.stringify([payload.pid, payload.id || null, payload.product_code_id]),
        ({ payload }) =>
          guarded(
            this.products.getProductDetails(payload.pid, payload.id, payload.product_code_id),
            (answer) => {
              if (isErrorBody(answer)) {
                return [mainError(answer, { query: 'productDetails' })];
              }
              const productDetails = toProductDetails(dataRecord(answer));
              if (typeof payload.pid === 'number') {
                this.history.recordDetails(payload.pid, this.hubList, productDetails.hubPrices);
              }
              return [Main.PRODUCT_DETAILS_LOADED({ payload: { productDetails } })];
            },
            { query: 'productDetails' },
          ),
      ),
    );
  });

  readonly addProduct$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.PRODUCTS_ADD),
      switchMap(({ payload, request }) =>
        guarded(
          this.products.addProduct(payload.productAdjustment),
          (answer) => {
            // A result counts even when the answer also carries a `type`.
            if (hasMember(answer, 'result')) {
              return [
                Main.PRODUCTS_ADD_SUCCESS({
                  payload: { productDetail: payload.productAdjustment },
                  ...tagOf(request),
                }),
              ];
            }
            if (isErrorBody(answer)) {
              return [mainError(answer, tagOf(request))];
            }
            // Neither a result nor a refusal: the change is not known to be saved.
            throw new UnreadableAnswer('the price change has no result.');
          },
          tagOf(request),
        ),
      ),
    );
  });

  readonly removeProduct$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.PRODUCTS_REMOVE),
      switchMap(({ payload, request }) =>
        guarded(
          this.products.removeProduct(payload.productRemove),
          (answer) => {
            if (isErrorBody(answer)) {
              return [mainError(answer, tagOf(request))];
            }
            const [first] = dataList(answer);
            return [
              Main.PRODUCTS_REMOVE_SUCCESS({
                payload: { productDetail: first === undefined ? undefined : relationIds(first) },
                ...tagOf(request),
              }),
            ];
          },
          tagOf(request),
        ),
      ),
    );
  });

  readonly orderDetails$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.ORDERS_DETAIL_QUERY),
      latestRequest(
        ({ payload }) => JSON.stringify([payload.id, payload.type]),
        ({ payload }) =>
          guarded(
            forkJoin([
              this.orders.getOrderDetails(payload.id, payload.type),
              this.orders.getOrderDetailItems(payload.id, payload.type),
            ]),
            ([orderAnswer, linesAnswer]) => {
              if (isErrorBody(orderAnswer)) {
                return [mainError(orderAnswer, { query: 'orderDetail' })];
              }
              const [first] = dataList(orderAnswer);
              if (first === undefined) {
                throw new UnreadableAnswer('the order was not found.');
              }
              return [
                Main.ORDERS_DETAIL_LOADED({
                  payload: {
                    orderDetail: {
                      order: withOrderAdditions(first, payload.type),
                      orderItems: linesOf(linesAnswer),
                    },
                  },
                }),
              ];
            },
            { query: 'orderDetail' },
          ),
      ),
    );
  });

  readonly orderDetail$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.ORDERS_QUERY),
      latestRequest(
        ({ payload }) =>
          JSON.stringify([payload.pid, payload.type, payload.query, payload.companyPartnerId]),
        ({ payload }) =>
          guarded(
            this.orders.getOrders(
              payload.pid,
              payload.type,
              payload.query,
              payload.companyPartnerId,
            ),
            (answer) =>
              isErrorBody(answer)
                ? [mainError(answer, { query: 'orders' })]
                : [
                    Main.ORDERS_LOADED({
                      payload: {
                        orders: dataList(answer).map((order) =>
                          withOrderAdditions(order, payload.type),
                        ),
                      },
                    }),
                  ],
            { query: 'orders' },
          ),
      ),
    );
  });

  readonly orderDetailUpdate$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(Main.ORDERS_DETAIL_UPDATE),
      switchMap(({ payload, request }) =>
        guarded(
          this.orders.updateOrderStatus(
            payload.orderId,
            payload.type,
            payload.actionType,
            payload.payLoad,
          ),
          // A refusal is no success; any other answer means the update was delivered.
          (answer) =>
            isErrorBody(answer)
              ? [mainError(answer, tagOf(request))]
              : [Main.ORDERS_DETAIL_SUCCESS({ payload, ...tagOf(request) })],
          tagOf(request),
        ),
      ),
    );
  });

  readonly error = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(Main.MAIN_ERROR),
        tap(({ payload, request, query }) => void this.showError(payload.error, request, query)),
      );
    },
    { dispatch: false },
  );

  readonly orderDetailSuccess = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(Main.ORDERS_DETAIL_SUCCESS),
        withLatestFrom(this.store.select(selectOrderDetail)),
        tap(([{ payload }, open]) =>
          this.afterOk(decisionOutcome(payload, open), () =>
            this.router.navigateByUrl(
              '/main/' + (payload.type === 'current' ? 'orders/current' : 'orders/sales'),
            ),
          ),
        ),
      );
    },
    { dispatch: false },
  );

  readonly successAdd = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(Main.PRODUCTS_ADD_SUCCESS),
        // The text says where the product is now: an offer without a price now is not listed
        // in My Products.
        tap(({ payload }) =>
          this.afterOk(offerSavedText(offerKind(payload.productDetail)), () =>
            this.router.navigateByUrl(FRESH_PRICE_LIST),
          ),
        ),
      );
    },
    { dispatch: false },
  );

  readonly successRemove = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(Main.PRODUCTS_REMOVE_SUCCESS),
        tap(() =>
          this.afterOk($localize`Product removed successfully.`, () =>
            this.router.navigateByUrl(FRESH_PRICE_LIST),
          ),
        ),
      );
    },
    { dispatch: false },
  );

  /**
   * Entering the area for the first time asks for the hub list as soon as its effects are
   * registered, while the router is still on its way to the tab shell; every later sign-in
   * asks for it itself.
   */
  ngrxOnInitEffects(): Action {
    return Main.TRADINGHUB_QUERY({ payload: {} });
  }

  /**
   * The session-expired alert and sign-out, the notice that the platform could not be reached,
   * or the short failure notice (left to the screen of a tagged write when the platform said
   * why it refused it). A list's read that failed is left to its screen: the screen's
   * connection notice says what failed, with the date of what is shown and "Try again". Requests
   * that fail together end in one alert or one notice: while the alert is open, or the
   * unreachable notice still shows, further ones add nothing; and once the farmer is signed
   * out there is no session left to end.
   */
  private async showError(error: unknown, request?: string, query?: MainQuery): Promise<void> {
    const outcome = failureOutcome(error);
    if (query !== undefined && outcome !== 'sessionEnded') {
      // A notice beside the screen's own would say the same failure twice, in other words.
      return;
    }
    if (outcome === 'failed') {
      // A write's own screen shows the platform's words of a refusal; a "try again later"
      // beside them would only contradict them.
      if (request === undefined || serverMessage(error) === null) {
        await this.alerts.toast(FAILURE_NOTICE);
      }
      return;
    }
    if (outcome === 'unreachable') {
      // A write's own screen says what became of it (kept on the phone, or not saved).
      if (request !== undefined) {
        return;
      }
      const now = Date.now();
      if (now - this.unreachableNoticeAt >= UNREACHABLE_NOTICE_MS) {
        this.unreachableNoticeAt = now;
        await this.alerts.toast(UNREACHABLE_NOTICE, undefined, UNREACHABLE_NOTICE_MS);
      }
      return;
    }
    if (this.sessionAlertOpen || !this.isSignedIn()) {
      return;
    }
    this.sessionAlertOpen = true;
    await this.afterOk(
      SESSION_EXPIRED,
      async () => {
        this.store.dispatch(LOGOUT_REQUESTED({ payload: null }));
        await this.nav.navigateRoot('login');
      },
      () => (this.sessionAlertOpen = false),
    );
  }

  private isSignedIn(): boolean {
    const user = this.user();
    return user !== null;
  }

  /**
   * Shows an alert with its one button; the next step runs only once the farmer has pressed
   * it (the alert completes only for a button, whatever it reads in the farmer's language).
   */
  private async afterOk(
    content: Parameters<AlertService['alert']>[0],
    next: () => Promise<unknown>,
    closed?: () => void,
  ): Promise<void> {
    try {
      await (closed ? this.alerts.alert(content, [OK_BUTTON], closed) : this.alerts.alert(content));
      await next();
    } catch (failure) {
      closed?.();
      console.error('An alert or its follow-up failed.', failure);
    }
  }
}

/**
 * Runs one request and maps its answer to the actions to dispatch. Any failure, of the exchange
 * or of reading the answer, becomes `MAIN_ERROR`, and the effect stays ready for the next action.
 */
function guarded<T>(
  request: Observable<T>,
  toActions: (answer: T) => Action[],
  tag: FailureTag,
): Observable<Action> {
  return request.pipe(
    mergeMap((answer) => from(toActions(answer))),
    catchError((failure: unknown) =>
      of(mainError(isGatewayFailure(failure) ? failure : toLocalFailure(failure), tag)),
    ),
  );
}

/** Which read failed, or which tagged write. */
type FailureTag = { query?: MainQuery } & RequestTag;

function mainError(error: unknown, tag: FailureTag): Action {
  return Main.MAIN_ERROR({ payload: { error }, ...tag });
}

/** A write's tag, handed on to its outcome; nothing when the write carries none. */
function tagOf(request: string | undefined): RequestTag {
  return request === undefined ? {} : { request };
}

/** The hub list of an answer; an answer without `data` gives an absent list. */
function hubsOf(answer: unknown): TradingHub[] | undefined {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (data === undefined || data === null) {
    return undefined;
  }
  if (!Array.isArray(data)) {
    throw new UnreadableAnswer('the trading hubs are not a list.');
  }
  return readEach(data, readTradingHub, 'a trading hub');
}

/** The lines of an order: the line answer's `data` list, or none when it has no list. */
function linesOf(answer: unknown): OrderLine[] {
  const data = isRecord(answer) ? answer['data'] : undefined;
  return Array.isArray(data) ? readEach(data, readOrderLine, 'an order line') : [];
}

/** A copy of a record in which every list member (a relation pair) becomes its first element. */
function relationIds(record: unknown): Record<string, unknown> {
  if (!isRecord(record)) {
    throw new UnreadableAnswer('the changed record is not a record.');
  }
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, Array.isArray(value) ? value[0] : value]),
  );
}
