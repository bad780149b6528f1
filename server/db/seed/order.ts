// Demo orders of the first demo company as supplier (sales) and as buyer (purchase), in every
// status, with process logs and deliveries of both kinds; a few orders between other companies.
// Runs after the core, home and material seeds.
import { inTransaction } from '../connection';
import type { Insertable } from 'kysely';
import { DEMO_ACCOUNTS } from './core';
import { RECOMMENDED_COMPANIES } from './homeContent';
import { DEMO_MATERIALS } from './material';
import { storeSeedPicture, type SeedContext } from './context';
import { renderDemoPicture } from './demoPictures';
import type { OrdersTable, OrderProcessLogsTable, StoredOrderStatus } from '../tables/order';
import { QUANTITY_SCALE, units } from '../quantities';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * A planned order travels without its log key on the logs; seedOrders copies it from the row when
 * it inserts them, so the two cannot differ.
 */
interface PlannedOrder {
  row: Insertable<OrdersTable>;
  logs: Array<Omit<Insertable<OrderProcessLogsTable>, 'logKey'>>;
}

/** Agreed dates: open orders mostly ahead (every tenth overdue), finished ones past, cancelled ones as agreed. */
function dueDays(status: StoredOrderStatus, index: number): number {
  // FINISHED falls 5 to 34 days back and CANCEL 10 to 49 days ahead.
  if (status === 'FINISHED') return -(5 + (index % 30));
  if (status === 'CANCEL') return 10 + (index % 40);
  // An open order at index 17 is due 10 days ago, -(2 + 8), while index 2 is due in 75 days, 1 +
  // 74. Since 37 shares no factor with 90, neighbouring orders land far apart within 1 to 90 days.
  return index % 10 === 7 ? -(2 + (index % 9)) : 1 + ((index * 37) % 90);
}

/** A small deterministic generator, so every seed gives the same orders. */
function sequence(seed: number) {
  let state = seed;
  return (bound: number) => {
    // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low digits
    // beyond 2^53; the shift by 0 brings the sum back into the unsigned range.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat after short cycles, so they are dropped before the
    // remainder is taken. The result lies in 0 to bound - 1.
    return (state >>> 8) % bound;
  };
}

/**
 * Returns the ids in the order of the names, not in the order of the rows, because seedOrders
 * picks companies by position. A name without a row stops the seed.
 */
async function companyIds(ctx: SeedContext, names: readonly string[]): Promise<number[]> {
  const rows = await ctx.db.selectFrom('companies').select(['id', 'name']).where('name', 'in', [...names]).execute();
  return names.map((name) => {
    const row = rows.find((candidate) => candidate.name === name);
    if (!row) throw new Error(`demo company missing: ${name}`);
    return row.id;
  });
}

/**
 * The functions take the zero-based order index. status and dueInDays are called separately, so
 * both must rest on the same rule for a date to suit its status.
 */
interface Plan {
  prefix: string;
  count: number;
  supplier: (index: number) => number;
  entrust: (index: number) => number;
  status: (index: number) => StoredOrderStatus;
  /** Days from today of the agreed date. */
  dueInDays: (index: number) => number;
  buyerClerk: string;
  supplierClerk: string;
}

/** Units as the database keeps them, in thousandths. */
// Whole units in the books' thousandths, so every sum below is of integers.
const stored = (whole: number) => whole * QUANTITY_SCALE;

function planOrders(ctx: SeedContext, plan: Plan, materials: Array<{ id: number; name: string; unit: string }>, seed: number): PlannedOrder[] {
  const next = sequence(seed);
  const today = Math.floor(ctx.now / DAY) * DAY;
  const planned: PlannedOrder[] = [];
  for (let index = 0; index < plan.count; index += 1) {
    const material = materials[next(materials.length)];
    const byNameOnly = index % 9 === 4;
    const status = plan.status(index);
    // Thousandths: kilograms come in steps of 2.5, pieces in steps of 50.
    const quantity = material.unit === 'kg' ? (20 + next(400)) * 2500 : stored((2 + next(60)) * 50);
    const delivered = status === 'FINISHED' ? quantity : status === 'CANCEL' ? 0 : index % 3 === 0 ? stored(Math.floor((quantity * 2) / (5 * QUANTITY_SCALE))) : 0;
    const planEndTime = today + plan.dueInDays(index) * DAY;
    // Three days back at least, so every later step of the seed is in the past too.
    const createdAt = Math.min(ctx.now - 3 * DAY, planEndTime - (20 + next(30)) * DAY);
    const changed = index % 7 === 2;
    const logs: PlannedOrder['logs'] = [
      { currentNode: '创建订单', processItem: `下单数量：${units(quantity)} ${material.unit}`, currentProcessorName: plan.buyerClerk, createdDate: createdAt },
      { currentNode: '确认订单', processItem: null, currentProcessorName: plan.supplierClerk, createdDate: createdAt + 3 * HOUR },
    ];
    if (changed) {
      logs.push({ currentNode: '修改订单', processItem: `数量 ${units(quantity - stored(100))} → ${units(quantity)}`, currentProcessorName: plan.buyerClerk, createdDate: createdAt + DAY });
    }
    if (status === 'FINISHED') {
      logs.push({ currentNode: '标记完结', processItem: null, currentProcessorName: plan.buyerClerk, createdDate: Math.min(ctx.now - HOUR, planEndTime) });
    }
    if (status === 'CANCEL') {
      logs.push({ currentNode: '取消订单', processItem: '需求变更，订单取消', currentProcessorName: plan.buyerClerk, createdDate: createdAt + 2 * DAY });
    }
    planned.push({
      row: {
        orderNo: `${plan.prefix}${String(20240000 + seed * 1000 + index + 1)}`,
        supplierCompanyId: plan.supplier(index),
        entrustCompanyId: plan.entrust(index),
        materialId: byNameOnly ? null : material.id,
        materialName: byNameOnly ? `${material.name}（来图加工）` : material.name,
        quantity,
        unit: material.unit,
        undeliveredQuantity: quantity - delivered,
        completeQuantity: delivered,
        nextGuessQuantity: index % 4 === 1 ? null : stored(Math.round((quantity * 4) / (5 * QUANTITY_SCALE))),
        oldQuantity: changed ? quantity - stored(100) : null,
        planEndTime,
        status,
        comment: index % 5 === 0 ? '请随货附出厂检验报告，外箱标注批次号。' : '',
        logKey: `LOG-${plan.prefix}-${seed}-${index + 1}`,
        verifyConsume: index % 2,
        createdAt,
      },
      logs,
    });
  }
  return planned;
}

// Orders are between the demo accounts' and the recommended companies, of the demo materials.
export const seedAfter = ['home', 'material'];

export async function seedOrders(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  const [own, jiangnan, xinchuang] = await companyIds(ctx, DEMO_ACCOUNTS.map((account) => account.company.name));
  const partners = await companyIds(ctx, RECOMMENDED_COMPANIES.map((company) => company.name));
  const materials = await db.selectFrom('materials').select(['id', 'name', 'unit']).where('code', 'in', DEMO_MATERIALS.map((m) => m.code)).execute();
  const receivers = [jiangnan, xinchuang, partners[0], partners[1], partners[2]];
  const suppliers = [partners[3], partners[4], partners[5], jiangnan];
  const clerk = DEMO_ACCOUNTS[0].nickname;

  // Sales: over 100 open orders (so the counter shows its pill), about ten overdue, and closed ones
  // spread among them.
  const salesStatus = (index: number): StoredOrderStatus => (index % 17 === 5 ? 'CANCEL' : index % 9 === 3 ? 'FINISHED' : 'NEW');
  const sales = planOrders(
    ctx,
    {
      prefix: 'SO',
      count: 136,
      supplier: () => own,
      entrust: (index) => receivers[index % receivers.length],
      status: salesStatus,
      dueInDays: (index) => dueDays(salesStatus(index), index),
      buyerClerk: '王丽华',
      supplierClerk: clerk,
    },
    materials,
    1,
  );
  const purchaseStatus = (index: number): StoredOrderStatus => (index % 6 === 4 ? 'FINISHED' : index % 8 === 6 ? 'CANCEL' : 'NEW');
  const purchase = planOrders(
    ctx,
    {
      prefix: 'PO',
      count: 26,
      supplier: (index) => suppliers[index % suppliers.length],
      entrust: () => own,
      status: purchaseStatus,
      dueInDays: (index) => dueDays(purchaseStatus(index), index),
      buyerClerk: clerk,
      supplierClerk: '李伟',
    },
    materials,
    2,
  );
  // Orders the first demo company is no party to.
  const others = planOrders(
    ctx,
    {
      prefix: 'JN',
      count: 6,
      supplier: () => jiangnan,
      entrust: (index) => partners[index % 3],
      status: (index) => (index === 5 ? 'FINISHED' : 'NEW'),
      dueInDays: (index) => index * 5 + 3,
      buyerClerk: '赵敏',
      supplierClerk: DEMO_ACCOUNTS[1].nickname,
    },
    materials,
    3,
  );

  const ownUser = await db.selectFrom('users').select('id').where('username', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirstOrThrow();
  const voucher = new URL(await storeSeedPicture(ctx, renderDemoPicture('product', 11))).pathname;

  await inTransaction(db, async (trx) => {
    const ids = new Map<string, number>();
    for (const { row, logs } of [...sales, ...purchase, ...others]) {
      const { id } = await trx.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
      ids.set(row.orderNo, id);
      await trx.insertInto('orderProcessLogs').values(logs.map((log) => ({ ...log, logKey: row.logKey }))).execute();
    }
    // Earlier deliveries of the partly delivered sales orders, alternately by carrier and by own transport.
    const delivered = sales.filter(({ row }) => row.status !== 'CANCEL' && (row.completeQuantity ?? 0) > 0);
    for (const [index, { row }] of delivered.entries()) {
      const thirdParty = index % 2 === 0;
      const at = Math.min(now - 2 * HOUR, row.createdAt + 5 * DAY);
      const logisticsOrderNo = thirdParty ? `SF${String(1402000000 + index * 7919)}` : voucher;
      const { id: deliveryId } = await trx
        .insertInto('deliveries')
        .values({
          supplierCompanyId: row.supplierCompanyId,
          entrustCompanyId: row.entrustCompanyId,
          logisticsType: thirdParty ? 'THIRD_PARTY' : 'AUTONOMOUS',
          logisticsOrderNo,
          comment: '',
          userId: ownUser.id,
          createdAt: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const batchNo = `B${String(240500 + index)}`;
      const quantity = row.completeQuantity ?? 0;
      await trx
        .insertInto('deliveryLines')
        .values({ deliveryId, orderId: ids.get(row.orderNo)!, batchNo, productQuantity: quantity, unit: row.unit })
        .execute();
      await trx
        .insertInto('orderProcessLogs')
        .values({
          logKey: row.logKey,
          currentNode: '发货',
          processItem: `批次号：${batchNo}，发货数量：${units(quantity)} ${row.unit}，${thirdParty ? `第三方物流，单号：${logisticsOrderNo}` : '自主物流，凭证1张'}`,
          currentProcessorName: clerk,
          createdDate: at,
        })
        .execute();
    }
  });
}
