import type { Db } from '../db/database.ts';

/** The SQL of users (accounts) and of the partners and companies an account comes with. */

export interface SessionUserRow {
  userId: number;
  login: string;
  name: string;
  partnerId: number;
  companyId: number;
  companyPartnerId: number;
}

/** An active user with their partner and company, or undefined. */
export function sessionUserRow(db: Db, userId: number): SessionUserRow | undefined {
  return db
    .prepare(
      `SELECT u.id AS userId, u.login, p.name, u.partner_id AS partnerId, u.company_id AS companyId, c.partner_id AS companyPartnerId
       FROM users u JOIN partners p ON p.id = u.partner_id JOIN companies c ON c.id = u.company_id
       WHERE u.id = ? AND u.active = 1`,
    )
    .get(userId) as SessionUserRow | undefined;
}

/** The active user of a login with their password hash, or undefined. */
export function signInRow(
  db: Db,
  login: string,
): { id: number; password_hash: string | null } | undefined {
  return db
    .prepare('SELECT id, password_hash FROM users WHERE login = ? AND active = 1')
    .get(login) as { id: number; password_hash: string | null } | undefined;
}

/** The id of the user with that login, active or not. */
export function userIdOfLogin(db: Db, login: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE login = ?').get(login) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** The first active user whose partner has that mobile number. */
export function activeUserIdByMobile(db: Db, mobile: string): number | null {
  const row = db
    .prepare(
      'SELECT u.id FROM users u JOIN partners p ON p.id = u.partner_id WHERE p.mobile = ? AND u.active = 1 ORDER BY u.id LIMIT 1',
    )
    .get(mobile) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Whether an account has that number, as its partner's mobile or as its login. */
export function isMobileRegistered(db: Db, mobile: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM users u JOIN partners p ON p.id = u.partner_id WHERE p.mobile = ? OR u.login = ? LIMIT 1',
      )
      .get(mobile, mobile) !== undefined
  );
}

/** The active user with a password whose partner has that e-mail address (compared folded). */
export function activeUserByEmail(
  db: Db,
  email: string,
): { id: number; email: string } | undefined {
  return db
    .prepare(
      'SELECT u.id, p.email FROM users u JOIN partners p ON p.id = u.partner_id WHERE lower(p.email) = ? AND u.active = 1 AND u.password_hash IS NOT NULL',
    )
    .get(email) as { id: number; email: string } | undefined;
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export interface NewFarmer {
  mobile: string;
  firstName: string;
  lastName: string;
  company: string;
  passwordHash: string;
}

/** A farmer's account with their farm (a company and its partner) and their own partner. */
export function createFarmer(db: Db, farmer: NewFarmer): number {
  const companyPartner = Number(
    db
      .prepare('INSERT INTO partners (name, is_company, mobile) VALUES (?, 1, ?)')
      .run(farmer.company, farmer.mobile).lastInsertRowid,
  );
  const companyId = Number(
    db
      .prepare('INSERT INTO companies (name, partner_id) VALUES (?, ?)')
      .run(farmer.company, companyPartner).lastInsertRowid,
  );
  db.prepare('UPDATE partners SET company_id = ? WHERE id = ?').run(companyId, companyPartner);
  const partnerId = Number(
    db
      .prepare('INSERT INTO partners (name, is_company, company_id, mobile) VALUES (?, 0, ?, ?)')
      .run(`${farmer.firstName} ${farmer.lastName}`, companyId, farmer.mobile).lastInsertRowid,
  );
  return Number(
    db
      .prepare(
        'INSERT INTO users (login, password_hash, partner_id, company_id, active) VALUES (?, ?, ?, ?, 1)',
      )
      .run(farmer.mobile, farmer.passwordHash, partnerId, companyId).lastInsertRowid,
  );
}
