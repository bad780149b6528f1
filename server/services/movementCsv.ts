// A spreadsheet's CSV export of movements: a header row naming the columns, one movement a line.
// Each movement keeps its line in the file, so that a refusal names the line to mend.
import { parse } from 'csv-parse/sync';
import type { MovementLine } from './movementImport';
import { refusalText } from './refusals';

export const CSV_COLUMNS = ['id', 'kind', 'material', 'warehouse', 'toWarehouse', 'entrustCompany', 'batch', 'quantity', 'at'] as const;
/**
 * The two left out depend on the line: only a transfer names toWarehouse, and a movement without a
 * time takes the time of the import.
 */
const REQUIRED = CSV_COLUMNS.filter((column) => column !== 'toWarehouse' && column !== 'at');

export type CsvOutcome = { ok: true; lines: MovementLine[] } | { ok: false; reason: string };

export function parseMovementCsv(bytes: Uint8Array): CsvOutcome {
  let text: string;
  try {
    // With fatal, malformed bytes throw; without it they would become replacement characters and
    // slip into names and batch numbers.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, reason: refusalText('csv.notUtf8') };
  }
  let rows: Array<{ record: string[]; info: { lines: number } }>;
  try {
    // relax_column_count lets rows shorter or longer than the header through instead of failing
    // the whole file; info supplies the line number each movement keeps.
    rows = parse(text, { bom: true, info: true, skip_empty_lines: true, trim: true, relax_column_count: true }) as unknown as typeof rows;
  } catch (error) {
    return { ok: false, reason: refusalText('csv.unreadable', (error as Error).message) };
  }
  const [header, ...body] = rows;
  if (!header) return { ok: false, reason: refusalText('csv.empty') };
  const columns = header.record;
  // Names match exactly, case included: Quantity is refused as unknown, not taken for quantity.
  const unknown = columns.filter((column) => !(CSV_COLUMNS as readonly string[]).includes(column));
  if (unknown.length) return { ok: false, reason: refusalText('csv.unknownColumns', unknown.join('、'), CSV_COLUMNS.join(',')) };
  const missing = REQUIRED.filter((column) => !columns.includes(column));
  if (missing.length) return { ok: false, reason: refusalText('csv.missingColumns', missing.join('、')) };
  const lines = body.map(({ record, info }) => {
    // A cell the row lacks reads as empty, and so does an optional column the header lacks:
    // indexOf gives -1, and record[-1] is undefined. Whether empty is acceptable is decided later,
    // line by line, in importMovements.
    const field = (name: string) => record[columns.indexOf(name)] ?? '';
    return {
      line: info.lines,
      id: field('id'),
      kind: field('kind'),
      material: field('material'),
      warehouse: field('warehouse'),
      toWarehouse: field('toWarehouse'),
      entrustCompany: field('entrustCompany'),
      batch: field('batch'),
      quantity: field('quantity'),
      at: field('at'),
    };
  });
  return { ok: true, lines };
}
