import { HttpClient, provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { APP_SETTINGS } from '../settings/app-settings';
import { initialAuthState } from '../store/auth.state';
import { tokenInterceptor } from './token.interceptor';

describe('TokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let store: MockStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        provideMockStore({ initialState: { auth: initialAuthState } }),
        { provide: APP_SETTINGS, useValue: { server: 'http://server' } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(MockStore);
  });

  // Fails a test that sent a request which no `expectOne` claimed.
  afterEach(() => backend.verify());

  // Takes any value, since the token need not be a text; the whole state is replaced, so nothing
  // is left from an earlier call.
  const setToken = (token: unknown) => store.setState({ auth: { ...initialAuthState, token } });

  // An empty text counts as no token: the headers must be absent, not present with an empty value.
  it.each([null, undefined, ''])('sends no token headers when the token is %j', (token) => {
    setToken(token);
    http.post('http://server/api', { path: '/zelvano' }).subscribe();
    const request = backend.expectOne('http://server/api').request;
    expect(request.headers.has('access_token')).toBe(false);
    expect(request.headers.has('access-token')).toBe(false);
  });

  it.each([
    ['a text token', 'f00d', 'f00d'],
    ['a numeric token', 12345, '12345'],
  ])('sets both headers for %s on every request', (_name, token, sent) => {
    setToken(token);
    // This request already has an `access-token`; `setHeaders` replaces a header of the same name,
    // so `old` must not reach the server.
    http
      .post('http://server/api', { path: '/zelvano' }, { headers: { 'access-token': 'old' } })
      .subscribe();
    http.get('http://server/vidudade?path=/feed', { responseType: 'text' }).subscribe();
    for (const url of ['http://server/api', 'http://server/vidudade?path=/feed']) {
      const request = backend.expectOne(url).request;
      expect(request.headers.get('access_token')).toBe(sent);
      expect(request.headers.get('access-token')).toBe(sent);
    }
  });

  it('reads the token when the request is sent, not later', () => {
    setToken('first');
    http.get('http://server/a').subscribe();
    // The first request has already passed the interceptor but is still unanswered, so clearing
    // the token now must change only the second.
    setToken(null);
    http.get('http://server/b').subscribe();
    expect(backend.expectOne('http://server/a').request.headers.get('access_token')).toBe('first');
    expect(backend.expectOne('http://server/b').request.headers.has('access_token')).toBe(false);
  });

  it.each([
    ['a news feed on another origin', 'https://news.example/feed?path=/rss'],
    ['another port of the same host', 'http://server:8443/api'],
    ['a look-alike host', 'http://server.example/api'],
    ['another scheme', 'https://server/api'],
  ])('sends no token headers to %s', (_name, url) => {
    // With a token in the store, missing headers can only be due to the address.
    setToken('secret');
    http.get(url, { responseType: 'text' }).subscribe();
    const request = backend.expectOne(url).request;
    expect(request.headers.has('access_token')).toBe(false);
    expect(request.headers.has('access-token')).toBe(false);
  });

  it('keeps the other headers and the body', () => {
    setToken('tok');
    http
      .post('http://server/api', { data: 'x' }, { headers: { 'content-type': 'application/json' } })
      .subscribe();
    const request = backend.expectOne('http://server/api').request;
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.body).toEqual({ data: 'x' });
  });
});
