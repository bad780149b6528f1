// The supplier's external-warehouse stock: overview, one material per warehouse, movements and
// the batches in stock. A company sees only the stock it holds.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { STOCK_ACTION_CODES } from '../db/repos/stockLedger';
import { listAlarms, listStockItems, materialStockByWarehouse, type Paging } from '../db/repos/stockLists';
import { listMovements } from '../db/repos/stockMovements';
import { callerOf } from '../http/auth';
import { fail, ok, pageOffset, paged } from '../http/envelope';
import { Id, PageFromZero, SearchText } from '../http/fields';
import { refusalText } from '../services/refusals';

const PageQuery = Type.Object({
  ...PageFromZero.properties,
  size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  s_search: Type.Optional(SearchText),
});

const MovementQuery = Type.Object({
  ...PageQuery.properties,
  s_stockRecordAction: Type.Optional(Type.Union([Type.Literal(''), ...STOCK_ACTION_CODES.map((code) => Type.Literal(code))])),
});

// Typed into number boxes; an empty box arrives as "".
const Days = Type.String({ pattern: '^[0-9]{0,5}$' });
const AlarmQuery = Type.Object({
  ...PageQuery.properties,
  s_inStockDateStart: Type.Optional(Days),
  s_inStockDateEnd: Type.Optional(Days),
});

const MaterialParams = Type.Object({ materialId: Id });
const MaterialQuery = Type.Object({ entrustCompanyId: Type.Optional(Id) });

function pagingOf(query: { page: number; size: number }): Paging {
  return { offset: pageOffset(query.page, query.size, 0), size: query.size };
}

/** Both bounds or none; a reversed range matches nothing rather than being turned round. */
function dayRange(start?: string, end?: string) {
  if (!start || !end) return undefined;
  return { from: Number(start), to: Number(end) };
}

export async function stockRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(
    '/stock/w/supplierStock/list/entrustStock',
    { preHandler: auth.requireUser, schema: { querystring: PageQuery } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { query } = request;
      if (companyId === null) return paged([], 0, query.page, query.size);
      const { rows, total } = await listStockItems(db, companyId, query.s_search ?? '', pagingOf(query));
      return paged(rows, total, query.page, query.size);
    },
  );

  app.get(
    '/stock/w/supplierStock/supplier/materialStock/:materialId',
    { preHandler: auth.requireUser, schema: { params: MaterialParams, querystring: MaterialQuery } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { materialId } = request.params;
      const lines = companyId === null ? undefined : await materialStockByWarehouse(db, companyId, materialId, request.query.entrustCompanyId);
      return lines ? ok(lines) : fail(refusalText('stock.materialMissing'));
    },
  );

  app.get(
    '/stock/w/stockRecordLog/supplier/stockListDetail',
    { preHandler: auth.requireUser, schema: { querystring: MovementQuery } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { query } = request;
      if (companyId === null) return paged([], 0, query.page, query.size);
      const filter = { action: query.s_stockRecordAction || undefined, search: query.s_search || undefined };
      const { rows, total } = await listMovements(db, companyId, filter, pagingOf(query));
      return paged(rows, total, query.page, query.size);
    },
  );

  app.get(
    '/stock/w/batchNumberStock/stockAlarmPage',
    { preHandler: auth.requireUser, schema: { querystring: AlarmQuery } },
    async (request) => {
      const { companyId } = callerOf(request);
      const { query } = request;
      if (companyId === null) return paged([], 0, query.page, query.size);
      const filter = { search: query.s_search || undefined, days: dayRange(query.s_inStockDateStart, query.s_inStockDateEnd) };
      const { rows, total } = await listAlarms(db, companyId, filter, Date.now(), pagingOf(query));
      return paged(rows, total, query.page, query.size);
    },
  );
}
