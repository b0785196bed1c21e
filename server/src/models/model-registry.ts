/*
 * Defines, as plain data, which tables can be read under which model name and the SQL pieces a
 * query is put together from. A caller gets a definition through findModel, picks fields from it
 * and calls access with the user to get a condition and its bound values. Small helpers build the
 * field definitions; those for linked names are subqueries that refer to the outer row t. The
 * pieces enter the query as text, so they must be constants, and user values belong in params.
 */
import type { SessionUser } from '../auth/session.ts';
import type { FieldDef, SqlCondition } from '../domain/domain-sql.ts';

/**
 * The back-office models that the gateway reads, their fields as SQL expressions over the
 * model's table (alias t), their order and their access rule: the records a farmer may see.
 */

export interface ModelField extends FieldDef {
  /** Output as an absolute address built on the server's public base. */
  address?: boolean;
}

/**
 * What one SELECT needs. Keep name equal to the key in MODELS: the key is what callers look up,
 * while name appears in messages.
 */
export interface ModelDef {
  name: string;
  /**
   * Must give the table the alias t, which the fields, order and access condition rely on.
   */
  from: string;
  /**
   * Ends in t.id as a tie-breaker, so rows with equal dates keep a fixed sequence and paging by
   * offset neither repeats nor skips any while the data is unchanged.
   */
  order: string;
  /**
   * The keys are the names a request may use, and their sequence is the output sequence when no
   * field list is given.
   */
  fields: Record<string, ModelField>;
  /**
   * Gives the WHERE condition for one user. params must hold one value per question mark, in the
   * order in which they stand in sql.
   */
  access(user: SessionUser): SqlCondition;
}

/**
 * The inner alias must not be t, because col, such as "t.partner_id", has to reach the outer row.
 * Without a match the subquery gives NULL, which the record reader turns into an empty name.
 */
const partnerName = (col: string) => `(SELECT p.name FROM partners p WHERE p.id = ${col})`;
const companyName = (col: string) => `(SELECT c.name FROM companies c WHERE c.id = ${col})`;
/**
 * Goes by way of the partner the user row points to, as the name is read from there.
 */
const userName = (col: string) =>
  `(SELECT p.name FROM users u JOIN partners p ON p.id = u.partner_id WHERE u.id = ${col})`;
const productName = (col: string) => `(SELECT pr.name FROM products pr WHERE pr.id = ${col})`;

/**
 * One object shared by the models, so it must not be changed in place.
 */
const id: ModelField = { type: 'integer', sql: 't.id' };
const char = (sql: string): ModelField => ({ type: 'char', sql });
/** The unit a line's product is sold in ("kg", "pc", "bundle"). */
const productUom = (col: string) => char(`(SELECT pr.uom FROM products pr WHERE pr.id = ${col})`);
const float = (sql: string): ModelField => ({ type: 'float', sql });
const link = (sql: string, display: string): ModelField => ({ type: 'many2one', sql, display });

/**
 * Needs two values, the user's own partner id and the company's partner id, supplied by the
 * condition that embeds it.
 */
const ownPurchaseOrders = 'SELECT po.id FROM purchase_orders po WHERE po.partner_id IN (?, ?)';
const ownSaleOrders = 'SELECT so.id FROM sale_orders so WHERE so.company_id = ?';

/**
 * Spread into both the purchase and the sale order model, so both tables must have these three
 * columns.
 */
const orderAmounts = {
  amount_untaxed: float('t.amount_untaxed'),
  amount_tax: float('t.amount_tax'),
  amount_total: float('t.amount_total'),
};

const lineAmounts = {
  price_unit: float('t.price_unit'),
  price_tax: float('t.price_tax'),
  price_subtotal: float('t.price_subtotal'),
  price_total: float('t.price_total'),
};

export const MODELS: Record<string, ModelDef> = {
  'res.partner': {
    name: 'res.partner',
    from: 'partners t',
    order: 'COALESCE(t.hub_rank, 1000000), t.id',
    fields: {
      id,
      name: char('t.name'),
      display_name: char('t.name'),
      trading_short_name: char('t.trading_short_name'),
      is_trading_hub: { type: 'boolean', sql: 't.is_trading_hub' },
      is_company: { type: 'boolean', sql: 't.is_company' },
      mobile: char('t.mobile'),
      email: char('t.email'),
      city: char('t.city'),
      company_id: link('t.company_id', companyName('t.company_id')),
    },
    // Hubs, the farmer, the farm, and the partners met in the farm's orders.
    access: (u) => ({
      sql: `(t.is_trading_hub = 1 OR t.id IN (?, ?)
        OR t.id IN (SELECT so.partner_id FROM sale_orders so WHERE so.company_id = ?)
        OR t.id IN (SELECT us.partner_id FROM purchase_orders po JOIN users us ON us.id = po.user_id WHERE po.partner_id IN (?, ?))
        OR t.id IN (SELECT c.partner_id FROM purchase_orders po JOIN companies c ON c.id = po.company_id WHERE po.partner_id IN (?, ?)))`,
      params: [
        u.partnerId,
        u.companyPartnerId,
        u.companyId,
        u.partnerId,
        u.companyPartnerId,
        u.partnerId,
        u.companyPartnerId,
      ],
    }),
  },
  'purchase.order': {
    name: 'purchase.order',
    from: 'purchase_orders t',
    order: 't.date_order DESC, t.id DESC',
    fields: {
      id,
      name: char('t.name'),
      display_name: char('t.name'),
      partner_id: link('t.partner_id', partnerName('t.partner_id')),
      user_id: link('t.user_id', userName('t.user_id')),
      company_id: link('t.company_id', companyName('t.company_id')),
      date_order: { type: 'datetime', sql: 't.date_order' },
      state: char('t.state'),
      edited: { type: 'integer', sql: 't.edited' },
      ...orderAmounts,
    },
    access: (u) => ({ sql: 't.partner_id IN (?, ?)', params: [u.partnerId, u.companyPartnerId] }),
  },
  'purchase.order.line': {
    name: 'purchase.order.line',
    from: 'purchase_order_lines t',
    order: 't.order_id DESC, t.id',
    fields: {
      id,
      order_id: link(
        't.order_id',
        '(SELECT o.name FROM purchase_orders o WHERE o.id = t.order_id)',
      ),
      name: char('t.name'),
      product_id: link('t.product_id', productName('t.product_id')),
      product_qty: float('t.product_qty'),
      product_uom: productUom('t.product_id'),
      ...lineAmounts,
    },
    // The same partner test as for purchase.order, so a line is visible exactly when its order is.
    // A change to one rule has to be made in the other too.
    access: (u) => ({
      sql: `t.order_id IN (${ownPurchaseOrders})`,
      params: [u.partnerId, u.companyPartnerId],
    }),
  },
  'sale.order': {
    name: 'sale.order',
    from: 'sale_orders t',
    order: 't.date_order DESC, t.id DESC',
    fields: {
      id,
      name: char('t.name'),
      display_name: char('t.name'),
      partner_id: link('t.partner_id', partnerName('t.partner_id')),
      user_id: link('t.user_id', userName('t.user_id')),
      company_id: link('t.company_id', companyName('t.company_id')),
      corresponding_po: link(
        't.corresponding_po',
        '(SELECT o.name FROM purchase_orders o WHERE o.id = t.corresponding_po)',
      ),
      date_order: { type: 'datetime', sql: 't.date_order' },
      state: char('t.state'),
      ...orderAmounts,
    },
    // Goes by company, unlike purchase orders, so users of the same company see the same sale
    // orders.
    access: (u) => ({ sql: 't.company_id = ?', params: [u.companyId] }),
  },
  'sale.order.line': {
    name: 'sale.order.line',
    from: 'sale_order_lines t',
    order: 't.order_id DESC, t.id',
    fields: {
      id,
      order_id: link('t.order_id', '(SELECT o.name FROM sale_orders o WHERE o.id = t.order_id)'),
      name: char('t.name'),
      product_id: link('t.product_id', productName('t.product_id')),
      product_uom_qty: float('t.product_uom_qty'),
      product_uom: productUom('t.product_id'),
      ...lineAmounts,
    },
    access: (u) => ({ sql: `t.order_id IN (${ownSaleOrders})`, params: [u.companyId] }),
  },
  'news.feed.bulletin': {
    name: 'news.feed.bulletin',
    from: 'bulletins t',
    order: 't.published_at DESC, t.id DESC',
    fields: {
      id,
      display_name: char('t.name'),
      name: char('t.name'),
      url: { type: 'char', sql: 't.url', address: true },
      description: char('t.description'),
      image: { type: 'char', sql: 't.image', searchable: false },
      create_date: { type: 'datetime', sql: 't.published_at' },
    },
    // The condition 1 is true for each row, so bulletins are open whoever the user is, and the
    // WHERE clause keeps its shape.
    access: () => ({ sql: '1', params: [] }),
  },
  'zadevodiv.userlog': {
    name: 'zadevodiv.userlog',
    from: 'user_logs t',
    order: 't.id DESC',
    fields: {
      id,
      user_id: link('t.user_id', userName('t.user_id')),
      event: char('t.event'),
      timestamp: char('t.timestamp'),
      create_date: { type: 'datetime', sql: 't.received_at' },
    },
    // Goes by the user alone, so colleagues in one company do not see each other's entries.
    access: (u) => ({ sql: 't.user_id = ?', params: [u.userId] }),
  },
};

/**
 * The own-key test makes a name such as "toString" give undefined instead of a function inherited
 * from Object.
 */
export function findModel(name: string): ModelDef | undefined {
  return Object.hasOwn(MODELS, name) ? MODELS[name] : undefined;
}
