/**
 * Reads the server's date-time texts: "YYYY-MM-DD", "YYYY-MM-DD HH:MM[:SS[.fff]]" or the same
 * with "T" between date and time, optionally followed by "Z" or an offset such as "+08:00".
 * A text without a zone is in UTC: the back office writes its date-times so. Anything else, and
 * dates that do not exist (30 February), give null.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') {
    return null;
  }
  const match = DATE_TIME.exec(value.trim());
  if (!match) {
    return null;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0'] = match;
  // A group that took part in no match is undefined.
  const zone = match.at(8);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number('0.' + fraction) * 1000);
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  // The calendar check: a day that rolls over into the next month does not exist.
  const calendar = new Date(Date.UTC(parts[0], parts[1], parts[2]));
  if (
    calendar.getUTCFullYear() !== parts[0] ||
    calendar.getUTCMonth() !== parts[1] ||
    calendar.getUTCDate() !== parts[2]
  ) {
    return null;
  }
  const offsetMinutes = zone === undefined || zone === 'Z' ? 0 : zoneOffsetMinutes(zone);
  return new Date(Date.UTC(...parts, ms) - offsetMinutes * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith('-') ? -minutes : minutes;
}
