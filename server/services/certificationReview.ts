// The platform's side of certification: an operator approves or refuses a pending submission.
import type { Db } from '../db/connection';
import { decideCertification } from '../db/repos/companyProfile';
import { findUserByUsername } from '../db/repos/users';

export type Verdict = 'approve' | 'reject';

export type ReviewResult = { ok: true; companyName: string; state: 'AUTHENTICATED' | 'REJECTED' } | { ok: false; reason: string };

export async function reviewCertification(db: Db, phone: string, verdict: Verdict, now = Date.now()): Promise<ReviewResult> {
  const user = await findUserByUsername(db, phone);
  if (!user) return { ok: false, reason: `no account with the number ${phone}` };
  if (user.companyId === null) return { ok: false, reason: `${phone} has no company` };
  // Read before the decision, so a refusal quotes the state from that moment. An account pointing
  // at a company that does not exist throws here instead of returning a reason.
  const company = await db.selectFrom('companies').select(['name', 'authenticationStatus']).where('id', '=', user.companyId).executeTakeFirstOrThrow();
  // A false result means nothing was decided, and is reported as no pending certification. The
  // verdict is passed as a boolean: "approve" is true, "reject" is false.
  if (!(await decideCertification(db, user.companyId, verdict === 'approve', now))) {
    return { ok: false, reason: `${company.name} has no certification waiting for review (state ${company.authenticationStatus})` };
  }
  return { ok: true, companyName: company.name, state: verdict === 'approve' ? 'AUTHENTICATED' : 'REJECTED' };
}
