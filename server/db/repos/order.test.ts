// The order lists and counters read one company's orders off its side's index, in page order,
// never starting from the companies or materials a search also looks at.
import { sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/core';
import { createTestDatabase } from '../../testing';
import type { Db } from '../connection';
import { planOf, sorts, tableScans } from '../queryPlans';
import { countOrders, listOrders, type OrderFilter, type OrderSide } from './order';

const statements: CompiledQuery[] = [];
let db: Db;
let close: () => Promise<void>;
let companyId: number;

beforeAll(async () => {
  ({ db, close } = await createTestDatabase({ seed: true, log: (event) => void (event.level === 'query' && statements.push(event.query)) }));
  // With statistics a planner weighs its join orders; starting from the few companies looks cheap.
  await sql`analyze`.execute(db);
  companyId = (await db.selectFrom('companies').select('id').where('name', '=', DEMO_ACCOUNTS[0].company.name).executeTakeFirstOrThrow()).id;
});
afterAll(() => close());

describe('order lists', () => {
  const filters: OrderFilter[] = [{}, { status: 'NEW' }, { status: 'OVERDUE' }, { status: 'FINISHED' }, { searchText: '新创' }, { status: 'NEW', searchText: 'SO2024' }];
  it.each(['supplier', 'entrust'] as OrderSide[])('on the %s side read orders through an index in page order and never scan a table', async (side) => {
    for (const filter of filters) {
      statements.length = 0;
      await listOrders(db, side, companyId, filter, { offset: 20, limit: 11 }, Date.now());
      // The counters count by status only; a searched list reads one row past its page instead.
      if (!filter.searchText) await countOrders(db, side, companyId, filter, Date.now());
      expect(statements).toHaveLength(filter.searchText ? 1 : 2);
      for (const query of statements.splice(0)) {
        const plan = await planOf(db, query);
        expect({ filter, plan, scans: tableScans(db, plan, '(o|e|s|m|c|orders|companies|materials)') }).toEqual({ filter, plan, scans: [] });
        expect({ filter, plan, sorts: sorts(db, plan) }).toEqual({ filter, plan, sorts: [] });
      }
    }
  });
});
