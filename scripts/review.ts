// Operator command: approve or refuse the pending certification of the company of an account,
// in the database of DATA_DIR (the running server may stay up).
//   npm run review -- 13800000003 approve
import { openDatabase } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { reviewCertification, type Verdict } from '../server/services/certificationReview';
import { readSettings } from '../server/settings';

const [phone, verdict] = process.argv.slice(2);
if (!phone || (verdict !== 'approve' && verdict !== 'reject')) {
  console.error('usage: npm run review -- <phone> approve|reject');
  process.exit(2);
}

const settings = readSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  const result = await reviewCertification(db, phone, verdict as Verdict);
  if (result.ok) console.log(`${result.companyName}: ${result.state}`);
  else console.error(result.reason);
  process.exitCode = result.ok ? 0 : 1;
} finally {
  await db.destroy();
}
