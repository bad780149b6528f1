// Operator accounts of the console, in the database of DATABASE_URL or DATA_DIR:
//   npm run operator -- add <name> [--role reviewer|editor|admin]   prints a one-time password
//   npm run operator -- disable <name>                              also ends their sessions
import { openDatabase } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { OPERATOR_ROLES, type OperatorRole } from '../server/db/tables/console';
import { addOperator, disableOperatorNamed } from '../server/services/operatorAccounts';
import { readSettings } from '../server/settings';

const USAGE = 'usage: npm run operator -- add <name> [--role reviewer|editor|admin] | disable <name>';
const [command, name, flag, roleText] = process.argv.slice(2);
const role = (flag === '--role' ? roleText : 'admin') as OperatorRole;
if (!name || (command !== 'add' && command !== 'disable') || (flag !== undefined && flag !== '--role') || !OPERATOR_ROLES.includes(role)) {
  console.error(USAGE);
  process.exit(2);
}

const settings = readSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  if (command === 'add') {
    const result = await addOperator(db, settings, name, role);
    if (result.ok) {
      console.log(`operator ${name} (${role}) added. One-time password, shown only now: ${result.password}`);
      console.log('Sign in at /console/ and choose a new password.');
    } else {
      console.error(result.reason);
      process.exitCode = 1;
    }
  } else if (await disableOperatorNamed(db, name)) {
    console.log(`operator ${name} disabled; their console sessions have ended`);
  } else {
    console.error(`no active operator named ${name}`);
    process.exitCode = 1;
  }
} finally {
  await db.destroy();
}
