// The certification queue: pending companies oldest first; approve, or reject with a reason.
import { reactive } from 'vue';
import { call, type ConsoleContext } from '../common/api';
import { createBusyKeys, createPagedTable } from '../common/pagedTable';
import type { PendingCompany } from '../../contract/console';
export type { PendingCompany };

export const REJECT_REASON_MAX = 200;

export function createCertificationsModel(ctx: ConsoleContext) {
  const table = createPagedTable<PendingCompany, Record<string, never>>(ctx, '/certifications', {});
  const actions = createBusyKeys();
  // A null company means that no dialog is open.
  const rejecting = reactive({ company: null as PendingCompany | null, reason: '' });
  // A dialog closed by mistake gives its text back when the same company's is opened again.
  const drafts = new Map<number, string>();

  // Resolves to true only after the table has been reloaded; on a refusal it returns false and
  // leaves the table alone.
  async function decided(path: string, body: object | undefined, done: string) {
    const outcome = await call(ctx, 'POST', path, body);
    if (outcome.kind !== 'shown') return false;
    ctx.notify.success(done);
    await table.reload();
    return true;
  }

  return {
    table,
    actions,
    rejecting,
    approve: (company: PendingCompany) => actions.run(`approve:${company.id}`, () => decided(`/certifications/${company.id}/approval`, undefined, `已通过：${company.name}`)),
    startRejecting(company: PendingCompany) {
      rejecting.company = company;
      rejecting.reason = drafts.get(company.id) ?? '';
    },
    cancelRejecting() {
      // Kept by company id, so text typed for one company does not turn up in another's dialog.
      if (rejecting.company) drafts.set(rejecting.company.id, rejecting.reason);
      rejecting.company = null;
    },
    async reject() {
      // Held in a constant, so the request, the notice and the draft's removal concern the same
      // company even if `rejecting` changes meanwhile.
      const company = rejecting.company;
      if (!company) return;
      // Trimmed only for this check; the reason is sent as typed.
      if (!rejecting.reason.trim()) {
        ctx.notify.error('请填写驳回原因');
        return;
      }
      await actions.run(`reject:${company.id}`, async () => {
        // A refusal ends here, with the dialog still open and its reason intact for another try.
        if (!(await decided(`/certifications/${company.id}/rejection`, { reason: rejecting.reason }, `已驳回：${company.name}`))) return;
        drafts.delete(company.id);
        rejecting.company = null;
      });
    },
  };
}
