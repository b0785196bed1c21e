// The service worker's manifest (ngsw.json) of a release build, written by Angular's own
// generator (the `ngsw-config` command of @angular/service-worker) from ngsw-config.json, once
// every other step has changed the build's files, so that every hash in it is the hash of the
// file as it is served.
//
// The worker fetches the app's own code when it installs ("app" in ngsw-config.json, every
// script of the build), so that every screen opens without network. The files made only of
// Ionic's code (an overlay's component, a helper one component loads for itself) are the
// "ionic" group, which ngsw-config.json declares with no files; they are fetched at install
// too, so that a screen or a notice first shown without network has its components. The build's file names say nothing about what a file
// holds, so the group's files are read from the build's esbuild metafile and named in the
// configuration handed to the generator; everything else comes from ngsw-config.json as it is.
// The same goes for the "online-only" and "languages" groups, fetched when first used.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LANGUAGE_PACKS } from './preload-hints.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const IONIC_GROUP = 'ionic';

/** True for a source of Ionic's: its components, their Angular wrappers and its icons. */
const isIonicSource = (source) => /^node_modules\/(@ionic\/|ionicons\/)/.test(source);

/** The scripts in a metafile's outputs that hold nothing but Ionic's code. */
export function ionicOnlyScripts(outputs) {
  return Object.entries(outputs)
    .filter(([name, output]) => {
      const sources = Object.keys(output.inputs ?? {});
      return name.endsWith('.js') && sources.length > 0 && sources.every(isIonicSource);
    })
    .map(([name]) => `/${name}`)
    .sort();
}

/** The group of the scripts only screens that need a connection load; fetched when used. */
export const ONLINE_GROUP = 'online-only';

/**
 * The screens that do nothing without a connection: signing up and resetting a password (both
 * talk to the platform at every step) and the chat (a page of the platform's). Without
 * network they say "This screen needs a connection", as any screen whose code is not on the
 * device does, so the worker fetches their code when they are first opened, not at install.
 */
export const ONLINE_ONLY_SCREENS = [
  'src/app/auth/reset/reset.component.ts',
  'src/app/auth/sign-up/sign-up.component.ts',
  'src/app/resources/chat/chat.module.ts',
];

/** Where the page starts: the scripts the index page loads. */
const isPageEntry = (output) =>
  output.entryPoint === 'src/main.ts' || /^angular:polyfills/.test(output.entryPoint ?? '');

/**
 * The scripts in a metafile's outputs that only the online-only screens load: reached from one
 * of those screens, and from the page's start by no path that avoids them all.
 */
export function onlineOnlyScripts(outputs, screens = ONLINE_ONLY_SCREENS) {
  const scripts = Object.entries(outputs).filter(([name]) => name.endsWith('.js'));
  const online = scripts.filter(([, output]) => screens.includes(output.entryPoint));
  const reached = (starts, avoided) => {
    const seen = new Set();
    const next = starts.filter((name) => !avoided.has(name));
    while (next.length > 0) {
      const name = next.pop();
      if (seen.has(name)) {
        continue;
      }
      seen.add(name);
      for (const { path } of outputs[name]?.imports ?? []) {
        if (path.endsWith('.js') && !avoided.has(path) && !seen.has(path)) {
          next.push(path);
        }
      }
    }
    return seen;
  };
  const offline = reached(
    scripts.filter(([, output]) => isPageEntry(output)).map(([name]) => name),
    new Set(online.map(([name]) => name)),
  );
  return [
    ...reached(
      online.map(([name]) => name),
      offline,
    ),
  ]
    .map((name) => `/${name}`)
    .sort();
}

/**
 * The group of the language packs' scripts: fetched when the app first starts in a language,
 * not at install, since a farmer reads one of them. Kept fresh at an update once fetched.
 */
export const LANGUAGES_GROUP = 'languages';

/**
 * The scripts in a metafile's outputs that only the language packs load (their translations
 * and Angular's locale data): reached from a pack, and from the page's start by no path that
 * avoids them all, as the online-only screens' scripts are found.
 */
export const languagePackScripts = (outputs, packs = Object.values(LANGUAGE_PACKS)) =>
  onlineOnlyScripts(outputs, packs);

/**
 * The configuration for the generator: `config` (ngsw-config.json) with the Ionic-only scripts
 * named in its "ionic" group, and, where it declares them, the online-only scripts in its
 * "online-only" group (an Ionic script that only those screens load goes there) and the
 * language packs' scripts in its "languages" group. Throws when the Ionic group is missing,
 * when a group whose files are found already names files, or when those groups do not come
 * first (the generator gives a file to the first group that matches it, and the "app" group
 * matches every script).
 */
export function workerConfig(config, ionicScripts, onlineScripts = [], languageScripts = []) {
  const groups = config.assetGroups ?? [];
  const index = groups.findIndex((group) => group.name === IONIC_GROUP);
  if (index === -1) {
    throw new Error(`ngsw-config.json declares no "${IONIC_GROUP}" asset group.`);
  }
  const online = groups.findIndex((group) => group.name === ONLINE_GROUP);
  const languages = groups.findIndex((group) => group.name === LANGUAGES_GROUP);
  const found = [index, online, languages].filter((at) => at !== -1);
  if (Math.max(...found) >= found.length) {
    throw new Error(
      `The "${IONIC_GROUP}", "${ONLINE_GROUP}" and "${LANGUAGES_GROUP}" asset groups must come ` +
        'first in ngsw-config.json.',
    );
  }
  for (const at of found) {
    if ((groups[at].resources?.files ?? []).length > 0) {
      throw new Error(`The "${groups[at].name}" group's files are found by the build; list none.`);
    }
  }
  const onlineOnly = new Set(online === -1 ? [] : onlineScripts);
  const packsOnly = new Set(
    languages === -1 ? [] : languageScripts.filter((script) => !onlineOnly.has(script)),
  );
  const files = new Map([
    [
      IONIC_GROUP,
      ionicScripts.filter((script) => !onlineOnly.has(script) && !packsOnly.has(script)),
    ],
    [ONLINE_GROUP, [...onlineOnly]],
    [LANGUAGES_GROUP, [...packsOnly]],
  ]);
  return {
    ...config,
    assetGroups: groups.map((group, i) =>
      found.includes(i)
        ? { ...group, resources: { ...group.resources, files: files.get(group.name) } }
        : group,
    ),
  };
}

/** The `ngsw-config` command of the installed @angular/service-worker, as its package names it. */
function ngswConfigCommand() {
  const packageFile = createRequire(import.meta.url).resolve(
    '@angular/service-worker/package.json',
  );
  const bin = JSON.parse(readFileSync(packageFile, 'utf8')).bin?.['ngsw-config'];
  if (typeof bin !== 'string') {
    throw new Error('@angular/service-worker names no ngsw-config command.');
  }
  return join(dirname(packageFile), bin);
}

/**
 * Writes the manifest of the build folder `folder` with Angular's generator; `outputs` is the
 * build's metafile. Throws when the folder already has a manifest (something else wrote one:
 * the builder's `serviceWorker` option), when the worker's script is missing, or when a script
 * of the build ends up in no group.
 */
export function writeWorkerManifest(folder, outputs, configFile = join(ROOT, 'ngsw-config.json')) {
  const manifestFile = join(folder, 'ngsw.json');
  if (existsSync(manifestFile)) {
    throw new Error(`${manifestFile} exists already: only this step writes it.`);
  }
  if (!existsSync(join(folder, 'ngsw-worker.js'))) {
    throw new Error(`${folder} has no ngsw-worker.js: the build did not copy the worker.`);
  }
  const config = workerConfig(
    JSON.parse(readFileSync(configFile, 'utf8')),
    ionicOnlyScripts(outputs),
    onlineOnlyScripts(outputs),
    languagePackScripts(outputs),
  );
  const temporary = mkdtempSync(join(tmpdir(), 'zelvano-ngsw-'));
  const givenConfig = join(temporary, 'ngsw-config.json');
  writeFileSync(givenConfig, JSON.stringify(config, null, 2));
  try {
    // The command takes both paths relative to the folder it runs in.
    const command = ngswConfigCommand();
    const result = spawnSync(
      process.execPath,
      [command, relative(process.cwd(), folder) || '.', relative(process.cwd(), givenConfig)],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) {
      throw new Error(`ngsw-config failed (exit ${result.status ?? result.signal}).`);
    }
  } finally {
    rmSync(temporary, { recursive: true, force: true });
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const listed = new Set(manifest.assetGroups.flatMap((group) => group.urls));
  const unlisted = Object.keys(outputs)
    .filter((name) => name.endsWith('.js') && existsSync(join(folder, name)))
    .map((name) => `/${name}`)
    .filter((url) => !listed.has(url));
  if (unlisted.length > 0) {
    throw new Error(`Scripts in no group of the worker's manifest: ${unlisted.join(', ')}`);
  }
  return manifest;
}
