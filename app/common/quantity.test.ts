/*
 * Checks decimalsText against a table; 0.1 + 0.2 gives 0.300 at three decimals, hence "0.30".
 */
import { expect, it } from 'vitest';
import { decimalsText } from './quantity';

it.each([
  [1000, '1000.00'],
  [0.3, '0.30'],
  [12.345, '12.345'],
  [1850, '1850.00'],
  [0.1 + 0.2, '0.30'],
  ['7.5', '7.50'],
  [null, ''],
  ['abc', 'abc'],
])('shows %j as "%s"', (value, shown) => {
  expect(decimalsText(value)).toBe(shown);
});
