import { BackgroundSession } from './background-check';
import { RUNNER_EVENTS, RUNNER_LABEL } from './phone-background-events';
import { orderAddressOfNudge } from './waiting-rules';

/** Hands the signed-in farmer's session to the phone's background task. */
export async function handOverSession(session: BackgroundSession): Promise<void> {
  const { BackgroundRunner } = await import('@capacitor/background-runner');
  await BackgroundRunner.dispatchEvent({
    label: RUNNER_LABEL,
    event: RUNNER_EVENTS.session,
    details: { session: JSON.stringify(session) },
  });
}

/** The farmer signed out: the background task looks for no one's orders any more. */
export async function forgetSession(): Promise<void> {
  const { BackgroundRunner } = await import('@capacitor/background-runner');
  await BackgroundRunner.dispatchEvent({
    label: RUNNER_LABEL,
    event: RUNNER_EVENTS.forget,
    details: {},
  });
}

/**
 * A tap on a notification of a new order opens that order: those the app showed itself carry
 * the order's address, those of the background task their id.
 */
export async function openTappedOrders(open: (address: string) => void): Promise<void> {
  const [{ LocalNotifications }, { BackgroundRunner }] = await Promise.all([
    import('@capacitor/local-notifications'),
    import('@capacitor/background-runner'),
  ]);
  await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const extra: unknown = notification.extra;
    const url =
      typeof extra === 'object' && extra !== null && 'url' in extra ? extra.url : undefined;
    const address =
      typeof url === 'string' && url.startsWith('/main/orders/')
        ? url
        : orderAddressOfNudge(notification.id);
    if (address) {
      open(address);
    }
  });
  await BackgroundRunner.addListener('backgroundRunnerNotificationReceived', (event) => {
    const address = orderAddressOfNudge(event.notificationId);
    if (address) {
      open(address);
    }
  });
}

/** Each return of the app to the front, from the phone's own signal. */
export async function onResume(resumed: () => void): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('resume', resumed);
  return () => void handle.remove();
}
