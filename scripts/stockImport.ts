// Operator command: record the movements of a CSV file as stock held by the company of an account,
// through the same checks as the warehouse endpoint. A file with any bad line changes nothing.
//   npm run stock-import -- 13800000001 samples/movements.csv
import { readFileSync } from 'node:fs';
import { openDatabase } from '../server/db/connection';
import { findUserByUsername } from '../server/db/repos/users';
import { migrateToLatest } from '../server/db/migrate';
import { parseMovementCsv } from '../server/services/movementCsv';
import { importMovements, lineErrorText } from '../server/services/movementImport';
import { readSettings } from '../server/settings';

const [phone, file] = process.argv.slice(2);
if (!phone || !file) {
  console.error('usage: npm run stock-import -- <phone> <movements.csv>');
  process.exit(2);
}

const parsed = parseMovementCsv(readFileSync(file));
if (!parsed.ok) {
  console.error(parsed.reason);
  process.exit(1);
}
const db = openDatabase(readSettings());
try {
  await migrateToLatest(db);
  const user = await findUserByUsername(db, phone);
  if (!user?.companyId) {
    console.error(user ? `${phone} has no company` : `no account with the number ${phone}`);
    process.exitCode = 1;
  } else {
    const outcome = await importMovements(db, user.companyId, parsed.lines).catch((error: unknown) => {
      // Nothing was kept, and lines already imported are skipped, so running it again is safe.
      console.error(`导入失败，没有记录任何一条（${(error as Error).message}），可以再次运行`);
      return undefined;
    });
    if (!outcome) process.exitCode = 1;
    else if (outcome.ok) {
      console.log(`已导入 ${outcome.applied} 条，${outcome.alreadyApplied} 条此前已导入`);
    } else {
      console.error(`没有导入任何一条，请改正以下各行后再导入：`);
      for (const error of outcome.errors) console.error(lineErrorText(error, '行'));
      process.exitCode = 1;
    }
  }
} finally {
  await db.destroy();
}
