// The feedback form: a type, a description, up to five pictures and a number to answer to. The
// chosen type travels in `suggestType` as its number's text ("1", "2" or "3").
import { computed, reactive } from 'vue';
import { call } from '../../../common/call';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import { discardSend, keepSend, sendWaiting, waitingSends } from '../../../common/outbox';
import { pageUrl } from '../../../common/pageUrl';
import { chooseAndUploadPictures, isKeptEntry, NOT_KEPT_TOAST, PICTURES_WAIT_TOAST, removePictureAfterAsking } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import { isMobile } from '../../../common/validators';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS } from '../../../../contract/paths';

export const SUGGEST_PATH = PATHS.feedback.path;
const PICTURE_MAX = 5;
/** The backend's limit of the description. */
export const CONTENT_MAX = 500;
export const KEPT_TOAST = '网络不可用，反馈已保存，联网后自动发送';
export const KEPT_BACK_DELAY_MS = 1500;

type FeedbackForm = Pick<ReturnType<typeof createFeedBackScreen>['state'], 'activeType' | 'suggestContent' | 'imgList' | 'imgEntries' | 'phone'>;

const CHOICE_LIST = [
  { type: 1, text: '功能异常' },
  { type: 2, text: '优化建议' },
  { type: 3, text: '其他反馈' },
] as const;

export function createFeedBackScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    activeType: 1,
    choiceList: CHOICE_LIST,
    suggestContent: '',
    imgList: [] as string[],
    /** What each picture is sent as, position for position: its address, or `kept:<key>` while it waits on the device. */
    imgEntries: [] as string[],
    /** Which pictures still wait on the device for the network. */
    waitingPictures: computed((): boolean[] => state.imgEntries.map(isKeptEntry)),
    phone: '',
    /** Pictures are being chosen or uploaded; a second choice could pass the five. */
    uploading: false,
    /** The feedback is under way or sent: "提交" does nothing more. */
    submitting: false,
    /** Why the backend refused the feedback that waited on the device; the form holds it again. */
    refusal: '',
  });
  /** The refused feedback this form holds, discarded once the mended one is sent or kept. */
  let mending = '';

  async function takeOverRefused() {
    const refused = (await waitingSends(platform)).find((send) => send.kind === 'feedback' && send.refusal !== undefined);
    if (!refused) return;
    mending = refused.key;
    const form = refused.form as FeedbackForm;
    const imgEntries = form.imgEntries.map((entry) => refused.uploaded[entry]?.address ?? entry);
    Object.assign(state, form, { imgEntries, refusal: refused.refusal });
  }

  async function ChooseImage() {
    const count = PICTURE_MAX - state.imgList.length;
    if (count <= 0 || state.uploading) return;
    state.uploading = true;
    try {
      await chooseAndUploadPictures(ctx, {
        count,
        tooLargeToast: '图片不能大于2M',
        onUploaded: ({ address }) => {
          state.imgList.push(address);
          state.imgEntries.push(address);
        },
        onKept: ({ path, entry }) => {
          state.imgList.push(path);
          state.imgEntries.push(entry);
        },
      });
    } finally {
      state.uploading = false;
    }
  }

  function deleteImg(index: number) {
    return removePictureAfterAsking(platform, state.imgList, index, state.imgEntries);
  }

  function refusal(): string | undefined {
    if (state.phone === '') return '请输入手机号';
    if (!isMobile(state.phone)) return '请输入正确的手机号';
    if (state.suggestContent === '') return '请输入反馈内容';
    // Sent now, the feedback would lose the pictures still on their way.
    if (state.uploading) return '图片上传中，请稍候';
    return undefined;
  }

  async function submit() {
    if (state.submitting) return;
    const refused = refusal();
    if (refused) {
      apiClient.toast(refused);
      return;
    }
    state.submitting = true;
    const body = {
      contacts: state.phone,
      suggestContent: state.suggestContent,
      suggestImg: state.imgEntries.join(','),
      suggestType: String(state.activeType),
    };
    if (!platform.isOnline()) return keep(body, false);
    // Pictures that wait on the device go up first, through the same send as an offline feedback.
    if (state.imgEntries.some(isKeptEntry)) return keep(body, true);
    const outcome = await call(apiClient, SUGGEST_PATH, { method: 'post', json: true, data: body, failedToast: false, idempotencyKey: actionKeys.keyFor() });
    if (outcome.kind === 'failed' && outcome.offline) return keep(body, false);
    if (outcome.kind === 'shown') {
      leaving?.release();
      if (mending) await discardSend(ctx, mending);
      platform.redirectTo(pageUrl('/pages/mine/feedBack/feedBackSuccess'));
      return;
    }
    state.submitting = false;
  }

  /** No network: the feedback waits on the device under this action's key and goes out by itself. */
  async function keep(body: Record<string, unknown>, sendNow: boolean) {
    const { activeType, suggestContent, phone } = state;
    const form: FeedbackForm = { activeType, suggestContent, phone, imgList: [...state.imgList], imgEntries: [...state.imgEntries] };
    try {
      const pictures = { field: 'suggestImg', as: 'address' } as const;
      await keepSend(ctx, { key: actionKeys.keyFor(), kind: 'feedback', path: SUGGEST_PATH, body, pictures, orderIds: [], form });
    } catch {
      state.submitting = false;
      apiClient.toast(NOT_KEPT_TOAST);
      return;
    }
    if (mending) await discardSend(ctx, mending);
    if (sendNow) void sendWaiting(ctx);
    leaving?.release();
    apiClient.toast(sendNow ? PICTURES_WAIT_TOAST : KEPT_TOAST);
    setTimeout(() => platform.navigateBack(1), KEPT_BACK_DELAY_MS);
  }

  let leaving: LeaveGuard | undefined;

  return {
    state,
    onLoad() {
      leaving = guardLeaving(platform, () => [state.activeType, state.suggestContent, state.imgList, state.phone]);
      // A refused feedback put back is what the device holds: leaving does not lose it.
      return takeOverRefused().then(() => leaving?.settle());
    },
    canAdd: () => state.imgList.length < PICTURE_MAX,
    // A request cut short by an expired session never answers; back from the login screen the
    // feedback may be sent again.
    onShow() {
      state.submitting = false;
    },
    chooseType(type: number) {
      state.activeType = type;
    },
    ChooseImage,
    previewImage(index: number) {
      platform.previewImage({ urls: [...state.imgList], current: state.imgList[index] });
    },
    deleteImg,
    submit,
  };
}
