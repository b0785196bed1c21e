// Preload hints for a release build, written into its index.html after `ng build`.
//
// The builder names at most ten of the start files in index.html; the others are found only
// after the files importing them have arrived, one round trip later each. Ionic's components
// and the signed-in area are loaded on first use in the same way, file after file. On a slow
// network every step of such a chain costs a whole round trip. This step reads the build's
// esbuild metafile (stats.json) and writes into index.html:
//   - a module preload link for every start file;
//   - the two code sets the first screens need, each complete with every file it imports:
//     "signedOut" (Ionic's components of the sign-in screen) and "signedIn" (the signed-in
//     area, the price list and their Ionic components);
//   - a small script that asks for one of the sets at once: "signedIn" when the stored
//     snapshot holds a signed-in user, else "signedOut"; on a start in another language than
//     English (the stored language choice, else the phone's languages) that language's pack as
//     well, which main would otherwise ask for only once it runs.
// The app asks for the "signedIn" set itself while the farmer fills in the sign-in form
// (src/app/core/startup/code-preload.ts). Preloading only fetches and compiles files; nothing
// of them runs before the app imports it. The service worker's manifest (ngsw.json) gets the
// new hash of index.html.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder, writeIndexPage } from './index-page.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IONIC_ESM = join(ROOT, 'node_modules/@ionic/core/dist/esm');

/** The id of the element holding the code sets; the app reads it too. */
export const CODE_SETS_ID = 'zelvano-code-sets';

/** The first screen of a signed-out start. */
const SIGN_IN_SCREEN = 'src/app/auth/login/login.component.ts';

/** The app's root module, which main imports after the language is chosen. */
const APP_MODULE = 'src/app/app.module.ts';

/**
 * The language packs, which main loads before the app module on a start in their language;
 * and the phone language tags that choose each (as `LANGUAGES` in src/app/core/i18n/language.ts).
 */
const LANGUAGE_PACKS = {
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

/** Ionic's lazily loaded bundles: tag name to bundle id, read from its loader. */
function ionicBundles() {
  const loader = readFileSync(join(IONIC_ESM, 'loader.js'), 'utf8');
  const match = loader.match(/bootstrapLazy\(JSON\.parse\(("(?:[^"\\]|\\.)*")\)/);
  if (!match) {
    throw new Error("Ionic's component list was not found in its loader.");
  }
  const byTag = new Map();
  for (const [bundle, components] of JSON.parse(JSON.parse(match[1]))) {
    for (const component of components) {
      byTag.set(component[1], bundle);
    }
  }
  return byTag;
}

const tagsIn = (text) => new Set([...text.matchAll(/<(ion-[a-z0-9-]+)/g)].map((m) => m[1]));

/** The Ionic tags a source file's template uses (inline, or in its templateUrl file). */
function sourceTags(file) {
  const path = join(ROOT, file);
  if (!existsSync(path) || !/\.(ts|html)$/.test(file)) {
    return new Set();
  }
  let text = readFileSync(path, 'utf8');
  for (const [, url] of text.matchAll(/templateUrl:\s*['"]([^'"]+)['"]/g)) {
    const template = join(dirname(path), url);
    if (existsSync(template)) {
      text += readFileSync(template, 'utf8');
    }
  }
  return tagsIn(text);
}

/** The bundles that show `tags`, with the bundles their components draw inside themselves. */
function bundlesFor(tags, byTag) {
  const bundles = new Set();
  const pending = [...tags];
  while (pending.length > 0) {
    const bundle = byTag.get(pending.pop());
    if (!bundle || bundles.has(bundle)) {
      continue;
    }
    bundles.add(bundle);
    const code = readFileSync(join(IONIC_ESM, `${bundle}.entry.js`), 'utf8');
    for (const [, tag] of code.matchAll(/\bh\(\s*["'](ion-[a-z0-9-]+)["']/g)) {
      pending.push(tag);
    }
  }
  return bundles;
}

/**
 * Adds the hints to the build in `out` (the folder holding the metafile, browser-stats.json),
 * and removes the metafile, which is no part of the app.
 */
export function addPreloadHints(out, { keepStats = false } = {}) {
  const statsFile = join(out, 'browser-stats.json');
  const folder = browserFolder(out);
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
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
  const sourcesOf = (chunks) =>
    [...chunks].flatMap((name) =>
      Object.keys(outputs[name].inputs).filter((s) => s.startsWith('src/')),
    );
  const tagsOf = (sources) => new Set(sources.flatMap((source) => [...sourceTags(source)]));

  const byTag = ionicBundles();
  // A component's file, with the files it loads itself as soon as it runs (Ionic's app shell
  // loads its keyboard, gesture and focus helpers; the refresher its haptics).
  const ionicChunks = (tags) =>
    [...bundlesFor(tags, byTag)]
      .map((bundle) => entryChunk(`node_modules/@ionic/core/dist/esm/${bundle}.entry.js`))
      .filter(Boolean)
      .flatMap((name) => [
        name,
        ...(outputs[name].imports ?? [])
          .filter((entry) => entry.kind === 'dynamic-import')
          .map((entry) => entry.path),
      ]);

  // The app module is imported by main once the language is ready; it is part of every start.
  const starts = [
    ...files.filter((name) => /^(main|polyfills)-/.test(name) && outputs[name].entryPoint),
    entryChunk(APP_MODULE),
  ].filter(Boolean);
  const initial = closure(starts);
  const rootTags = sourceTags('src/app/app.component.ts');

  const signedInEntries = SIGNED_IN_ENTRIES.map(entryChunk);
  if (signedInEntries.some((name) => !name)) {
    throw new Error(`No chunk found for one of ${SIGNED_IN_ENTRIES.join(', ')}.`);
  }
  const signedInSources = sourcesOf(closure(signedInEntries));
  // Ionic loads the page transition of Material mode when a page first slides in; until then
  // the new page stays hidden, so its file belongs to both sets.
  const transitions = files.filter((name) =>
    /@ionic\/core\/dist\/esm\/md\.transition-[^/]*\.js$/.test(outputs[name].entryPoint ?? ''),
  );
  const minusInitial = (set) => [...set].filter((name) => !initial.has(name)).sort();
  // Asked for at once on a start in its language (the farmer's stored choice, else the phone's
  // languages, as the app chooses), so that it does not wait for main to ask for it.
  const packs = Object.fromEntries(
    Object.entries(LANGUAGE_PACKS).map(([language, source]) => {
      const chunk = entryChunk(source);
      if (!chunk) {
        throw new Error(`No chunk found for ${source}.`);
      }
      return [language, minusInitial(closure([chunk]))];
    }),
  );
  const sets = {
    signedOut: minusInitial(
      closure([
        ...transitions,
        ...ionicChunks(new Set([...rootTags, ...tagsOf([SIGN_IN_SCREEN])])),
      ]),
    ),
    signedIn: minusInitial(
      closure([
        ...signedInEntries,
        ...transitions,
        ...ionicChunks(new Set([...rootTags, ...tagsOf(signedInSources)])),
      ]),
    ),
  };

  const indexFile = join(folder, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const linked = new Set(
    [...html.matchAll(/<(?:link|script)[^>]*\s(?:href|src)="([^"]+)"/g)].map((m) => m[1]),
  );
  const startLinks = [...initial]
    .filter((name) => !linked.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const script =
    `<script type="application/json" id="${CODE_SETS_ID}">${JSON.stringify(sets)}</script>` +
    `<script>(function(){try{var s=JSON.parse(document.getElementById("${CODE_SETS_ID}").textContent),` +
    `u=null;try{u=JSON.parse(localStorage.getItem("KORVANA_STATE")).auth.user}catch(e){}` +
    `var k=${JSON.stringify(packs)},t=${JSON.stringify(PHONE_TAGS)},g=null;` +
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
