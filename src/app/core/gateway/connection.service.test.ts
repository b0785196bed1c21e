import { TestBed } from '@angular/core/testing';
import { ConnectionService } from './connection.service';

describe('whether the device is offline', () => {
  let onLine: PropertyDescriptor | undefined;

  function start(reportsNetwork: boolean): ConnectionService {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => reportsNetwork });
    return TestBed.inject(ConnectionService);
  }

  beforeEach(() => (onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')));
  afterEach(() => {
    delete (navigator as { onLine?: boolean }).onLine;
    if (onLine) {
      Object.defineProperty(Navigator.prototype, 'onLine', onLine);
    }
  });

  it.each<[string, boolean, (c: ConnectionService) => void, boolean]>([
    ['a device with network', true, () => undefined, false],
    ['a device that reports no network, answers coming', false, (c) => c.answerCame(), false],
    ['a device that reports no network, before any exchange', false, () => undefined, false],
    [
      'a device that reports no network, the last exchange unanswered',
      false,
      (c) => c.noAnswer(),
      true,
    ],
    ['a device with network whose last exchange got no answer', true, (c) => c.noAnswer(), false],
    ['a device that just went offline', true, () => dispatchEvent(new Event('offline')), true],
    [
      'a device that went offline, then an answer came',
      true,
      (c) => {
        dispatchEvent(new Event('offline'));
        c.answerCame();
      },
      false,
    ],
    [
      'a device back online',
      true,
      () => {
        dispatchEvent(new Event('offline'));
        dispatchEvent(new Event('online'));
      },
      false,
    ],
  ])('%s: offline %s', (_case, reportsNetwork, then, offline) => {
    const connection = start(reportsNetwork);
    then(connection);
    expect(connection.offline()).toBe(offline);
  });
});
