// Takes the iOS look out of a release build's Ionic components.
//
// Every Ionic component carries its style sheets for both of Ionic's looks, iOS and Material,
// as text in its code ("static get style(){return{ios:`...`,md:`...`}}"). The app draws every
// component in Material mode on every platform (provideIonicAngular({ mode: 'md' })), so the
// iOS sheets are never attached to a page: about 150 kB of the release folder, a third of
// them in the start bundle. This step empties them in the built files. It runs before the
// service worker's manifest is written, which hashes the files as they are then.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * An iOS style sheet in a component's style table: a template literal without substitutions
 * that opens like a style sheet, followed by the table's Material entry.
 */
const IOS_SHEET = /([{,]ios:)`((?:[^`\\$]|\\.|\$(?!\{))*)`(?=,md:`)/g;
const LOOKS_LIKE_CSS = /^\s*(?::host|\.|ion-|\[|[a-z][a-z0-9-]*\s*[{,.:[])/;
/** Any iOS entry of a table, whatever follows it: what is left of them must not be a sheet. */
const ANY_IOS_ENTRY = /[{,]ios:`((?:[^`\\$]|\\.|\$(?!\{))*)`/g;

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

/** The iOS style sheets still in `code`: a sign that Ionic's style tables changed shape. */
export function iosSheetsLeft(code) {
  return [...code.matchAll(ANY_IOS_ENTRY)]
    .map(([, sheet]) => sheet)
    .filter((sheet) => sheet.length > 0 && LOOKS_LIKE_CSS.test(sheet));
}

/**
 * Empties the iOS style sheets of every script in the build folder `folder`; gives the files
 * changed and the bytes removed. Throws when it finds none at all, or leaves one behind: then
 * Ionic writes its style tables in a way this step does not know, and must be looked at.
 */
export function removeIosStyles(folder) {
  let files = 0;
  let bytes = 0;
  const left = [];
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const path = join(folder, name);
    const { text, removed } = withoutIosSheets(readFileSync(path, 'utf8'));
    left.push(...iosSheetsLeft(text).map((sheet) => `${name}: ${sheet.slice(0, 40)}...`));
    if (removed === 0) {
      continue;
    }
    writeFileSync(path, text);
    files += 1;
    bytes += removed;
  }
  if (left.length > 0) {
    throw new Error(`iOS style sheets of an unknown shape were left in:\n  ${left.join('\n  ')}`);
  }
  if (files === 0) {
    throw new Error("No iOS style sheet was found in the build: Ionic's style tables changed.");
  }
  return { files, bytes };
}
