import type { Db } from '../db/database.ts';
import { allMessages, storeMessage } from '../repositories/outbox.repository.ts';

/**
 * The outbox: every text message and e-mail the platform sends. This server has no SMS or mail
 * gateway; the outbox is where messages stop. With the development outbox on, messages are kept
 * whole, printed on the console and listed at GET /dev/outbox. Otherwise the secret part of a
 * message (a code, a reset link) is never stored or printed.
 */

export interface OutgoingMessage {
  to: string;
  kind: string;
  text: string;
  /** The one-time code the message carries, if any. */
  code?: string;
  /** The part of the text that must not be kept outside development (a code or a link). */
  secret?: string;
}

export interface OutboxRecord {
  id: number;
  created_at: number;
  to: string;
  kind: string;
  text: string;
  code?: string;
}

export class Outbox {
  private readonly db: Db;
  private readonly devMode: boolean;
  private readonly print: (line: string) => void;

  constructor(db: Db, devMode: boolean, print: (line: string) => void) {
    this.db = db;
    this.devMode = devMode;
    this.print = print;
  }

  send(message: OutgoingMessage, now: number): void {
    const secret = message.secret ?? message.code;
    const text = this.devMode || !secret ? message.text : message.text.split(secret).join('******');
    storeMessage(
      this.db,
      now,
      message.to,
      message.kind,
      text,
      this.devMode ? (message.code ?? null) : null,
    );
    this.print(
      this.devMode
        ? `[outbox] to=${message.to} kind=${message.kind} text=${JSON.stringify(message.text)}`
        : `[outbox] to=${message.to} kind=${message.kind}`,
    );
  }

  list(): OutboxRecord[] {
    const rows = allMessages(this.db);
    return rows.map((r) => ({
      id: r.id,
      created_at: r.created_at,
      to: r.to_address,
      kind: r.kind,
      text: r.text,
      ...(r.code ? { code: r.code } : {}),
    }));
  }
}
