/** What the phone's app shell puts on the page before the app starts (Capacitor's bridge). */
interface ShellBridge {
  isNativePlatform: () => unknown;
}

function isShellBridge(value: unknown): value is ShellBridge {
  return (
    typeof value === 'object' &&
    value !== null &&
    'isNativePlatform' in value &&
    typeof value.isNativePlatform === 'function'
  );
}

/**
 * Whether the app runs in its phone shell. The shell's bridge is on the page before any of the
 * app's code runs, so this needs no device code: in a browser none of it is ever loaded.
 */
export function isNativeShell(): boolean {
  const bridge: unknown = Reflect.get(globalThis, 'Capacitor');
  try {
    return isShellBridge(bridge) && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
