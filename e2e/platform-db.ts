import Database from 'better-sqlite3';

// Changes the reference server's database behind its back, as the platform's back office does
// when a buyer sends an order or a hub's price changes. The server sees every write of another
// connection (its kept answers go stale on any change of the database).

function open(): Database.Database {
  const file = process.env['ZELVANO_E2E_DB'];
  if (!file) {
    throw new Error('ZELVANO_E2E_DB names no database.');
  }
  const db = new Database(file);
  // A write waits for the server's to end. The transactions take the write lock as they begin
  // (`immediate`), since one that reads first fails at once when the server has written since.
  db.pragma('busy_timeout = 10000');
  return db;
}

function withDb<T>(work: (db: Database.Database) => T): T {
  const db = open();
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** The database's time text of a moment ("2027-01-03 11:20:00"). */
const dbTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export interface FarmerIds {
  partnerId: number;
  companyId: number;
}

export function farmerIds(login: string): FarmerIds {
  return withDb((db) => {
    const row = db
      .prepare('SELECT partner_id AS partnerId, company_id AS companyId FROM users WHERE login = ?')
      .get(login) as FarmerIds | undefined;
    if (!row) {
      throw new Error(`No farmer signs in as ${login}.`);
    }
    return row;
  });
}

/** A buyer of the demo data: Metro Fresh's Maria Santos. */
const BUYER = { user: 8, company: 10 };

/** A buyer's new purchase order to the farmer, in state "sent", with one line; its name. */
export function sendPurchaseOrder(farmer: FarmerIds, total: number): { id: number; name: string } {
  return withDb((db) =>
    db
      .transaction(() => {
        const { next } = db
          .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM purchase_orders')
          .get() as { next: number };
        const name = `PT${String(next).padStart(5, '0')}`;
        db.prepare(
          `INSERT INTO purchase_orders
           (id, name, partner_id, user_id, company_id, date_order, state, amount_untaxed, amount_total)
         VALUES (?, ?, ?, ?, ?, ?, 'sent', ?, ?)`,
        ).run(
          next,
          name,
          farmer.partnerId,
          BUYER.user,
          BUYER.company,
          dbTime(Date.now()),
          total,
          total,
        );
        db.prepare(
          `INSERT INTO purchase_order_lines
           (order_id, name, product_qty, price_unit, price_subtotal, price_total)
         VALUES (?, 'Tomato', 10, ?, ?, ?)`,
        ).run(next, total / 10, total, total);
        return { id: next, name };
      })
      .immediate(),
  );
}

/** The name of the demo buyer's company, as a notification names the buyer. */
export function buyerName(): string {
  return withDb(
    (db) =>
      (
        db.prepare('SELECT name FROM companies WHERE id = ?').get(BUYER.company) as {
          name: string;
        }
      ).name,
  );
}

/** Lists a product at every trading hub with a price; the newest price counts. */
export function priceAtEveryHub(productId: number, price: number): void {
  withDb((db) =>
    db
      .transaction(() => {
        const hubs = db.prepare('SELECT id FROM partners WHERE is_trading_hub = 1').all() as {
          id: number;
        }[];
        const newest = db.prepare(
          `SELECT MAX(h.recorded_at) AS last FROM hub_price_history h
           JOIN hub_products hp ON hp.id = h.hub_product_id WHERE hp.product_id = ?`,
        );
        const { last } = newest.get(productId) as { last: string | null };
        // One second after the newest price, so this one is the newest however fast it comes.
        const when = dbTime(Math.max(Date.now(), last ? Date.parse(last + 'Z') + 1000 : 0));
        for (const hub of hubs) {
          db.prepare('INSERT OR IGNORE INTO hub_products (hub_id, product_id) VALUES (?, ?)').run(
            hub.id,
            productId,
          );
          const line = db
            .prepare('SELECT id FROM hub_products WHERE hub_id = ? AND product_id = ?')
            .get(hub.id, productId) as { id: number };
          db.prepare(
            'INSERT INTO hub_price_history (hub_product_id, price, recorded_at) VALUES (?, ?, ?)',
          ).run(line.id, price, when);
        }
      })
      .immediate(),
  );
}
