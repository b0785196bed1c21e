/*
 * Checks that `HubFilterService` hands its held hub to a listener at once and then passes on each
 * later value unfiltered, using real instances and two fixed hubs.
 */
import { TradingHub } from '../core/store/records';
import { HubFilterService } from './hub-filter.service';

const baptc: TradingHub = { id: 7, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' };
const other: TradingHub = { id: 2, name: 'Nueva Ecija Terminal', trading_short_name: 'NVAT' };

describe('HubFilterService', () => {
  it('gives a new listener nothing first, then every hub set, also the same hub again', () => {
    const service = new HubFilterService();
    const seen: (TradingHub | null)[] = [];
    service.hubFilter.subscribe((hub) => seen.push(hub));
    service.setData(baptc);
    // The same object is set twice on purpose: both calls must reach the listener, so a
    // `distinctUntilChanged` on the stream would fail here.
    service.setData(baptc);
    service.setData(other);
    service.setData(null);
    expect(seen).toEqual([null, baptc, baptc, other, null]);
  });

  it('gives a late listener the held hub at once', () => {
    const service = new HubFilterService();
    // Set before anyone subscribes, so the listener must start with this hub and not with the
    // initial null.
    service.setData(other);
    const seen: (TradingHub | null)[] = [];
    service.hubFilter.subscribe((hub) => seen.push(hub));
    expect(seen).toEqual([other]);
    expect(service.current).toBe(other);
  });
});
