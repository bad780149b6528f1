// A platform message of a category to one company, every certified company, or everyone.
import { reactive } from 'vue';
import { call, queryOf, type ConsoleContext } from '../common/api';
import type { CompanyChoice } from '../../contract/console';

export const MESSAGE_TYPES = [
  { value: 'WEBSITE', label: '站内消息' },
  { value: 'CONNECT', label: '合作' },
  { value: 'ENTRUSTDEV', label: '委托开发' },
  { value: 'STOCK', label: '库存' },
  { value: 'TIMEOUT', label: '超时' },
  { value: 'AUTOTASK', label: '自动任务计划' },
  { value: 'WORK_ORDER', label: '工单' },
  { value: 'LOGISTICS', label: '物流' },
  { value: 'DEMAND', label: '供需' },
];
export const MESSAGE_MAX = 500;

export function createMessagesModel(ctx: ConsoleContext) {
  const state = reactive({
    adviceType: 'WEBSITE',
    audience: 'all' as 'company' | 'certified' | 'all',
    companyId: undefined as number | undefined,
    content: '',
    companies: [] as CompanyChoice[],
    searching: false,
    sending: false,
  });
  return {
    state,
    async searchCompanies(name: string) {
      state.searching = true;
      const outcome = await call<CompanyChoice[]>(ctx, 'GET', `/companies${queryOf({ name: name.trim() })}`);
      state.searching = false;
      // A failed search leaves the earlier choices in the list.
      if (outcome.kind === 'shown') state.companies = outcome.data;
    },
    async send() {
      // No await stands between this check and setting the flag below, so a second click cannot
      // slip in and send the message twice.
      if (state.sending) return;
      if (state.audience === 'company' && state.companyId === undefined) return ctx.notify.error('请选择企业');
      if (!state.content.trim()) return ctx.notify.error('请填写消息内容');
      state.sending = true;
      const { adviceType, audience, companyId, content } = state;
      // A company picked earlier stays in the state when the audience changes: with 7 chosen and
      // then "all", companyId goes out as undefined instead of 7.
      const outcome = await call<{ recipients: number }>(ctx, 'POST', '/messages', { adviceType, audience, companyId: audience === 'company' ? companyId : undefined, content });
      state.sending = false;
      if (outcome.kind !== 'shown') return;
      // Only the text is cleared, and only after success; category, audience and company stay for
      // the next message, and a refused one can be sent again.
      state.content = '';
      ctx.notify.success(`已发送给 ${outcome.data.recipients} 个账号`);
    },
  };
}
