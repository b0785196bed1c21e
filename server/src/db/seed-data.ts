/** Demo data of a small trading platform: hubs, produce, two farmers, buyers, orders, bulletins. */

export interface HubSeed {
  /**
   * The id of the hub's row in partners, where hubs live next to people and companies. It must
   * differ from the partner ids fixed in seed.ts, such as 1, 3, 7 and 12.
   */
  id: number;
  name: string;
  /**
   * Stored as trading_short_name, and also the key by which SINGLE_PRICE and ZERO_PRICE name a
   * hub. If it changes here alone, those exceptions silently stop matching.
   */
  short: string;
  city: string;
  /**
   * Ten digits starting with 9, without a leading zero or country prefix, like the other mobiles
   * of the seed.
   */
  mobile: string;
  /** Price level against the highland hub. */
  factor: number;
  /** Hours since its last price update. */
  updatedHoursAgo: number;
}

/**
 * The position in this list, not the id, becomes hub_rank: BAPTC has id 5 and rank 1. Prices are
 * drawn hub by hub from one random sequence, so reordering the list changes the seeded prices as
 * well as the ranks.
 */
export const HUBS: HubSeed[] = [
  {
    id: 5,
    name: 'Benguet Agri-Pinoy Trading Center',
    short: 'BAPTC',
    city: 'La Trinidad, Benguet',
    mobile: '9178880001',
    factor: 1,
    updatedHoursAgo: 3,
  },
  {
    id: 4,
    name: 'Nueva Vizcaya Agricultural Terminal',
    short: 'NVAT',
    city: 'Bambang, Nueva Vizcaya',
    mobile: '9178880002',
    factor: 1.06,
    updatedHoursAgo: 20,
  },
  {
    id: 6,
    name: 'Balintawak Produce Hub',
    short: 'BPH',
    city: 'Quezon City',
    mobile: '9178880003',
    factor: 1.24,
    updatedHoursAgo: 27,
  },
  {
    id: 8,
    name: 'Davao Farmers Trading Center',
    short: 'DFTC',
    city: 'Davao City',
    mobile: '9178880004',
    factor: 1.15,
    updatedHoursAgo: 44,
  },
];

/**
 * One entry becomes a products row, a product_codes row and a priced line at each hub.
 */
export interface ProductSeed {
  /**
   * Offers, order lines and the price exceptions find the product by this exact text, capitals and
   * brackets included. It must also stay unique after nameKey, because products.name_key is
   * UNIQUE.
   */
  name: string;
  /**
   * Free text as far as the schema goes; the list below uses kg, pc and bundle.
   */
  uom: string;
  /**
   * Stored with the product. The seed writes no image_data, so that column stays NULL.
   */
  colour: string;
  /**
   * A starting level rather than a price that gets stored: the hub's factor and random steps are
   * applied first. Tomato at 60 starts from 74.4 at BPH (factor 1.24) before the random part.
   */
  price: number;
}

/**
 * The position fixes the ids: entry i gets product id 101 + i, code id 501 + i and a code numbered
 * i + 1, so Sayote, the fifth, is product 105 with KV-0005. Inserting in the middle renumbers what
 * follows. Appending keeps the ids and the first hub's prices, but shifts the random draws of the
 * later hubs.
 */
export const PRODUCTS: ProductSeed[] = [
  { name: 'Tomato', uom: 'kg', colour: '#d9412b', price: 60 },
  { name: 'Cabbage (Scorpio)', uom: 'kg', colour: '#9fcb6b', price: 45 },
  { name: 'Carrots', uom: 'kg', colour: '#f08a24', price: 70 },
  { name: 'Potato (Granola)', uom: 'kg', colour: '#c9a46a', price: 80 },
  { name: 'Sayote', uom: 'kg', colour: '#b5d67a', price: 25 },
  { name: 'Pechay Baguio', uom: 'kg', colour: '#6fb24a', price: 50 },
  { name: 'Baguio Beans', uom: 'kg', colour: '#4f9a3a', price: 90 },
  { name: 'Ampalaya', uom: 'kg', colour: '#5c8f32', price: 110 },
  { name: 'Eggplant', uom: 'kg', colour: '#5b2a6e', price: 75 },
  { name: 'Okra', uom: 'kg', colour: '#78a845', price: 60 },
  { name: 'Kalabasa', uom: 'kg', colour: '#e39a2d', price: 40 },
  { name: 'Sitaw', uom: 'kg', colour: '#5fa03c', price: 80 },
  { name: 'Red Onion', uom: 'kg', colour: '#9b2d4a', price: 140 },
  { name: 'White Onion', uom: 'kg', colour: '#efe6cf', price: 130 },
  { name: 'Native Garlic', uom: 'kg', colour: '#f1ead8', price: 180 },
  { name: 'Ginger', uom: 'kg', colour: '#d6b46a', price: 150 },
  { name: 'Calamansi', uom: 'kg', colour: '#7cbf3a', price: 70 },
  { name: 'Carabao Mango', uom: 'kg', colour: '#f5c518', price: 160 },
  { name: 'Banana Lakatan', uom: 'kg', colour: '#f2d13b', price: 85 },
  { name: 'Banana Saba', uom: 'kg', colour: '#d9c24a', price: 45 },
  { name: 'Pineapple', uom: 'pc', colour: '#e8b923', price: 60 },
  { name: 'Papaya', uom: 'kg', colour: '#f29b38', price: 50 },
  { name: 'Iceberg Lettuce', uom: 'kg', colour: '#b8e08a', price: 150 },
  { name: 'Romaine Lettuce', uom: 'kg', colour: '#6dbb4b', price: 170 },
  { name: 'Broccoli', uom: 'kg', colour: '#3f7f35', price: 180 },
  { name: 'Cauliflower', uom: 'kg', colour: '#f3efe0', price: 160 },
  { name: 'Bell Pepper (Green)', uom: 'kg', colour: '#3c9a32', price: 170 },
  { name: 'Siling Labuyo', uom: 'kg', colour: '#c8201e', price: 300 },
  { name: 'Siling Haba', uom: 'kg', colour: '#7aa83a', price: 120 },
  { name: 'Camote', uom: 'kg', colour: '#a2527a', price: 55 },
  { name: 'Gabi', uom: 'kg', colour: '#8c7a6b', price: 65 },
  { name: 'Ube', uom: 'kg', colour: '#6b3fa0', price: 110 },
  { name: 'Labanos', uom: 'kg', colour: '#f4f1ea', price: 50 },
  { name: 'Cucumber', uom: 'kg', colour: '#4e8f3a', price: 55 },
  { name: 'Sweet Corn', uom: 'pc', colour: '#f0cf4a', price: 18 },
  { name: 'Upo', uom: 'pc', colour: '#a9cf7a', price: 40 },
  { name: 'Patola', uom: 'kg', colour: '#6f9e45', price: 60 },
  { name: 'Malunggay', uom: 'bundle', colour: '#4a8a2c', price: 20 },
  { name: 'Kangkong', uom: 'bundle', colour: '#3f9440', price: 15 },
  { name: 'Mustasa', uom: 'bundle', colour: '#5aa346', price: 20 },
  { name: 'Celery', uom: 'kg', colour: '#8cc063', price: 120 },
  { name: 'Spring Onion', uom: 'kg', colour: '#58b04a', price: 100 },
  { name: 'Avocado', uom: 'kg', colour: '#4b6b2a', price: 130 },
  { name: 'Sayote Tops', uom: 'bundle', colour: '#7fbf55', price: 25 },
  { name: 'Wombok', uom: 'kg', colour: '#cfe3a0', price: 55 },
  { name: 'Strawberry', uom: 'kg', colour: '#d2233c', price: 400 },
];

/** Products listed with only one price record at a hub (no previous price). */
export const SINGLE_PRICE: Array<[hubShort: string, product: string]> = [
  ['DFTC', 'Strawberry'],
  ['NVAT', 'Avocado'],
  ['BPH', 'Ube'],
];

/** Products whose newest price at a hub is zero (none traded). */
export const ZERO_PRICE: Array<[hubShort: string, product: string]> = [
  ['DFTC', 'Siling Labuyo'],
  ['BAPTC', 'Carabao Mango'],
];

/**
 * Apart from product, the fields carry the column names of supplier_prices and are spread straight
 * into the insert's named parameters. Renaming one means changing the SQL in seed.ts too.
 */
export interface OfferSeed {
  /**
   * Must be a name from PRODUCTS; another name finds no product id and the insert fails.
   */
  product: string;
  price: number;
  price_14days: number;
  /**
   * The longer price term is named for 28 days and the longer quantity term for 30. Both are
   * column names, so neither can be changed here alone.
   */
  price_28days: number;
  min_qty: number;
  qty_14days: number;
  qty_30days: number;
  /**
   * Separate from min_qty, which is the larger of the two in each offer here: Tomato has 300 there
   * and 20 here.
   */
  minimum_qty_required: number;
}

/**
 * Offers of the demo farm, partner 12. The position sets the age: the first was updated one day
 * ago, the sixth six days ago. A product may appear once, since (partner_id, product_id) is
 * UNIQUE, and DEMO_REMOVED_OFFER already takes the row for Sayote.
 */
export const DEMO_OFFERS: OfferSeed[] = [
  {
    product: 'Tomato',
    price: 58,
    price_14days: 60,
    price_28days: 62,
    min_qty: 300,
    qty_14days: 400,
    qty_30days: 500,
    minimum_qty_required: 20,
  },
  {
    product: 'Cabbage (Scorpio)',
    price: 42,
    price_14days: 44,
    price_28days: 45,
    min_qty: 500,
    qty_14days: 600,
    qty_30days: 600,
    minimum_qty_required: 50,
  },
  {
    product: 'Carrots',
    price: 68,
    price_14days: 70,
    price_28days: 72.5,
    min_qty: 250,
    qty_14days: 300,
    qty_30days: 350,
    minimum_qty_required: 25,
  },
  {
    product: 'Baguio Beans',
    price: 88,
    price_14days: 90,
    price_28days: 92,
    min_qty: 120,
    qty_14days: 150,
    qty_30days: 150,
    minimum_qty_required: 10,
  },
  {
    product: 'Potato (Granola)',
    price: 78,
    price_14days: 80,
    price_28days: 80,
    min_qty: 400,
    qty_14days: 450,
    qty_30days: 500,
    minimum_qty_required: 40,
  },
  {
    product: 'Pechay Baguio',
    price: 48.5,
    price_14days: 50,
    price_28days: 50,
    min_qty: 80,
    qty_14days: 100,
    qty_30days: 120,
    minimum_qty_required: 10,
  },
];

/** An offer the demo farmer removed earlier: it stays stored with zeros and is not in My Products. */
export const DEMO_REMOVED_OFFER = 'Sayote';

/**
 * Offers of the second farm, partner 14, aged two, three and four days by position. No product
 * here is also offered by the demo farm, so the product alone tells whose row it is.
 */
export const SECOND_OFFERS: OfferSeed[] = [
  {
    product: 'Iceberg Lettuce',
    price: 145,
    price_14days: 150,
    price_28days: 150,
    min_qty: 60,
    qty_14days: 80,
    qty_30days: 80,
    minimum_qty_required: 5,
  },
  {
    product: 'Broccoli',
    price: 175,
    price_14days: 180,
    price_28days: 185,
    min_qty: 40,
    qty_14days: 50,
    qty_30days: 60,
    minimum_qty_required: 5,
  },
  {
    product: 'Strawberry',
    price: 390,
    price_14days: 400,
    price_28days: 420,
    min_qty: 30,
    qty_14days: 40,
    qty_30days: 40,
    minimum_qty_required: 2,
  },
];

/**
 * Used for purchase and sale lines alike. A line needs a product or a name, because the stored
 * line name is NOT NULL and is taken from one of them.
 */
export interface LineSeed {
  /**
   * Left out for a charge that is no product; the line's product_id is then NULL.
   */
  product?: string;
  /**
   * Wins over the product's name as the text of the line when both are given.
   */
  name?: string;
  qty: number;
  /**
   * The order's own price, not tied to the current offer: P00031 has Tomato at 55 while the farm
   * offers it at 58.
   */
  price: number;
  /**
   * A fraction, so 0.12 means 12 percent. Absent counts as 0.
   */
  tax?: number;
}

export interface PurchaseSeed {
  /**
   * Stored as the row id, used by SaleSeed.po to point at the order, and used in seed.ts to choose
   * the hour of the order.
   */
  id: number;
  /**
   * UNIQUE in the table. The highest number here is 44, and seed.ts starts the purchase sequence
   * at 45; a higher order added here needs that start raised.
   */
  name: string;
  /**
   * The supplier, as a partner id. It may be the farm's company (12 or 14) or the farmer in person
   * (7 or 9), and both forms occur below.
   */
  partner: number;
  /**
   * An id from users (8 or 9), not the buyer's partner id (21 or 23).
   */
  buyerUser: number;
  /**
   * An id from companies (10 or 11), not the partner that represents the company (20 or 22). It
   * has to match buyerUser: user 8 belongs to 10, user 9 to 11.
   */
  buyerCompany: number;
  daysAgo: number;
  /**
   * A subset of what the table's CHECK allows; draft and done are accepted there but not used by
   * the seed.
   */
  state: 'sent' | 'for_review' | 'purchase' | 'cancel';
  /**
   * Stored as 0 when absent.
   */
  edited?: number;
  /**
   * Only quantities, prices and tax rates are given; the line amounts and order totals are worked
   * out while seeding.
   */
  lines: LineSeed[];
}

/**
 * One object shared by several orders, so a change here reaches them all. It has no product and is
 * the only taxed line of the seed: 10 × 25 is 250, and 12 percent of that is 30.
 */
const CRATES: LineSeed = { name: 'Plastic crate rental', qty: 10, price: 25, tax: 0.12 };

/**
 * Id order is not date order: P00036 is 14 days old and P00034 only 9, so sorting by id and
 * sorting by date give different lists.
 */
export const PURCHASE_ORDERS: PurchaseSeed[] = [
  {
    id: 31,
    name: 'P00031',
    partner: 12,
    buyerUser: 8,
    buyerCompany: 10,
    daysAgo: 20,
    state: 'purchase',
    lines: [
      { product: 'Tomato', qty: 80, price: 55 },
      { product: 'Carrots', qty: 40, price: 66 },
    ],
  },
  {
    id: 34,
    name: 'P00034',
    partner: 12,
    buyerUser: 9,
    buyerCompany: 11,
    daysAgo: 9,
    state: 'purchase',
    lines: [{ product: 'Cabbage (Scorpio)', qty: 120, price: 41 }, CRATES],
  },
  {
    id: 36,
    name: 'P00036',
    partner: 12,
    buyerUser: 8,
    buyerCompany: 10,
    daysAgo: 14,
    state: 'cancel',
    lines: [{ product: 'Potato (Granola)', qty: 60, price: 75 }],
  },
  {
    id: 37,
    name: 'P00037',
    partner: 7,
    buyerUser: 9,
    buyerCompany: 11,
    daysAgo: 11,
    state: 'cancel',
    lines: [
      { product: 'Baguio Beans', qty: 30, price: 85 },
      { product: 'Pechay Baguio', qty: 25, price: 47 },
    ],
  },
  {
    id: 40,
    name: 'P00040',
    partner: 12,
    buyerUser: 8,
    buyerCompany: 10,
    daysAgo: 2,
    state: 'sent',
    lines: [
      { product: 'Tomato', qty: 50, price: 58 },
      { product: 'Cabbage (Scorpio)', qty: 30, price: 44 },
      CRATES,
    ],
  },
  {
    id: 41,
    name: 'P00041',
    partner: 7,
    buyerUser: 9,
    buyerCompany: 11,
    daysAgo: 3,
    state: 'for_review',
    edited: 1,
    lines: [
      { product: 'Carrots', qty: 20, price: 68 },
      { product: 'Potato (Granola)', qty: 25, price: 78.5 },
    ],
  },
  {
    id: 42,
    name: 'P00042',
    partner: 12,
    buyerUser: 9,
    buyerCompany: 11,
    daysAgo: 1,
    state: 'sent',
    lines: [{ product: 'Baguio Beans', qty: 15, price: 88 }],
  },
  // The second farmer's orders.
  {
    id: 43,
    name: 'P00043',
    partner: 14,
    buyerUser: 8,
    buyerCompany: 10,
    daysAgo: 1,
    state: 'sent',
    lines: [{ product: 'Iceberg Lettuce', qty: 10, price: 150 }],
  },
  {
    id: 44,
    name: 'P00044',
    partner: 9,
    buyerUser: 9,
    buyerCompany: 11,
    daysAgo: 6,
    state: 'cancel',
    lines: [{ product: 'Broccoli', qty: 8, price: 170 }],
  },
];

export interface SaleSeed {
  id: number;
  /**
   * Follows the same rule as purchase names: the highest number is 17 and the sale sequence starts
   * at 18.
   */
  name: string;
  /**
   * The buying side, as a partner id (20 or 22). In a sale the partner buys and the company sells,
   * the reverse of a purchase order.
   */
  customer: number;
  /**
   * The seller's user id: 2 for the demo farmer, 5 for the second.
   */
  user: number;
  company: number;
  /**
   * Id of the purchase order this sale answers, stored as corresponding_po; NULL when absent. It
   * must be one of PURCHASE_ORDERS, which are inserted first.
   */
  po?: number;
  daysAgo: number;
  /**
   * The confirmed state is called sale here and purchase on the other side; the two tables have
   * different CHECK lists.
   */
  state: 'sent' | 'sale' | 'done';
  lines: LineSeed[];
}

/**
 * S00011 and S00014 answer P00031 and P00034: each repeats the lines of its purchase order and is
 * dated one day later. The lines are written out in both lists, so a change to one must be copied
 * to the other to keep the pair equal.
 */
export const SALE_ORDERS: SaleSeed[] = [
  {
    id: 11,
    name: 'S00011',
    customer: 20,
    user: 2,
    company: 3,
    po: 31,
    daysAgo: 19,
    state: 'done',
    lines: [
      { product: 'Tomato', qty: 80, price: 55 },
      { product: 'Carrots', qty: 40, price: 66 },
    ],
  },
  {
    id: 12,
    name: 'S00012',
    customer: 22,
    user: 2,
    company: 3,
    daysAgo: 16,
    state: 'done',
    lines: [{ product: 'Sayote', qty: 200, price: 22 }],
  },
  {
    id: 14,
    name: 'S00014',
    customer: 22,
    user: 2,
    company: 3,
    po: 34,
    daysAgo: 8,
    state: 'sale',
    lines: [{ product: 'Cabbage (Scorpio)', qty: 120, price: 41 }, CRATES],
  },
  {
    id: 15,
    name: 'S00015',
    customer: 20,
    user: 2,
    company: 3,
    daysAgo: 4,
    state: 'sale',
    lines: [
      { product: 'Potato (Granola)', qty: 70, price: 79 },
      { product: 'Pechay Baguio', qty: 20, price: 49 },
    ],
  },
  {
    id: 16,
    name: 'S00016',
    customer: 22,
    user: 2,
    company: 3,
    daysAgo: 2,
    state: 'sent',
    lines: [{ product: 'Carrots', qty: 35, price: 69 }],
  },
  // The second farmer's company.
  {
    id: 17,
    name: 'S00017',
    customer: 20,
    user: 5,
    company: 6,
    daysAgo: 5,
    state: 'sale',
    lines: [{ product: 'Strawberry', qty: 12, price: 395 }],
  },
];

/**
 * The position gives the id and the url, so the first is bulletin 1 at /bulletins/1. The colour is
 * not stored; it only goes into drawing the picture.
 */
export const BULLETINS = [
  {
    name: 'Price monitoring schedule',
    description:
      'Hub price officers update the posted prices every morning before 9:00 AM. Send corrections through your hub desk.',
    colour: '#4f9a3a',
    daysAgo: 1,
  },
  {
    name: 'Free soil testing at BAPTC',
    description:
      'Bring one kilo of soil from each plot to the farmers\u2019 help desk on Saturdays for a free nutrient analysis.',
    colour: '#8c6a3f',
    daysAgo: 4,
  },
  {
    name: 'Typhoon season advisory',
    description:
      'Harvest mature crops early and secure your crates and greenhouse covers when a storm signal is raised.',
    colour: '#3d6fa8',
    daysAgo: 7,
  },
  {
    name: 'Crate pooling programme',
    description:
      'Borrow clean plastic crates at the hub and return them with your next delivery. Deposits are refunded in full.',
    colour: '#c98a2b',
    daysAgo: 12,
  },
];
