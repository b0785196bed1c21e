/**
 * Common local names of produce, as farmers type them in Filipino, Cebuano and Ilocano, with
 * the name the platform lists the produce under. A search whose whole text is one of them asks
 * for the platform's name instead. The platform's name is a part of every product name it
 * stands for ("Onion" finds "Red Onion" and "White Onion"). Keys are lower case.
 */
const LOCAL_NAMES: Readonly<Record<string, string>> = {
  // Filipino, and the same word in Cebuano or Ilocano where they share it.
  kamatis: 'Tomato',
  sibuyas: 'Onion',
  talong: 'Eggplant',
  repolyo: 'Cabbage',
  karot: 'Carrot',
  karots: 'Carrot',
  patatas: 'Potato',
  bawang: 'Garlic',
  luya: 'Ginger',
  mangga: 'Mango',
  saging: 'Banana',
  pinya: 'Pineapple',
  pipino: 'Cucumber',
  mais: 'Corn',
  letsugas: 'Lettuce',
  kintsay: 'Celery',
  abukado: 'Avocado',
  presa: 'Strawberry',
  kahel: 'Orange',
  // Cebuano.
  'luy-a': 'Ginger',
  amargoso: 'Ampalaya',
  kapayas: 'Papaya',
  // Ilocano.
  lasona: 'Onion',
  tarong: 'Eggplant',
  laya: 'Ginger',
  paria: 'Ampalaya',
  karabasa: 'Kalabasa',
};

/** The platform's name for a search text that is a local name of a produce, or null. */
export function platformName(search: string): string | null {
  const key = search.trim().toLocaleLowerCase('en');
  return Object.hasOwn(LOCAL_NAMES, key) ? LOCAL_NAMES[key] : null;
}

/**
 * What a search text sends: trimmed of the blanks a phone keyboard adds, then the platform's
 * name when the text is a local name (`shownFor` is then the text as the farmer typed it).
 */
export function searchFor(typed: string): { text: string; shownFor: string | null } {
  const text = typed.trim();
  const name = platformName(text);
  return name === null ? { text, shownFor: null } : { text: name, shownFor: text };
}
