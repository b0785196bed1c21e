import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RELEASE_APP, UPDATE_APP } from './e2e/fixtures';

const RELEASE_DIR = 'e2e/output/www';
// The same release with another build code: the next version the update journey puts on its host.
const NEXT_RELEASE_DIR = 'e2e/output/www-next';

// One fresh database per run; the workers inherit it through the environment.
process.env['ZELVANO_E2E_DB'] ??= join(tmpdir(), `zelvano-e2e-${Date.now()}-${process.pid}.db`);

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 3 : 4,
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: 'test-results/e2e-results.json' }],
    ['./e2e/faults/fault-list.reporter.ts'],
  ],
  use: {
    baseURL: 'http://localhost:8100',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // Journeys run side by side on one database, so an order another journey makes can arrive
    // in any of them: notifications are allowed, so the app's one-time question about them
    // does not cover the screen under test. The journeys of that question decide it anew.
    permissions: ['notifications'],
    isMobile: false,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'],
      args: CHROMIUM_FLAGS,
    },
  },
  webServer: [
    {
      name: 'server',
      command: 'npm --prefix server start',
      url: 'http://localhost:8069/vidudade?path=/category/latest-stories/agricultureagribusiness/feed',
      env: {
        PORT: '8069',
        KORVANA_DB: process.env['ZELVANO_E2E_DB'],
        KORVANA_DEV_OUTBOX: '1',
        // Every journey signs the same demo farmers in and out, several at once: their activity
        // events must not meet the per-farmer quota that guards one farmer's real use.
        KORVANA_LOG_EVENTS_PER_MINUTE: '100000',
        KORVANA_LOG_EVENTS_PER_DAY: '1000000',
        // Nor their sign-ins end each other's sessions, nor their reads meet the per-farmer cap.
        KORVANA_TOKENS_PER_USER: '100000',
        KORVANA_READS_PER_MINUTE: '1000000',
        KORVANA_ORIGINS: [
          'http://localhost:8100',
          RELEASE_APP,
          UPDATE_APP,
          'http://localhost',
          'capacitor://localhost',
        ].join(','),
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      name: 'app',
      command: 'npx ng serve --port 8100 --host localhost',
      url: 'http://localhost:8100',
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      name: 'release',
      command:
        `node scripts/build.mjs --output-path ${RELEASE_DIR} && ` +
        `ZELVANO_BUILD_CODE=2 node scripts/build.mjs --output-path ${NEXT_RELEASE_DIR} && ` +
        `node e2e/static-server.mjs ${RELEASE_DIR}/browser ${new URL(RELEASE_APP).port} ` +
        `${NEXT_RELEASE_DIR}/browser ${new URL(UPDATE_APP).port}`,
      url: `${RELEASE_APP}/index.html`,
      env: { ZELVANO_SERVER: 'http://localhost:8069' },
      reuseExistingServer: false,
      timeout: 300_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
