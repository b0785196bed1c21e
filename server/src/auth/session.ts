import type { Db } from '../db/database.ts';

/** The signed-in farmer a request acts for. */
export interface SessionUser {
  userId: number;
  login: string;
  name: string;
  partnerId: number;
  companyId: number;
  companyPartnerId: number;
}

export function loadSessionUser(db: Db, userId: number): SessionUser | null {
  const row = db
    .prepare(
      `SELECT u.id AS userId, u.login, p.name, u.partner_id AS partnerId, u.company_id AS companyId, c.partner_id AS companyPartnerId
       FROM users u JOIN partners p ON p.id = u.partner_id JOIN companies c ON c.id = u.company_id
       WHERE u.id = ? AND u.active = 1`,
    )
    .get(userId) as SessionUser | undefined;
  return row ?? null;
}

/** The partner ids whose offers and orders belong to the user: their own and their company's. */
export function ownPartnerIds(user: SessionUser): number[] {
  return [user.partnerId, user.companyPartnerId];
}
