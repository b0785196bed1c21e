/*
 * Checks when `OrderNudge` asks for permission, shows notifications or stays silent, depending on
 * whether the page is hidden and what the farmer answered before. The device and the alerts are
 * mocks put in through Angular's injector, so no browser permission is touched. Tests steer the
 * outcome through the shared `permission` variable and the mocked answer of the alert.
 */
import { TestBed } from '@angular/core/testing';
import { fakeAlerts } from '../../../testing/fake-alerts';
import { AlertService } from '../../core/notices/alert.service';
import { NUDGE_DEVICE, NudgeDevice, NudgePermission, OrderNudge } from './order-nudge';
import { WaitingOrder } from './waiting-rules';

const order = (id: number): WaitingOrder => ({
  key: `current:${id}`,
  kind: 'current',
  id,
  name: `P000${id}`,
  buyer: 'Pedro Trading',
  amount: 1320,
});

describe('telling the farmer of new orders', () => {
  // Read by the device mock at the time of the call, so a test may change it after the service is
  // made.
  let permission: NudgePermission;
  let device: { [K in keyof NudgeDevice]: ReturnType<typeof vi.fn> };
  let alerts: ReturnType<typeof fakeAlerts>['alerts'];
  let nudge: OrderNudge;

  beforeEach(() => {
    permission = 'ask';
    device = {
      permission: vi.fn(async () => permission),
      request: vi.fn(async () => 'granted'),
      show: vi.fn(async () => undefined),
    };
    alerts = fakeAlerts().alerts;
    // A new testing module gives a new `OrderNudge`, so the memory of having asked starts out
    // false in each test.
    TestBed.configureTestingModule({
      providers: [
        OrderNudge,
        { provide: NUDGE_DEVICE, useValue: device },
        { provide: AlertService, useValue: alerts },
      ],
    });
    nudge = TestBed.inject(OrderNudge);
  });

  // The last column is how often the device's own permission request must follow: pressing "Allow"
  // leads to it, "Not now" does not.
  it.each([
    ['"Allow"', 'Allow', 1],
    ['"Not now"', 'Not now', 0],
  ])('the first order while the app is open asks, with why; %s', async (_case, pressed, asks) => {
    alerts.alert.mockResolvedValue(pressed);
    await nudge.arrived([order(43)], false);
    expect(alerts.alert).toHaveBeenCalledWith(
      {
        subHeader: 'Get told of new orders?',
        message: expect.stringContaining('so no buyer waits for your answer'),
      },
      ['Not now', 'Allow'],
    );
    expect(device.request).toHaveBeenCalledTimes(asks);
    expect(device.show).not.toHaveBeenCalled();
    // Asked once a run at most.
    await nudge.arrived([order(44)], false);
    // The mocked permission is still 'ask' at the second arrival, so it is the service's own
    // memory that holds back a second question.
    expect(alerts.alert).toHaveBeenCalledTimes(1);
  });

  it.each<NudgePermission>(['granted', 'denied'])(
    'does not ask when the farmer has answered already (%s)',
    async (answered) => {
      permission = answered;
      await nudge.arrived([order(43)], false);
      expect(alerts.alert).not.toHaveBeenCalled();
      expect(device.show).not.toHaveBeenCalled();
    },
  );

  // An empty list returns before the permission is even read.
  it('never asks at a start without new orders', async () => {
    await nudge.arrived([], false);
    expect(device.permission).not.toHaveBeenCalled();
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  it('while the page is hidden, shows one notification per new order when allowed', async () => {
    permission = 'granted';
    await nudge.arrived([order(43), order(44)], true);
    expect(device.show.mock.calls).toEqual([
      [
        order(43),
        'A buyer is waiting for your answer',
        'New order P00043 from Pedro Trading: ₱1,320.00',
      ],
      [
        order(44),
        'A buyer is waiting for your answer',
        'New order P00044 from Pedro Trading: ₱1,320.00',
      ],
    ]);
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  // With 'ask', a hidden page must not raise the question either; that waits for an arrival while
  // the app is in front.
  it.each<NudgePermission>(['ask', 'denied'])(
    'while the page is hidden and notifications are not allowed (%s), shows and asks nothing',
    async (answered) => {
      permission = answered;
      await nudge.arrived([order(43)], true);
      expect(device.show).not.toHaveBeenCalled();
      expect(alerts.alert).not.toHaveBeenCalled();
    },
  );

  it('a device that fails to show a notification breaks nothing', async () => {
    permission = 'granted';
    device.show.mockRejectedValue(new Error('no worker'));
    // The warning is caught here to keep it out of the test output and to prove that the failure
    // was reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(nudge.arrived([order(43)], true)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
