import { mainReducer } from './main.reducer';
import { initialMainState } from './main.state';
import * as Main from './main.actions';

describe('smoke', () => {
  it('keeps the identical state for an unknown action', () => {
    expect(mainReducer(initialMainState, { type: 'x' })).toBe(initialMainState);
    expect(Main.NEWS_FEED_QUERY.type).toBe('[Newsfeed] Query ');
  });
});
