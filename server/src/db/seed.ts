/*
 * Fills newly created tables with demo data: companies, partners, users, products with hub prices,
 * farm offers, orders and bulletins. The bulletin pictures are drawn first, since that is
 * asynchronous, and handed over in the options; the seeding itself is synchronous and so fits into
 * a better-sqlite3 transaction. Rows go in so that later ones can refer to earlier ones, and
 * products are found again by name through a map. Dates count back from the given `now`, and
 * prices come from a generator with a fixed seed.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/password.ts';
import { landscapePicture } from '../images/pictures.ts';
import { lineAmounts } from '../models/order-amounts.ts';
import { refreshOrderTotals } from '../repositories/orders.repository.ts';
import { DAY_MS, formatDateTime } from '../util/datetime.ts';
import {
  BULLETINS,
  DEMO_OFFERS,
  DEMO_REMOVED_OFFER,
  HUBS,
  type LineSeed,
  type OfferSeed,
  PRODUCTS,
  PURCHASE_ORDERS,
  SALE_ORDERS,
  SECOND_OFFERS,
  SINGLE_PRICE,
  ZERO_PRICE,
} from './seed-data.ts';

export interface SeedOptions {
  /**
   * Milliseconds since the epoch; the seeded dates are counted back from it.
   */
  now: number;
  demoPassword: string;
  secondPassword: string;
  /** The bulletins' pictures, drawn beforehand (drawing is asynchronous, seeding is not). */
  bulletinPictures: Buffer[];
}

/** The pictures of the demo bulletins, in their order. */
export function drawBulletinPictures(): Promise<Buffer[]> {
  // `Promise.all` keeps the order of BULLETINS, which seedDatabase relies on when it pairs
  // pictures and bulletins by index.
  return Promise.all(BULLETINS.map((b, i) => landscapePicture(b.colour, 160, 90, i + 3)));
}

/** The ids of the demo accounts, chosen apart so that a mix-up of two of them shows. */
export const DEMO = {
  userId: 2,
  login: 'demo',
  partnerId: 7,
  companyId: 3,
  companyPartnerId: 12,
  mobile: '9171234567',
  email: 'demo@korvana.ph',
};
/**
 * These ids must also stay clear of the ones written out in seedDatabase (users 1, 8 and 9,
 * companies 1, 10 and 11) and of the hubs' partner ids.
 */
export const SECOND = {
  userId: 5,
  login: 'farmer2',
  partnerId: 9,
  companyId: 6,
  companyPartnerId: 14,
  mobile: '9281234567',
  email: 'rosa.bautista@korvana.ph',
};

/** Small deterministic random numbers, so that every fresh database holds the same prices. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and `Math.imul` below keeps the products to 32 bits too; a plain
    // `*` would lose low bits in large products and change the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned before the division by 2^32, so the number is at least 0
    // and below 1; without it about half would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Market prices move in steps of 50 centavos. */
function marketPrice(value: number): number {
  // 42.3 doubles to 84.6, rounds to 85 and gives 42.5; anything that would round to 0 is lifted to
  // 0.5.
  return Math.max(0.5, Math.round(value * 2) / 2);
}

/** The key under which product names are unique: compatibility forms folded, blanks joined, lower case. */
export function nameKey(name: string): string {
  // "ＲＥＤ   Onion " becomes "red onion". The `name_key` column is UNIQUE, so two products whose
  // names fold to the same key cannot both be stored.
  return name.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Needs empty tables: the ids are fixed, so a second run fails on the first duplicate key. It
 * opens no transaction itself; run as `afterFirst` of `migrate`, it shares that of step 1, and a
 * failure undoes tables and data together.
 */
export function seedDatabase(db: Database, options: SeedOptions): void {
  const now = options.now;
  // A date the given number of days back, at a full UTC hour. It is capped at `now`: with `now` at
  // 03:00, `at(0)` would otherwise give 08:00, still to come.
  const at = (daysAgo: number, hour = 8): string => {
    const d = new Date(now - daysAgo * DAY_MS);
    d.setUTCHours(hour, 0, 0, 0);
    return formatDateTime(Math.min(d.getTime(), now));
  };
  const ins = (sql: string) => db.prepare(sql);

  const company = ins('INSERT INTO companies (id, name, partner_id) VALUES (?, ?, ?)');
  const partner = ins(
    `INSERT INTO partners (id, name, is_company, company_id, is_trading_hub, trading_short_name, hub_rank, mobile, email, city)
     VALUES (@id, @name, @is_company, @company_id, @is_trading_hub, @trading_short_name, @hub_rank, @mobile, @email, @city)`,
  );
  const user = ins(
    'INSERT INTO users (id, login, password_hash, partner_id, company_id, active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The statement names ten parameters and better-sqlite3 rejects a missing one, so the defaults
  // fill what a row leaves out; `row` is spread last to override them.
  const p = (row: Partial<Record<string, unknown>> & { id: number; name: string }) =>
    partner.run({
      is_company: 0,
      company_id: null,
      is_trading_hub: 0,
      trading_short_name: null,
      hub_rank: null,
      mobile: null,
      email: null,
      city: null,
      ...row,
    });

  // The platform itself, owner of the hubs.
  p({
    id: 1,
    name: 'Korvana Trading Platform, Inc.',
    is_company: 1,
    company_id: 1,
    mobile: '9170000000',
    email: 'support@korvana.ph',
    city: 'Pasig City',
  });
  // Partner 1 already refers to this company, so its foreign key is open until here; `migrate`
  // defers such checks to the commit. The farms and buyers insert the company first, which works
  // because `companies.partner_id` has no foreign key.
  company.run(1, 'Korvana Trading Platform, Inc.', 1);
  p({ id: 3, name: 'Administrator', company_id: 1, email: 'admin@korvana.ph' });
  // The order of HUBS sets the rank, starting at 1.
  HUBS.forEach((hub, rank) =>
    p({
      id: hub.id,
      name: hub.name,
      is_company: 1,
      company_id: 1,
      is_trading_hub: 1,
      trading_short_name: hub.short,
      hub_rank: rank + 1,
      mobile: hub.mobile,
      city: hub.city,
    }),
  );

  // The demo farmer and the second farmer, each with a farm company.
  company.run(DEMO.companyId, 'Dela Cruz Family Farm', DEMO.companyPartnerId);
  p({
    id: DEMO.companyPartnerId,
    name: 'Dela Cruz Family Farm',
    is_company: 1,
    company_id: DEMO.companyId,
    mobile: '9171234500',
    email: 'farm@delacruz.ph',
    city: 'Atok, Benguet',
  });
  p({
    id: DEMO.partnerId,
    name: 'Juan Dela Cruz',
    company_id: DEMO.companyId,
    mobile: DEMO.mobile,
    email: DEMO.email,
    city: 'Atok, Benguet',
  });
  company.run(SECOND.companyId, 'Bautista Highland Farm', SECOND.companyPartnerId);
  p({
    id: SECOND.companyPartnerId,
    name: 'Bautista Highland Farm',
    is_company: 1,
    company_id: SECOND.companyId,
    mobile: '9281234500',
    city: 'Kapangan, Benguet',
  });
  p({
    id: SECOND.partnerId,
    name: 'Rosa Bautista',
    company_id: SECOND.companyId,
    mobile: SECOND.mobile,
    email: SECOND.email,
    city: 'Kapangan, Benguet',
  });

  // Buyers.
  company.run(10, 'Metro Fresh Grocers, Inc.', 20);
  company.run(11, 'Sunrise Restaurant Group', 22);
  p({
    id: 20,
    name: 'Metro Fresh Grocers, Inc.',
    is_company: 1,
    company_id: 10,
    mobile: '9175550101',
    email: 'purchasing@metrofresh.ph',
    city: 'Makati City',
  });
  p({
    id: 21,
    name: 'Maria Santos',
    company_id: 10,
    mobile: '9175550102',
    email: 'maria.santos@metrofresh.ph',
    city: 'Makati City',
  });
  p({
    id: 22,
    name: 'Sunrise Restaurant Group',
    is_company: 1,
    company_id: 11,
    mobile: '9185550201',
    email: 'supply@sunrisegroup.ph',
    city: 'Baguio City',
  });
  p({
    id: 23,
    name: 'Ramon Villanueva',
    company_id: 11,
    mobile: '9185550202',
    email: 'ramon.villanueva@sunrisegroup.ph',
    city: 'Baguio City',
  });

  // The administrator is stored inactive and without a password hash; the buyers below have no
  // hash either, but are active.
  user.run(1, 'admin', null, 3, 1, 0);
  user.run(
    DEMO.userId,
    DEMO.login,
    hashPasswordSync(options.demoPassword),
    DEMO.partnerId,
    DEMO.companyId,
    1,
  );
  user.run(
    SECOND.userId,
    SECOND.login,
    hashPasswordSync(options.secondPassword),
    SECOND.partnerId,
    SECOND.companyId,
    1,
  );
  user.run(8, 'maria.santos@metrofresh.ph', null, 21, 10, 1);
  user.run(9, 'ramon.villanueva@sunrisegroup.ph', null, 23, 11, 1);

  // Products, listed and priced at every hub, with a few days of price history.
  const code = ins('INSERT INTO product_codes (id, code) VALUES (?, ?)');
  // `name_skeleton` is not listed because the column does not exist at step 1; step 3 adds it and
  // computes it for these rows.
  const product = ins(
    'INSERT INTO products (id, name, name_key, uom, code_id, colour, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const hubLine = ins('INSERT INTO hub_products (hub_id, product_id) VALUES (?, ?)');
  const history = ins(
    'INSERT INTO hub_price_history (hub_product_id, price, recorded_at) VALUES (?, ?, ?)',
  );
  const productIds = new Map<string, number>();
  // One generator serves all hub lines in turn, so adding, removing or reordering a hub or product
  // changes the prices drawn after it.
  const rnd = random(20240611);
  PRODUCTS.forEach((seed, index) => {
    // Ids follow the position in PRODUCTS: the first gets id 101, code id 501 and code KV-0001.
    // The code goes in first because the product refers to it.
    const id = 101 + index;
    code.run(501 + index, `KV-${String(index + 1).padStart(4, '0')}`);
    product.run(id, seed.name, nameKey(seed.name), seed.uom, 501 + index, seed.colour, at(30));
    productIds.set(seed.name, id);
  });
  for (const hub of HUBS) {
    PRODUCTS.forEach((seed) => {
      const lineId = Number(hubLine.run(hub.id, productIds.get(seed.name)).lastInsertRowid);
      const single = SINGLE_PRICE.some(([h, name]) => h === hub.short && name === seed.name);
      const zero = ZERO_PRICE.some(([h, name]) => h === hub.short && name === seed.name);
      const newest = now - hub.updatedHoursAgo * 3600 * 1000;
      // Days before the hub's newest update. A single-price line has one record, so the
      // `hub_prices` view gives it no previous price.
      const days = single ? [0] : [9, 6, 3, 0];
      // With a seed price of 100 and a factor of 1 the level starts between 92 and 104, and each
      // record then moves it by up to 6 percent. The unrounded level is carried on, so rounding
      // does not add up.
      let level = seed.price * hub.factor * (0.92 + rnd() * 0.12);
      for (const d of days) {
        level = level * (0.94 + rnd() * 0.12);
        const isNewest = d === 0;
        // Only the newest record becomes 0, past the minimum of `marketPrice`; older ones keep
        // normal prices. The level is drawn regardless, so a zero price leaves the later random
        // numbers unchanged.
        const price = isNewest && zero ? 0 : marketPrice(level);
        history.run(lineId, price, formatDateTime(newest - d * DAY_MS));
      }
    });
  }

  // Offers (supplier prices) of the two farms.
  const offer = ins(
    `INSERT INTO supplier_prices (partner_id, product_id, price, price_14days, price_28days, min_qty, qty_14days, qty_30days, minimum_qty_required, updated_at)
     VALUES (@partner_id, @product_id, @price, @price_14days, @price_28days, @min_qty, @qty_14days, @qty_30days, @minimum_qty_required, @updated_at)`,
  );
  // The names left in `figures` must match the statement's parameters, and the product name must
  // be spelled as in PRODUCTS.
  const addOffer = (partnerId: number, { product: name, ...figures }: OfferSeed, daysAgo: number) =>
    offer.run({
      ...figures,
      partner_id: partnerId,
      product_id: productIds.get(name),
      updated_at: at(daysAgo, 6),
    });
  DEMO_OFFERS.forEach((o, i) => addOffer(DEMO.companyPartnerId, o, i + 1));
  // This offer exists as a row with all figures at zero, which differs from having no row. Partner
  // and product are UNIQUE together, so the product must not also be in DEMO_OFFERS.
  addOffer(
    DEMO.companyPartnerId,
    {
      product: DEMO_REMOVED_OFFER,
      price: 0,
      price_14days: 0,
      price_28days: 0,
      min_qty: 0,
      qty_14days: 0,
      qty_30days: 0,
      minimum_qty_required: 0,
    },
    10,
  );
  SECOND_OFFERS.forEach((o, i) => addOffer(SECOND.companyPartnerId, o, i + 2));

  // Orders: buyers' purchase orders to the farms, and the farms' sale orders.
  const lineValues = (l: LineSeed) => {
    // A line needs a name or a product. One without a product is stored with a null `product_id`
    // under its own name.
    const name = l.name ?? l.product!;
    return {
      product_id: l.product ? productIds.get(l.product) : null,
      name,
      qty: l.qty,
      price: l.price,
      tax: l.tax ?? 0,
      ...lineAmounts(l.qty, l.price, l.tax ?? 0),
    };
  };
  const po = ins(
    'INSERT INTO purchase_orders (id, name, partner_id, user_id, company_id, date_order, state, edited) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const poLine = ins(
    `INSERT INTO purchase_order_lines (order_id, product_id, name, product_qty, price_unit, tax_rate, price_subtotal, price_tax, price_total)
     VALUES (@order_id, @product_id, @name, @qty, @price, @tax, @price_subtotal, @price_tax, @price_total)`,
  );
  for (const o of PURCHASE_ORDERS) {
    // The hour runs from 2 to 8 by id: order 10 gives 10 % 7 = 3, hence 05:00.
    po.run(
      o.id,
      o.name,
      o.partner,
      o.buyerUser,
      o.buyerCompany,
      at(o.daysAgo, 2 + (o.id % 7)),
      o.state,
      o.edited ?? 0,
    );
    for (const l of o.lines) poLine.run({ order_id: o.id, ...lineValues(l) });
    // The insert leaves the order's amounts at their default of 0, so the refresh comes after its
    // lines are in.
    refreshOrderTotals(db, 'purchase', o.id);
  }
  const so = ins(
    'INSERT INTO sale_orders (id, name, partner_id, user_id, company_id, corresponding_po, date_order, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const soLine = ins(
    `INSERT INTO sale_order_lines (order_id, product_id, name, product_uom_qty, price_unit, tax_rate, price_subtotal, price_tax, price_total)
     VALUES (@order_id, @product_id, @name, @qty, @price, @tax, @price_subtotal, @price_tax, @price_total)`,
  );
  // Sale orders follow the purchase orders because `corresponding_po` refers to them.
  for (const o of SALE_ORDERS) {
    so.run(
      o.id,
      o.name,
      o.customer,
      o.user,
      o.company,
      o.po ?? null,
      at(o.daysAgo, 3 + (o.id % 5)),
      o.state,
    );
    for (const l of o.lines) soLine.run({ order_id: o.id, ...lineValues(l) });
    refreshOrderTotals(db, 'sale', o.id);
  }
  const seq = ins('INSERT INTO sequences (code, prefix, next_number) VALUES (?, ?, ?)');
  seq.run('purchase.order', 'P', 45);
  seq.run('sale.order', 'S', 18);

  // Bulletins, with the picture in the back office's image text: b'<base64>'.
  const bulletin = ins(
    'INSERT INTO bulletins (id, name, description, url, image, published_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  BULLETINS.forEach((b, i) => {
    // There must be a picture for each bulletin; a shorter list makes `toString` throw here.
    const png = options.bulletinPictures[i];
    bulletin.run(
      i + 1,
      b.name,
      b.description,
      `/bulletins/${i + 1}`,
      `b'${png.toString('base64')}'`,
      at(b.daysAgo, 1),
    );
  });
}
