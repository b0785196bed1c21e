import { readOrder } from '../../orders/order-reading';
import { readWaitingOrder } from '../../orders/waiting/waiting-rules';
import { productAdjustment, productRemoval, productRemove } from '../../prices/product-requests';
import { readBulletin, readNewsItem } from '../../resources/news-reading';
import { AuthState } from './auth.state';
import { FailedQueries, MAIN_QUERIES, MainState } from './main.state';
import {
  readOrderDetail,
  readPriceRow,
  readProductDetails,
  readTradingHub,
  readUserInfo,
} from './record-readers';
import { AnyRecord, isRecord, readEvery, readRequiredNumber } from './value-readers';

/**
 * Reads a stored snapshot back into the store's shape. The snapshot is the app's own writing,
 * so a sound one comes back as it was written; but the device may hand back anything (an older
 * version's state, a damaged or edited text). A session or main part that is not a record makes
 * the whole snapshot unreadable (null); within a part, a member that does not read becomes null
 * (lists are fetched again by the screens that show them), and absent members stay absent. Parts
 * of other slices are kept as they are.
 */
export function readStoredState(stored: AnyRecord): AnyRecord | null {
  const { auth, main } = stored;
  if ((auth !== undefined && !isRecord(auth)) || (main !== undefined && !isRecord(main))) {
    return null;
  }
  return {
    ...stored,
    ...(auth === undefined ? {} : { auth: readAuthPart(auth) }),
    ...(main === undefined ? {} : { main: readMainPart(main) }),
  };
}

/** A session whose user does not read is no session: its token goes with it. */
function readAuthPart(auth: AnyRecord): AuthState {
  const user = kept(auth['user'], readUserInfo);
  return {
    ...auth,
    token: user ? kept(auth['token'], readToken) : null,
    user,
    error: auth['error'],
    // A sign-in on its way when the snapshot was written ended with the app that sent it.
    ...(auth['signingIn'] === undefined ? {} : { signingIn: false }),
  };
}

function readToken(token: unknown): string | null {
  if (typeof token === 'string' && token !== '') {
    return token;
  }
  return typeof token === 'number' && Number.isFinite(token) ? String(token) : null;
}

/** An absent member stays absent; a present one is read. */
function kept<T>(value: unknown, read: (value: unknown) => T): T | undefined {
  return value === undefined ? undefined : read(value);
}

/** A list of which every entry reads, or nothing. */
function listOf<T>(read: (entry: unknown) => T | null): (value: unknown) => T[] | null {
  return (value) => readEvery(value, read);
}

function readDateText(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null;
}

function readMainPart(main: AnyRecord): MainState {
  return {
    ...main,
    tradingHubs: kept(main['tradingHubs'], listOf(readTradingHub)),
    selectedHubId: kept(main['selectedHubId'], readRequiredNumber),
    products: kept(main['products'], listOf(readPriceRow)),
    productDetails: kept(main['productDetails'], readProductDetails),
    productAdjustment: kept(main['productAdjustment'], readAdjustment),
    productDetail: main['productDetail'],
    productRemove: kept(main['productRemove'], readRemoval),
    latestUpdate: kept(main['latestUpdate'], readDateText),
    loading: main['loading'] === true,
    error: main['error'],
    failedQueries: kept(main['failedQueries'], readFailedQueries) ?? {},
    orders: kept(main['orders'], listOf(readOrder)),
    orderDetail: kept(main['orderDetail'], readOrderDetail),
    newsFeeds: kept(main['newsFeeds'], listOf(readNewsItem)),
    newsFeedOdoo: kept(main['newsFeedOdoo'], listOf(readBulletin)),
    waitingOrders: kept(main['waitingOrders'], listOf(readWaitingOrder)),
  };
}

function readFailedQueries(value: unknown): FailedQueries {
  const failed: FailedQueries = {};
  for (const query of MAIN_QUERIES) {
    const failure = isRecord(value) ? value[query] : undefined;
    if (failure === 'unreachable' || failure === 'failed') {
      failed[query] = failure;
    }
  }
  return failed;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The figures of a stored price change, when every one of them is a number. */
function readAdjustment(value: unknown): productAdjustment | null {
  if (!isRecord(value)) {
    return null;
  }
  const figures = [
    value['trading_psi_id'],
    value['min_qty'],
    value['qty_14days'],
    value['qty_30days'],
    value['price'],
    value['minimum_qty_required'],
    value['price_14days'],
    value['price_28days'],
  ];
  if (!figures.every(isFiniteNumber)) {
    return null;
  }
  const [trading_psi_id, min_qty, qty_14days, qty_30days, price, minimum_qty_required] = figures;
  const [price_14days, price_28days] = figures.slice(6);
  return {
    trading_psi_id,
    min_qty,
    qty_14days,
    qty_30days,
    price,
    minimum_qty_required,
    price_14days,
    price_28days,
  };
}

/** A stored removal: the supplier-price record and the product; every figure is 0. */
function readRemoval(value: unknown): productRemove | null {
  if (!isRecord(value)) {
    return null;
  }
  const { name, product_tmpl_id } = value;
  if (!isFiniteNumber(name) || !isFiniteNumber(product_tmpl_id)) {
    return null;
  }
  return productRemoval(name, product_tmpl_id);
}
