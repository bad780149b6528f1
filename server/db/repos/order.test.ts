// The order lists and counters read one company's orders off its side's index, in page order,
// never starting from the companies or materials a search also looks at.
import { sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/core';
import { createTestDatabase } from '../../testing';
import { dialectOf, type Db } from '../connection';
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
  // [filter, whether the page may sort]: only what the text index found, a few rows, is sorted.
  const cases: Array<[OrderFilter, boolean]> = [
    [{}, false],
    [{ status: 'NEW' }, false],
    [{ status: 'OVERDUE' }, false],
    [{ status: 'FINISHED' }, false],
    // Two characters, and a company's name: walked in page order.
    [{ searchText: '新创' }, false],
    [{ searchText: '新创动力' }, false],
    // An order number, rare and in no name: read off the text index.
    [{ status: 'NEW', searchText: 'SO20241001' }, true],
  ];
  it.each(['supplier', 'entrust'] as OrderSide[])('on the %s side read orders through an index in page order and never scan them', async (side) => {
    for (const [filter, sorted] of cases) {
      statements.length = 0;
      await listOrders(db, side, companyId, filter, { offset: 20, limit: 11 }, Date.now());
      // The counters count by status only; a searched list reads one row past its page instead.
      if (!filter.searchText) await countOrders(db, side, companyId, filter, Date.now());
      // The walk for the page's ids, the rows of those ids when there are any, and (unsearched) the count.
      const lists = statements.filter((query) => /from "orders" as "o"/.test(query.sql));
      expect(lists.filter((query) => /^select "o"\."id" from/.test(query.sql))).toHaveLength(1);
      expect(lists.filter((query) => /count\(\*\)/.test(query.sql))).toHaveLength(filter.searchText ? 0 : 1);
      for (const query of lists) {
        const plan = await planOf(db, query);
        expect({ filter, plan, scans: tableScans(db, plan, '(o|e|s|m|c|orders|companies|materials)') }).toEqual({ filter, plan, scans: [] });
        if (!sorted) expect({ filter, plan, sorts: sorts(db, plan) }).toEqual({ filter, plan, sorts: [] });
        // PostgreSQL weighs the trigram index by statistics, which a fixture this small cannot give.
        if (sorted && dialectOf(db) === 'sqlite') expect({ filter, plan, text: plan.some((step) => /orders_fts/.test(step)) }).toEqual({ filter, plan, text: true });
      }
    }
  });
});
