// A purchase order: marking it finished, and editing its agreed date and quantity while open.
import { createActionKeys } from '../../../common/actionKeys';
import { call } from '../../../common/call';
import { noteChanged } from '../../../common/dataChanges';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import type { Query } from '../../../platform/types';
import type { ScreenContext } from '../../../common/screen';
import { createOrderDetail } from './orderDetail';
import { pathOf } from '../../../../contract/paths';

export const BACK_DELAY_MS = 1500;
const QUANTITY = /^\d+(\.\d+)?$/;

/** Midnight UTC of the picked calendar day. */
export function planEndTimeOf(picked: { year: number; month: number; day: number }): number {
  return Date.UTC(picked.year, picked.month - 1, picked.day);
}

export function createBuyDetailScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const actionKeys = createActionKeys();
  const detail = createOrderDetail(ctx);
  const state = Object.assign(detail.state, { editIng: false, finishing: false, saving: false });
  let leaving: LeaveGuard | undefined;
  // Only an open edit holds anything unsaved.
  const edits = () => (state.editIng ? [state.product.planEndTime, state.product.quantity] : null);

  function onLoad(query: Query = {}) {
    leaving = guardLeaving(platform, edits);
    return detail.onLoad(query);
  }

  let backTimer: ReturnType<typeof setTimeout> | undefined;

  async function finish() {
    if (state.finishing) return;
    state.finishing = true;
    const outcome = await call(apiClient, pathOf('finishOrder', { id: state.product.id }), {
      method: 'put',
      data: {},
      json: true,
      idempotencyKey: actionKeys.keyFor('finish'),
    });
    if (outcome.kind !== 'shown') {
      state.finishing = false;
      return;
    }
    noteChanged('orders');
    apiClient.toast('标记完结成功');
    // Stays "finishing" until the page has gone back: nothing more to send from here. A user who
    // went back already is not taken back a second page.
    backTimer = setTimeout(() => platform.navigateBack(1), BACK_DELAY_MS);
  }

  function edit() {
    state.editIng = true;
    leaving?.settle();
  }

  function pickDate(picked: { year: number; month: number; day: number }) {
    state.product.planEndTime = planEndTimeOf(picked);
  }

  async function done() {
    if (state.saving) return;
    const quantityText = String(state.product.quantity ?? '').trim();
    if (!QUANTITY.test(quantityText) || Number(quantityText) <= 0) {
      apiClient.toast('请填写正确的订单数量');
      return;
    }
    const planEndTime = Number(state.product.planEndTime);
    if (!state.product.planEndTime || !Number.isFinite(planEndTime)) {
      apiClient.toast('请选择交期');
      return;
    }
    state.editIng = false;
    leaving?.settle();
    state.saving = true;
    try {
      const outcome = await call(apiClient, pathOf('editOrder', { id: state.product.id }), {
        method: 'put',
        data: { id: state.product.id, planEndTime, quantity: Number(quantityText) },
        json: true,
        idempotencyKey: actionKeys.keyFor('edit'),
      });
      if (outcome.kind === 'shown') {
        actionKeys.succeeded('edit');
        noteChanged('orders');
        state.product.quantity = Number(quantityText);
        apiClient.toast('编辑成功');
      }
      // The backend kept its own values: show those, not the refused ones.
      if (outcome.kind === 'refused') await detail.load({ loading: false });
    } finally {
      state.saving = false;
    }
  }

  function onUnload() {
    clearTimeout(backTimer);
  }

  return { ...detail, state, onLoad, onUnload, finish, edit, pickDate, done };
}
