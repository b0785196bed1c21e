import { InjectionToken } from '@angular/core';

export { DEFAULT_TIME_LIMITS } from './time-limits';

/** Build settings: one constant record per build, read-only at run time. */
export interface AppSettings {
  /** Base address of the platform's server, without a trailing "/". */
  readonly server: string;
  /** True in release builds. */
  readonly production: boolean;
  /** Build flavour label shown in the sign-in screen's version line. */
  readonly flavor: string;
  /** Base address of the newspaper feed source. */
  readonly vidudade: string;
  /** Address of the chat page the chat screen shows first. */
  readonly chatPage: string;
  /**
   * Time limits, in milliseconds, after which a request that got no answer is abandoned and
   * treated as one that got none: gateway reads (no forwarded method), gateway writes (a
   * forwarded method: saves, decisions, code sends, registrations, activity events), the
   * sign-in and the newspaper feed.
   */
  readonly readTimeLimitMs: number;
  readonly writeTimeLimitMs: number;
  readonly signInTimeLimitMs: number;
  readonly feedTimeLimitMs: number;
  /**
   * How often the orders waiting on the farmer are looked up while the app is in front and
   * online, and while a browser keeps the app's page open but hidden, in milliseconds.
   */
  readonly waitingRefreshMs: number;
  readonly hiddenWaitingRefreshMs: number;
}

/** Every five minutes in front; in a hidden page, as often as a phone's background task runs. */
export const DEFAULT_WAITING_TIMES = {
  waitingRefreshMs: 5 * 60_000,
  hiddenWaitingRefreshMs: 15 * 60_000,
} as const;

/** The settings of the running build; provided once by the app root. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
