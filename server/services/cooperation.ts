// A company asks another to cooperate. A company that takes no requests is refused, but an
// existing request or cooperation with it is still reported as such.
import type { Db } from '../db/connection';
import { connectionBetween, findCompany, requestConnection } from '../db/repos/company';
import type { Party } from './party';
import { refusalText } from './refusals';

/** The refusal to show, or null once the request stands. */
export async function requestCooperation(db: Db, party: Party, target: number): Promise<string | null> {
  const { companyId } = party;
  if (companyId === null) return refusalText('company.profileFirst');
  if (companyId === target) return refusalText('cooperation.ownCompany');
  const company = await findCompany(db, target);
  if (!company) return refusalText('company.missing');
  const accepts = company.acceptCooperationRequest === 1;
  if (accepts && (await requestConnection(db, companyId, target, Date.now()))) return null;
  const existing = await connectionBetween(db, companyId, target);
  if (!existing) return accepts ? refusalText('cooperation.failed') : refusalText('cooperation.notAccepted');
  return existing.status === 'connect' ? refusalText('cooperation.connected') : refusalText('cooperation.pending');
}
