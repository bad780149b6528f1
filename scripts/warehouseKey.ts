// Operator command: make or revoke the warehouse key of the company of an account, in the
// database of DATA_DIR (or DATABASE_URL). A new key is printed once and cannot be shown again.
//   npm run warehouse-key -- 13800000001 create
import { openDatabase } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { createWarehouseKey, revokeWarehouseKeys } from '../server/services/warehouseKeys';
import { readSettings } from '../server/settings';

const [phone, action] = process.argv.slice(2);
if (!phone || (action !== 'create' && action !== 'revoke')) {
  console.error('usage: npm run warehouse-key -- <phone> create|revoke');
  process.exit(2);
}

const db = openDatabase(readSettings());
try {
  await migrateToLatest(db);
  if (action === 'create') {
    const result = await createWarehouseKey(db, phone);
    if (result.ok) {
      console.error(`warehouse key of ${result.companyName} (shown only now; keep it in the warehouse system):`);
      console.log(result.key);
    } else console.error(result.reason);
    process.exitCode = result.ok ? 0 : 1;
  } else {
    const result = await revokeWarehouseKeys(db, phone);
    if (result.ok) console.log(`${result.companyName}: ${result.revoked} key(s) revoked`);
    else console.error(result.reason);
    process.exitCode = result.ok ? 0 : 1;
  }
} finally {
  await db.destroy();
}
