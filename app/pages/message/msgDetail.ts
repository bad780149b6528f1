// A message's detail page. Nothing opens it yet; it shows one fixed notice.
import { reactive } from 'vue';
import type { ScreenContext } from '../../common/screen';

export const DETAIL_TEXT = '您的订单：202000601013  已发货，请注意查收！';

export function createMsgDetailScreen(ctx: ScreenContext) {
  const state = reactive({ title: '', text: DETAIL_TEXT });
  return {
    state,
    onLoad() {
      ctx.platform.setNavigationBarTitle(state.title);
    },
  };
}
