/** What the phone's app shell puts on the page before the app starts (Capacitor's bridge). */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs in its phone shell. The shell's bridge is on the page before any of the
 * app's code runs, so this needs no device code: in a browser none of it is ever loaded.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
