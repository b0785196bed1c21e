/*
 * Pins which texts parseDateTime accepts and which moment they mean: a time without an offset is
 * read as UTC, and anything unreadable gives null.
 */
import { parseDateTime } from './date-time';

/** A moment given in UTC. */
const utc = (...parts: [number, number, ...number[]]): Date => new Date(Date.UTC(...parts));

describe('parseDateTime', () => {
  // Months count from 0 in Date.UTC. Offsets are taken off: 10:15:30+08:00 is 02:15:30 UTC, and
  // 10:15:30-0130 is 11:45:30.
  it.each([
    ['2021-03-02 10:15:30', utc(2021, 2, 2, 10, 15, 30)],
    ['2021-03-02T10:15:30', utc(2021, 2, 2, 10, 15, 30)],
    ['2021-03-02 10:15', utc(2021, 2, 2, 10, 15)],
    ['2021-03-02', utc(2021, 2, 2)],
    ['2021-03-02 10:15:30.250', utc(2021, 2, 2, 10, 15, 30, 250)],
    ['2021-03-02T10:15:30.250Z', new Date(Date.UTC(2021, 2, 2, 10, 15, 30, 250))],
    ['2021-03-02T10:15:30+08:00', new Date(Date.UTC(2021, 2, 2, 2, 15, 30))],
    ['2021-03-02T10:15:30-0130', new Date(Date.UTC(2021, 2, 2, 11, 45, 30))],
    ['2024-02-29 00:00:00', utc(2024, 1, 29)],
  ])('reads %s', (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // Impossible days such as 30 February must not roll over into March, and numbers are refused
  // even when they could be timestamps.
  it.each([
    [''],
    ['soon'],
    ['2021-02-30 10:00:00'],
    ['2023-02-29'],
    ['2021-13-01'],
    ['2021-03-02 24:00:00'],
    ['2021-03-02 10:60'],
    ['02/03/2021'],
    [null],
    [false],
    [0],
    [1614672000000],
    [undefined],
  ])('gives null for %j', (value) => {
    expect(parseDateTime(value)).toBeNull();
  });
});
