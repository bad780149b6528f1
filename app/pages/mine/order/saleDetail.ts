// A sales order, read-only, with its process log; an open order with something left to deliver
// can be delivered from here.
import { pageUrl } from '../../../common/pageUrl';
import type { ScreenContext } from '../../../common/screen';
import { createOrderDetail } from './orderDetail';
import { canDeliver, type DeliveryDraft } from './orderInfo';
import { watchWaitingDeliveries } from './waitingDeliveries';

/**
 * Combines the shared order loading with the watcher of waiting deliveries. The two contribute
 * different names, since the watcher exposes its state as "waiting" and so leaves the order's
 * "state" intact.
 */
export function createSaleDetailScreen(ctx: ScreenContext) {
  const detail = createOrderDetail(ctx);
  const { state } = detail;
  const waiting = watchWaitingDeliveries(ctx, () => void detail.load({ loading: false }));

  function deliver() {
    const order = state.product;
    // Before the first load product is an empty object, whose undefined status is not open, so an
    // early tap does nothing.
    if (!canDeliver(order)) return;
    const draft: DeliveryDraft = {
      entrustId: order.entrustId,
      entrustName: order.entrustName,
      orderDetailList: [{ ...order, number_in: '', batchNo: '' }],
    };
    ctx.platform.navigateTo(pageUrl('/pages/mine/order/deliverGoods', { obj: JSON.stringify(draft) }));
  }

  return {
    ...detail,
    ...waiting,
    // Has to follow the spreads, because it replaces the onShow that detail brought along.
    onShow() {
      return Promise.all([detail.onShow(), waiting.refreshWaiting()]);
    },
    onUnload() {
      // Ends the outbox subscription, which was opened when the screen was created.
      waiting.stopWaiting();
    },
    deliver,
  };
}
