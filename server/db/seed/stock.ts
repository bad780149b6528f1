// The demo ledger of 13800000001's company: four external warehouses holding the materials of
// four demand companies, half a year of movements of every kind, batches received long ago and
// still in stock. Deterministic; balances follow from the movements because they are recorded
// through the ledger.
import type { SeedContext } from './context';
import { DEMO_ACCOUNTS } from './core';
import { DEMO_MATERIALS } from './material';
import { QUANTITY_SCALE } from '../quantities';
import { addWarehouse, recordMovements, type MovementInput, type StockAction } from '../repos/stockLedger';

const DAY_MS = 86_400_000;

const DEMO_WAREHOUSES = ['嘉兴外协一号仓', '宁波北仑外库', '重庆两江中转仓', '长春汽开区外库'];
/** Companies of the earlier seeds; one is created here when it is missing. */
const DEMO_ENTRUSTING = ['宁波恒锐汽车部件有限公司', '重庆渝力动力总成有限公司', '长春北方汽车内饰件有限公司', '江南汽配制造有限公司'];

/** A small fixed-seed generator, so the demo data is the same on every start. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function companyIdOf(ctx: SeedContext, name: string): Promise<number> {
  const row = await ctx.db.selectFrom('companies').select('id').where('name', '=', name).orderBy('id').executeTakeFirst();
  if (row) return row.id;
  const created = await ctx.db.insertInto('companies').values({ name, createdAt: ctx.now }).returning('id').executeTakeFirstOrThrow();
  return created.id;
}

function batchNumber(at: number, serial: number): string {
  const day = new Date(at).toISOString().slice(2, 10).replace(/-/g, '');
  return `PC${day}-${String(serial).padStart(3, '0')}`;
}

// Stock of the demo materials is held for companies found by name; those it adds come after the
// items, which are spread over the companies there are by then.
export const seedAfter = ['home', 'material', 'demand'];

export async function seedStock(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  const holderCompanyId = await companyIdOf(ctx, DEMO_ACCOUNTS[0].company.name);
  const warehouseIds: number[] = [];
  for (const name of DEMO_WAREHOUSES) warehouseIds.push(await addWarehouse(db, holderCompanyId, name));
  const entrustIds: number[] = [];
  for (const name of DEMO_ENTRUSTING) entrustIds.push(await companyIdOf(ctx, name));
  const materials = await db.selectFrom('materials').select(['id', 'code', 'unit']).where('code', 'in', DEMO_MATERIALS.map((m) => m.code)).orderBy('id').execute();

  const next = random(20240601);
  const movements: MovementInput[] = [];
  let serial = 0;

  // Each material belongs to one demand company, which numbers it.
  for (const [index, material] of materials.entries()) {
    const entrustCompanyId = entrustIds[index % entrustIds.length];
    const step = material.unit === 'kg' ? 0.5 : 1;
    const units = (low: number, high: number) => Math.round((low + next() * (high - low)) / step) * step;
    const batches = 4 + (index % 4);
    for (let b = 0; b < batches; b += 1) {
      const receivedDaysAgo = 200 - Math.floor(b * (180 / batches)) - Math.floor(next() * 10);
      let at = now - receivedDaysAgo * DAY_MS + Math.floor(next() * 8) * 3_600_000;
      serial += 1;
      const batch = batchNumber(at, serial);
      const base = { holderCompanyId, entrustCompanyId, materialId: material.id, batchNumber: batch };
      let warehouseId = warehouseIds[(index + b) % warehouseIds.length];
      const add = (action: StockAction, quantity: number) => {
        if (quantity <= 0) return;
        movements.push({ ...base, warehouseId, action, amount: Math.round(quantity * QUANTITY_SCALE), at });
        at += (1 + Math.floor(next() * 6)) * DAY_MS + Math.floor(next() * 3_600_000);
      };
      let inStock = units(200, 800);
      add('PURCHASE', inStock);
      if (next() < 0.3) {
        const back = units(5, 20);
        add('PURCHASE_RETURN', back);
        inStock -= back;
      }
      if (next() < 0.4) {
        add('ALLOT_OUT', inStock);
        warehouseId = warehouseIds[(index + b + 1) % warehouseIds.length];
        add('ALLOT_IN', inStock);
      }
      if (next() < 0.25) {
        const found = units(1, 10);
        add('MIS_IN', found);
        inStock += found;
      }
      // The newest batches and some old ones stay partly in stock; the rest are used up.
      const keep = b >= batches - 2 || next() < 0.3 ? units(20, 120) : 0;
      while (inStock - keep > 0) {
        const issue = Math.min(inStock - keep, units(60, 240));
        add('PRODUCE_REQUISITION', issue);
        inStock -= issue;
        if (next() < 0.2 && inStock > 0) {
          const returned = Math.min(units(2, 15), issue);
          add('PRODUCE_RETURN', returned);
          inStock += returned;
        }
      }
      if (next() < 0.2 && inStock > 0) add('MIS_OUT', Math.min(inStock, units(1, 5)));
    }
  }

  const inPast = movements.filter((movement) => movement.at < now).sort((a, b) => a.at - b.at);
  const outcome = await recordMovements(db, inPast);
  if (!outcome.ok) throw new Error(`demo stock refused: ${outcome.errmsg}`);
}
