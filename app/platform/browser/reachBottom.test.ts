import { describe, expect, it } from 'vitest';
import { reachBottomWatcher } from './reachBottom';

describe('reachBottomWatcher', () => {
  it('fires once per arrival within 50 px of the end', () => {
    const reached = reachBottomWatcher();
    const at = (scrollTop: number, scrollHeight = 1000) => reached({ scrollTop, scrollHeight, clientHeight: 600 });
    expect([at(100), at(349), at(350), at(380), at(400)]).toEqual([false, false, true, false, false]);
    expect([at(300), at(360)]).toEqual([false, true]);
  });

  it('fires again at the end once more content has arrived', () => {
    const reached = reachBottomWatcher();
    expect(reached({ scrollTop: 400, scrollHeight: 1000, clientHeight: 600 })).toBe(true);
    expect(reached({ scrollTop: 400, scrollHeight: 1000, clientHeight: 600 })).toBe(false);
    expect(reached({ scrollTop: 1400, scrollHeight: 2000, clientHeight: 600 })).toBe(true);
  });
});
