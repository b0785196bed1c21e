import { InjectionToken } from '@angular/core';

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
}

/**
 * The time limits of every build unless it sets its own. A weak rural link takes 2 to 3 s a
 * round trip and a list of a few hundred rows some seconds more; a write may wait on the back
 * office, so it gets longer.
 */
export const DEFAULT_TIME_LIMITS = {
  readTimeLimitMs: 20_000,
  writeTimeLimitMs: 30_000,
  signInTimeLimitMs: 20_000,
  feedTimeLimitMs: 15_000,
} as const satisfies Partial<AppSettings>;

/** The settings of the running build; provided once by the app root. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
