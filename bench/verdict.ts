/**
 * Turns a pass or fail flag into the wording for a report.
 */
export function verdict(ok: boolean): string {
  return ok ? 'within budget' : 'OVER BUDGET';
}
