import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { GatewayService } from '../core/gateway/gateway.service';
import { GatewayRequest } from '../core/gateway/gateway-request';
import {
  LIST_KIND_MODELS,
  ROUTE_KIND_MODELS,
  decimal,
  isSearchText,
  orderListDomain,
} from './order-domain';
import { OrderLine, OrderListKind, OrderRouteKind } from './order.model';

/**
 * Talks to the server about orders: lists, one order with its lines, the partner lookup and the
 * farmer's decisions. Each operation posts one request and hands the answer body back untouched;
 * arguments that cannot be written into a request end the operation with an error.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly gateway = inject(GatewayService);

  /** The farmer's orders of one list kind, optionally narrowed by a search text. */
  getOrders(
    pid: number,
    type: OrderListKind,
    query?: string | null,
    companyPartnerId?: number | null,
  ): Observable<unknown> {
    return this.send(() => {
      const domain = orderListDomain(type, pid, query, companyPartnerId);
      const json = JSON.stringify({ domain });
      return {
        // A search domain holds "&" operators and the user's text: encoded as one form value.
        data: 'payload=' + (isSearchText(query) ? encodeURIComponent(json) : json),
        path: '/api/' + models(type, LIST_KIND_MODELS).orders,
      };
    });
  }

  /** One order of the given route kind. */
  getOrderDetails(id: number, type: OrderRouteKind): Observable<unknown> {
    return this.send(() => orderRequest(id, type));
  }

  /** Every line of one order. */
  getOrderDetailItems(id: number, type: OrderRouteKind): Observable<unknown> {
    return this.send(() => ({
      data: payload({ domain: "[('order_id','=', " + decimal(id, 'order id') + ')]' }),
      path: '/api/' + models(type, ROUTE_KIND_MODELS).lines,
    }));
  }

  /** The partner of an order, whose first record carries the `mobile` number. */
  getOrderNumber(partnerId: number): Observable<unknown> {
    return this.send(() => ({
      data: payload({ domain: "[('id','=',  " + decimal(partnerId, 'partner id') + ' )]' }),
      path: '/api/res.partner',
    }));
  }

  /**
   * The partners of a company: the buyer's company of a purchase order and its people. The
   * company's own partner record is the one with `is_company` set.
   */
  getCompanyPartners(companyId: number): Observable<unknown> {
    return this.send(() => ({
      data: payload({ domain: "[('company_id','=', " + decimal(companyId, 'company id') + ')]' }),
      path: '/api/res.partner',
    }));
  }

  /** Sends the farmer's decision (see `decisionRequest`). */
  updateOrderStatus(
    orderId: number,
    type: OrderRouteKind,
    actionType: string,
    payLoad?: OrderLine[] | null,
  ): Observable<unknown> {
    return this.send(() => decisionRequest(orderId, type, actionType, payLoad));
  }

  /** Builds the request when subscribed, so that a refused argument arrives as an error. */
  private send(build: () => GatewayRequest): Observable<unknown> {
    return defer(() => this.gateway.post(build()));
  }
}

/** The request that reads one order of the given route kind. */
export function orderRequest(id: number, type: OrderRouteKind): GatewayRequest {
  return {
    data: payload({ domain: "[('id','=', " + decimal(id, 'order id') + ')]' }),
    path: '/api/' + models(type, ROUTE_KIND_MODELS).orders,
  };
}

/**
 * The request of a decision: edited lines of a current order go back for the buyer's review;
 * otherwise the order runs an action ("action_done" for every sales order). Throws when an
 * argument cannot be written into a request.
 */
export function decisionRequest(
  orderId: number,
  type: OrderRouteKind,
  actionType: string,
  payLoad?: OrderLine[] | null,
): GatewayRequest {
  const id = decimal(orderId, 'order id');
  if (type === 'current' && payLoad && payLoad.length > 0) {
    return {
      data: payload({
        state: 'for_review',
        edited: 0,
        __api__order_line: '[' + payLoad.map(lineCommand).join(',') + ']',
      }),
      path: '/api/purchase.order/' + id,
      method: 'PUT',
    };
  }
  const action = type === 'sales' ? 'action_done' : actionType;
  return {
    data: payload({ _method: action }),
    path: '/api/' + models(type, ROUTE_KIND_MODELS).orders + '/' + id,
    method: 'PATCH',
  };
}

function payload(record: Record<string, unknown>): string {
  return 'payload=' + JSON.stringify(record);
}

function models<K extends string, M>(kind: K, table: Readonly<Record<K, M>>): M {
  const found = Object.hasOwn(table, kind) ? table[kind] : undefined;
  if (found === undefined) {
    throw new Error(`Unknown order kind "${String(kind)}".`);
  }
  return found;
}

/** Command 1 of the back office: update the existing line with its quantity and unit price. */
function lineCommand(line: OrderLine): string {
  return (
    '(1, ' +
    decimal(line.id, 'line id') +
    ",  {'product_qty': " +
    decimal(line.product_qty, 'quantity') +
    " ,'price_unit': " +
    decimal(line.price_unit, 'unit price') +
    ' })'
  );
}
