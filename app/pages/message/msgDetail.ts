// One message in full: the list clips its text to two lines, and a tracking number or an order
// number must still be readable. The message travels in the query, so a reload reopens it.
import { reactive } from 'vue';
import type { ScreenContext } from '../../common/screen';
import type { Query } from '../../platform/types';

export const DETAIL_TEXT = '您的订单：202000601013  已发货，请注意查收！';
export const DETAIL_TITLE = '消息详情';

export function createMsgDetailScreen(ctx: ScreenContext) {
  const state = reactive({ title: DETAIL_TITLE, text: DETAIL_TEXT, label: '', date: '' });
  return {
    state,
    onLoad(query: Query = {}) {
      if (query.text) Object.assign(state, { text: query.text, label: query.label ?? '', date: query.date ?? '' });
      ctx.platform.setNavigationBarTitle(state.title);
    },
  };
}
