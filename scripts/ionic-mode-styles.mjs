// Takes the iOS look out of a release build's Ionic components.
//
// Every Ionic component carries its style sheets for both of Ionic's looks, iOS and Material,
// as text in its code ("static get style(){return{ios:`...`,md:`...`}}"). The app draws every
// component in Material mode on every platform (provideIonicAngular({ mode: 'md' })), so the
// iOS sheets are never attached to a page: about 150 kB of the release folder, a third of
// them in the start bundle. This step empties them in the built files, and writes the new
// hash of every changed file into the service worker's manifest (ngsw.json), which checks
// each file it keeps against it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { browserFolder } from './index-page.mjs';

/**
 * An iOS style sheet in a component's style table: a template literal without substitutions
 * that opens like a style sheet, followed by the table's Material entry.
 */
const IOS_SHEET = /([{,]ios:)`((?:[^`\\$]|\\.|\$(?!\{))*)`(?=,md:`)/g;
const LOOKS_LIKE_CSS = /^\s*(?::host|\.|ion-|\[|[a-z][a-z0-9-]*\s*[{,.:[])/;

/** The code with its iOS style sheets emptied, and how many bytes that took out. */
export function withoutIosSheets(code) {
  let removed = 0;
  const text = code.replace(IOS_SHEET, (whole, head, sheet) => {
    if (!LOOKS_LIKE_CSS.test(sheet)) {
      return whole;
    }
    removed += sheet.length;
    return `${head}\`\``;
  });
  return { text, removed };
}

/** Empties the iOS style sheets of every script in the build `out`; gives the bytes removed. */
export function removeIosStyles(out) {
  const folder = browserFolder(out);
  const manifestFile = join(folder, 'ngsw.json');
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : null;
  let files = 0;
  let bytes = 0;
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const path = join(folder, name);
    const { text, removed } = withoutIosSheets(readFileSync(path, 'utf8'));
    if (removed === 0) {
      continue;
    }
    writeFileSync(path, text);
    files += 1;
    bytes += removed;
    if (manifest?.hashTable && `/${name}` in manifest.hashTable) {
      manifest.hashTable[`/${name}`] = createHash('sha1').update(text).digest('hex');
    }
  }
  if (manifest && files > 0) {
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return { files, bytes };
}
