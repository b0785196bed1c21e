/** Wait after opening a list screen before its viewing event is posted. */
export const VIEWING_EVENT_DELAY_MS = 1000;

/** What the pull-to-refresh event hands over. */
export interface RefreshEvent {
  target: { complete(): unknown } | null;
}
