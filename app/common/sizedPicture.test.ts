/*
 * Checks which addresses are rewritten to a sized WebP copy and which come back unchanged, the
 * latter including a stored picture followed by a query string.
 */
import { describe, expect, it } from 'vitest';
import { sizedPicture } from './sizedPicture';

describe('sizedPicture', () => {
  // Thirty-two lower-case hex digits, the exact length the pattern demands; a shorter stem would
  // leave the address unchanged.
  const stem = '0123456789abcdef0123456789abcdef';
  it.each([
    [`http://a.example/files/${stem}.png`, 240, `http://a.example/files/${stem}-w240.webp`],
    [`/files/${stem}.jpg`, 750, `/files/${stem}-w750.webp`],
    [`http://a.example/files/${stem}.webp`, 240, `http://a.example/files/${stem}-w240.webp`],
    // Videos have no copies; addresses elsewhere and odd names are left alone.
    [`http://a.example/files/${stem}.mp4`, 240, `http://a.example/files/${stem}.mp4`],
    ['/static/images/logo.png', 240, '/static/images/logo.png'],
    [`http://a.example/files/${stem}.png?x=1`, 240, `http://a.example/files/${stem}.png?x=1`],
    ['', 240, ''],
  ] as const)('%s at %i', (url, width, expected) => {
    expect(sizedPicture(url, width)).toBe(expected);
  });
});
