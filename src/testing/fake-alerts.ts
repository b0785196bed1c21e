import { AlertContent } from '../app/core/notices/alert.service';

/**
 * A stand-in for AlertService that records the alerts shown and whether a busy overlay is up.
 * The overlay runs its work like the real one: a failing work is logged, never passed on.
 */
export function fakeAlerts() {
  const shown: AlertContent[] = [];
  const overlays: (string | undefined)[] = [];
  const state = { openOverlays: 0 };
  const alerts = {
    alert: vi.fn(async (content: AlertContent) => {
      shown.push(content);
      return 'OK';
    }),
    toast: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    loading: vi.fn(async (work: () => Promise<unknown>, message?: string) => {
      overlays.push(message);
      state.openOverlays += 1;
      try {
        await work();
      } catch (error) {
        console.error('work failed', error);
      } finally {
        state.openOverlays -= 1;
      }
    }),
  };
  return { alerts, shown, overlays, state };
}

export type FakeAlerts = ReturnType<typeof fakeAlerts>;
