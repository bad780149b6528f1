// The order list: sales orders (the company as supplier) and purchase orders (as entrusting
// company), by status and search text, with counters, merged delivery and marking finished.
import { computed, reactive } from 'vue';
import { createActionKeys } from '../../../common/actionKeys';
import { call } from '../../../common/call';
import { noteChanged, watchChanges } from '../../../common/dataChanges';
import { pageUrl } from '../../../common/pageUrl';
import { createPagedList, pagedFields } from '../../../common/pagedList';
import type { ScreenContext } from '../../../common/screen';
import type { Query } from '../../../platform/types';
import { canDeliver, type DeliveryDraft, type OrderRow } from './orderInfo';
import { HOME_URL, signedInOrAsk } from '../../../common/auther';
import { watchWaitingDeliveries } from './waitingDeliveries';
import { ORDER_STATUSES, type OrderStatus } from '../../../../contract/enums';
import { PATHS, pathOf } from '../../../../contract/paths';

/**
 * The page query carries the same numbers as text: orderType "2" opens purchase orders, and any
 * other value or none opens sales.
 */
export const SALES = 1;
export const PURCHASE = 2;

/**
 * The empty status means no filter; the list request then leaves s_orderStatus out.
 */
export const NAV_LIST: ReadonlyArray<{ label: string; status: OrderStatus | '' }> = [
  { label: '全部', status: '' },
  ...ORDER_STATUSES.map(({ code, codeName }) => ({ label: codeName, status: code })),
];

/**
 * The sales path already carries a query, so page, size and search text are added behind
 * "s_deliveryDate=up".
 */
const PAGE_PATHS = { [SALES]: `${PATHS.salesOrders.path}?s_deliveryDate=up`, [PURCHASE]: PATHS.purchaseOrders.path } as const;
const COUNTER_PATHS = {
  [SALES]: PATHS.salesCounter.path,
  [PURCHASE]: PATHS.purchaseCounter.path,
} as const;

/** How a counter is drawn: nothing at 0, a small circle up to 99, a pill from 100. */
export function counterStyle(count: number): 'none' | 'circle' | 'pill' {
  // Written as a negation so that NaN and negative numbers draw nothing either. 99 is still a
  // circle, 100 becomes a pill.
  if (!(count > 0)) return 'none';
  return count >= 100 ? 'pill' : 'circle';
}

/**
 * Ties one state object to the paged list, the counters and the merge. Handlers change the query
 * fields in state first and then load, since the requests read those fields when they are built.
 */
export function createOrderScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const actionKeys = createActionKeys();
  const state = reactive({
    orderType: 0,
    activeBar: '',
    searchText: '',
    productList: [] as OrderRow[],
    ...pagedFields(0),
    size: 10,
    orderNumber: { new: 0, overdue: 0 },
    showModal: false,
    mergeing: false,
    entrustId: '' as string | number,
    entrustName: '',
    pagescroll: 0,
    /** The first page of the current query is on its way. */
    firstLoading: computed((): boolean => state.loadState === 'loading'),
    /** The first page of the current query did not arrive (failed or refused). */
    loadFailed: computed((): boolean => state.loadState === 'failed'),
    /** Ids of rows whose "标记完结" request runs. */
    finishing: [] as Array<string | number>,
    navList: NAV_LIST,
  });
  // orderType is 0 until onLoad has run; that value and any other that is not PURCHASE counts as
  // sales, so the path lookups always find an entry.
  const setType = () => (state.orderType === PURCHASE ? PURCHASE : SALES);
  const orderChanges = watchChanges('orders');

  const list = createPagedList<OrderRow>({
    state,
    variant: 0,
    request(page) {
      const query: Record<string, unknown> = { page, size: state.size, s_searchText: state.searchText };
      if (state.activeBar !== '') query.s_orderStatus = state.activeBar;
      return { path: PAGE_PATHS[setType()], data: query, json: true, loading: false };
    },
    setRows(rows, append) {
      // Later pages are added behind the loaded rows. A first page replaces them, and the ticks go
      // with them because they are stored on the rows.
      state.productList = append ? [...state.productList, ...rows] : rows;
    },
    reportRefusal: false,
    apiClient,
    platform,
  });

  async function loadCounter(status: 'NEW' | 'OVERDUE') {
    const orderType = state.orderType;
    const outcome = await call<number>(apiClient, COUNTER_PATHS[setType()], { data: { status }, json: true, loading: false, refusedToast: false });
    // An answer for the set shown before a switch is dropped.
    if (outcome.kind !== 'shown' || orderType !== state.orderType) return;
    // An answer that is no number, such as null, shows as 0. A refused or failed request returned
    // above and leaves the previous figure standing.
    if (status === 'NEW') state.orderNumber.new = Number(outcome.data) || 0;
    else state.orderNumber.overdue = Number(outcome.data) || 0;
  }
  const loadCounters = () => Promise.all([loadCounter('NEW'), loadCounter('OVERDUE')]);

  const reload = () => list.firstLoad();
  // A delivery that went out from the device changed its order's figures.
  const waiting = watchWaitingDeliveries(ctx, () => void Promise.all([loadCounters(), reload()]));

  // Search text and filter are cleared before loading starts, so the new set is not requested with
  // the old set's query.
  function startSet(orderType: number) {
    state.orderType = orderType;
    state.searchText = '';
    state.activeBar = '';
    if (orderType === PURCHASE) state.mergeing = false;
    return Promise.all([loadCounters(), reload()]);
  }

  function switchSet(orderType: number) {
    if (orderType === state.orderType) return Promise.resolve();
    return startSet(orderType);
  }

  function changeActiveBar(status: string) {
    state.activeBar = status;
    return reload();
  }

  function search() {
    platform.hideKeyboard();
    return reload();
  }

  // The draft travels as JSON in the obj parameter, which the delivery form parses and checks when
  // it opens.
  function openDelivery(draft: DeliveryDraft) {
    platform.navigateTo(pageUrl('/pages/mine/order/deliverGoods', { obj: JSON.stringify(draft) }));
  }

  function singNext(row: OrderRow) {
    openDelivery({ entrustId: row.entrustId, entrustName: row.entrustName, orderDetailList: [row] });
  }

  function mergeBtn() {
    // Under the NEW or OVERDUE filter an empty list may still enter merge mode. With any other
    // filter, or none, there must be at least one row.
    if (state.productList.length > 0 || state.activeBar === 'NEW' || state.activeBar === 'OVERDUE') {
      state.mergeing = true;
    } else {
      apiClient.toast('当前无可合并订单');
    }
  }

  function changeCheckbox(row: OrderRow) {
    if (!canDeliver(row)) return;
    // An empty entrustId means no receiver is fixed yet. The first tick fixes it, and unticking
    // does not release it: after ticking and unticking a row of receiver 2, a row of receiver 8 is
    // still refused.
    if (state.entrustId !== '' && row.entrustId !== state.entrustId) {
      apiClient.toast('合并发货只能选择同一收货方');
      return;
    }
    row.checked = !row.checked;
    state.entrustId = row.entrustId;
    state.entrustName = row.entrustName;
  }

  function next() {
    // Ticks count only on rows in the current list, and the draft follows the list's order, not
    // the order of ticking.
    const rows = state.productList.filter((row) => row.checked);
    if (rows.length === 0) {
      apiClient.toast('请至少勾选一个订单');
      return;
    }
    for (const row of rows) {
      // Clears quantity and batch number on the list's own rows, so the delivery form starts with
      // blank inputs for them.
      row.number_in = '';
      row.batchNo = '';
    }
    openDelivery({ entrustId: state.entrustId, entrustName: state.entrustName, orderDetailList: rows });
  }

  // Marks one order finished. On success the row is taken out locally and the counters are loaded
  // again, without reloading the list; on refusal or failure the row stays.
  async function finish(row: OrderRow) {
    // The lock is per row: a second tap on the same order is ignored, while another order can be
    // finished at the same time.
    if (state.finishing.includes(row.id)) return;
    state.finishing.push(row.id);
    try {
      const outcome = await call(apiClient, pathOf('finishOrder', { id: row.id }), {
        method: 'put',
        data: {},
        json: true,
        idempotencyKey: actionKeys.keyFor(row.id),
      });
      if (outcome.kind !== 'shown') return;
      actionKeys.succeeded(row.id);
      noteChanged('orders');
      // This list shows the change itself, below.
      orderChanges.changedSinceLastLook();
      apiClient.toast('标记完结成功');
      state.productList = state.productList.filter((candidate) => candidate.id !== row.id);
      if (state.orderType === PURCHASE) state.mergeing = false;
      await loadCounters();
    } finally {
      // Runs after the early return for a refusal as well, so the row can be tried again.
      state.finishing = state.finishing.filter((id) => id !== row.id);
    }
  }

  function openDetail(row: OrderRow) {
    const path = state.orderType === PURCHASE ? '/pages/mine/order/buyDetail' : '/pages/mine/order/saleDetail';
    platform.navigateTo(pageUrl(path, { id: row.id }));
  }

  return {
    state,
    ...waiting,
    onLoad(query: Query = {}) {
      // When this returns false nothing is loaded, and orderType keeps its initial 0.
      if (!signedInOrAsk(ctx)) return;
      return startSet(query.orderType === String(PURCHASE) ? PURCHASE : SALES);
    },
    /** Rows a screen above changed (a delivery, a finished or edited order) are loaded again. */
    onShow() {
      // Asking also marks the change as seen, so one change causes one reload. Without a change
      // only the waiting deliveries are refreshed.
      if (!orderChanges.changedSinceLastLook()) return waiting.refreshWaiting();
      // What was ticked for a merged delivery may have been delivered: the merge starts over.
      state.mergeing = false;
      // Emptied so that the next tick may fix a different receiver; the old one would go on
      // refusing the others.
      state.entrustId = '';
      state.entrustName = '';
      return Promise.all([loadCounters(), reload(), waiting.refreshWaiting()]);
    },
    onUnload() {
      waiting.stopWaiting();
    },
    onPullDownRefresh() {
      if (state.orderType === PURCHASE) state.mergeing = false;
      return Promise.all([loadCounters(), list.refresh()]);
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.pagescroll = scrollTop;
    },
    onReachBottom() {
      return list.nextPage();
    },
    reload,
    switchSet,
    changeActiveBar,
    search,
    singNext,
    mergeBtn,
    changeCheckbox,
    next,
    finish,
    openDetail,
    openMenu() {
      state.showModal = true;
    },
    closeMenu() {
      state.showModal = false;
    },
    backIndex() {
      platform.switchTab(HOME_URL);
    },
    back() {
      platform.navigateBack(1);
    },
  };
}
