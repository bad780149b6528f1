// The deliveries that wait on the device, by order, for the order list and detail: "待发送" while
// they wait, the backend's reason once refused, with the way to mend or discard them. A screen is
// told when one went out, so that it shows the order's figures as the backend now has them.
import { reactive } from 'vue';
import { discardSend, onOutboxChange, waitingSends, type WaitingSend } from '../../../common/outbox';
import { pageUrl } from '../../../common/pageUrl';
import type { ScreenContext } from '../../../common/screen';
import type { DeliveryForm } from './deliverGoods';

export interface WaitingDelivery {
  key: string;
  refusal?: string;
}

export function watchWaitingDeliveries(ctx: ScreenContext, onSent: () => void) {
  const { platform } = ctx;
  const state = reactive({ byOrder: {} as Record<string, WaitingDelivery> });
  const sends = new Map<string, WaitingSend>();

  async function refresh() {
    const byOrder: Record<string, WaitingDelivery> = {};
    sends.clear();
    for (const send of await waitingSends(platform)) {
      if (send.kind !== 'delivery') continue;
      sends.set(send.key, send);
      for (const id of send.orderIds) byOrder[id] = { key: send.key, refusal: send.refusal };
    }
    const wentOut = Object.values(state.byOrder).some((before) => !sends.has(before.key) && !before.refusal);
    state.byOrder = byOrder;
    if (wentOut) onSent();
  }
  const stop = onOutboxChange(platform, () => void refresh());

  return {
    waiting: state,
    refreshWaiting: refresh,
    stopWaiting: stop,
    waitingFor: (orderId: unknown): WaitingDelivery | undefined => state.byOrder[String(orderId)],
    mendWaiting(key: string) {
      const send = sends.get(key);
      if (!send) return;
      const { goodsInfo } = send.form as DeliveryForm;
      const draft = { entrustId: goodsInfo.entrustId, entrustName: goodsInfo.entrustName, orderDetailList: goodsInfo.orderDetailList };
      platform.navigateTo(pageUrl('/pages/mine/order/deliverGoods', { obj: JSON.stringify(draft), resend: key }));
    },
    async discardWaiting(key: string) {
      const { confirm } = await platform.showModal({ title: '提示', content: '放弃这次发货？填写的内容将不再保留', confirmText: '放弃' });
      if (confirm) await discardSend(ctx, key);
    },
  };
}
