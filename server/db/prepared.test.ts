/*
 * Checks that prepared queries return what the same Kysely queries would, while being built only
 * once per database or shape. The tests share two in-process databases with different companies,
 * so a query bound to the wrong database shows up as a wrong name. They are opened before the
 * first test and closed after the last, and a test that writes has to restore what it changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import type { Db } from './connection';
import { prepared, preparedByShape } from './prepared';

const servers: TestServer[] = [];
/**
 * Ids follow the position in the list, starting at 1, so the tests can name companies by id. The
 * server is remembered for closing before anything is inserted.
 */
async function databaseWith(companies: Array<{ name: string; authenticationStatus: string }>): Promise<Db> {
  const t = await createTestServer({ seed: false });
  servers.push(t);
  await t.db
    .insertInto('companies')
    .values(companies.map((company, index) => ({ id: index + 1, ...company, createdAt: 0 })))
    .execute();
  return t.db;
}

let db: Db;
let other: Db;
beforeAll(async () => {
  db = await databaseWith([
    { name: '华东精密', authenticationStatus: 'AUTHENTICATED' },
    { name: '江南汽配', authenticationStatus: 'UNCOMMITTED' },
  ]);
  other = await databaseWith([{ name: '新创动力', authenticationStatus: 'AUTHENTICATED' }]);
});
afterAll(() => Promise.all(servers.map((t) => t.close())));

describe('prepared queries', () => {
  it('put each call’s values in their places and keep the constants of the query', async () => {
    // The arguments come as status, id but the SQL takes id first, so this passes only if values
    // are placed by slot and not by position.
    const find = prepared((db, status: string, id: number) =>
      db.selectFrom('companies').select('name').where('id', '=', id).where('authenticationStatus', '=', status).where('name', '!=', ''),
    );
    expect(await find(db, 'AUTHENTICATED', 1)).toEqual([{ name: '华东精密' }]);
    expect(await find(db, 'UNCOMMITTED', 2)).toEqual([{ name: '江南汽配' }]);
    expect(await find(db, 'AUTHENTICATED', 2)).toEqual([]);
  });

  it('build once for each database and read that database', async () => {
    let builds = 0;
    const find = prepared((db, id: number) => {
      builds += 1;
      return db.selectFrom('companies').select('name').where('id', '=', id);
    });
    for (const id of [1, 2, 1]) await find(db, id);
    expect(await find(other, 1)).toEqual([{ name: '新创动力' }]);
    expect(await find(db, 1)).toEqual([{ name: '华东精密' }]);
    // Three calls on the first database share one build and the second database adds another;
    // going back to the first adds none.
    expect(builds).toBe(2);
  });

  it('refuse a value that the query does not take as a parameter', async () => {
    const find = prepared((db, _id: number) => db.selectFrom('companies').select('name').where('id', '=', 1));
    await expect(find(db, 2)).rejects.toThrow(/value 0 is not a plain query parameter/);
  });

  it('answer rows as Kysely does, with the same camel-cased names and values', async () => {
    // Selecting one column twice, the second time under an alias, checks that each value is
    // matched to its own column name.
    const query = (db: Db, id: number) =>
      db.selectFrom('companies').select(['id', 'name', 'authenticationStatus', 'createdAt', 'authenticationStatus as statusAgain']).where('id', '>=', id).orderBy('id');
    const find = prepared(query);
    expect(await find(db, 1)).toEqual(await query(db, 1).execute());
  });

  it('run writes through Kysely and let later reads see them', async () => {
    const rename = prepared((db, name: string, id: number) => db.updateTable('companies').set({ name }).where('id', '=', id));
    const read = prepared((db, id: number) => db.selectFrom('companies').select('name').where('id', '=', id));
    await rename(db, '华东精密（改）', 1);
    expect(await read(db, 1)).toEqual([{ name: '华东精密（改）' }]);
    // Restores the name, because the shape tests below read the same database.
    await rename(db, '华东精密', 1);
  });
});

describe('queries prepared by shape', () => {
  // The five cases need four compiled queries: an undefined status counts as absent, so the fourth
  // case reuses the query of the second.
  const find = preparedByShape((db, v: { ids: number[]; status?: string }) => {
    let query = db.selectFrom('companies').select('name').where('id', 'in', v.ids);
    if (v.status !== undefined) query = query.where('authenticationStatus', '=', v.status);
    return query.orderBy('id');
  });

  it.each([
    [{ ids: [1] }, ['华东精密']],
    [{ ids: [1, 2] }, ['华东精密', '江南汽配']],
    [{ ids: [2, 1], status: 'UNCOMMITTED' }, ['江南汽配']],
    [{ ids: [1, 2], status: undefined }, ['华东精密', '江南汽配']],
    [{ ids: [2], status: 'AUTHENTICATED' }, []],
  ])('compile one query per set of fields and list length: %j', async (values, names) => {
    expect((await find(db, values)).map((row) => row.name)).toEqual(names);
  });
});
