// Lists whose count would cost more than their page (searches, a large company's orders) read one
// row past the page instead of counting. The client reads `totalPages` only to know whether a
// further page exists, so the total they answer counts the rows up to this page, and one more
// when a row lies past it; a page past the end answers no rows and a total of 0.

/** Rows to read for a page of `size` read this way. */
export const readAheadLimit = (size: number) => size + 1;

/** The page's rows and the total to answer, from the rows read with `readAheadLimit`. */
export function pastThePage<T>(rowsAndOneMore: T[], offset: number, size: number): { rows: T[]; total: number } {
  const rows = rowsAndOneMore.slice(0, size);
  if (rows.length === 0) return { rows, total: 0 };
  return { rows, total: offset + rows.length + (rowsAndOneMore.length > size ? 1 : 0) };
}
