/*
 * Checks that approval is refused when a waiting company bears a certified company's name, and
 * that the same submission can still be rejected.
 */
import { expect } from 'vitest';
import { DEMO_ACCOUNTS, serverTest } from '../testing';
import { COMMAND_ACTOR, decideCompanyCertification } from './certificationReview';


serverTest('refuses to approve a company under a name another company was certified with while it waited', async ({ server: t, accounts }) => {
  const waiting = accounts[1].companyId;
  const certified = DEMO_ACCOUNTS[0].company.name;
  // Written straight to the table, because saving the profile would refuse a name that a certified
  // company holds.
  await t.db.updateTable('companies').set({ name: certified }).where('id', '=', waiting).execute();

  const result = await decideCompanyCertification(t.db, waiting, { approve: true }, COMMAND_ACTOR);
  expect(result).toEqual({ ok: false, reason: `名称“${certified}”已被另一家认证企业使用，请驳回并说明原因` });
  const row = await t.db.selectFrom('companies').select('authenticationStatus').where('id', '=', waiting).executeTakeFirstOrThrow();
  expect(row.authenticationStatus).toBe('UNAUTHORIZED');
  // Rejecting skips the name check, so this succeeds while the names still clash.
  expect(await decideCompanyCertification(t.db, waiting, { approve: false, reason: '名称重复' }, COMMAND_ACTOR)).toMatchObject({ ok: true, state: 'REJECTED' });
});
