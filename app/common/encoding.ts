// Field encoding shared by GET queries and form bodies: record order kept, "" sent empty,
// undefined and null left out.
export type Fields = Record<string, unknown>;

const valueText = (value: unknown) => (typeof value === 'object' ? JSON.stringify(value) : String(value));

export function encodeFields(fields: Fields): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
    .join('&');
}

export function appendQuery(path: string, query: string): string {
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}
