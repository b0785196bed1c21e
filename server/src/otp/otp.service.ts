import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import {
  type OtpPurpose,
  addWrongTry,
  codesSince,
  markCodeConsumed,
  markCodeValidated,
  newestCode,
  storeCode,
  wrongTries,
} from '../repositories/otp-codes.repository.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { Settings } from '../settings.ts';
import { DAY_MS, durationText } from '../util/datetime.ts';

/**
 * One-time codes sent by text message: six digits, stored only as a salted HMAC, valid for a few
 * minutes and a few tries (five of each by default), with a pause between two sends per number
 * and purpose, a cap on the codes one number gets in a day for one client address (so that
 * someone else asking for a farmer's codes does not use up the farmer's own), and a higher cap
 * for all addresses together. Only the newest code of a number
 * counts. Checking a code does not use it up unless asked to; the password change and the
 * registration use it up.
 */

export type { OtpPurpose };

export type OtpRules = Pick<
  Settings,
  | 'codeTtlMs'
  | 'codeTries'
  | 'codeChecksPerNumber'
  | 'codePauseMs'
  | 'codeRoundsPerDay'
  | 'codeRoundsPerDayTotal'
>;

export interface OtpOutcome {
  success: boolean;
  message: string;
}

function digest(salt: string, code: string): Buffer {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code).digest();
}

const TOO_MANY_WRONG = 'Too many wrong codes. Please ask for a new code.';

const PURPOSE_TEXT: Record<OtpPurpose, string> = {
  reset: 'password reset code',
  register: 'registration code',
};

export class OtpService {
  private readonly db: Db;
  private readonly outbox: Outbox;
  private readonly rules: OtpRules;

  constructor(db: Db, outbox: Outbox, rules: OtpRules) {
    this.db = db;
    this.outbox = outbox;
    this.rules = rules;
  }

  /** Sends a code to the number, asked for from the client address `client`. */
  send(mobile: string, purpose: OtpPurpose, now: number, client = ''): OtpOutcome {
    const last = newestCode(this.db, mobile, purpose);
    if (last && now - last.created_at < this.rules.codePauseMs) {
      const wait = Math.ceil((this.rules.codePauseMs - (now - last.created_at)) / 1000);
      return {
        success: false,
        message: `Please wait ${wait} seconds before asking for a new code.`,
      };
    }
    const today = codesSince(this.db, mobile, client, now - DAY_MS);
    if (today.here >= this.rules.codeRoundsPerDay || today.n >= this.rules.codeRoundsPerDayTotal) {
      return {
        success: false,
        message: 'This number has had too many codes today. Please try again tomorrow.',
      };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('base64');
    this.db.transaction(() => {
      storeCode(this.db, {
        mobile,
        purpose,
        salt,
        codeHash: digest(salt, code).toString('hex'),
        now,
        expiresAt: now + this.rules.codeTtlMs,
        client,
      });
      const text = `Korvana: ${code} is your ${PURPOSE_TEXT[purpose]}. It expires in ${durationText(this.rules.codeTtlMs)}. Do not share it with anyone.`;
      this.outbox.send({ to: `+63${mobile}`, kind: `otp_${purpose}`, text, code }, now);
    })();
    return { success: true, message: 'A code has been sent to your mobile number.' };
  }

  /**
   * Checks a code given from the client address `client`. Wrong tries are counted per code and
   * asking address: an address past its tries is refused that code, while other addresses, the
   * one the code was asked from above all, still check theirs. Wrong tries from addresses other
   * than the asking one are also counted together; past them only the asking address may check
   * the code, so that a flood of guesses from many addresses neither finds the code nor makes
   * the farmer's own right code fail.
   */
  check(
    mobile: string,
    purpose: OtpPurpose,
    code: string,
    now: number,
    consume: boolean,
    client = '',
  ): OtpOutcome {
    return this.db.transaction((): OtpOutcome => {
      const row = newestCode(this.db, mobile, purpose);
      if (!row || row.consumed_at !== null) return { success: false, message: 'Invalid OTP' };
      const asker = client === row.client;
      const wrongHere = wrongTries(this.db, row.id, client);
      if (
        wrongHere >= this.rules.codeTries ||
        (!asker && row.attempts >= this.rules.codeChecksPerNumber)
      )
        return { success: false, message: TOO_MANY_WRONG };
      if (now >= row.expires_at)
        return { success: false, message: 'The code has expired. Please ask for a new code.' };
      const good =
        /^\d{6}$/.test(code) &&
        timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
      if (!good) {
        addWrongTry(this.db, row.id, client, !asker);
        return wrongHere + 1 >= this.rules.codeTries
          ? { success: false, message: TOO_MANY_WRONG }
          : { success: false, message: 'Invalid OTP' };
      }
      if (consume) markCodeConsumed(this.db, row.id, now);
      else markCodeValidated(this.db, row.id, now);
      return { success: true, message: 'The code is valid.' };
    })();
  }
}
