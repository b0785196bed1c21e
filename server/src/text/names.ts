import unhomoglyph from 'unhomoglyph';

/**
 * Names that people type and others read: product names in the shared catalogue, the names of
 * a new account. What a name may hold, and the key under which two names that read alike are
 * the same name.
 */

/** Control, format (zero-width, direction marks), private-use and invisible filler characters. */
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

/** Characters of markup: a name is shown in pages and lists, never as markup. */
export const MARKUP_CHARACTERS = /[<>]/;

/** The compatibility form of a name, its blanks joined: what is stored and shown. */
export function tidyName(name: string): string {
  return name.normalize('NFKC').trim().replace(/\s+/g, ' ');
}

/** Why a name cannot be taken, or null when it can. `what` names the member in the message. */
export function nameProblem(name: string, what: string): string | null {
  const tidy = name.normalize('NFKC');
  if (HIDDEN_CHARACTERS.test(tidy)) return `${what} holds control or invisible characters.`;
  if (MARKUP_CHARACTERS.test(tidy)) return `${what} may not hold "<" or ">".`;
  return null;
}

const skeleton = (text: string): string => unhomoglyph(text.normalize('NFD')).normalize('NFD');

/**
 * The confusable skeleton of a name (Unicode's confusables, as in UTS #39), without case:
 * "Тomato" with a Cyrillic Т, "Tоmatо" with Cyrillic o's and "Carr0ts" with a zero have the
 * skeletons of "Tomato" and "Carrots". Two names with one skeleton read as the same name.
 */
export function nameSkeleton(name: string): string {
  return skeleton(skeleton(tidyName(name)).toLowerCase());
}
