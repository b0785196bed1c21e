import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { Observable, catchError, forkJoin, from, mergeMap, of, switchMap, tap } from 'rxjs';
import { OrderService } from '../../orders/order.service';
import { ProductService } from '../../prices/product.service';
import { TradingHubService } from '../../prices/trading-hub.service';
import { isErrorBody, isGatewayFailure } from '../gateway/gateway-request';
import { AlertService } from '../notices/alert.service';
import { LOGOUT_REQUESTED } from '../store/auth.actions';
import * as Main from '../store/main.actions';
import { TradingHub } from '../store/records';
import {
  UnreadableAnswer,
  dataList,
  dataRecord,
  hasMember,
  isRecord,
  toLocalFailure,
} from './answer-reading';
import { newestDate } from './newest-date';
import { latestRequest } from './latest-request';
import { withOrderAdditions } from './order-additions';
import { toPriceRow, toProductDetails } from './price-row.mapping';

const SESSION_EXPIRED = {
  subHeader: 'Your session has expired.',
  message: 'Please login again to continue working.',
};
const FAILURE_NOTICE = 'Failed to process. Please try again later.';
const FRESH_PRICE_LIST = '/main/zelvano?refresh=true';

/**
 * Turns the main-area actions into server requests and the answers into records. Every request
 * effect follows only the latest action of its kind (an older pending exchange is cancelled),
 * and every failure, of the exchange or of reading its answer, becomes one `MAIN_ERROR`.
 */
@Injectable()
export class MainEffects {
  private readonly actions$ = inject(Actions);
  private readonly hubs = inject(TradingHubService);
  private readonly products = inject(ProductService);
  private readonly orders = inject(OrderService);
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly tradinghubquery$ = createEffect(() =>
    this.actions$.pipe(
      ofType(Main.TRADINGHUB_QUERY),
      latestRequest(
        () => 'hubs',
        () =>
          guarded(this.hubs.getTradingHub(), (answer) => [
            Main.TRADINGHUB_LOADED({
              payload: {
                tradingHubs: (isRecord(answer) ? answer['data'] : undefined) as
                  TradingHub[] | undefined,
              },
            }),
          ]),
      ),
    ),
  );

  readonly queryProduct$ = createEffect(() =>
    this.actions$.pipe(
      ofType(Main.PRODUCTS_QUERY),
      latestRequest(
        // An absent and an empty search text ask for the same whole list.
        ({ payload }) => JSON.stringify([payload.id, payload.uid, payload.filter || '']),
        ({ payload }) =>
          guarded(
            this.products.getProductWatch(payload.id, payload.uid, payload.filter),
            (answer) => {
              if (isErrorBody(answer)) {
                return [mainError(answer)];
              }
              const rows = dataList(answer).map((row) => toPriceRow(row, payload.uid));
              const latest = newestDate(rows.map((row) => row.last_update));
              const loaded = Main.PRODUCTS_LOADED({ payload: { products: rows } });
              return latest === null
                ? [loaded]
                : [loaded, Main.PRODUCTS_LATEST_UPDATE({ payload: { latestUpdate: latest } })];
            },
          ),
      ),
    ),
  );

  readonly queryProductDetail$ = createEffect(() =>
    this.actions$.pipe(
      ofType(Main.PRODUCT_DETAILS_QUERY),
      latestRequest(
        ({ payload }) => JSON.stringify([payload.pid, payload.id || null, payload.product_code_id]),
        ({ payload }) =>
          guarded(
            this.products.getProductDetails(payload.pid, payload.id, payload.product_code_id),
            (answer) =>
              isErrorBody(answer)
                ? [mainError(answer)]
                : [
                    Main.PRODUCT_DETAILS_LOADED({
                      payload: { productDetails: toProductDetails(dataRecord(answer)) },
                    }),
                  ],
          ),
      ),
    ),
  );

  readonly addProduct$ = createEffect(() =>
    this.actions$.pipe(
      ofType(Main.PRODUCTS_ADD),
      switchMap(({ payload }) =>
        guarded(this.products.addProduct(payload.productAdjustment), (answer) => {
          // A result counts even when the answer also carries a `type`.
          if (hasMember(answer, 'result')) {
            return [
              Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: payload.productAdjustment } }),
            ];
          }
          return isErrorBody(answer) ? [mainError(answer)] : [];
        }),
      ),
    ),
  );

  readonly removeProduct$ = createEffect(() =>
    this.actions$.pipe(
      ofType(Main.PRODUCTS_REMOVE),
      switchMap(({ payload }) =>
        guarded(this.products.removeProduct(payload.productRemove), (answer) => {
          if (isErrorBody(answer)) {
            return [mainError(answer)];
          }
          const [first] = dataList(answer);
          return [
            Main.PRODUCTS_REMOVE_SUCCESS({
              payload: { productDetail: first === undefined ? undefined : relationIds(first) },
            }),
          ];
        }),
      ),
    ),
  );

  readonly orderDetails$ = createEffect(() =>
    this.actions$.pipe(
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
                return [mainError(orderAnswer)];
              }
              const [first] = dataList(orderAnswer);
              if (first === undefined) {
                throw new UnreadableAnswer('the order was not found.');
              }
              const lines = isRecord(linesAnswer) ? linesAnswer['data'] : undefined;
              return [
                Main.ORDERS_DETAIL_LOADED({
                  payload: {
                    orderDetail: {
                      order: withOrderAdditions(first, payload.type),
                      orderItems: Array.isArray(lines) ? lines : [],
                    },
                  },
                }),
              ];
            },
          ),
      ),
    ),
  );

  readonly orderDetail$ = createEffect(() =>
    this.actions$.pipe(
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
                ? [mainError(answer)]
                : [
                    Main.ORDERS_LOADED({
                      payload: {
                        orders: dataList(answer).map((order) =>
                          withOrderAdditions(order, payload.type),
                        ),
                      },
                    }),
                  ],
          ),
      ),
    ),
  );

  readonly orderDetailUpdate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(Main.ORDERS_DETAIL_UPDATE),
      switchMap(({ payload }) =>
        guarded(
          this.orders.updateOrderStatus(
            payload.orderId,
            payload.type,
            payload.actionType,
            payload.payLoad,
          ),
          // Whatever the body says, the update was delivered.
          () => [Main.ORDERS_DETAIL_SUCCESS({ payload })],
        ),
      ),
    ),
  );

  readonly error = createEffect(
    () =>
      this.actions$.pipe(
        ofType(Main.MAIN_ERROR),
        tap(({ payload }) => void this.showError(payload.error)),
      ),
    { dispatch: false },
  );

  readonly orderDetailSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(Main.ORDERS_DETAIL_SUCCESS),
        tap(({ payload }) =>
          this.afterOk('Order Successfully Updated', () =>
            this.router.navigateByUrl(
              '/main/' + (payload.type === 'current' ? 'orders/current' : 'orders/sales'),
            ),
          ),
        ),
      ),
    { dispatch: false },
  );

  readonly successAdd = createEffect(
    () =>
      this.actions$.pipe(
        ofType(Main.PRODUCTS_ADD_SUCCESS),
        tap(() =>
          this.afterOk('Price & quantity updated successfully.', () =>
            this.router.navigateByUrl(FRESH_PRICE_LIST),
          ),
        ),
      ),
    { dispatch: false },
  );

  readonly successRemove = createEffect(
    () =>
      this.actions$.pipe(
        ofType(Main.PRODUCTS_REMOVE_SUCCESS),
        tap(() =>
          this.afterOk('Product removed successfully.', () =>
            this.router.navigateByUrl(FRESH_PRICE_LIST),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** The session-expired alert and sign-out, or the short failure notice. */
  private async showError(error: unknown): Promise<void> {
    if (!isSessionEnd(error)) {
      await this.alerts.toast(FAILURE_NOTICE);
      return;
    }
    await this.afterOk(SESSION_EXPIRED, async () => {
      this.store.dispatch(LOGOUT_REQUESTED({ payload: null }));
      await this.nav.navigateRoot('login');
    });
  }

  /** Shows an alert; the next step runs only when the farmer presses "OK". */
  private async afterOk(
    content: Parameters<AlertService['alert']>[0],
    next: () => Promise<unknown>,
  ): Promise<void> {
    try {
      if ((await this.alerts.alert(content)) === 'OK') {
        await next();
      }
    } catch (failure) {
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
): Observable<Action> {
  return request.pipe(
    mergeMap((answer) => from(toActions(answer))),
    catchError((failure: unknown) =>
      of(mainError(isGatewayFailure(failure) ? failure : toLocalFailure(failure))),
    ),
  );
}

function mainError(error: unknown): Action {
  return Main.MAIN_ERROR({ payload: { error } });
}

/** An error body naming the access token, or an exchange that got no answer at all. */
function isSessionEnd(error: unknown): boolean {
  if (
    isRecord(error) &&
    typeof error['type'] === 'string' &&
    error['type'].includes('access_token')
  ) {
    return true;
  }
  return isGatewayFailure(error) && error.status === 0;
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
