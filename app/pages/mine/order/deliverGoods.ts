// The delivery form: how the goods travel (own transport with voucher pictures, or a carrier's
// tracking number) and, per order of the draft, the batch number and the quantity delivered.
import { computed, reactive } from 'vue';
import { createActionKeys } from '../../../common/actionKeys';
import { call, FAILED_TOAST } from '../../../common/call';
import { noteChanged } from '../../../common/dataChanges';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import { discardSend, keepSend, sendWaiting, waitingSends } from '../../../common/outbox';
import { chooseAndUploadPictures, isKeptEntry, NOT_KEPT_TOAST, PICTURES_WAIT_TOAST, removePictureAfterAsking } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import type { Query } from '../../../platform/types';
import type { DeliveryDraft, OrderRow } from './orderInfo';
import type { PagePath } from '../../../common/pageUrl';
import type { LogisticsType } from '../../../../contract/enums';
import { PATHS } from '../../../../contract/paths';

/**
 * Uploaded and device-kept vouchers count together towards this cap. The toast text in
 * chooseVoucher spells out the same 4, so the two must change together.
 */
export const VOUCHER_LIMIT = 4;
export const REDIRECT_DELAY_MS = 1500;
export const REFUSAL_TOAST_MS = 5000;
export const ORDER_LIST = '/pages/mine/order/order' satisfies PagePath;
export const DELIVERY_PATH = PATHS.deliver.path;
export const KEPT_TOAST = '网络不可用，发货已保存，联网后自动发送';

/** What a kept delivery needs to open this form again for mending. */
export interface DeliveryForm {
  goodsInfo: ReturnType<typeof createDeliverGoodsScreen>['state']['goodsInfo'];
  imgList: string[];
  imgUrlList: string[];
}


/** The draft carried by `obj`, or undefined when the text is no draft. */
function parseDraft(obj: string | undefined): DeliveryDraft | undefined {
  if (!obj) return undefined;
  let draft: unknown;
  try {
    draft = JSON.parse(obj);
  } catch {
    return undefined;
  }
  // The text "null" parses without an error, so null is ruled out before orderDetailList is read.
  // An empty array passes here; deliver refuses it later with its own toast.
  const candidate = draft as Partial<DeliveryDraft> | null;
  if (!candidate || typeof candidate !== 'object' || !Array.isArray(candidate.orderDetailList)) return undefined;
  // onLoad spreads each row and reads its fields, so a list holding null or a bare number is
  // treated as no draft at all.
  if (!candidate.orderDetailList.every((row) => row && typeof row === 'object')) return undefined;
  return { entrustId: candidate.entrustId ?? '', entrustName: String(candidate.entrustName ?? ''), orderDetailList: candidate.orderDetailList };
}

/**
 * null, undefined and "  " all end as an empty string and are blank, while a numeric 0 becomes "0"
 * and is not.
 */
const blank = (value: unknown) => String(value ?? '').trim() === '';

/**
 * Turns one order row into a line of the request: " 12 " in number_in becomes the number 12.
 * Number('') would give 0, so deliver rejects blank quantities before it maps the rows.
 */
function deliveryLine(order: OrderRow) {
  return {
    orderNo: order.orderNo,
    unit: order.unit,
    batchNo: String(order.batchNo ?? '').trim(),
    verifyConsume: order.verifyConsume,
    productQuantity: Number(String(order.number_in).trim()),
    childProductId: order.materialId,
    childProductName: order.materialName,
    orderId: order.id,
  };
}

/**
 * Builds the form's state and handlers for one opening of the page. onLoad fills goodsInfo from
 * the draft or a kept delivery, the voucher handlers keep imgList and imgUrlList in step, and
 * deliver either posts the form or hands it to keep.
 */
export function createDeliverGoodsScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const actionKeys = createActionKeys();
  const state = reactive({
    goodsInfo: {
      logisticsType: 'AUTONOMOUS' as LogisticsType,
      logisticsOrderNo: '',
      comment: '',
      entrustId: '' as string | number,
      entrustName: '',
      orderDetailList: [] as OrderRow[],
    },
    imgList: [] as string[],
    imgUrlList: [] as string[],
    /** Which vouchers still wait on the device for the network. */
    waitingPictures: computed((): boolean[] => state.imgUrlList.map(isKeptEntry)),
    /** The page was opened without a readable draft. */
    draftMissing: false,
    uploading: false,
    sending: false,
  });

  /** The kept delivery this form mends, replaced once the mended one is sent or kept. */
  let mending = '';

  // Puts a kept delivery back into the form. If the key is no longer among the waiting sends, the
  // form is left as it is and mending stays empty, so nothing is discarded later.
  async function takeOverKept(key: string) {
    const send = (await waitingSends(platform)).find((candidate) => candidate.key === key);
    if (!send) return;
    const form = send.form as DeliveryForm;
    mending = key;
    Object.assign(state.goodsInfo, form.goodsInfo);
    state.imgList = [...form.imgList];
    // A voucher that has gone up since it was kept takes its uploaded path, the others keep their
    // entry. The order is unchanged, so each index still matches imgList.
    state.imgUrlList = form.imgUrlList.map((entry) => send.uploaded[entry]?.path ?? entry);
  }

  let leaving: LeaveGuard | undefined;

  function onLoad(query: Query = {}) {
    leaving = guardLeaving(platform, () => [state.goodsInfo, state.imgList]);
    // A kept delivery put back is what the device holds: leaving does not lose it.
    if (query.resend) void takeOverKept(query.resend).then(() => leaving?.settle());
    const draft = parseDraft(query.obj);
    if (!draft) {
      state.draftMissing = true;
      apiClient.toast(FAILED_TOAST);
      return;
    }
    state.goodsInfo.entrustId = draft.entrustId;
    state.goodsInfo.entrustName = draft.entrustName;
    // The rows are copied, and a missing batch number or quantity becomes '' so that the inputs
    // start with text.
    state.goodsInfo.orderDetailList = draft.orderDetailList.map((row) => ({ ...row, batchNo: row.batchNo ?? '', number_in: row.number_in ?? '' }));
    leaving.settle();
  }

  function changeType(logisticsType: LogisticsType) {
    state.goodsInfo.logisticsType = logisticsType;
    // Vouchers stay in their lists when the type changes, so switching back to own transport finds
    // them again. Their paths never enter this field; deliver joins them separately.
    if (logisticsType === 'THIRD_PARTY') state.goodsInfo.logisticsOrderNo = '';
  }

  async function chooseVoucher() {
    if (state.uploading || state.imgList.length >= VOUCHER_LIMIT) return;
    state.uploading = true;
    try {
      await chooseAndUploadPictures(ctx, {
        count: VOUCHER_LIMIT,
        tooLargeToast: '图片不能大于2M',
        requireSuccess: true,
        // The pictures already on the form count too: with 3 there and 2 chosen the sum is 5,
        // which is over 4, so the text is returned.
        check: (files) => (state.imgList.length + files.length > VOUCHER_LIMIT ? '最多上传4张图片' : undefined),
        // Both callbacks push to the two lists together. The same index must mean the same voucher
        // in both, because imgList feeds the preview and imgUrlList feeds the request.
        onUploaded({ address, path }) {
          state.imgList.push(address);
          state.imgUrlList.push(path);
        },
        onKept({ path, entry }) {
          state.imgList.push(path);
          state.imgUrlList.push(entry);
        },
      });
    } finally {
      state.uploading = false;
    }
  }

  function previewVoucher(index: number) {
    platform.previewImage({ urls: [...state.imgList], current: state.imgList[index] });
  }

  function removeVoucher(index: number) {
    return removePictureAfterAsking(platform, state.imgList, index, state.imgUrlList);
  }

  // Set once delivered: the form gives way to a fresh list, unless the user has left it already.
  let redirectTimer: ReturnType<typeof setTimeout> | undefined;

  // Validates first, then locks the form and takes one of three ways: keep without sending when
  // offline, keep and send when vouchers still wait on the device, or post directly. A direct post
  // that fails for lack of network also ends in keep.
  async function deliver() {
    if (state.sending) return;
    const { goodsInfo } = state;
    const autonomous = goodsInfo.logisticsType === 'AUTONOMOUS';
    // Two vouchers "a" and "b" are sent as "a,b". No voucher gives '', so the check below serves
    // both transport types.
    const logisticsOrderNo = autonomous ? state.imgUrlList.join(',') : goodsInfo.logisticsOrderNo;
    if (logisticsOrderNo === '') {
      apiClient.toast(autonomous ? '请上传物流凭证' : '请填写单号');
      return;
    }
    if (goodsInfo.orderDetailList.length === 0) {
      apiClient.toast('没有要发货的订单');
      return;
    }
    if (goodsInfo.orderDetailList.some((order) => blank(order.batchNo) || blank(order.number_in))) {
      apiClient.toast('请填写批次号和数量');
      return;
    }
    const body = {
      logisticsType: goodsInfo.logisticsType,
      logisticsOrderNo,
      comment: goodsInfo.comment,
      entrustId: goodsInfo.entrustId,
      entrustName: goodsInfo.entrustName,
      orderDetailList: goodsInfo.orderDetailList.map(deliveryLine),
    };
    // Set before the first await, so a second tap cannot start another delivery. The checks above
    // return earlier and leave the form open for correction.
    state.sending = true;
    // Waiting vouchers matter for own transport alone; those left over after a switch to a carrier
    // do not hold the delivery back.
    const keptPictures = autonomous && state.imgUrlList.some(isKeptEntry);
    if (!platform.isOnline()) return keep(body, false);
    // Pictures that wait on the device go up first, through the same send as an offline delivery.
    if (keptPictures) return keep(body, true);
    const outcome = await call(apiClient, DELIVERY_PATH, {
      method: 'post',
      data: body,
      json: true,
      refusedToast: false,
      failedToast: false,
      idempotencyKey: actionKeys.keyFor(),
    });
    if (outcome.kind === 'shown') {
      leaving?.release();
      noteChanged('orders');
      // The kept copy would otherwise still go out by itself and deliver the same goods again.
      if (mending) await discardSend(ctx, mending);
      // After the overlay has closed; the form stays locked until it is replaced.
      setTimeout(() => apiClient.toast('发货成功'), 0);
      redirectTimer = setTimeout(() => platform.redirectTo(ORDER_LIST), REDIRECT_DELAY_MS);
      return;
    }
    // The lock stays on here; keep releases it if the delivery cannot be stored.
    if (outcome.kind === 'failed' && outcome.offline) return keep(body, false);
    state.sending = false;
    if (outcome.kind === 'failed') apiClient.toast(FAILED_TOAST);
    if (outcome.kind === 'refused') setTimeout(() => apiClient.toast(outcome.errmsg, 'none', REFUSAL_TOAST_MS), 0);
  }

  /** No network: the delivery waits on the device under this action's key and goes out by itself. */
  async function keep(body: Record<string, unknown>, sendNow: boolean) {
    // The JSON round trip gives a plain deep copy, so later edits to the reactive form do not
    // reach the kept one.
    const form: DeliveryForm = { goodsInfo: JSON.parse(JSON.stringify(state.goodsInfo)), imgList: [...state.imgList], imgUrlList: [...state.imgUrlList] };
    try {
      await keepSend(ctx, {
        key: actionKeys.keyFor(),
        kind: 'delivery',
        path: DELIVERY_PATH,
        body,
        pictures: body.logisticsType === 'AUTONOMOUS' ? { field: 'logisticsOrderNo', as: 'path' } : undefined,
        orderIds: state.goodsInfo.orderDetailList.map((order) => String(order.id)),
        form,
      });
    } catch {
      // Nothing was stored, so the form opens again for another try. A delivery being mended is
      // still on the device, because it is discarded only after keepSend has succeeded.
      state.sending = false;
      apiClient.toast(NOT_KEPT_TOAST);
      return;
    }
    if (mending) await discardSend(ctx, mending);
    leaving?.release();
    if (sendNow) void sendWaiting(ctx);
    setTimeout(() => apiClient.toast(sendNow ? PICTURES_WAIT_TOAST : KEPT_TOAST), 0);
    redirectTimer = setTimeout(() => platform.redirectTo(ORDER_LIST), REDIRECT_DELAY_MS);
  }

  function onUnload() {
    // Without this a user who leaves within the 1.5 seconds would still be pulled to the order
    // list.
    clearTimeout(redirectTimer);
  }

  return { state, onLoad, onUnload, changeType, chooseVoucher, previewVoucher, removeVoucher, deliver };
}
