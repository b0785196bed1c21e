// Made-up platform data for the benchmarks.

export const HUBS = [
  { id: 5, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' },
  { id: 6, name: 'Nueva Vizcaya Terminal', trading_short_name: 'NVAT' },
  { id: 7, name: 'Urdaneta Market Hub', trading_short_name: 'UMH' },
];

/** The sign-in answer of the benchmark farmer. */
export const USER_ANSWER = {
  access_token: 'bench-token',
  uid: 2,
  partner_id: 7,
  company_id: 3,
  company_partner_id: 12,
};

/** The same farmer as the store keeps them. */
export const USER = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

const NAMES = ['Tomato', 'Sweet Potato (Kamote) Large', 'Cabbage', 'Ampalaya', 'Baguio Beans'];

/** Price list rows by position, as the price list request answers them. */
export function priceRows(count) {
  return Array.from({ length: count }, (_, i) => [
    i + 1,
    `${NAMES[i % NAMES.length]} ${i + 1}`,
    40 + (i % 97) * 1.5,
    `2025-03-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
    i % 7 === 0 ? 0 : 40 + (i % 89) * 1.5,
    i % 5 === 0 ? 55.5 : 0,
    i % 5 === 0 ? i : false,
    'kg',
    i + 1000,
    i + 2000,
    // 97 pictures: a prime, so no drawn slice's length lines rows up with the same picture.
    `/images/product/${(i % 97) + 1}.png`,
  ]);
}

/**
 * The same rows dated over the four weeks before `today`, as a list the phone gets now: its
 * prices go into the price history (which keeps the last 180 days only).
 */
export function recentPriceRows(count, today = Date.now()) {
  return priceRows(count).map((row, i) => {
    const day = new Date(today - (i % 28) * 86_400_000).toISOString().slice(0, 10);
    return [...row.slice(0, 3), `${day} 08:00:00`, ...row.slice(4)];
  });
}

/** The same rows as the store keeps them (for a stored snapshot). */
export function storedRows(count) {
  return priceRows(count).map((row) => ({
    id: row[0],
    product_name: row[1],
    price: row[2],
    last_update: row[3],
    prev_price: row[4] || 0,
    farmer_price: row[5],
    farmer_id: USER.company_partner_id,
    product_uom: row[7] || 'kg',
    product_tmpl_id: row[8] || null,
    owner: null,
    product_code_id: row[9],
    farmer_psi_id: row[6],
    image: row[10],
  }));
}

/** A snapshot as the app leaves it after a session on the price list with `rows` rows. */
export function signedInSnapshot(rows) {
  return {
    auth: { token: USER_ANSWER.access_token, user: USER, error: null },
    main: {
      tradingHubs: HUBS,
      // The farmer's hub from the last session, as a real snapshot keeps it.
      selectedHubId: HUBS[0].id,
      products: storedRows(rows),
      productDetails: null,
      productAdjustment: null,
      productDetail: null,
      productRemove: null,
      latestUpdate: '2025-03-28T00:00:00.000Z',
      loading: false,
      error: null,
      orders: null,
      orderDetail: null,
      newsFeeds: null,
      newsFeedOdoo: [],
    },
  };
}

/** The one purchase order the order requests answer with (a current order, awaiting the farmer). */
export const ORDER = {
  id: 41,
  name: 'P00041',
  display_name: 'P00041',
  partner_id: [22, 'Baguio Fresh Produce'],
  user_id: [5, 'Maria Santos'],
  date_order: '2025-03-03 08:00:00',
  amount_total: 4200,
  state: 'sent',
};

/** The order's buyer, as the partner lookup answers. */
export const PARTNER = { id: 22, name: 'Baguio Fresh Produce', mobile: '9185550201' };

/** The order's lines. */
export function orderLines(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    order_id: [ORDER.id, ORDER.name],
    name: `Produce ${String(i + 1).padStart(3, '0')}`,
    product_qty: 2,
    price_unit: 10.5,
    price_tax: 0,
    price_subtotal: 21,
  }));
}
