// The views badge of the item and article details: the count itself up to 999, then "999+".
export function viewCountText(count: unknown): string {
  const value = Number(count) || 0;
  return value < 1000 ? String(value) : '999+';
}
