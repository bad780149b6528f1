// Operator command: list or add the warehouses of the company of an account, in the database of
// DATA_DIR (or DATABASE_URL). Movements name a warehouse exactly as it is added here.
//   npm run warehouse -- 13800000001 list
//   npm run warehouse -- 13800000001 add 苏州外库
import { openDatabase } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { addCompanyWarehouse, companyWarehouses } from '../server/services/warehouses';
import { readSettings } from '../server/settings';

const [phone, action, name] = process.argv.slice(2);
if (!phone || !((action === 'list' && name === undefined) || (action === 'add' && name !== undefined))) {
  console.error('usage: npm run warehouse -- <phone> list | npm run warehouse -- <phone> add <name>');
  process.exit(2);
}

const db = openDatabase(readSettings());
try {
  await migrateToLatest(db);
  const result = action === 'add' ? await addCompanyWarehouse(db, phone, name) : await companyWarehouses(db, phone);
  if (!result.ok) console.error(result.reason);
  else if ('names' in result) console.log(result.names.length === 0 ? `${result.companyName}: no warehouses` : result.names.join('\n'));
  else console.log(`${result.companyName}: warehouse ${result.name} added`);
  process.exitCode = result.ok ? 0 : 1;
} finally {
  await db.destroy();
}
