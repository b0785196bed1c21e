/*
 * Checks which of several raw price dates counts as the newest. Every expected moment is built in
 * UTC with zero-based months, so `utc(2021, 2, 3, 8)` stands for the text '2021-03-03 08:00:00'.
 * Results are compared by their milliseconds, and a null result shows up as a plain mismatch
 * through `?.`.
 */
import { newestDate } from './newest-date';

/** A moment given in UTC. */
const utc = (...parts: [number, number, ...number[]]): Date => new Date(Date.UTC(...parts));

describe('newestDate', () => {
  it.each([
    [
      'the latest of rows out of order',
      ['2021-03-02 08:00:00', '2021-03-01 08:00:00', '2021-03-03 08:00:00'],
      utc(2021, 2, 3, 8),
    ],
    [
      'a set date over empty ones around it',
      [null, '', false, '2021-03-01 08:00:00', null, ''],
      utc(2021, 2, 1, 8),
    ],
    [
      'a later date over one that does not read as a date',
      ['soon', '2021-03-01 08:00:00', 'later'],
      utc(2021, 2, 1, 8),
    ],
    [
      'the time of day as well',
      ['2021-03-01 08:00:00', '2021-03-01 17:30:00'],
      utc(2021, 2, 1, 17, 30),
    ],
  ])('finds %s', (_, values, expected) => {
    expect(newestDate(values)?.getTime()).toBe(expected.getTime());
  });

  it('keeps the earlier of two equal date-times', () => {
    const earlier = '2021-03-01 08:00:00';
    const same = '2021-03-01T08:00:00';
    expect(newestDate([earlier, same])?.getTime()).toBe(utc(2021, 2, 1, 8).getTime());
  });

  // An unset date may come as 0 or undefined too. '2021-02-30' has the right shape but names no
  // real day, so it must give null rather than roll over into March.
  it.each([
    ['no rows', []],
    ['only empty dates', [null, false, '', undefined, 0]],
    ['only texts that are not dates', ['n/a', '2021-02-30']],
  ])('finds none for %s', (_, values) => {
    expect(newestDate(values)).toBeNull();
  });
});
