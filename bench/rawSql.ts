// The limit of the list API: a bare node:http server that runs the statements the backend runs for
// one list page through better-sqlite3 prepared statements and answers the same Envelope. Started
// as its own process by `startRawSql` with the statements in RAW_SQL (JSON).
import BetterSqlite3 from 'better-sqlite3';
import { createServer } from 'node:http';
import { join } from 'node:path';

export interface RawListQueries {
  /** Run in order on every request; the last one but one counts, the last one reads the page. */
  statements: Array<{ sql: string; parameters: unknown[] }>;
  page: number;
  size: number;
  /** Supply-demand rows carry their times as ISO texts. */
  isoTimes: boolean;
}

const camel = (name: string) => name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

function serve(dataDir: string, port: number, queries: RawListQueries): void {
  const sqlite = new BetterSqlite3(join(dataDir, 'varnex.db'), { readonly: true });
  const statements = queries.statements.map(({ sql, parameters }) => ({ statement: sqlite.prepare(sql), parameters }));
  const page = statements.at(-1)!;
  const names = page.statement.columns().map((column) => camel(column.name));
  createServer((_request, response) => {
    let total = 0;
    for (const { statement, parameters } of statements.slice(0, -1)) {
      const row = statement.get(...parameters) as Record<string, number> | undefined;
      if (row && 'total' in row) total = row.total;
    }
    const rows = (page.statement.raw(true).all(...page.parameters) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      values.forEach((value, index) => {
        row[names[index]] = value;
      });
      if (queries.isoTimes) {
        row.createdDate = new Date(row.createdAt as number).toISOString();
        row.expirationTime = new Date(row.expirationTime as number).toISOString();
        delete row.createdAt;
      }
      return row;
    });
    const body = JSON.stringify({
      status: 'success',
      data: rows,
      pageable: { totalPages: Math.ceil(total / queries.size), totalElements: total, page: queries.page, size: queries.size },
    });
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  }).listen(port, '127.0.0.1');
}

if (process.env.RAW_SQL) serve(process.env.DATA_DIR as string, Number(process.env.PORT), JSON.parse(process.env.RAW_SQL) as RawListQueries);
