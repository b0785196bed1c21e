// The phone's background task: while the app is away, the phone runs `checkOrders` at the
// interval it allows, which looks up the farmer's waiting orders as the app does and shows a
// notification for each new one. The app hands over the session (and every fresh count) with
// `keepSession`, and takes it back at log-out with `forgetSession`.
import { RUNNER_EVENTS } from '../src/app/orders/waiting/phone-background-events';
import {
  checkInBackground,
  readBackgroundSession,
} from '../src/app/orders/waiting/background-check';

const SESSION_KEY = 'session';

addEventListener(RUNNER_EVENTS.session, (resolve, reject, args) => {
  const text = args?.['session'];
  if (typeof text === 'string' && readBackgroundSession(text)) {
    CapacitorKV.set(SESSION_KEY, text);
    resolve();
  } else {
    reject('The session handed over does not read.');
  }
});

addEventListener(RUNNER_EVENTS.forget, (resolve) => {
  CapacitorKV.remove(SESSION_KEY);
  resolve();
});

addEventListener(RUNNER_EVENTS.check, (resolve) => {
  const session = readBackgroundSession(CapacitorKV.get(SESSION_KEY)?.value);
  if (!session || !CapacitorDevice.getNetworkStatus().connected) {
    resolve();
    return;
  }
  checkInBackground(session, async (body) => {
    const answer = await fetch(session.server + '/api', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        access_token: session.token,
        'access-token': session.token,
      },
      body: JSON.stringify(body),
    });
    if (!answer.ok) {
      throw new Error('The platform answered ' + answer.status + '.');
    }
    return answer.json();
  })
    .then(({ waiting, notes }) => {
      if (notes.length > 0) {
        CapacitorNotifications.schedule(notes);
      }
      CapacitorKV.set(SESSION_KEY, JSON.stringify({ ...session, waiting }));
      resolve();
    })
    // A failed look keeps the last count; the next run tries again.
    .catch((error: unknown) => {
      console.warn('The waiting orders could not be looked up.', String(error));
      resolve();
    });
});
