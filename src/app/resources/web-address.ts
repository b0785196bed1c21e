/** The protocols of the pages the app may show or open: plain web pages only. */
const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The web address in a text, or null when the text is not an absolute http or https
 * address. Addresses of other kinds ("javascript:", "data:", "file:", an app's own scheme)
 * could run code or reach the device, so they are never loaded or opened.
 */
export function webAddressOf(text: unknown): string | null {
  if (typeof text !== 'string') {
    return null;
  }
  let address: URL;
  try {
    // Older phone web views lack URL.canParse.
    address = new URL(text.trim());
  } catch {
    return null;
  }
  return WEB_PROTOCOLS.has(address.protocol) ? address.href : null;
}
