// What a party may change on an order: marking it finished, and editing its agreed date and
// quantity while it is open. A company that is no party to the order hears that it does not exist.
import type { Static } from 'typebox';
import type { OrderEditDraft } from '../../contract/order';
import { parseQuantity } from '../db/quantities';
import type { AppDeps } from '../http/deps';
import { editOrder, finishOrder, processorName, type OrderChange } from '../db/repos/orderWrite';

/** Agreed dates the edit accepts: 2000-01-01 to 2100-01-01. */
const PLAN_END_RANGE = [946_684_800_000, 4_102_444_800_000] as const;

const CHANGE_REFUSALS: Record<Exclude<OrderChange, { ok: true }>['reason'], string> = {
  missing: '订单不存在',
  closed: '订单已完结或已取消',
  belowDelivered: '订单数量不能小于已发货数量',
};

type OrderEdit = Static<typeof OrderEditDraft>;

export interface Party {
  userId: number;
  companyId: number | null;
}

function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

const refusalOf = (result: OrderChange) => (result.ok ? null : CHANGE_REFUSALS[result.reason]);

/** Marks the order finished; the refusal to show, or null once done. */
export async function finishOrderAsParty(deps: AppDeps, party: Party, orderId: number): Promise<string | null> {
  if (party.companyId === null) return CHANGE_REFUSALS.missing;
  return refusalOf(await finishOrder(deps.db, orderId, party.companyId, await processorName(deps.db, party.userId), Date.now()));
}

/** Changes an open order's quantity and agreed date; the refusal to show, or null once saved. */
export async function editOrderAsParty(deps: AppDeps, party: Party, orderId: number, draft: OrderEdit): Promise<string | null> {
  const { companyId } = party;
  if (companyId === null) return CHANGE_REFUSALS.missing;
  const quantity = parseQuantity(draft.quantity);
  if ('refused' in quantity && quantity.refused === 'tooFine') return '订单数量最多保留三位小数';
  if ('refused' in quantity || quantity.thousandths <= 0) return '请填写正确的订单数量';
  const planEndTime = numberOf(draft.planEndTime);
  if (planEndTime === undefined || !Number.isInteger(planEndTime) || planEndTime < PLAN_END_RANGE[0] || planEndTime > PLAN_END_RANGE[1]) {
    return '请选择交期';
  }
  const result = await editOrder(deps.db, {
    orderId,
    companyId,
    quantity: quantity.thousandths,
    planEndTime,
    processor: await processorName(deps.db, party.userId),
    now: Date.now(),
  });
  return refusalOf(result);
}
