/*
 * Checks the range parser on a 10-byte file, whose last index is 9: "bytes=-4" gives 6 to 9, and
 * "bytes=-40" is cut to start at 0.
 */
import { expect, it } from 'vitest';
import { byteRange } from './byteRange';

it.each([
  [undefined, null],
  ['bytes=0-3', { start: 0, end: 3 }],
  ['bytes=5-', { start: 5, end: 9 }],
  ['bytes=-4', { start: 6, end: 9 }],
  ['bytes=-40', { start: 0, end: 9 }],
  ['bytes=8-100', { start: 8, end: 9 }],
  ['bytes=10-', 'unsatisfiable'],
  ['bytes=5-2', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['bytes=0-1,4-5', null],
  ['items=0-1', null],
  ['bytes=-', null],
])('reads %s of a 10-byte file as %j', (header, expected) => {
  expect(byteRange(header, 10)).toEqual(expected);
});
