// The steps that finish a release build, on a small build folder made up the way the builder
// lays one out: they must leave a worker manifest whose every hash is the hash of the file as
// served, and refuse a build of a shape they were not written for.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, test } from 'node:test';
import { iosSheetsLeft, removeIosStyles, withoutIosSheets } from './ionic-mode-styles.mjs';
import { finishBuild } from './post-build.mjs';
import { addPreloadHints } from './preload-hints.mjs';
import {
  languagePackScripts,
  onlineOnlyScripts,
  workerConfig,
  writeWorkerManifest,
} from './worker-manifest.mjs';

/**
 * Fixed addresses passed in place of the release settings that finishBuild uses by default, so the
 * expected policy text rests on nothing outside this test.
 */
const SETTINGS = {
  server: 'https://platform.example.ph',
  vidudade: 'https://platform.example.ph/vidudade',
  chat: 'https://platform.example.ph/chat',
};

/**
 * The table shape that the iOS step knows: an ios entry directly followed by md, its text opening
 * like a style sheet with ":host". Emptying it takes out 19 characters, `:host{--ios-only:1}`, and
 * leaves the Material sheet as it is.
 */
const IONIC_TABLE =
  'class B{static get style(){return{ios:`:host{--ios-only:1}`,md:`:host{--md:1}`}}}';

/** A build folder: index.html, main, the app module, the signed-in area, the languages, Ionic. */
function makeBuild({ mainCode = `import"./chunk-ION.js";${IONIC_TABLE}` } = {}) {
  // The files lie directly in the folder, without a "browser" folder inside. browserFolder
  // therefore gives this same folder back, and the tests can join served names straight to it.
  const out = mkdtempSync(join(tmpdir(), 'zelvano-post-build-'));
  // These names must agree with the keys of the metafile below, since the steps pair the two. By
  // default both main-M.js and chunk-ION.js hold an Ionic table, so the iOS step has two files to
  // change; mainCode lets a test swap the first one.
  const files = {
    'index.html':
      '<!doctype html><html><head><script src="main-M.js" type="module"></script></head>' +
      '<body></body></html>',
    'main-M.js': mainCode,
    'polyfills-P.js': 'globalThis.p=1;',
    'chunk-APP.js': 'export const app=1;',
    'chunk-MAIN.js': 'import"./chunk-SHARED.js";export const m=1;',
    'chunk-PRICES.js': 'export const z=1;',
    'chunk-SHARED.js': 'export const s=1;',
    'chunk-FIL.js': 'export const fil=1;',
    'chunk-CEB.js': 'export const ceb=1;',
    'chunk-ILO.js': 'export const ilo=1;',
    'chunk-ION.js': IONIC_TABLE.replace('B', 'C'),
    'styles-S.css': 'body{}',
    'manifest.webmanifest': '{}',
    'ngsw-worker.js': '/* the worker */',
    'safety-worker.js': '/* the safety worker */',
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(out, name), text);
  }
  // One output entry as the builder's metafile has it. The extra fields are spread last, so an
  // imports list given there replaces the empty one.
  const app = (inputs, extra = {}) => ({
    inputs: Object.fromEntries(inputs.map((source) => [source, {}])),
    imports: [],
    ...extra,
  });
  const outputs = {
    'main-M.js': app(['src/main.ts'], {
      entryPoint: 'src/main.ts',
      imports: [{ path: 'chunk-ION.js', kind: 'import-statement' }],
    }),
    'polyfills-P.js': app(['node_modules/x/index.js'], { entryPoint: 'angular:polyfills' }),
    'chunk-APP.js': app(['src/app/app.module.ts'], { entryPoint: 'src/app/app.module.ts' }),
    'chunk-MAIN.js': app(['src/app/main/main.module.ts'], {
      entryPoint: 'src/app/main/main.module.ts',
      imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }],
    }),
    'chunk-PRICES.js': app(['src/app/prices/zelvano/zelvano.module.ts'], {
      entryPoint: 'src/app/prices/zelvano/zelvano.module.ts',
    }),
    'chunk-SHARED.js': app(['src/app/main/shared.ts']),
    'chunk-FIL.js': app(['src/app/core/i18n/filipino.ts'], {
      entryPoint: 'src/app/core/i18n/filipino.ts',
    }),
    'chunk-CEB.js': app(['src/app/core/i18n/cebuano.ts'], {
      entryPoint: 'src/app/core/i18n/cebuano.ts',
    }),
    'chunk-ILO.js': app(['src/app/core/i18n/ilocano.ts'], {
      entryPoint: 'src/app/core/i18n/ilocano.ts',
    }),
    'chunk-ION.js': app(['node_modules/@ionic/core/components/p-1.js']),
    'styles-S.css': app(['src/global.scss']),
  };
  // finishBuild reads this file first and deletes it just before the worker manifest is written,
  // so it must sit in the folder given to the build.
  writeFileSync(join(out, 'browser-stats.json'), JSON.stringify({ outputs }));
  return out;
}

/**
 * The folders made by the running test. Tests go through build() and not makeBuild(), because a
 * folder missing from this list would stay in the temporary directory.
 */
const made = [];
const build = (options) => {
  const out = makeBuild(options);
  made.push(out);
  return out;
};
// splice(0) hands over the folders and empties the list in one go, so the next test's clean-up
// does not go over them again. It also runs after a failed test.
afterEach(() => {
  for (const out of made.splice(0)) rmSync(out, { recursive: true, force: true });
});

/**
 * Runs the page's first script in a page of its own: `storage` is what local storage holds,
 * `languages` the phone's languages. Gives the files it asked to be fetched, and the page.
 */
function runStartScript(code, sets, storage, languages) {
  // Filled from outside the script's context, so it stays an ordinary array of this realm and can
  // be compared with deepEqual.
  const links = [];
  const window = {
    localStorage: { getItem: (key) => storage[key] ?? null },
    navigator: { languages },
    document: {
      // Answers with the file sets whatever id is asked for, so the id itself is not tested here.
      getElementById: () => ({ textContent: sets }),
      // A plain object is enough for a link element. Its href is read at the moment of appending,
      // so the script has to set it before that.
      createElement: () => ({}),
      head: { appendChild: (link) => links.push(link.href) },
    },
  };
  // The object becomes the script's global object, and a global object has to name itself for
  // `window.x` to resolve; without this line the name would be undefined in there.
  window.window = window;
  // What the script assigns to its window can be read from this same object afterwards. An error
  // the script does not catch comes out of this call and fails the test.
  runInNewContext(code, window);
  return { links, window };
}

/**
 * Reads the file at the time of the call, so a hash taken after finishBuild is that of the final
 * content.
 */
const sha1 = (path) => createHash('sha1').update(readFileSync(path)).digest('hex');

describe('a finished build', () => {
  test('its worker manifest lists every file as it is served, Ionic on demand', () => {
    const out = build();
    finishBuild(out, { settings: SETTINGS });
    const manifest = JSON.parse(readFileSync(join(out, 'ngsw.json'), 'utf8'));
    // The iOS step and the page steps rewrite files during the build, so these hashes agree only
    // when the manifest is written after the last change to a listed file.
    for (const [url, hash] of Object.entries(manifest.hashTable)) {
      assert.equal(hash, sha1(join(out, url)), `the hash of ${url}`);
    }
    const urls = Object.fromEntries(manifest.assetGroups.map((group) => [group.name, group.urls]));
    assert.deepEqual(urls.ionic, ['/chunk-ION.js']);
    // The lists come out in alphabetical order, not in the metafile's, where Filipino stands
    // before Cebuano.
    assert.deepEqual(urls.languages, ['/chunk-CEB.js', '/chunk-FIL.js', '/chunk-ILO.js']);
    assert.ok(urls.app.includes('/index.html') && urls.app.includes('/chunk-MAIN.js'));
    const listed = manifest.assetGroups.flatMap((group) => group.urls);
    // Both worker scripts do lie in the build folder, so their absence from the groups shows that
    // they are left out on purpose and not for want of a file.
    for (const worker of ['/ngsw-worker.js', '/safety-worker.js', '/browser-stats.json']) {
      assert.ok(!listed.includes(worker), `${worker} is not kept by the worker`);
    }
    assert.equal(existsSync(join(out, 'browser-stats.json')), false);
  });

  test('its page holds the policy first, the preload hints and no iOS sheet', () => {
    const out = build();
    finishBuild(out, { settings: SETTINGS });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // A policy in a meta element governs only what comes after it in the page, so it has to stand
    // ahead of the scripts and preload links.
    assert.match(html, /^<!doctype html><html><head>\s*<meta http-equiv="Content-Security-Policy"/);
    assert.match(html, /connect-src 'self' https:\/\/platform\.example\.ph/);
    // chunk-SHARED.js has no entry point of its own; it is in the set because chunk-MAIN.js
    // imports it.
    assert.match(html, /"signedIn":\["chunk-MAIN.js","chunk-PRICES.js","chunk-SHARED.js"\]/);
    assert.match(html, /<link rel="modulepreload" href="chunk-APP.js">/);
    // Both files carried a table. The iOS entry must still be there with empty text, and the
    // Material sheet beside it unchanged.
    for (const name of ['main-M.js', 'chunk-ION.js']) {
      const code = readFileSync(join(out, name), 'utf8');
      assert.ok(code.includes('ios:``,md:`:host{--md:1}`'), name);
    }
  });

  test("its page's first script fetches the start's code and leaves the snapshot it parsed", () => {
    const out = build();
    finishBuild(out, { settings: SETTINGS });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The file sets lie in the page as JSON in a script element that the browser does not run. The
    // pattern stops at the first "<", so the JSON must hold none; the same goes for the code
    // matched below.
    const sets = html.match(/<script type="application\/json" id="[^"]+">([^<]*)<\/script>/)[1];
    const code = html.match(/<script>(\(function\(\)[^<]*)<\/script>/)[1];
    const signedIn = JSON.stringify({ auth: { token: 't', user: { userid: 2 } }, main: {} });
    // Three stored states: signed in, signed out, and text that is not JSON. The signed-out state
    // fetches nothing yet is still handed on parsed, while the damaged one must hand on nothing
    // and must not stop the script.
    for (const [stored, fetched, parsed] of [
      [signedIn, ['chunk-MAIN.js', 'chunk-PRICES.js', 'chunk-SHARED.js'], JSON.parse(signedIn)],
      [
        JSON.stringify({ auth: { token: null, user: null } }),
        [],
        { auth: { token: null, user: null } },
      ],
      ['{damaged', [], undefined],
    ]) {
      // English has no pack, so no language file gets into the links and what remains depends on
      // the stored state alone.
      const { links, window } = runStartScript(code, sets, { KORVANA_STATE: stored }, ['en-PH']);
      assert.deepEqual(links, fetched, stored);
      // The store takes this value instead of parsing the text again (snapshot-storage.ts).
      const handed = JSON.stringify(window.zelvanoParsedSnapshot);
      // Compared as text because the object comes from another context with its own
      // Object.prototype, which the strict deepEqual would count as a difference. For the damaged
      // state both sides are undefined.
      assert.equal(handed, parsed && JSON.stringify({ text: stored, value: parsed }), stored);
    }
  });

  test("its page lists each language pack's files, and fetches the one it starts in", () => {
    const out = build();
    finishBuild(out, { settings: SETTINGS });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const sets = html.match(/<script type="application\/json" id="[^"]+">([^<]*)<\/script>/)[1];
    const code = html.match(/<script>(\(function\(\)[^<]*)<\/script>/)[1];
    assert.deepEqual(JSON.parse(sets).languages, {
      fil: ['chunk-FIL.js'],
      ceb: ['chunk-CEB.js'],
      ilo: ['chunk-ILO.js'],
    });
    // Without a stored choice the phone's first language decides, so "ceb-PH" gives the Cebuano
    // pack. A stored choice goes before the phone: "ilo" wins over "fil-PH", and "en" fetches
    // nothing even on a Filipino phone.
    for (const [choice, phone, fetched] of [
      [null, ['ceb-PH', 'en-PH'], ['chunk-CEB.js']],
      ['ilo', ['fil-PH'], ['chunk-ILO.js']],
      ['en', ['fil-PH'], []],
    ]) {
      // No app state is stored here, so the signed-in files stay out of the links.
      const { links } = runStartScript(code, sets, { ZELVANO_LANGUAGE: choice }, phone);
      assert.deepEqual(links, fetched, `${choice} on ${phone}`);
    }
  });

  test('a build without the policy (one origin) still gets its manifest', () => {
    const out = build();
    // It has to be null: an undefined value would bring in the default release settings, and with
    // them the policy.
    const { policy, manifest } = finishBuild(out, { settings: null });
    assert.equal(policy, null);
    assert.equal(manifest.hashTable['/index.html'], sha1(join(out, 'index.html')));
  });
});

describe('a build of a shape the steps do not know fails', () => {
  const cases = [
    {
      name: 'no metafile',
      change: (out) => rmSync(join(out, 'browser-stats.json')),
      error: /--stats-json/,
    },
    {
      name: 'a manifest written before the last step',
      // The manifest is the last step, so by the time this is refused the earlier steps have
      // already changed the folder.
      change: (out) => writeFileSync(join(out, 'ngsw.json'), '{}'),
      error: /only this step writes it/,
    },
    {
      name: 'no worker script copied',
      change: (out) => rmSync(join(out, 'ngsw-worker.js')),
      error: /no ngsw-worker\.js/,
    },
    {
      name: 'no chunk of its own for the signed-in area',
      // The chunk itself stays in the metafile and on disk; it only loses the entry point that
      // ties it to its module, as if the builder had merged the area into a shared chunk.
      change: (out) => {
        const file = join(out, 'browser-stats.json');
        const stats = JSON.parse(readFileSync(file, 'utf8'));
        delete stats.outputs['chunk-MAIN.js'].entryPoint;
        writeFileSync(file, JSON.stringify(stats));
      },
      error: /main\.module\.ts/,
    },
    {
      name: 'a page that does not load main',
      change: (out) => writeFileSync(join(out, 'index.html'), '<html><head></head></html>'),
      error: /does not load main-M\.js/,
    },
  ];
  // Each case breaks a fresh build in one way, and the message is matched as well, so a failure
  // for some other reason does not pass.
  for (const { name, change, error } of cases) {
    test(name, () => {
      const out = build();
      change(out);
      assert.throws(() => finishBuild(out, { settings: SETTINGS }), error);
    });
  }

  test('Ionic style tables of another shape, or none at all', () => {
    // With md first, the ios entry is not followed by ",md:" and is not emptied. The wider search
    // then finds `.b{x:1}` still there. No file was changed either, but leftovers are checked
    // first, so that error is the one thrown.
    const reordered = build({ mainCode: 'static get style(){return{md:`.a{}`,ios:`.b{x:1}`}}' });
    rmSync(join(reordered, 'chunk-ION.js'));
    assert.throws(() => removeIosStyles(reordered), /unknown shape/);
    const none = build({ mainCode: 'export const x=1;' });
    // The default chunk holds a table of the known shape, which would count as a changed file and
    // hide the error wanted here.
    writeFileSync(join(none, 'chunk-ION.js'), 'export const y=1;');
    assert.throws(() => removeIosStyles(none), /No iOS style sheet/);
  });

  test('the hints without their metafile', () => {
    const out = build();
    // Valid JSON with an empty list, unlike the missing file in the cases above.
    writeFileSync(join(out, 'browser-stats.json'), '{"outputs":{}}');
    assert.throws(() => addPreloadHints(out), /lists no outputs/);
  });
});

describe('iOS style sheets', () => {
  // The text between the backquotes decides: "ios" alone has no brace, comma, dot, colon or
  // bracket after the word, so it does not read as the start of a style sheet.
  const cases = [
    { code: IONIC_TABLE, left: 'class B{static get style(){return{ios:``,md:`:host{--md:1}`}}}' },
    // A component's inputs named "ios" and "md" are no style sheets.
    { code: 'inputs:{ios:`ios`,md:`md`}', left: 'inputs:{ios:`ios`,md:`md`}' },
    // A sheet with a substitution is not one of the plain sheets Ionic writes: it stays.
    { code: '{ios:`.a{${x}}`,md:`.b{}`}', left: '{ios:`.a{${x}}`,md:`.b{}`}' },
  ];
  for (const { code, left } of cases) {
    test(code, () => assert.equal(withoutIosSheets(code).text, left));
  }
  test('what is left of a table of another shape is found', () => {
    // The search wants "ios:" right after a brace or comma, so "ionic:" is passed over, and it
    // does not care that nothing follows the entry.
    assert.deepEqual(iosSheetsLeft('{ionic:`.i{}`,md:`.m{}`,ios:`.s{}`}'), ['.s{}']);
    // An emptied entry still matches the pattern, but its text has length zero and is not
    // reported.
    assert.deepEqual(iosSheetsLeft(withoutIosSheets(IONIC_TABLE).text), []);
  });
});

describe('the worker configuration', () => {
  const group = (name, files = []) => ({ name, resources: { files } });
  const cases = [
    { name: 'no Ionic group', groups: [group('app', ['/*.js'])], error: /declares no "ionic"/ },
    {
      name: 'the Ionic group after the app group',
      groups: [group('app', ['/*.js']), group('ionic')],
      error: /must come first/,
    },
    {
      name: 'files given for the Ionic group',
      groups: [group('ionic', ['/x.js']), group('app', ['/*.js'])],
      error: /list none/,
    },
    {
      name: 'the languages group after the app group',
      groups: [group('ionic'), group('app', ['/*.js']), group('languages')],
      error: /must come first/,
    },
    {
      name: 'files given for the languages group',
      groups: [group('languages', ['/fil.js']), group('ionic'), group('app', ['/*.js'])],
      error: /"languages" group's files are found by the build/,
    },
  ];
  // The script list is empty, so a wrong configuration is refused for its shape even when there is
  // nothing to place.
  for (const { name, groups, error } of cases) {
    test(name, () => assert.throws(() => workerConfig({ assetGroups: groups }, []), error));
  }
  test('the groups found by the build in any other place', () =>
    assert.throws(
      () =>
        workerConfig(
          { assetGroups: [group('ionic'), group('app', ['/*.js']), group('online-only')] },
          [],
        ),
      /must come first/,
    ));
  test('an online-only group with files of its own', () =>
    assert.throws(
      () => workerConfig({ assetGroups: [group('online-only', ['/r.js']), group('ionic')] }, []),
      /"online-only" group's files are found by the build/,
    ));
  test('the online-only scripts go to their group, an Ionic one that only they load too', () => {
    const config = { assetGroups: [group('online-only'), group('ionic'), group('app', ['/*.js'])] };
    // "/ion-b.js" is in both lists and ends up in the online-only group alone, leaving "/ion-a.js"
    // to Ionic.
    assert.deepEqual(workerConfig(config, ['/ion-a.js', '/ion-b.js'], ['/r.js', '/ion-b.js']), {
      assetGroups: [
        group('online-only', ['/r.js', '/ion-b.js']),
        group('ionic', ['/ion-a.js']),
        group('app', ['/*.js']),
      ],
    });
  });
  test("the language packs' scripts go to their group, an Ionic one only they load too", () => {
    // All three groups filled by the build are present, which lets one call show their precedence:
    // online-only, then languages, then Ionic. "/r.js" goes to the first and "/ion-b.js" to the
    // second.
    const config = {
      assetGroups: [
        group('online-only'),
        group('languages'),
        group('ionic'),
        group('app', ['/*.js']),
      ],
    };
    // A script both lists name stays with the online-only screens: both groups are fetched when used.
    assert.deepEqual(
      workerConfig(
        config,
        ['/ion-a.js', '/ion-b.js'],
        ['/r.js'],
        ['/fil.js', '/ion-b.js', '/r.js'],
      ),
      {
        assetGroups: [
          group('online-only', ['/r.js']),
          group('languages', ['/fil.js', '/ion-b.js']),
          group('ionic', ['/ion-a.js']),
          group('app', ['/*.js']),
        ],
      },
    );
  });
  test('the Ionic group gets the files, the others stay as written', () => {
    const config = { index: '/index.html', assetGroups: [group('ionic'), group('app', ['/*.js'])] };
    assert.deepEqual(workerConfig(config, ['/chunk-I.js']), {
      index: '/index.html',
      assetGroups: [group('ionic', ['/chunk-I.js']), group('app', ['/*.js'])],
    });
    // The caller's configuration must not be written to; the filled groups are in the returned
    // copy.
    assert.deepEqual(config.assetGroups[0].resources.files, []);
  });

  test("the project's own configuration is accepted", () => {
    const out = build();
    // finishBuild removes the metafile before this step, so a direct call has to do the same by
    // hand.
    rmSync(join(out, 'browser-stats.json'));
    // With no outputs there are no scripts to hand to the first three groups, yet they still
    // appear in the manifest, in the order of the configuration.
    const manifest = writeWorkerManifest(out, {});
    assert.deepEqual(
      manifest.assetGroups.map((g) => g.name),
      ['online-only', 'languages', 'ionic', 'app', 'assets', 'icons'],
    );
  });
});

describe('the scripts only the online-only screens load', () => {
  // Imports are dynamic here unless a kind is given, and an output without an entry point leaves
  // the field out altogether.
  const output = (entryPoint, ...imports) => ({
    ...(entryPoint ? { entryPoint } : {}),
    imports: imports.map(([path, kind = 'dynamic-import']) => ({ path, kind })),
  });
  // The start loads the app, whose routes load the reset screen and set price. Both use the
  // shared chunk; only the reset screen uses its steps, which the sign-up screen shares.
  const outputs = {
    'main.js': output('src/main.ts', ['app.js']),
    'polyfills.js': output('angular:polyfills:angular:polyfills'),
    'app.js': output('src/app/app.module.ts', ['reset.js'], ['signup.js'], ['setprice.js']),
    'reset.js': output(
      'src/app/auth/reset/reset.component.ts',
      ['shared.js', 'import-statement'],
      ['steps.js', 'import-statement'],
      ['app.js', 'import-statement'],
    ),
    'signup.js': output('src/app/auth/sign-up/sign-up.component.ts', [
      'steps.js',
      'import-statement',
    ]),
    'setprice.js': output('src/app/prices/setprice/setprice.module.ts', [
      'shared.js',
      'import-statement',
    ]),
    'shared.js': output(undefined),
    'steps.js': output(undefined, ['reset.css', 'import-statement']),
    'reset.css': output(undefined),
  };
  // steps.js counts because both screens that import it are online-only. shared.js drops out
  // through setprice.js, app.js because the start loads it even though reset.js imports it back,
  // and reset.css because it is not a script.
  test('reached from those screens only, never what an offline screen loads too', () =>
    assert.deepEqual(onlineOnlyScripts(outputs), ['/reset.js', '/signup.js', '/steps.js']));
  // The second argument replaces the default list of screens; a source that no output has as its
  // entry point adds nothing and is not an error.
  test('none when the screens are not in the build', () =>
    assert.deepEqual(onlineOnlyScripts(outputs, ['src/app/auth/gone.ts']), []));
});

describe('the scripts only the language packs load', () => {
  // Unlike the helper in the group above, imports are static here unless marked dynamic.
  const output = (entryPoint, ...imports) => ({
    ...(entryPoint ? { entryPoint } : {}),
    imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
  });
  // The start loads a pack, then the app. Filipino and Ilocano share Filipino's locale data;
  // every pack and the app share the framework's code that registers it.
  const outputs = {
    'main.js': output(
      'src/main.ts',
      ['common.js'],
      ['fil.js', 'dynamic-import'],
      ['ceb.js', 'dynamic-import'],
      ['ilo.js', 'dynamic-import'],
      ['app.js', 'dynamic-import'],
    ),
    'app.js': output('src/app/app.module.ts', ['common.js'], ['reset.js', 'dynamic-import']),
    'reset.js': output('src/app/auth/reset/reset.component.ts'),
    'fil.js': output('src/app/core/i18n/filipino.ts', ['common.js'], ['locale-fil.js']),
    'ilo.js': output('src/app/core/i18n/ilocano.ts', ['common.js'], ['locale-fil.js']),
    'ceb.js': output('src/app/core/i18n/cebuano.ts', ['common.js']),
    'common.js': output(undefined),
    'locale-fil.js': output(undefined),
  };
  // locale-fil.js is reached from Filipino and Ilocano alone, so it belongs to the packs.
  // common.js is also imported by main.js and app.js and stays out. main.js does import the packs
  // dynamically, but that link from the start must not count against them.
  test('the packs and what only they load, never what the app shares with them', () =>
    assert.deepEqual(languagePackScripts(outputs), [
      '/ceb.js',
      '/fil.js',
      '/ilo.js',
      '/locale-fil.js',
    ]));
});
