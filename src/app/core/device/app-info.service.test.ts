/*
 * Checks that the phone shell is recognised by the global `Capacitor` object alone, and that a
 * browser gets its version details from the package and the build.
 */
import { TestBed } from '@angular/core/testing';
import { version as packageVersion } from '../../../../package.json';
import { AppInfoService } from './app-info.service';
import { isNativeShell } from './native-shell';

interface WithBridge {
  Capacitor?: unknown;
}

describe('device build information', () => {
  let bridge: unknown;
  // The bridge is a global shared with other tests, so its value is saved here and put back
  // afterwards.
  beforeEach(() => (bridge = (globalThis as WithBridge).Capacitor));
  afterEach(() => {
    (globalThis as WithBridge).Capacitor = bridge;
    vi.restoreAllMocks();
  });

  it.each([
    ['no shell bridge', undefined, false],
    ['a bridge in a browser', { isNativePlatform: () => false }, false],
    [
      'a bridge that fails',
      {
        // An exception from the bridge must count as "not in the shell" and not reach the caller.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    ['a bridge without the question', {}, false],
    ['the phone shell', { isNativePlatform: () => true }, true],
  ])('with %s, runs in the phone shell: %s', (_, given, native) => {
    (globalThis as WithBridge).Capacitor = given;
    expect(isNativeShell()).toBe(native);
  });

  it('in a browser answers the package version and the build code set at build time', async () => {
    // Without a bridge getVersion takes the browser branch and never imports the device plugin.
    (globalThis as WithBridge).Capacitor = undefined;
    const info = await TestBed.inject(AppInfoService).getVersion();
    expect(info).toEqual({ version: packageVersion, build: '1' });
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
