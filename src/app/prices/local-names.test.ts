/*
 * Checks, case by case, how `searchFor` turns typed text into the text to send and the `shownFor`
 * text, which is null unless the whole trimmed input is a known local name.
 */
import { searchFor } from './local-names';

describe('what a price search sends', () => {
  it.each<[string, string, { text: string; shownFor: string | null }]>([
    ['the blank a phone keyboard adds', 'tomato ', { text: 'tomato', shownFor: null }],
    ['blanks on both sides', '  red onion\t', { text: 'red onion', shownFor: null }],
    ['blanks only', '   ', { text: '', shownFor: null }],
    ['a text as typed', 'Baguio Beans', { text: 'Baguio Beans', shownFor: null }],
    ['a Filipino name', 'kamatis', { text: 'Tomato', shownFor: 'kamatis' }],
    ['a local name in capitals, with a blank', 'SIBUYAS ', { text: 'Onion', shownFor: 'SIBUYAS' }],
    ['a Cebuano name', 'Luy-a', { text: 'Ginger', shownFor: 'Luy-a' }],
    ['an Ilocano name', 'tarong', { text: 'Eggplant', shownFor: 'tarong' }],
    [
      'a Filipino name shared by the other languages',
      'repolyo',
      { text: 'Cabbage', shownFor: 'repolyo' },
    ],
    // Only the whole text counts: a local name inside a longer text is searched as typed.
    [
      'a local name inside a text',
      'kamatis sa Benguet',
      { text: 'kamatis sa Benguet', shownFor: null },
    ],
    ['part of a local name', 'kama', { text: 'kama', shownFor: null }],
    // Members every object has are no local names.
    ['an object member name', 'constructor', { text: 'constructor', shownFor: null }],
  ])('%s: %j', (_case, typed, sent) => {
    // Both members are compared. "SIBUYAS " is trimmed, then looked up in lower case as "sibuyas",
    // which gives "Onion"; `shownFor` keeps the typed capitals but not the blank.
    expect(searchFor(typed)).toEqual(sent);
  });
});
