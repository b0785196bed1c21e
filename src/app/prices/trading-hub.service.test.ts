/*
 * Checks the request that getTradingHub sends and the answer it passes on. The call is made twice,
 * so that the request text is shown to be the same each time.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { expectGateway, provideGatewayTesting } from '../../testing/gateway-testing';
import { TradingHubService } from './trading-hub.service';

describe('TradingHubService', () => {
  let service: TradingHubService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideGatewayTesting() });
    service = TestBed.inject(TradingHubService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('asks for the hubs with the same text on every call and hands the body back', () => {
    const bodies: unknown[] = [];
    const sent: unknown[] = [];
    for (let call = 0; call < 2; call++) {
      service.getTradingHub().subscribe((body) => bodies.push(body));
      const { request, body } = expectGateway(http);
      sent.push(body);
      // Answers the pending request at once, so `bodies` has grown by one before the next pass.
      request.flush({ data: [{ id: 3, name: 'North Hub', trading_short_name: 'NH' }] });
    }
    // `fields` and `domain` are strings inside the JSON, hence the double quotes around their
    // single-quoted lists.
    const expected = {
      data: `payload={"fields":"['id','name','trading_short_name']","domain":"[['is_trading_hub','=',1]]"}`,
      path: '/api/res.partner',
    };
    expect(sent).toEqual([expected, expected]);
    // toEqual ignores key order, so `data` before `path` is checked here.
    expect(Object.keys(sent[0] as object)).toEqual(['data', 'path']);
    expect(bodies).toEqual([
      { data: [{ id: 3, name: 'North Hub', trading_short_name: 'NH' }] },
      { data: [{ id: 3, name: 'North Hub', trading_short_name: 'NH' }] },
    ]);
  });
});
