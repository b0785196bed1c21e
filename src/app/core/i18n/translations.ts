import {
  loadTranslations,
  ɵParsedTranslations,
  ɵparseMessage,
  ɵparseTranslation,
  ɵtranslate,
} from '@angular/localize';

/** The loaded translations, parsed, by message id. */
let loaded: ɵParsedTranslations = {};

/**
 * The translations that can stand in for their English texts: every entry whose text is not
 * empty. An empty or damaged entry is left out, so its English text shows instead of a blank.
 */
export function usableTranslations(entries: unknown): Record<string, string> {
  const usable: Record<string, string> = {};
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    return usable;
  }
  for (const [id, text] of Object.entries(entries)) {
    if (typeof text === 'string' && text.trim() !== '') {
      usable[id] = text;
    }
  }
  return usable;
}

const sameNames = (a: readonly string[], b: readonly string[]) => {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((name) => right.has(name));
};

/**
 * Translates one message, or gives it back in English when no translation fits: none is
 * loaded for its id, or the translation's placeholders are not the message's own (one that
 * drops a number or a name, or brings one the message does not have).
 */
function translateOrKeep(
  messageParts: TemplateStringsArray,
  substitutions: readonly unknown[],
): [TemplateStringsArray, readonly unknown[]] {
  const translations = loaded;
  try {
    const message = ɵparseMessage(messageParts, substitutions);
    // A message the language's file lacks is shown in English.
    const translation = Object.hasOwn(translations, message.id)
      ? translations[message.id]
      : undefined;
    if (translation && sameNames(message.placeholderNames, translation.placeholderNames)) {
      return ɵtranslate(translations, messageParts, substitutions);
    }
    if (translation) {
      console.warn(`The translation of message ${message.id} does not fit it; English is shown.`);
    }
  } catch (error) {
    console.warn('A message could not be translated; English is shown.', error);
  }
  return [messageParts, substitutions];
}

/**
 * Loads the translations of one language for `$localize`, keeping only the usable ones and
 * checking each against its message as it is shown. Must run before any translated text is
 * made, i.e. before the app's code is loaded.
 */
export function installTranslations(locale: string, entries: unknown): number {
  const usable = usableTranslations(entries);
  loadTranslations(usable);
  loaded = Object.fromEntries(
    Object.entries(usable).map(([id, text]) => [id, ɵparseTranslation(text)]),
  );
  $localize.translate = translateOrKeep;
  $localize.locale = locale;
  return Object.keys(usable).length;
}
