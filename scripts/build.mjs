// Production build into www/. The release settings come from the environment:
//   ZELVANO_SERVER     the platform server's address (no trailing "/")
//   ZELVANO_FLAVOR     the build flavour label shown on the sign-in screen
//   ZELVANO_VIDUDADE   the newspaper feed source (default: ZELVANO_SERVER + "/vidudade")
//   ZELVANO_CHAT       the chat page the chat screen shows first (default: ZELVANO_SERVER + "/chat")
//   ZELVANO_BUILD_CODE the build code shown after the version number
// Anything not set keeps the default in angular.json. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const env = process.env;
const defines = {};
if (env.ZELVANO_SERVER) defines.ZELVANO_SERVER = env.ZELVANO_SERVER;
if (env.ZELVANO_FLAVOR) defines.ZELVANO_FLAVOR = env.ZELVANO_FLAVOR;
if (env.ZELVANO_VIDUDADE || env.ZELVANO_SERVER) {
  defines.ZELVANO_VIDUDADE =
    env.ZELVANO_VIDUDADE ?? `${env.ZELVANO_SERVER.replace(/\/+$/, '')}/vidudade`;
}
if (env.ZELVANO_CHAT || env.ZELVANO_SERVER) {
  defines.ZELVANO_CHAT = env.ZELVANO_CHAT ?? `${env.ZELVANO_SERVER.replace(/\/+$/, '')}/chat`;
}
if (env.ZELVANO_BUILD_CODE) defines.ZELVANO_BUILD_CODE = env.ZELVANO_BUILD_CODE;

const args = ['ng', 'build', '--configuration', 'production'];
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
args.push(...process.argv.slice(2));

const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
