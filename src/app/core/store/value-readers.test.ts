/*
 * Checks that each reader passes a value of its own kind, converts what it can, and turns other
 * kinds into null, while null, false and undefined come back as they came.
 */
import { readNumber, readRelation, readText } from './value-readers';

describe('value readers', () => {
  // Number('0x10') would give 16, so the null expected here holds only because the pattern admits
  // decimal notation alone; ' -0.5 ' passes since the text is trimmed first.
  it.each([
    [45.5, 45.5],
    [0, 0],
    ['45', 45],
    [' -0.5 ', -0.5],
    ['1e3', 1000],
    [null, null],
    [false, false],
    [undefined, undefined],
    ['', null],
    ['12 kg', null],
    ['0x10', null],
    [true, null],
    [[45], null],
    [{ value: 45 }, null],
  ])('reads %j as the number %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    ['Tomato', 'Tomato'],
    ['', ''],
    [12, '12'],
    [null, null],
    [false, false],
    [undefined, undefined],
    [true, null],
    [['Tomato'], null],
    [{ text: 'Tomato' }, null],
  ])('reads %j as the text %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it.each([
    [
      [31, 'Market Buyer Co.'],
      [31, 'Market Buyer Co.'],
    ],
    [
      [31, null],
      [31, ''],
    ],
    [
      ['31', 'Buyer'],
      [31, 'Buyer'],
    ],
    [false, false],
    [null, null],
    [[31], null],
    [['x', 'Buyer'], null],
    ['Buyer', null],
    [{ id: 31 }, null],
  ])('reads %j as the relation %j', (value, expected) => {
    // Compared by content, since a successful read builds a new pair.
    expect(readRelation(value)).toEqual(expected);
  });
});
