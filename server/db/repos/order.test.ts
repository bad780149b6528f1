// The order lists and counters read one company's orders off its side's index, in page order,
// never starting from the companies or materials a search also looks at.
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/core';
import { createTestDatabase } from '../../testing';
import { testPostgresUrl } from '../../testDatabase';
import { dialectOf, type Db } from '../connection';
import { planOf, sorts, tableScans } from '../queryPlans';
import { countOrders, listOrders, type OrderFilter, type OrderSide } from './order';

const statements: CompiledQuery[] = [];
// The statement that finds a page's ids (on PostgreSQL a rare text's matches are gathered first, then sorted).
const WALK = /^(with platform as materialized \(|select "o"\."id"(, "o"\."plan_end_time")? from "orders" as "o")/;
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
      expect(lists.filter((query) => WALK.test(query.sql))).toHaveLength(1);
      // (PostgreSQL counts a text's matches on the platform only up to the bound that makes it common.)
      expect(lists.filter((query) => /count\(\*\)(?! as matched from platform)/.test(query.sql))).toHaveLength(filter.searchText ? 0 : 1);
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

describe.skipIf(testPostgresUrl() === undefined)('a rare order number of a large supplier (PostgreSQL only: SQLite plans without sampled statistics)', () => {
  const ORDERS = 60_000;

  it('is looked up in the text index, even where one sampled order number makes the planner take it for common', async () => {
    // Numbered in page order, so a number near the end lies behind nearly all of the sales list.
    await sql`insert into orders (order_no, supplier_company_id, entrust_company_id, material_name, quantity, unit, undelivered_quantity,
        plan_end_time, status, log_key, created_at)
      select 'GROW' || lpad(i::text, 9, '0'), ${companyId}, (select min(id) from companies where id <> ${companyId}), '轴承', 1000, '件', 1000,
        4102444800000::bigint + i::bigint * 60000, 'NEW', 'GROW-LOG-' || i, 0
      from generate_series(1, ${ORDERS}) i`.execute(db);
    await sql`vacuum analyze orders`.execute(db);
    // An order number the statistics hold as a histogram bound is priced as one order in a hundred.
    const { rows } = await sql<{ bound: string }>`select bound from pg_stats, unnest(histogram_bounds::text::text[]) as bound
      where tablename = 'orders_order_no_trigram' and bound like 'grow%' order by bound desc limit 1 offset 2`.execute(db);
    const searchText = rows[0].bound.slice(0, -3).toUpperCase();
    statements.length = 0;
    const page = await listOrders(db, 'supplier', companyId, { searchText }, { offset: 0, limit: 11 }, Date.now());
    expect(page.map((order) => order.orderNo.slice(0, searchText.length))).toEqual(Array(11).fill(searchText));
    const walk = statements.find((query) => WALK.test(query.sql))!;
    const { rows: plan } = await db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${walk.sql}`, [...walk.parameters]));
    const steps = plan.map((row) => row['QUERY PLAN']);
    expect({ steps, text: steps.some((step) => /orders_order_no_trigram/.test(step)), walked: steps.some((step) => /orders_supplier_/.test(step)) }).toEqual({
      steps,
      text: true,
      walked: false,
    });
  });
});
