// A company's warehouses, named as its warehouse system names them in its movements. Only an
// operator adds them, for the company of an account.
import type { Db } from '../db/connection';
import { addWarehouse } from '../db/repos/stockLedger';
import { companyOfAccount } from './warehouseKeys';

export const WAREHOUSE_NAME_MAX = 50;
// eslint-disable-next-line no-control-regex -- control characters are exactly what it refuses
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f]/;

export async function companyWarehouses(db: Db, phone: string) {
  const company = await companyOfAccount(db, phone);
  if (!company.ok) return company;
  const rows = await db.selectFrom('warehouses').select('name').where('companyId', '=', company.companyId).orderBy('id').execute();
  return { ...company, names: rows.map((row) => row.name) };
}

export async function addCompanyWarehouse(db: Db, phone: string, given: string) {
  const name = given.trim();
  if (name === '' || [...name].length > WAREHOUSE_NAME_MAX || UNPRINTABLE.test(name)) {
    return { ok: false as const, reason: `a warehouse name is 1 to ${WAREHOUSE_NAME_MAX} printable characters` };
  }
  const company = await companyOfAccount(db, phone);
  if (!company.ok) return company;
  return db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('warehouses').select('id').where('companyId', '=', company.companyId).where('name', '=', name).executeTakeFirst();
    if (taken) return { ok: false as const, reason: `${company.companyName} already has the warehouse ${name}` };
    await addWarehouse(trx, company.companyId, name);
    return { ...company, name };
  });
}
