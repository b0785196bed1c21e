// The app's texts and their translations.
//
//   node scripts/i18n.mjs extract   writes src/locale/messages.json from the code (ng extract-i18n)
//                                   and puts every translation file in its order, with an empty
//                                   text for each new message and without the messages gone (a
//                                   message whose spacing alone changed keeps its translation)
//   node scripts/i18n.mjs check     fails when messages.json is not what the code gives, or a
//                                   translation file lacks a message, has an empty one, one whose
//                                   placeholders are not the message's own, or one for a message
//                                   the code no longer has
//
// A translation file is src/locale/messages.LANG.json: {"locale": LANG, "translations": {id: text}}.
// Each language has its web manifest too, public/manifest.LANG.webmanifest: the English one with
// its own "lang" and "description" (the check fails when it lacks one or strays further).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MANIFEST = join(ROOT, 'public/manifest.webmanifest');
const LOCALE = join(ROOT, 'src/locale');
const SOURCE = join(LOCALE, 'messages.json');

/** The messages the code holds now, extracted into a folder of their own. */
function extractedMessages() {
  const folder = mkdtempSync(join(tmpdir(), 'zelvano-i18n-'));
  try {
    const run = spawnSync('npx', ['ng', 'extract-i18n', '--output-path', folder], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      process.stderr.write(run.stdout + run.stderr);
      throw new Error('The messages could not be extracted from the code.');
    }
    return readFileSync(join(folder, 'messages.json'), 'utf8');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const write = (file, value) => writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);

/** The placeholder names of a message or translation text ("{$count}" gives "count"). */
export function placeholders(text) {
  return [...new Set([...text.matchAll(/\{\$([^}]+)\}/g)].map((match) => match[1]))].sort();
}

/** The translation files: language code to file. */
function translationFiles() {
  return readdirSync(LOCALE)
    .map((name) => /^messages\.([A-Za-z-]+)\.json$/.exec(name))
    .filter(Boolean)
    .map(([name, language]) => ({ language, file: join(LOCALE, name) }));
}

/** What is wrong with one language's translations of `source` (id to English text). */
export function translationFaults(source, translations) {
  const faults = [];
  for (const [id, english] of Object.entries(source)) {
    const text = translations[id];
    if (typeof text !== 'string' || text.trim() === '') {
      faults.push(`${id} has no translation: "${english}"`);
    } else if (placeholders(text).join() !== placeholders(english).join()) {
      faults.push(
        `${id} has placeholders {${placeholders(text).join(', ')}}, the message ` +
          `{${placeholders(english).join(', ')}}: "${english}" -> "${text}"`,
      );
    }
  }
  for (const id of Object.keys(translations)) {
    if (!(id in source)) {
      faults.push(`${id} translates a message the code no longer has: "${translations[id]}"`);
    }
  }
  const ids = Object.keys(translations).filter((id) => id in source);
  const order = Object.keys(source).filter((id) => id in translations);
  if (faults.length === 0 && ids.join() !== order.join()) {
    faults.push('the translations are not in the order of messages.json');
  }
  return faults;
}

/** What is wrong with a language's web manifest beside the English one. */
export function manifestFaults(english, translated, language) {
  const faults = [];
  if (translated.lang !== language) {
    faults.push(`its "lang" is "${translated.lang}", not "${language}"`);
  }
  if (typeof translated.description !== 'string' || translated.description.trim() === '') {
    faults.push('it has no description');
  }
  const rest = (manifest) =>
    JSON.stringify({ ...manifest, lang: undefined, description: undefined });
  if (rest(english) !== rest(translated)) {
    faults.push('it differs from manifest.webmanifest in more than "lang" and "description"');
  }
  return faults;
}

const squeeze = (text) => text.replace(/\s+/g, ' ').trim();

function extract() {
  const before = readJson(SOURCE).translations ?? {};
  const messages = JSON.parse(extractedMessages());
  write(SOURCE, messages);
  for (const { language, file } of translationFiles()) {
    const old = readJson(file).translations ?? {};
    // A message whose id changed with its spacing only keeps its translation.
    const bySpacedText = new Map(
      Object.entries(before)
        .filter(([id]) => old[id])
        .map(([id, english]) => [squeeze(english), old[id].trim()]),
    );
    const carried = (english) => {
      const text = bySpacedText.get(squeeze(english));
      return text ? english.match(/^\s*/)[0] + text + english.match(/\s*$/)[0] : '';
    };
    const translations = Object.fromEntries(
      Object.entries(messages.translations).map(([id, english]) => [
        id,
        old[id] ?? carried(english),
      ]),
    );
    write(file, { locale: language, translations });
    const open = Object.values(translations).filter((text) => text === '').length;
    console.log(`${file}: ${open} message(s) to translate.`);
  }
  console.log(`${SOURCE}: ${Object.keys(messages.translations).length} messages.`);
}

function check() {
  const fresh = JSON.parse(extractedMessages()).translations;
  const committed = readJson(SOURCE).translations;
  const faults = [];
  if (JSON.stringify(fresh) !== JSON.stringify(committed)) {
    const changed = [
      ...Object.keys(fresh).filter((id) => committed[id] !== fresh[id]),
      ...Object.keys(committed).filter((id) => !(id in fresh)),
    ];
    faults.push(
      `src/locale/messages.json is not what the code gives (${changed.length} message(s) ` +
        'differ, or their order): run `npm run i18n:extract` and translate what is new.',
    );
  }
  for (const { language, file } of translationFiles()) {
    const content = readJson(file);
    if (content.locale !== language) {
      faults.push(`${file}: its locale is "${content.locale}", not "${language}"`);
    }
    for (const fault of translationFaults(fresh, content.translations ?? {})) {
      faults.push(`${file}: ${fault}`);
    }
    const manifest = join(ROOT, `public/manifest.${language}.webmanifest`);
    try {
      for (const fault of manifestFaults(readJson(MANIFEST), readJson(manifest), language)) {
        faults.push(`${manifest}: ${fault}`);
      }
    } catch (error) {
      faults.push(`${manifest} could not be read: ${error.message}`);
    }
  }
  if (faults.length > 0) {
    console.error(`Translation check failed:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Translations complete: ${Object.keys(fresh).length} messages in ` +
      `${translationFiles().length} language(s) besides English.`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const command = process.argv[2];
  if (command === 'extract') extract();
  else if (command === 'check') check();
  else {
    console.error('Usage: node scripts/i18n.mjs extract|check');
    process.exit(2);
  }
}
