import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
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

export type OtpPurpose = 'reset' | 'register';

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

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
  client: string;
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
    const last = this.db
      .prepare(
        'SELECT created_at FROM otp_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      )
      .get(mobile, purpose) as { created_at: number } | undefined;
    if (last && now - last.created_at < this.rules.codePauseMs) {
      const wait = Math.ceil((this.rules.codePauseMs - (now - last.created_at)) / 1000);
      return {
        success: false,
        message: `Please wait ${wait} seconds before asking for a new code.`,
      };
    }
    const today = this.db
      .prepare(
        'SELECT COUNT(*) AS n, COUNT(CASE WHEN client = ? THEN 1 END) AS here FROM otp_codes WHERE mobile = ? AND created_at > ?',
      )
      .get(client, mobile, now - DAY_MS) as { n: number; here: number };
    if (today.here >= this.rules.codeRoundsPerDay || today.n >= this.rules.codeRoundsPerDayTotal) {
      return {
        success: false,
        message: 'This number has had too many codes today. Please try again tomorrow.',
      };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('base64');
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE otp_codes SET consumed_at = ? WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL',
        )
        .run(now, mobile, purpose);
      this.db
        .prepare(
          'INSERT INTO otp_codes (mobile, purpose, salt, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          mobile,
          purpose,
          salt,
          digest(salt, code).toString('hex'),
          now,
          now + this.rules.codeTtlMs,
          client,
        );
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
      const row = this.db
        .prepare(
          'SELECT * FROM otp_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
        )
        .get(mobile, purpose) as CodeRow | undefined;
      if (!row || row.consumed_at !== null) return { success: false, message: 'Invalid OTP' };
      const asker = client === row.client;
      const wrongHere =
        (
          this.db
            .prepare('SELECT wrong FROM otp_code_tries WHERE code_id = ? AND client = ?')
            .get(row.id, client) as { wrong: number } | undefined
        )?.wrong ?? 0;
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
        this.db
          .prepare(
            `INSERT INTO otp_code_tries (code_id, client, wrong) VALUES (?, ?, 1)
             ON CONFLICT (code_id, client) DO UPDATE SET wrong = wrong + 1`,
          )
          .run(row.id, client);
        if (!asker)
          this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return wrongHere + 1 >= this.rules.codeTries
          ? { success: false, message: TOO_MANY_WRONG }
          : { success: false, message: 'Invalid OTP' };
      }
      if (consume)
        this.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
      else this.db.prepare('UPDATE otp_codes SET validated_at = ? WHERE id = ?').run(now, row.id);
      return { success: true, message: 'The code is valid.' };
    })();
  }
}
