// Quantities are stored and computed as whole thousandths of their unit, so sums and differences
// stay exact; they become decimal numbers only at the edge, in answers and log texts.

/** Thousandths of a unit per unit. */
export const QUANTITY_SCALE = 1000;

/** Stored thousandths as the unit's decimal number, for answers and texts. */
export const units = (thousandths: number | bigint | string) => Number(thousandths) / QUANTITY_SCALE;

/** A billion units: far below the integers a double holds exactly, far above any real order. */
const MAX_UNITS_DIGITS = 9;
const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

export type ParsedQuantity = { thousandths: number } | { refused: 'notNumber' | 'tooFine' | 'tooLarge' };

/**
 * A quantity as a screen sends it (a JSON number or typed text) in whole thousandths, read from its
 * decimal digits so that no binary rounding enters; finer values are refused, not rounded.
 */
export function parseQuantity(value: unknown): ParsedQuantity {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = DECIMAL.exec(text);
  if (!match) return { refused: /^\d+(\.\d+)?e-\d+$/i.test(text) ? 'tooFine' : 'notNumber' };
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 3) return { refused: 'tooFine' };
  if (whole.length > MAX_UNITS_DIGITS) return { refused: 'tooLarge' };
  return { thousandths: Number(whole) * QUANTITY_SCALE + Number(fraction.padEnd(3, '0')) };
}
