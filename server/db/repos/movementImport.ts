// The names a warehouse system sends, looked up within what the holding company may use, and the
// movement ids it has already sent.
import type { Db } from '../connection';

// Values per IN list, well below either database's limit of bound values.
const CHUNK = 500;

async function inChunks<T, R>(values: readonly T[], query: (part: T[]) => Promise<R[]>): Promise<R[]> {
  const rows: R[] = [];
  for (let i = 0; i < values.length; i += CHUNK) rows.push(...(await query(values.slice(i, i + CHUNK))));
  return rows;
}

export async function materialsByCode(db: Db, codes: readonly string[]): Promise<Map<string, number>> {
  const rows = await inChunks(codes, (part) => db.selectFrom('materials').select(['id', 'code']).where('code', 'in', part).execute());
  return new Map(rows.map((row) => [row.code, Number(row.id)]));
}

/** Only the holder's own warehouses. */
export async function warehousesByName(db: Db, holderCompanyId: number, names: readonly string[]): Promise<Map<string, number>> {
  const rows = await inChunks(names, (part) =>
    db.selectFrom('warehouses').select(['id', 'name']).where('companyId', '=', holderCompanyId).where('name', 'in', part).execute(),
  );
  return new Map(rows.map((row) => [row.name, Number(row.id)]));
}

/**
 * Company names are not unique: of several with one name, the one whose stock the holder already
 * keeps is meant; 'ambiguous' when that does not decide it.
 */
export async function entrustingByName(db: Db, holderCompanyId: number, names: readonly string[]): Promise<Map<string, number | 'ambiguous'>> {
  const rows = await inChunks(names, (part) =>
    db
      .selectFrom('companies')
      .select((eb) => [
        'companies.id',
        'companies.name',
        eb
          .exists(eb.selectFrom('stockItems').select('stockItems.id').where('stockItems.holderCompanyId', '=', holderCompanyId).whereRef('stockItems.entrustCompanyId', '=', 'companies.id'))
          .as('known'),
      ])
      .where('companies.name', 'in', part)
      .execute(),
  );
  const found = new Map<string, number | 'ambiguous'>();
  for (const name of new Set(rows.map((row) => row.name))) {
    const named = rows.filter((row) => row.name === name);
    const known = named.filter((row) => Boolean(row.known));
    const chosen = named.length === 1 ? named : known;
    found.set(name, chosen.length === 1 ? Number(chosen[0].id) : 'ambiguous');
  }
  return found;
}

export async function appliedMovementIds(db: Db, holderCompanyId: number, movementIds: readonly string[]): Promise<Map<string, string>> {
  const rows = await inChunks(movementIds, (part) =>
    db
      .selectFrom('warehouseMovementIds')
      .select(['movementId', 'digest'])
      .where('holderCompanyId', '=', holderCompanyId)
      .where('movementId', 'in', part)
      .execute(),
  );
  return new Map(rows.map((row) => [row.movementId, row.digest]));
}

export async function keepMovementIds(db: Db, rows: ReadonlyArray<{ holderCompanyId: number; movementId: string; digest: string; appliedAt: number }>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto('warehouseMovementIds').values(rows.slice(i, i + CHUNK)).execute();
}
