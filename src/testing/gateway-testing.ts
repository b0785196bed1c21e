import { provideHttpClient, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { GatewayRequest } from '../app/core/gateway/gateway-request';
import {
  APP_SETTINGS,
  AppSettings,
  DEFAULT_TIME_LIMITS,
  DEFAULT_WAITING_TIMES,
} from '../app/core/settings/app-settings';

export const TEST_SERVER = 'http://server.test';

export const TEST_SETTINGS: AppSettings = {
  server: TEST_SERVER,
  production: false,
  flavor: 'test',
  vidudade: 'http://feed.test',
  chatPage: 'http://chat.test/',
  ...DEFAULT_TIME_LIMITS,
  ...DEFAULT_WAITING_TIMES,
};

/** An HTTP client backed by the testing controller, and settings pointing at the test server. */
export function provideGatewayTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withXhr()),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
  ];
}

/** The one pending gateway request, with its posted envelope. */
export function expectGateway(http: HttpTestingController): {
  request: TestRequest;
  body: GatewayRequest;
} {
  const request = http.expectOne(`${TEST_SERVER}/api`);
  expect(request.request.method).toBe('POST');
  return { request, body: request.request.body as GatewayRequest };
}

/** The value of the form field `payload`, percent-decoded as a form reader does. */
export function formPayload(data: unknown): string | null {
  if (typeof data !== 'string') {
    throw new Error('form data expected');
  }
  return new URLSearchParams(data).get('payload');
}
