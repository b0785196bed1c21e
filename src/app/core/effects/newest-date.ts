import { parseDateTime } from './date-time';

/**
 * The newest of the given price dates, in list order: the first value that reads as a
 * date-time starts, and a later value replaces it only when it is strictly later, so of two
 * equal date-times the earlier one stays. Empty values and texts that are not date-times never
 * win. Null when no value reads as a date-time. Each distinct text is read once: the rows of a
 * long list share few dates.
 */
export function newestDate(values: readonly unknown[]): Date | null {
  let newest: Date | null = null;
  const read = new Map<unknown, Date | null>();
  for (const value of values) {
    let date = read.get(value);
    if (date === undefined) {
      date = parseDateTime(value);
      read.set(value, date);
    }
    if (date !== null && (newest === null || date.getTime() > newest.getTime())) {
      newest = date;
    }
  }
  return newest;
}
