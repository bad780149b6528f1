// Operator command: approve or refuse the pending certification of the company of an account,
// in the database of DATA_DIR (the running server may stay up).
//   npm run review -- 13800000003 approve
//   npm run review -- 13800000003 reject --reason "营业执照不清晰"
import { openDatabase } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { REJECT_REASON_MAX, reviewCertification, type Verdict } from '../server/services/certificationReview';
import { readSettings } from '../server/settings';

const [phone, verdict, flag, reasonText] = process.argv.slice(2);
const reason = flag === '--reason' ? reasonText?.trim() : undefined;
if (!phone || (verdict !== 'approve' && verdict !== 'reject') || (flag !== undefined && !reason) || (reason?.length ?? 0) > REJECT_REASON_MAX) {
  console.error(`usage: npm run review -- <phone> approve|reject [--reason <text of at most ${REJECT_REASON_MAX} characters>]`);
  process.exit(2);
}

const settings = readSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  const result = await reviewCertification(db, phone, verdict as Verdict, Date.now(), reason);
  if (result.ok) console.log(`${result.companyName}: ${result.state}`);
  else console.error(result.reason);
  process.exitCode = result.ok ? 0 : 1;
} finally {
  await db.destroy();
}
