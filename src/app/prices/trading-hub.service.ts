import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GatewayService } from '../core/gateway/gateway.service';

/** The partners marked as trading hubs, with the three fields the hub selection shows. */
const TRADING_HUB_QUERY = {
  fields: "['id','name','trading_short_name']",
  domain: "[['is_trading_hub','=',1]]",
};

/** Asks the server for the list of trading hubs. */
@Injectable({ providedIn: 'root' })
export class TradingHubService {
  private readonly gateway = inject(GatewayService);

  /** The hubs in the server's order, in the answer's `data`. */
  getTradingHub(): Observable<unknown> {
    return this.gateway.post({
      data: 'payload=' + JSON.stringify(TRADING_HUB_QUERY),
      path: '/api/res.partner',
    });
  }
}
