// What a party may change on an order: marking it finished, and editing its agreed date and
// quantity while it is open. A company that is no party to the order hears that it does not exist.
import type { Static } from 'typebox';
import type { OrderEditDraft } from '../../contract/order';
import type { Db } from '../db/connection';
import { parseQuantity } from '../db/quantities';
import { editOrder, finishOrder, processorName, type OrderChange } from '../db/repos/orderWrite';
import type { Party } from './party';
import { refusalText } from './refusals';

/** Agreed dates the edit accepts: 2000-01-01 to 2100-01-01. */
const PLAN_END_RANGE = [946_684_800_000, 4_102_444_800_000] as const;

type OrderEdit = Static<typeof OrderEditDraft>;

function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

const refusalOf = (result: OrderChange) => (result.ok ? null : refusalText(`order.${result.reason}`));

/** Marks the order finished; the refusal to show, or null once done. */
export async function finishOrderAsParty(db: Db, party: Party, orderId: number): Promise<string | null> {
  if (party.companyId === null) return refusalText('order.missing');
  return refusalOf(await finishOrder(db, orderId, party.companyId, await processorName(db, party.userId), Date.now()));
}

/** Changes an open order's quantity and agreed date; the refusal to show, or null once saved. */
export async function editOrderAsParty(db: Db, party: Party, orderId: number, draft: OrderEdit): Promise<string | null> {
  const { companyId } = party;
  if (companyId === null) return refusalText('order.missing');
  const quantity = parseQuantity(draft.quantity);
  if ('refused' in quantity && quantity.refused === 'tooFine') return refusalText('order.quantityTooFine');
  if ('refused' in quantity || quantity.thousandths <= 0) return refusalText('order.quantity');
  const planEndTime = numberOf(draft.planEndTime);
  if (planEndTime === undefined || !Number.isInteger(planEndTime) || planEndTime < PLAN_END_RANGE[0] || planEndTime > PLAN_END_RANGE[1]) {
    return refusalText('order.planEnd');
  }
  const result = await editOrder(db, {
    orderId,
    companyId,
    quantity: quantity.thousandths,
    planEndTime,
    processor: await processorName(db, party.userId),
    now: Date.now(),
  });
  return refusalOf(result);
}
