/** Saved on the phone: the write never left it, and goes when there is a connection. */
export const SAVED_ON_PHONE = $localize`Saved on the phone. It will be sent when there is a connection.`;
/** Sent without an answer: it may have arrived; the app checks before sending it again. */
export const NOT_SURE_YET = $localize`Not sure yet whether the platform got this: no answer came. It is kept on the phone; the app checks with the platform and sends it only if it did not arrive.`;

/** What a screen says about a write kept on the phone. */
export function keptText(kept: 'saved' | 'unsure'): string {
  return kept === 'saved' ? SAVED_ON_PHONE : NOT_SURE_YET;
}
