import type { Db } from '../db/database.ts';
import { sessionUserRow } from '../repositories/users.repository.ts';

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
  return sessionUserRow(db, userId) ?? null;
}

/** The partner ids whose offers and orders belong to the user: their own and their company's. */
export function ownPartnerIds(user: SessionUser): number[] {
  return [user.partnerId, user.companyPartnerId];
}
