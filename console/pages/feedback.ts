// The feedback inbox: newest first, filtered by type and state; answer (into the sender's
// message centre) or close.
import { reactive } from 'vue';
import { call, type ConsoleContext } from '../common/api';
import { createBusyKeys, createPagedTable } from '../common/pagedTable';
import type { FeedbackRow } from '../../contract/console';
export type { FeedbackRow };

export const FEEDBACK_TYPES = [
  { value: 1, label: '功能异常' },
  { value: 2, label: '优化建议' },
  { value: 3, label: '其他反馈' },
];
export const FEEDBACK_STATES = [
  { value: 'new', label: '新反馈' },
  { value: 'answered', label: '已回复' },
  { value: 'closed', label: '已关闭' },
];
export const ANSWER_MAX = 500;

export function createFeedbackModel(ctx: ConsoleContext) {
  const table = createPagedTable<FeedbackRow, { suggestType: number | undefined; state: string | undefined }>(ctx, '/feedback', { suggestType: undefined, state: undefined });
  const actions = createBusyKeys();
  const answering = reactive({ feedback: null as FeedbackRow | null, answer: '' });
  // A dialog closed by mistake gives its text back when the same feedback's is opened again.
  const drafts = new Map<number, string>();

  return {
    table,
    actions,
    answering,
    startAnswering(feedback: FeedbackRow) {
      answering.feedback = feedback;
      // An unsent draft comes before the stored answer, and that before empty text. Because ??
      // passes over only null and undefined, a draft the operator emptied stays empty instead of
      // bringing the stored answer back.
      answering.answer = drafts.get(feedback.id) ?? feedback.answer ?? '';
    },
    cancelAnswering() {
      // The text is kept even if unchanged, and lasts as long as this model does.
      if (answering.feedback) drafts.set(answering.feedback.id, answering.answer);
      answering.feedback = null;
    },
    async answer() {
      const feedback = answering.feedback;
      if (!feedback) return;
      if (!answering.answer.trim()) {
        ctx.notify.error('请填写回复内容');
        return;
      }
      // The key carries the feedback's id, so a repeated click on the same one is held back while
      // its request runs.
      await actions.run(`answer:${feedback.id}`, async () => {
        const outcome = await call(ctx, 'POST', `/feedback/${feedback.id}/answer`, { answer: answering.answer });
        if (outcome.kind !== 'shown') return;
        // Dropped only once the server has accepted the answer; after a refusal the dialog and its
        // text stay. The next opening then starts from the row's own answer.
        drafts.delete(feedback.id);
        answering.feedback = null;
        ctx.notify.success('回复已发送到用户的消息中心');
        await table.reload();
      });
    },
    close: (feedback: FeedbackRow) =>
      actions.run(`close:${feedback.id}`, async () => {
        const outcome = await call(ctx, 'POST', `/feedback/${feedback.id}/closing`);
        if (outcome.kind !== 'shown') return;
        ctx.notify.success('反馈已关闭');
        // Read again so that the row shows its new state, or leaves the list when the state filter
        // no longer matches.
        await table.reload();
      }),
  };
}
