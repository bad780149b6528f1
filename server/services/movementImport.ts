// Movements sent by a warehouse system (over HTTP or from a CSV file): every line checked and
// named when it is wrong, the batch applied whole or not at all, and a movement id already applied
// skipped, so that sending a batch again changes nothing.
import { createHash } from 'node:crypto';
import type { Db } from '../db/connection';
import { lockKeys } from '../db/keyLock';
import { parseQuantity } from '../db/quantities';
import { appliedMovementIds, entrustingByName, keepMovementIds, materialsByCode, warehousesByName } from '../db/repos/movementImport';
import { writeMovements, type MovementInput, type StockAction } from '../db/repos/stockLedger';
import { refusalText } from './refusals';

/** One movement as the warehouse writes it; every field is text, as a spreadsheet has it. */
export interface MovementLine {
  /** Where it came from: its place in the batch, or its line in the file. */
  line: number;
  id: string;
  kind: string;
  material: string;
  warehouse: string;
  toWarehouse?: string;
  entrustCompany: string;
  batch: string;
  quantity: string;
  /**
   * ISO date and time with Z or an offset; left out or empty, the movement takes the time of the
   * import.
   */
  at?: string;
}

export interface LineError {
  line: number;
  /**
   * Empty when the line has no id or the refusal concerns the whole batch; lineErrorText then
   * leaves out the brackets.
   */
  movementId: string;
  reason: string;
}

/** "第3行（WMS-1）：…": by its line in a file, or its place ("条") in a batch. */
export function lineErrorText(error: LineError, unit: '行' | '条'): string {
  return `第${error.line}${unit}${error.movementId ? `（${error.movementId}）` : ''}：${error.reason}`;
}

export type ImportOutcome = { ok: true; applied: number; alreadyApplied: number } | { ok: false; errors: LineError[] };

/** Kinds a warehouse sends; a transfer is written as its two halves. */
export const IMPORT_KINDS = [
  'PURCHASE',
  'PURCHASE_RETURN',
  'PRODUCE_REQUISITION',
  'PRODUCE_RETURN',
  'MIS_IN',
  'MIS_OUT',
  'STOCKTAKE_GAIN',
  'STOCKTAKE_LOSS',
  'TRANSFER',
] as const;
type ImportKind = (typeof IMPORT_KINDS)[number];

export const MAX_BATCH = 10_000;
const MAX_TEXT = 64;
/**
 * The offset is required because Date.parse reads a date-time without one in the server's own time
 * zone.
 */
const DATE_TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(?::[0-9]{2}(?:\.[0-9]{1,3})?)?(?:Z|[+-][0-9]{2}:[0-9]{2})$/;
// Clocks of two machines disagree a little; a movement further ahead has not happened yet.
const CLOCK_SLACK_MS = 5 * 60_000;

interface CheckedLine {
  line: number;
  id: string;
  kind: ImportKind;
  material: string;
  warehouse: string;
  toWarehouse: string;
  entrustCompany: string;
  batch: string;
  /**
   * The quantity in thousandths, never zero.
   */
  amount: number;
  at: number;
  digest: string;
}

/**
 * Answers the line trimmed and parsed, or the text of the first rule it breaks. It needs no
 * database; whether the names exist is settled later in importMovements.
 */
function checkLine(raw: MovementLine, now: number): CheckedLine | string {
  const text = (value: string | undefined) => (value ?? '').trim();
  const [id, kind, material, warehouse, toWarehouse, entrustCompany, batch, at] = [
    raw.id,
    raw.kind,
    raw.material,
    raw.warehouse,
    raw.toWarehouse,
    raw.entrustCompany,
    raw.batch,
    raw.at,
  ].map(text);
  if (!id) return refusalText('movement.noId');
  if ([id, material, warehouse, toWarehouse, batch].some((value) => value.length > MAX_TEXT)) return refusalText('movement.textTooLong', MAX_TEXT);
  if (!(IMPORT_KINDS as readonly string[]).includes(kind)) return refusalText('movement.kind', kind, IMPORT_KINDS.join('、'));
  if (!material) return refusalText('movement.noMaterial');
  if (!warehouse) return refusalText('movement.noWarehouseName');
  if (!entrustCompany) return refusalText('movement.noEntrust');
  if (!batch) return refusalText('movement.noBatch');
  // A transfer needs a target other than its source; other kinds must not name one, so a target is
  // refused rather than silently ignored.
  if (kind === 'TRANSFER' && (!toWarehouse || toWarehouse === warehouse)) return refusalText('movement.transferTarget');
  if (kind !== 'TRANSFER' && toWarehouse) return refusalText('movement.targetOnlyForTransfer');
  const quantity = parseQuantity(raw.quantity);
  if ('refused' in quantity && quantity.refused === 'tooLarge') return refusalText('movement.quantityTooLarge');
  if (!('thousandths' in quantity) || quantity.thousandths === 0) return refusalText('movement.quantity');
  const amount = quantity.thousandths;
  let when = now;
  if (at) {
    // The pattern checks only the shape: month 13 passes it, but Date.parse then gives NaN and the
    // line is refused.
    when = DATE_TIME.test(at) ? Date.parse(at) : NaN;
    if (!Number.isFinite(when)) return refusalText('movement.time');
    // With now at 12:00, a movement at 12:05 exactly is accepted and one a second later is
    // refused.
    if (when > now + CLOCK_SLACK_MS) return refusalText('movement.future');
  }
  // Tells a resent movement from another one under the same id. It hashes the time as sent, not
  // the parsed one: a line without a time would otherwise get a new digest on each sending and be
  // refused. The JSON array keeps fields apart, so "ab","c" differs from "a","bc". Changing the
  // fields or their order would make resent lines mismatch the digests already kept.
  const digest = createHash('sha256')
    .update(JSON.stringify([kind, material, warehouse, toWarehouse, entrustCompany, batch, amount, at]))
    .digest('hex');
  return { line: raw.line, id, kind: kind as ImportKind, material, warehouse, toWarehouse, entrustCompany, batch, amount, at: when, digest };
}

const distinct = (values: Iterable<string>) => [...new Set(values)];

/**
 * Refusals gather in one list over three stages: the line's own rules, its names, then ids and
 * stock. A line refused in one stage is left out of the next, while the others go on. One refusal
 * anywhere means that nothing of the batch is written.
 */
export async function importMovements(db: Db, holderCompanyId: number, lines: readonly MovementLine[], now = Date.now()): Promise<ImportOutcome> {
  const errors: LineError[] = [];
  const refuse = (line: { line: number; id: string }, reason: string) => errors.push({ line: line.line, movementId: line.id, reason });
  if (lines.length > MAX_BATCH) return { ok: false, errors: [{ line: 0, movementId: '', reason: refusalText('movement.batchTooLarge', MAX_BATCH) }] };

  const checked: CheckedLine[] = [];
  const seen = new Set<string>();
  for (const raw of lines) {
    const line = checkLine(raw, now);
    // The first good line with an id is kept and later ones are refused. A line that failed its
    // own check does not claim its id.
    if (typeof line === 'string') refuse({ line: raw.line, id: (raw.id ?? '').trim() }, line);
    else if (seen.has(line.id)) refuse(line, refusalText('movement.repeatedId', line.id));
    else {
      seen.add(line.id);
      checked.push(line);
    }
  }

  // Each distinct name is looked up once, transfer targets included; filter(Boolean) drops the
  // empty target of other kinds. Warehouses and entrusting companies are looked up for this
  // holder, materials by code alone.
  const [materials, warehouses, entrusting] = await Promise.all([
    materialsByCode(db, distinct(checked.map((line) => line.material))),
    warehousesByName(db, holderCompanyId, distinct(checked.flatMap((line) => [line.warehouse, line.toWarehouse].filter(Boolean)))),
    entrustingByName(db, holderCompanyId, distinct(checked.map((line) => line.entrustCompany))),
  ]);
  // Gives one entry for a line whose names were all found and none for a refused line, which gets
  // only its first failing name as the reason.
  const resolved = checked.flatMap((line): ResolvedLine[] => {
    const materialId = materials.get(line.material);
    const warehouseId = warehouses.get(line.warehouse);
    const toWarehouseId = line.toWarehouse ? warehouses.get(line.toWarehouse) : undefined;
    const entrustCompanyId = entrusting.get(line.entrustCompany);
    if (materialId === undefined) refuse(line, refusalText('movement.unknownMaterial', line.material));
    else if (warehouseId === undefined) refuse(line, refusalText('movement.unknownWarehouse', line.warehouse));
    else if (line.toWarehouse && toWarehouseId === undefined) refuse(line, refusalText('movement.unknownWarehouse', line.toWarehouse));
    else if (entrustCompanyId === undefined) refuse(line, refusalText('movement.unknownEntrust', line.entrustCompany));
    else if (entrustCompanyId === 'ambiguous') refuse(line, refusalText('movement.ambiguousEntrust', line.entrustCompany));
    else return [{ line, materialId, warehouseId, toWarehouseId, entrustCompanyId }];
    return [];
  });
  // Lines with good names are still tried against the stock, so that one answer names every bad line.
  try {
    // applyLines adds to the same errors array, so refusals from before the transaction also make
    // it throw, even when every remaining line fits the stock.
    return await db.transaction().execute((trx) => applyLines(trx, holderCompanyId, resolved, errors, now));
  } catch (error) {
    // Refusals were gathered stage by stage, so they are put back in line order. Other errors go
    // on to the caller.
    if (error instanceof Refused) return { ok: false, errors: errors.sort((a, b) => a.line - b.line) };
    throw error;
  }
}

/** Rolls the batch back: some line was refused. */
class Refused extends Error {}

interface ResolvedLine {
  line: CheckedLine;
  materialId: number;
  warehouseId: number;
  toWarehouseId: number | undefined;
  entrustCompanyId: number;
}

/**
 * Runs inside the caller's transaction and relies on its rollback: writeMovements is called before
 * the refusals are weighed, and only throwing undoes what it wrote.
 */
async function applyLines(trx: Db, holderCompanyId: number, resolved: readonly ResolvedLine[], errors: LineError[], now: number) {
  const refuse = (line: CheckedLine, reason: string) => errors.push({ line: line.line, movementId: line.id, reason });
  // Batches of one holder take turns, so a batch sent twice at once finds the first one's ids.
  await lockKeys(trx, [`stock-holder:${holderCompanyId}`]);
  const applied = await appliedMovementIds(trx, holderCompanyId, resolved.map(({ line }) => line.id));
  // An unknown id is fresh, a known id with the same digest is skipped quietly, and a known id
  // with another digest is refused. Only fresh lines go on to the stock.
  const fresh = resolved.filter(({ line }) => {
    const digest = applied.get(line.id);
    if (digest !== undefined && digest !== line.digest) refuse(line, refusalText('movement.idTaken', line.id));
    return digest === undefined;
  });

  const movements: MovementInput[] = [];
  // Runs parallel to movements, so that an index from writeMovements leads back to its line. A
  // purchase a followed by a transfer b gives movements 0, 1 and 2 and lineOf a, b, b; a refusal
  // at index 2 names b.
  const lineOf: CheckedLine[] = [];
  for (const { line, materialId, warehouseId, toWarehouseId, entrustCompanyId } of fresh) {
    const base = { holderCompanyId, entrustCompanyId, materialId, amount: line.amount, batchNumber: line.batch, at: line.at };
    const halves: Array<[StockAction, number]> =
      line.kind === 'TRANSFER' && toWarehouseId !== undefined ? [['ALLOT_OUT', warehouseId], ['ALLOT_IN', toWarehouseId]] : [[line.kind as StockAction, warehouseId]];
    for (const [action, id] of halves) {
      movements.push({ ...base, action, warehouseId: id });
      lineOf.push(line);
    }
  }
  const refusals = await writeMovements(trx, movements);
  for (const { index, reason } of refusals) {
    const line = lineOf[index];
    // Other reasons become part of the text's key, so each reason writeMovements can give needs a
    // movement text of its own.
    refuse(line, reason === 'shortBatch' ? refusalText('movement.shortBatch', line.batch, line.warehouse) : refusalText(`movement.${reason}`));
  }
  if (errors.length) throw new Refused();
  // Written in the same transaction as the movements, so an id is never kept without its stock
  // change or the reverse. A transfer keeps one id for its two halves.
  await keepMovementIds(
    trx,
    fresh.map(({ line }) => ({ holderCompanyId, movementId: line.id, digest: line.digest, appliedAt: now })),
  );
  // Counts lines, not movements: of 10 lines with 3 already applied, 7 are applied, and a transfer
  // among them counts once.
  return { ok: true, applied: fresh.length, alreadyApplied: resolved.length - fresh.length } as const;
}
