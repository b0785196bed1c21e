// The phone's background task runs one plain script outside the web view (runners/background.ts
// and the order rules it shares with the app), bundled into the build's runners/ folder, where
// capacitor.config.ts points the background runner.
import { build } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Writes runners/background.js into the built app's folder. */
export async function buildBackgroundTask(browserFolder) {
  const outfile = join(browserFolder, 'runners', 'background.js');
  await build({
    entryPoints: [join(root, 'runners', 'background.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    // The phone's script engines know ES2020; nothing newer goes in.
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  return outfile;
}
