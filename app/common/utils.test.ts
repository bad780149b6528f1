/*
 * Checks the rounding of days left against a fixed clock, then the same functions as wired into
 * `utils`, which reads the real clock.
 */
import { describe, expect, it } from 'vitest';
import { daysLeft } from './dates';
import { utils } from './utils';

describe('timeFn: whole days left', () => {
  const now = new Date(2024, 2, 10, 12, 0).getTime();
  const hour = 3600000;
  // Part days round up: 24 hours and one minute give 2. Past dates stop at 0, while missing or
  // unreadable ones give an empty text.
  it.each([
    ['an hour left counts as a day', now + hour, 1],
    ['exactly one day', now + 24 * hour, 1],
    ['a day and a minute', now + 24 * hour + 60000, 2],
    ['ten days', now + 240 * hour, 10],
    ['just now', now, 0],
    ['already past', now - 5 * 24 * hour, 0],
    ['no date', '', ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_, value, expected) => expect(daysLeft(value, now)).toBe(expected));

  it('is what utils hands to the screens', () => {
    expect(utils.timeFn(Date.now() + 1000)).toBe(1);
    expect(utils.timeStamp(0)).toBe('/');
  });
});
