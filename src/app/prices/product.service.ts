import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GatewayService } from '../core/gateway/gateway.service';
import { NoValue } from '../core/store/value-readers';
import {
  NewProductRecord,
  adjustmentRequest,
  creationRequest,
  productAdjustment,
  productRemove,
  removalRequest,
} from './product-requests';

/**
 * Price lists, one product's prices at every hub, and the farmer's own offers. Each operation
 * posts one request and hands the answer body back untouched.
 */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly gateway = inject(GatewayService);

  /**
   * The price list of one hub for one farmer; a non-empty search text (a blank counts) asks
   * the search controller instead. The ids travel as texts of their digits.
   */
  getProductWatch(hubId: number, farmerId: number, search?: string | null): Observable<unknown> {
    const query = { trading_hub_id: String(hubId), farmer_id: String(farmerId) };
    if (search === undefined || search === null || search === '') {
      return this.gateway.post({ data: 'payload=' + JSON.stringify(query), path: '/zelvano' });
    }
    const payload = JSON.stringify({ ...query, search_value: String(search) });
    return this.gateway.post({
      data: 'payload=' + encodeURIComponent(payload),
      path: '/pricesearch',
    });
  }

  /**
   * One product's prices at every hub and the farmer's own offer. The supplier-price record id
   * is sent only when the farmer has one (null, false and 0 mean none).
   */
  getProductDetails(
    productTmplId: number | NoValue,
    farmerPsiId: number | NoValue,
    productCodeId: number | NoValue,
  ): Observable<unknown> {
    const query: Record<string, unknown> = {
      product_tmpl_id: productTmplId,
      product_code_id: productCodeId,
    };
    if (farmerPsiId) {
      query['farmer_psi_id'] = farmerPsiId;
    }
    return this.gateway.post({ data: 'payload=' + JSON.stringify(query), path: '/productwatch' });
  }

  /** Sets the farmer's prices and quantities of one product. */
  addProduct(adjustment: productAdjustment): Observable<unknown> {
    return this.gateway.post(adjustmentRequest(adjustment));
  }

  /** Takes a product out of My Products by setting every figure of the farmer's offer to 0. */
  removeProduct(removal: productRemove): Observable<unknown> {
    return this.gateway.post(removalRequest(removal));
  }

  /** Creates a new product with the farmer's first offer. */
  addProductCreation(product: NewProductRecord): Observable<unknown> {
    return this.gateway.post(creationRequest(product));
  }
}
