// What both order details share: the order and its process log, loaded each time the screen is
// shown; a first load that does not arrive offers a reload.
import { reactive } from 'vue';
import { call } from '../../../common/call';
import type { ScreenContext } from '../../../common/screen';
import type { Query } from '../../../platform/types';
import type { OrderInfo } from './orderInfo';
import { PATHS, pathOf } from '../../../../contract/paths';
import type { DataOf } from '../../../../contract/endpoints';


export type ProcessLogEntry = DataOf<'processLog'>[number];

export function createOrderDetail(ctx: ScreenContext) {
  const { apiClient } = ctx;
  const state = reactive({
    id: '',
    product: {} as OrderInfo,
    transList: [] as ProcessLogEntry[],
    /** The order has arrived at least once. */
    loaded: false,
    /** The last load of a screen without an order did not arrive. */
    loadFailed: false,
    /** The backend's refusal of the order (another company's, or none): asking again cannot help. */
    missing: '',
  });

  /** The skeleton shows the first load; `loading: true` puts up the overlay (one shared indicator). */
  async function load({ loading = false } = {}) {
    state.loadFailed = false;
    const order = await call<OrderInfo>(apiClient, pathOf('orderDetail', { id: state.id }), { json: true, loading, refusedToast: false });
    if (order.kind !== 'shown' || !order.data) {
      if (state.loaded) return;
      if (order.kind === 'failed') state.loadFailed = true;
      else state.missing = (order.kind === 'refused' && order.errmsg) || '订单不存在';
      return;
    }
    state.missing = '';
    state.product = order.data;
    state.loaded = true;
    const log = await call<ProcessLogEntry[]>(apiClient, `${PATHS.processLog.path}?s_logKey=${encodeURIComponent(order.data.logKey)}`, { json: true, loading, refusedToast: false });
    if (log.kind === 'shown' && Array.isArray(log.data)) state.transList = log.data;
  }

  return {
    state,
    load,
    onLoad(query: Query = {}) {
      state.id = query.id ?? '';
    },
    onShow() {
      return load();
    },
  };
}
