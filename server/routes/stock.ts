// The supplier's external-warehouse stock: overview, one material per warehouse, movements and
// the batches in stock. A company sees only the stock it holds.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { listAlarms, listStockItems, materialStockByWarehouse, type Paging } from '../db/repos/stockLists';
import { listMovements } from '../db/repos/stockMovements';
import { callerOf } from '../http/auth';
import { fail, ok, pageOffset, paged } from '../http/envelope';

const { stockItems, warehouseStock, stockMovements, stockAlarms } = endpoints;

/**
 * Pages count from 0, so page 2 with a size of 10 starts at offset 20. The size is passed on
 * unchanged, and the list queries return rows and total ready for `paged`.
 */
function pagingOf(query: { page: number; size: number }): Paging {
  return { offset: pageOffset(query.page, query.size, 0), size: query.size };
}

/** Both bounds or none; a reversed range matches nothing rather than being turned round. */
function dayRange(start?: string, end?: string) {
  // An empty string counts as not given. A bound of 0 still works, because it arrives as the text
  // '0', which is truthy; converting to numbers before this check would lose it.
  if (!start || !end) return undefined;
  return { from: Number(start), to: Number(end) };
}

export async function stockRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(
    stockItems.path,
    { preHandler: auth.requireUser, schema: { querystring: stockItems.query, response: { 200: stockItems.answer } } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { query } = request;
      // A user without a company holds no stock. All three lists answer with an empty page here,
      // since the queries below need a company id to narrow by.
      if (companyId === null) return paged([], 0, query.page, query.size);
      // This query always takes a text, so a missing search becomes an empty one. The two other
      // lists pass undefined instead.
      const { rows, total } = await listStockItems(db, companyId, query.s_search ?? '', pagingOf(query));
      return paged(rows, total, query.page, query.size);
    },
  );

  app.get(
    warehouseStock.path,
    { preHandler: auth.requireUser, schema: { params: warehouseStock.params, querystring: warehouseStock.query, response: { 200: warehouseStock.answer } } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { materialId } = request.params;
      // With entrustCompanyId the lines cover the stock held for that company only; without it
      // they cover the material as a whole. A caller without a company ends as undefined, like a
      // material that is not held.
      const lines = companyId === null ? undefined : await materialStockByWarehouse(db, companyId, materialId, request.query.entrustCompanyId);
      // Only undefined leads to the refusal; an empty array is truthy and would be answered as a
      // success.
      return lines ? ok(lines) : fail('库存物料不存在');
    },
  );

  app.get(
    stockMovements.path,
    { preHandler: auth.requireUser, schema: { querystring: stockMovements.query, response: { 200: stockMovements.answer } } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { query } = request;
      if (companyId === null) return paged([], 0, query.page, query.size);
      // The client sends an empty kind to mean all kinds, so empty text is turned into undefined,
      // that is, no filter.
      const filter = { action: query.s_stockRecordAction || undefined, search: query.s_search || undefined };
      const { rows, total } = await listMovements(db, companyId, filter, pagingOf(query));
      return paged(rows, total, query.page, query.size);
    },
  );

  app.get(
    stockAlarms.path,
    { preHandler: auth.requireUser, schema: { querystring: stockAlarms.query, response: { 200: stockAlarms.answer } } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { query } = request;
      if (companyId === null) return paged([], 0, query.page, query.size);
      // `days` stays undefined unless both bounds are given, and then batches of any age are
      // listed.
      const filter = { search: query.s_search || undefined, days: dayRange(query.s_inStockDateStart, query.s_inStockDateEnd) };
      // Days in stock are counted up to the moment of the request, so the same batch can enter or
      // leave a range from one day to the next without any movement.
      const { rows, total } = await listAlarms(db, companyId, filter, Date.now(), pagingOf(query));
      return paged(rows, total, query.page, query.size);
    },
  );
}
