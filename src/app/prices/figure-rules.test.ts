/*
 * Runs the rules for single figures, for whole sets of figures and for product names against
 * tables of cases. For figures and names, the validator's errors go straight into the function
 * that words them, so a case covers both halves and fails if the error keys of one no longer fit
 * the other. The cases share no state: each builds its own control or record.
 */
import { FormControl } from '@angular/forms';
import {
  MAX_PRICE,
  MAX_QUANTITY,
  allFigures,
  figureProblem,
  figureValidator,
  nameProblem,
  productNameValidator,
} from './figure-rules';

describe('figure rules', () => {
  // Both bounds belong to the allowed range: 0 and the maximum pass, one step beyond fails. The
  // text '12' is refused although it reads as a number, because the rule checks the type. No
  // locale is passed, so the bounds appear with en-US commas.
  it.each<[unknown, number, string | null]>([
    [0, MAX_PRICE, null],
    [42.5, MAX_PRICE, null],
    [MAX_PRICE, MAX_PRICE, null],
    [MAX_PRICE + 0.01, MAX_PRICE, 'At most 1,000,000.'],
    [MAX_QUANTITY, MAX_QUANTITY, null],
    [MAX_QUANTITY + 1, MAX_QUANTITY, 'At most 10,000,000.'],
    [-0.5, MAX_PRICE, 'Cannot be below 0.'],
    [null, MAX_PRICE, 'Enter a number (0 or more).'],
    ['', MAX_PRICE, 'Enter a number (0 or more).'],
    [Number.NaN, MAX_PRICE, 'Enter a number (0 or more).'],
    ['12', MAX_PRICE, 'Enter a number (0 or more).'],
  ])('%s against %s: %s', (value, max, problem) => {
    expect(figureProblem(figureValidator(max)(new FormControl(value)))).toBe(problem);
  });
});

describe('all figures', () => {
  // A figure of 0 counts as filled in; null is what makes a set incomplete.
  it.each<[Record<string, number | null>, boolean]>([
    [{ price: 12, qty: 0 }, true],
    [{ price: 0, qty: 0 }, true],
    [{ price: 12, qty: null }, false],
    [{ price: null, qty: null }, false],
  ])('%o holds every figure: %s', (figures, expected) => {
    expect(allFigures(figures)).toBe(expected);
  });
});

describe('product name rule', () => {
  // The order of the checks decides the message: blank first, then length, then hidden characters.
  // Blanks around a name are accepted, as trimming serves just to find an empty one. Full-width
  // letters pass because the hidden character check looks at the normalized name.
  it.each<[string, string | null]>([
    ['Okra', null],
    ['  Okra  ', null],
    ['Sili (labuyo) & Co. 100%', null],
    ['Ｏｋｒａ', null],
    ['x'.repeat(100), null],
    ['x'.repeat(101), 'The name can have at most 100 characters.'],
    ['', 'Type the product name.'],
    ['   ', 'Type the product name.'],
    [
      'Ok\tra',
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
    [
      'Ok\u200bra',
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
    [
      'Okra\u202e',
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
    [
      'Ok\nra',
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
    [
      'Okra\u3164',
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
  ])('%j: %s', (name, problem) => {
    expect(nameProblem(productNameValidator(new FormControl(name)))).toBe(problem);
  });
});
