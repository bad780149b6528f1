// Messages the platform sends from the console, to one company, every certified one, or everyone.
import type { Db } from '../db/connection';
import { auditOf, insertAudit, type Actor } from '../db/repos/audit';
import { sendPlatformMessage, type Audience } from '../db/repos/platformMessages';
import { refusalText } from './refusals';

export const MESSAGE_MAX = 500;

export async function sendFromConsole(db: Db, audience: Audience, adviceType: string, text: string, actor: Actor, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    if (audience.kind === 'company') {
      // Only a single company needs this lookup; an unknown id is refused before anything is sent
      // or audited.
      const company = await trx.selectFrom('companies').select('id').where('id', '=', audience.companyId).executeTakeFirst();
      if (!company) return { ok: false as const, errmsg: refusalText('company.missing') };
    }
    // The send's result goes into both the audit entry and the answer, so the two agree.
    const recipients = await sendPlatformMessage(trx, audience, adviceType, text, now);
    // Company 7 is audited as "company:7"; the other audiences have no id and are named by their
    // kind alone.
    const target = audience.kind === 'company' ? `company:${audience.companyId}` : audience.kind;
    await insertAudit(trx, { ...auditOf(actor, 'sendMessage', target, now), after: { adviceType, text, recipients } });
    return { ok: true as const, recipients };
  });
}
