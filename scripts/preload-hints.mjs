// Preload hints for a release build, written into its index.html after `ng build`.
//
// The builder names at most ten of the start files in index.html; the others are found only
// after the files importing them have arrived, one round trip later each. The signed-in area
// is loaded on first use in the same way, file after file. On a slow network every step of
// such a chain costs a whole round trip. This step reads the build's esbuild metafile
// (browser-stats.json) and writes into index.html:
//   - a module preload link for every start file;
//   - the two code sets the first screens need, each complete with every file it imports:
//     "signedOut" (the sign-in screen's files past the start files, if it has any) and
//     "signedIn" (the signed-in area and the price list, with the Ionic components they use);
//     and beside them the files of each language pack ("languages"), which the app reads too;
//   - a small script that asks for one of the sets at once: "signedIn" when the stored
//     snapshot holds a signed-in user, else "signedOut"; on a start in another language than
//     English (the stored language choice, else the phone's languages) that language's pack as
//     well, which main would otherwise ask for only once it runs.
// The app asks for the "signedIn" set itself while the farmer fills in the sign-in form
// (src/app/core/startup/code-preload.ts). Preloading only fetches and compiles files; nothing
// of them runs before the app imports it. Part of scripts/post-build.mjs, which writes the
// service worker's manifest after it.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { browserFolder, readIndexPage, writeIndexPage } from './index-page.mjs';

/** The id of the element holding the code sets; the app reads it too. */
export const CODE_SETS_ID = 'zelvano-code-sets';

/** Where the page's script leaves the parsed snapshot for the store (see its use below). */
const PARSED_SNAPSHOT = 'zelvanoParsedSnapshot';

/** The first screen of a signed-out start. */
const SIGN_IN_SCREEN = 'src/app/auth/login/login.component.ts';

/** The app's root module, which main imports after the language is chosen. */
const APP_MODULE = 'src/app/app.module.ts';

/**
 * The language packs, which main loads before the app module on a start in their language;
 * and the phone language tags that choose each (as `LANGUAGES` in src/app/core/i18n/language.ts).
 */
export const LANGUAGE_PACKS = {
  fil: 'src/app/core/i18n/filipino.ts',
  ceb: 'src/app/core/i18n/cebuano.ts',
  ilo: 'src/app/core/i18n/ilocano.ts',
};
const PHONE_TAGS = { fil: 'fil', tl: 'fil', ceb: 'ceb', ilo: 'ilo' };

/** The source entry points of the signed-in area's first screen (the route modules). */
const SIGNED_IN_ENTRIES = [
  'src/app/main/main.module.ts',
  'src/app/prices/zelvano/zelvano.module.ts',
];

/** The outputs of a build's esbuild metafile (browser-stats.json in `out`). */
export function readMetafile(out) {
  const statsFile = join(out, 'browser-stats.json');
  let outputs;
  try {
    outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
  } catch (error) {
    throw new Error(`${statsFile} could not be read: build with --stats-json.`, { cause: error });
  }
  if (typeof outputs !== 'object' || outputs === null || Object.keys(outputs).length === 0) {
    throw new Error(`${statsFile} lists no outputs: the builder's metafile changed.`);
  }
  return outputs;
}

/**
 * Adds the hints to the build in `out` (the folder holding the metafile, browser-stats.json),
 * and removes the metafile, which is no part of the app, unless `keepStats`. Throws when the
 * build is not of the shape the hints are made for: no main script, or no chunk of its own for
 * the app module, the signed-in area or a language pack.
 */
export function addPreloadHints(out, { keepStats = false } = {}) {
  const statsFile = join(out, 'browser-stats.json');
  const folder = browserFolder(out);
  const outputs = readMetafile(out);
  const files = Object.keys(outputs).filter((name) => name.endsWith('.js'));

  const closure = (starts) => {
    const seen = new Set();
    const visit = (name) => {
      if (seen.has(name) || !outputs[name]) {
        return;
      }
      seen.add(name);
      for (const entry of outputs[name].imports ?? []) {
        if (entry.kind === 'import-statement') {
          visit(entry.path);
        }
      }
    };
    starts.forEach(visit);
    return seen;
  };
  const entryChunk = (source) => files.find((name) => outputs[name].entryPoint === source);
  const chunkOf = (source) => {
    const name = entryChunk(source);
    if (!name) {
      throw new Error(`No chunk of its own found for ${source}.`);
    }
    return name;
  };

  // The app module is imported by main once the language is ready; it is part of every start.
  const mainScripts = files.filter((name) => /^main-/.test(name) && outputs[name].entryPoint);
  if (mainScripts.length !== 1) {
    throw new Error(`Expected one main script in the build, found ${mainScripts.length}.`);
  }
  const starts = [
    ...files.filter((name) => /^polyfills-/.test(name) && outputs[name].entryPoint),
    ...mainScripts,
    chunkOf(APP_MODULE),
  ];
  const initial = closure(starts);
  const minusInitial = (set) => [...set].filter((name) => !initial.has(name)).sort();
  // Asked for at once on a start in its language (the farmer's stored choice, else the phone's
  // languages, as the app chooses), so that it does not wait for main to ask for it.
  const packs = Object.fromEntries(
    Object.entries(LANGUAGE_PACKS).map(([language, source]) => [
      language,
      minusInitial(closure([chunkOf(source)])),
    ]),
  );
  // The sign-in screen is part of the start files while it is loaded with the app module.
  const signInChunk = entryChunk(SIGN_IN_SCREEN);
  const sets = {
    signedOut: minusInitial(closure(signInChunk ? [signInChunk] : [])),
    signedIn: minusInitial(closure(SIGNED_IN_ENTRIES.map(chunkOf))),
  };
  // The app reads the packs' files too: it has the service worker keep the farmer's own, and
  // fetches another one before switching to it (src/app/core/i18n/language-pack.ts).
  const pageSets = { ...sets, languages: packs };

  let html = readIndexPage(folder);
  if (!mainScripts.some((name) => html.includes(`src="${name}"`))) {
    throw new Error(`index.html does not load ${mainScripts[0]}: the builder's page changed.`);
  }
  const linked = new Set(
    [...html.matchAll(/<(?:link|script)[^>]*\s(?:href|src)="([^"]+)"/g)].map((m) => m[1]),
  );
  const startLinks = [...initial]
    .filter((name) => !linked.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const script =
    `<script type="application/json" id="${CODE_SETS_ID}">${JSON.stringify(pageSets)}</script>` +
    `<script>(function(){try{var s=JSON.parse(document.getElementById("${CODE_SETS_ID}").textContent),` +
    // The parsed snapshot is left for the store, which then does not parse the same text again
    // (PARSED_SNAPSHOT in src/app/core/store/snapshot-storage.ts).
    `u=null;try{var x=localStorage.getItem("KORVANA_STATE"),v=JSON.parse(x);` +
    `window.${PARSED_SNAPSHOT}={text:x,value:v};u=v.auth.user}catch(e){}` +
    `var k=s.languages,t=${JSON.stringify(PHONE_TAGS)},g=null;` +
    `try{g=localStorage.getItem("ZELVANO_LANGUAGE")}catch(e){}` +
    `if(g!=="en"&&!k.hasOwnProperty(g)){g=null;[].some.call(navigator.languages||[],function(a){` +
    `var c=String(a).trim().toLowerCase().split(/[-_]/)[0];return t.hasOwnProperty(c)&&(g=t[c])})}` +
    `(u?s.signedIn:s.signedOut).concat(k.hasOwnProperty(g)?k[g]:[]).forEach(function(f){` +
    `var l=document.createElement("link");` +
    `l.rel="modulepreload";l.href=f;document.head.appendChild(l)})}catch(e){}})()</script>`;
  if (!html.includes('</head>')) {
    throw new Error('index.html has no head to put the preload hints in.');
  }
  html = html.replace('</head>', `${startLinks}${script}</head>`);
  writeIndexPage(folder, html);
  if (!keepStats) {
    rmSync(statsFile);
  }
  return {
    initial: initial.size,
    ...Object.fromEntries(Object.entries(packs).map(([k, v]) => [k, v.length])),
    ...Object.fromEntries(Object.entries(sets).map(([k, v]) => [k, v.length])),
  };
}
