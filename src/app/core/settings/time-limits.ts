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
} as const;
