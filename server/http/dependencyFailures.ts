// Failures of what the server depends on (the database, the disk) that only the request that met
// them should see: answered as readable refusals, the process carries on.
export const BUSY = '服务器繁忙，请稍后再试';
export const DISK_FULL = '存储空间不足';
/** The connection failed while the database committed: the write may have been applied. */
export const COMMIT_IN_DOUBT = '提交结果未确认，请刷新后查看';

// PostgreSQL's SQLSTATEs: connection lost or refused, shut down, cancelled by a timeout, out of
// connections, serialisation and lock conflicts.
const BUSY_STATES = /^(08|57P0[1-3]|57014|53000|53200|53300|40001|40P01|55P03|25P03)/;
const BUSY_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'SQLITE_BUSY', 'SQLITE_LOCKED']);
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
// pg's own errors carry no code.
const BUSY_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed|Connection closed/;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The refusal for a failure of the database or the disk; null for any other error. */
export function dependencyFailure(error: unknown): string | null {
  for (let cause = error, depth = 0; cause && depth < 4; cause = (cause as { cause?: unknown }).cause, depth += 1) {
    if ((cause as { commitInDoubt?: boolean }).commitInDoubt) return COMMIT_IN_DOUBT;
    const code = codeOf(cause);
    if (FULL_CODES.has(code)) return DISK_FULL;
    if (BUSY_CODES.has(code) || BUSY_STATES.test(code)) return BUSY;
    if (cause instanceof Error && !code && BUSY_MESSAGES.test(cause.message)) return BUSY;
    if (cause instanceof AggregateError) return cause.errors.map(dependencyFailure).find(Boolean) ?? null;
  }
  return null;
}
