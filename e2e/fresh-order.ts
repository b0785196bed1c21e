import Database from 'better-sqlite3';
import { SECOND_LOGIN, SECOND_PASSWORD, freshMobile } from './fixtures';

/** A farmer of their own for one journey, with one purchase order waiting for a decision. */
export interface FreshFarmer {
  readonly login: string;
  readonly password: string;
  readonly orderId: number;
  readonly orderName: string;
}

function database(): Database.Database {
  const file = process.env['ZELVANO_E2E_DB'];
  if (!file) {
    throw new Error('The journeys run against the database the test run made (ZELVANO_E2E_DB).');
  }
  const db = new Database(file);
  // The server writes to it at the same time: a write waits for the server's to end. The
  // transactions below take the write lock as they begin (`immediate`), since one that reads
  // first fails at once when the server has written since.
  db.pragma('busy_timeout = 10000');
  return db;
}

/**
 * A new farm with one farmer (who signs in with the second farmer's password) and one purchase
 * order from a seeded buyer, written into the server's database as the back office would: no
 * other journey knows of either, so a decision on it races with none. (Registering through
 * the server would send one-time codes, which it limits per address.)
 */
export function freshFarmerWithOrder(): FreshFarmer {
  const mobile = freshMobile();
  const login = `farm${mobile}`;
  const db = database();
  try {
    return db
      .transaction(() => {
        const hash = (
          db.prepare('SELECT password_hash FROM users WHERE login = ?').get(SECOND_LOGIN) as {
            password_hash: string;
          }
        ).password_hash;
        const farm = Number(
          db
            .prepare('INSERT INTO partners (name, is_company, mobile) VALUES (?, 1, ?)')
            .run(`Farm ${mobile}`, mobile).lastInsertRowid,
        );
        const company = Number(
          db
            .prepare('INSERT INTO companies (name, partner_id) VALUES (?, ?)')
            .run(`Farm ${mobile}`, farm).lastInsertRowid,
        );
        db.prepare('UPDATE partners SET company_id = ? WHERE id = ?').run(company, farm);
        const person = Number(
          db
            .prepare(
              'INSERT INTO partners (name, is_company, company_id, mobile) VALUES (?, 0, ?, ?)',
            )
            .run('Test Farmer', company, mobile).lastInsertRowid,
        );
        db.prepare(
          'INSERT INTO users (login, password_hash, partner_id, company_id, active) VALUES (?, ?, ?, ?, 1)',
        ).run(login, hash, person, company);
        const buyer = db
          .prepare('SELECT user_id, company_id FROM purchase_orders WHERE id = 42')
          .get() as { user_id: number; company_id: number };
        const line = db
          .prepare('SELECT product_id, name FROM purchase_order_lines WHERE order_id = 42 LIMIT 1')
          .get() as { product_id: number; name: string };
        const orderName = `P${mobile.slice(-6)}`;
        const orderId = Number(
          db
            .prepare(
              `INSERT INTO purchase_orders (name, partner_id, user_id, company_id, date_order, state, amount_untaxed, amount_total)
             VALUES (?, ?, ?, ?, datetime('now'), 'sent', 300, 300)`,
            )
            .run(orderName, farm, buyer.user_id, buyer.company_id).lastInsertRowid,
        );
        db.prepare(
          `INSERT INTO purchase_order_lines (order_id, product_id, name, product_qty, price_unit, price_subtotal, price_total)
         VALUES (?, ?, ?, 10, 30, 300, 300)`,
        ).run(orderId, line.product_id, line.name);
        return { login, password: SECOND_PASSWORD, orderId, orderName };
      })
      .immediate();
  } finally {
    db.close();
  }
}

/** The buyer changes the order meanwhile: they cancel it on the back office. */
export function buyerCancels(orderId: number): void {
  const db = database();
  try {
    db.prepare("UPDATE purchase_orders SET state = 'cancel' WHERE id = ?").run(orderId);
  } finally {
    db.close();
  }
}

/** The order's state as the platform holds it. */
export function orderState(orderId: number): string {
  const db = database();
  try {
    return (
      db.prepare('SELECT state FROM purchase_orders WHERE id = ?').get(orderId) as { state: string }
    ).state;
  } finally {
    db.close();
  }
}

/** One more purchase order for the farmer's farm, from the same buyer, with one line. */
export function anotherOrder(farmer: FreshFarmer): { orderId: number; orderName: string } {
  const db = database();
  try {
    return db
      .transaction(() => {
        const first = db
          .prepare('SELECT partner_id, user_id, company_id FROM purchase_orders WHERE id = ?')
          .get(farmer.orderId) as { partner_id: number; user_id: number; company_id: number };
        const line = db
          .prepare('SELECT product_id, name FROM purchase_order_lines WHERE order_id = ? LIMIT 1')
          .get(farmer.orderId) as { product_id: number; name: string };
        const orderName = `PB${farmer.orderName.slice(1)}`;
        const orderId = Number(
          db
            .prepare(
              `INSERT INTO purchase_orders (name, partner_id, user_id, company_id, date_order, state, amount_untaxed, amount_total)
             VALUES (?, ?, ?, ?, datetime('now'), 'sent', 120, 120)`,
            )
            .run(orderName, first.partner_id, first.user_id, first.company_id).lastInsertRowid,
        );
        db.prepare(
          `INSERT INTO purchase_order_lines (order_id, product_id, name, product_qty, price_unit, price_subtotal, price_total)
         VALUES (?, ?, ?, 4, 30, 120, 120)`,
        ).run(orderId, line.product_id, line.name);
        return { orderId, orderName };
      })
      .immediate();
  } finally {
    db.close();
  }
}
