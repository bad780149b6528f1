// How a quantity reads on screen. The backend keeps whole thousandths, so a figure shows at least
// two decimals (1000.00) and the third whenever the books have one (12.345), never rounded away.

export function decimalsText(value: unknown): string {
  const number = Number(value);
  if (value === null || value === '' || !Number.isFinite(number)) return String(value ?? '');
  const three = number.toFixed(3);
  return three.endsWith('0') ? number.toFixed(2) : three;
}
