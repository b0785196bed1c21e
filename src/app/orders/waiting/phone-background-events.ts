/** The background task's name, as capacitor.config.ts registers it. */
export const RUNNER_LABEL = 'ph.korvana.zelvano.orders';

/** The events of the background task's script: the phone runs `check`, the app sends the others. */
export const RUNNER_EVENTS = {
  check: 'checkOrders',
  session: 'keepSession',
  forget: 'forgetSession',
} as const;
