// The platform's side of certification: an operator approves or refuses a pending submission.
// The company hears of it as a platform message; a refusal's reason also stays on its record.
import type { Db } from '../db/connection';
import { insertAudit } from '../db/repos/audit';
import { companyForReview } from '../db/repos/certificationQueue';
import { certifiedNameHolder, decideCertification } from '../db/repos/companyProfile';
import { lockKeys } from '../db/keyLock';
import { sendPlatformMessage } from '../db/repos/platformMessages';
import { findUserByUsername } from '../db/repos/users';
import { auditOf, type Actor } from './audit';

export type Verdict = 'approve' | 'reject';

export type Decision = { approve: true } | { approve: false; reason: string };

export const REJECT_REASON_MAX = 200;
/** What the command line records when it is given no reason. */
export const DEFAULT_REJECT_REASON = '提交的资料未通过审核，请核对后重新提交';

/** The actor of the operator command. */
export const COMMAND_ACTOR: Actor = { operatorId: null, operatorName: 'npm run review', clientIp: 'local' };

export type ReviewResult = { ok: true; companyName: string; state: 'AUTHENTICATED' | 'REJECTED' } | { ok: false; reason: string };

function messageFor(decision: Decision): string {
  return decision.approve ? '您的企业认证已通过审核。' : `您的企业认证未通过审核，原因：${decision.reason}`;
}

/** The review of the company's pending certification, its message and its audit row, as one change. */
export async function decideCompanyCertification(db: Db, companyId: number, decision: Decision, actor: Actor, now = Date.now()): Promise<ReviewResult> {
  return db.transaction().execute(async (trx) => {
    const company = await companyForReview(trx, companyId);
    if (!company) return { ok: false, reason: '企业不存在' };
    // Two companies may wait under one name; only the first approved may carry it.
    if (decision.approve) {
      await lockKeys(trx, [`certified-name:${company.name}`]);
      if (await certifiedNameHolder(trx, company.name, companyId)) return { ok: false, reason: `名称“${company.name}”已被另一家认证企业使用，请驳回并说明原因` };
    }
    if (!(await decideCertification(trx, companyId, decision, now))) {
      return { ok: false, reason: `${company.name} 没有待审核的认证（状态 ${company.authenticationStatus}）` };
    }
    const state = decision.approve ? 'AUTHENTICATED' : 'REJECTED';
    await sendPlatformMessage(trx, { kind: 'company', companyId }, 'WEBSITE', messageFor(decision), now);
    await insertAudit(trx, {
      ...auditOf(actor, decision.approve ? 'approveCertification' : 'rejectCertification', `company:${companyId}`, now),
      before: { authenticationStatus: company.authenticationStatus, regNo: company.regNo, businessLicenseImg: company.businessLicenseImg },
      after: decision.approve ? { authenticationStatus: state } : { authenticationStatus: state, reason: decision.reason },
    });
    return { ok: true, companyName: company.name, state } as const;
  });
}

/** The operator command's review, naming the company by one of its accounts. */
export async function reviewCertification(db: Db, phone: string, verdict: Verdict, now = Date.now(), reason = DEFAULT_REJECT_REASON): Promise<ReviewResult> {
  const user = await findUserByUsername(db, phone);
  if (!user) return { ok: false, reason: `no account with the number ${phone}` };
  if (user.companyId === null) return { ok: false, reason: `${phone} has no company` };
  const decision: Decision = verdict === 'approve' ? { approve: true } : { approve: false, reason };
  return decideCompanyCertification(db, user.companyId, decision, COMMAND_ACTOR, now);
}
