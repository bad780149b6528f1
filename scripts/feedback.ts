// Operator command: prints the newest feedback with its state, answer and pictures' addresses, newest first.
//   npm run feedback                 the latest 20, from DATABASE_URL or DATA_DIR (default ./data)
//   npm run feedback -- --limit 50
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase, type DatabaseSettings } from '../server/db/connection';
import { latestSuggestions, SUGGEST_TYPES } from '../server/db/repos/suggest';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 1000;

type Row = Awaited<ReturnType<typeof latestSuggestions>>[number];

// Control characters (C0, DEL, C1) and the marks that reorder text: a sender's escape sequences
// must not clear, retitle or rewrite the operator's terminal.
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const UNPRINTABLE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Text a user typed, printable as it is; tabs and line breaks stay (`keepLines`) or are shown too. */
export function printable(text: string, keepLines = false): string {
  const shown = text.replace(UNPRINTABLE, (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`);
  return keepLines ? shown : shown.replace(/[\t\n]/g, (char) => (char === '\t' ? '\\t' : '\\n'));
}

const STATES: Record<string, string> = { new: '待处理', answered: '已答复', closed: '已关闭' };

function entry(row: Row): string {
  const when = new Date(row.createdAt).toISOString().replace('T', ' ').slice(0, 19);
  const type = SUGGEST_TYPES[row.suggestType] ?? `类型${row.suggestType}`;
  const lines = [
    `#${row.id}  ${when} UTC  ${type}  ${STATES[row.state] ?? row.state}  账号 ${printable(row.username)}  联系手机 ${printable(row.contacts)}`,
    ...printable(row.content, true).split('\n').map((line) => `  ${line}`),
  ];
  const pictures = row.pictures === '' ? [] : row.pictures.split(',');
  lines.push(pictures.length === 0 ? '  (无图片)' : `  图片 ${pictures.length} 张:`);
  for (const picture of pictures) lines.push(`    ${printable(picture)}`);
  if (row.answer) lines.push(...printable(row.answer, true).split('\n').map((line, at) => (at === 0 ? `  答复：${line}` : `        ${line}`)));
  return lines.join('\n');
}

/** The report of the newest `limit` feedback in the database `database` names. */
export async function feedbackReport(database: DatabaseSettings, limit = DEFAULT_LIMIT): Promise<string> {
  const { dataDir, databaseUrl } = database;
  // Opening SQLite creates a missing file, so a mistyped folder would look like a database without
  // tables. The check must come before openDatabase, and a set databaseUrl skips it.
  if (!databaseUrl && !existsSync(join(dataDir, 'varnex.db'))) throw new Error(`no database in ${dataDir} (set DATA_DIR or DATABASE_URL)`);
  const db = openDatabase(database);
  try {
    const rows = await latestSuggestions(db, limit);
    return rows.length === 0 ? '还没有反馈。' : rows.map(entry).join('\n\n');
  } finally {
    await db.destroy();
  }
}

export function limitFrom(args: string[]): number {
  const at = args.indexOf('--limit');
  if (at < 0) return DEFAULT_LIMIT;
  // With --limit as the last argument this reads undefined, which becomes NaN and is refused
  // below.
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > MAX_LIMIT) throw new Error(`--limit takes a whole number from 1 to ${MAX_LIMIT}`);
  return value;
}

// True only when run as a command, so importing the functions prints nothing. The script path may
// be relative, hence it is resolved and made a file URL before comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    // An empty variable counts as unset, which ?? would not give.
    const database = { dataDir: resolve(process.env.DATA_DIR || './data'), databaseUrl: process.env.DATABASE_URL || undefined };
    console.log(await feedbackReport(database, limitFrom(process.argv.slice(2))));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
