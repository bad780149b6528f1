/*
 * Pins the badge's limits: 999 is written out, 1000 becomes "999+", and undefined or unreadable
 * text counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { viewCountText } from './viewCount';

describe('view count badge', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [123456, '999+'],
    ['1000', '999+'],
    [undefined, '0'],
    [null, '0'],
    ['not a number', '0'],
  ])('%s shows as "%s"', (count, text) => {
    expect(viewCountText(count)).toBe(text);
  });
});
