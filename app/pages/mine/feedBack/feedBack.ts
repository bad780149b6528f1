// The feedback form: a type, a description, up to five pictures and a number to answer to. The
// chosen type travels in `suggestType` as its number's text ("1", "2" or "3").
import { reactive } from 'vue';
import { call } from '../../../common/call';
import { discardSend, keepSend, waitingSends } from '../../../common/outbox';
import { pageUrl } from '../../../common/pageUrl';
import { chooseAndUploadPictures, NOT_KEPT_TOAST, removePictureAfterAsking } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import { isMobile } from '../../../common/validators';
import { createActionKeys } from '../../../common/actionKeys';

export const SUGGEST_PATH = '/web-portal/mobile/suggest';
const PICTURE_MAX = 5;
/** The backend's limit of the description. */
export const CONTENT_MAX = 500;
export const KEPT_TOAST = '网络不可用，反馈已保存，联网后自动发送';
export const KEPT_BACK_DELAY_MS = 1500;

type FeedbackForm = Pick<ReturnType<typeof createFeedBackScreen>['state'], 'activeType' | 'suggestContent' | 'imgList' | 'phone'>;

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
    Object.assign(state, refused.form as FeedbackForm, { refusal: refused.refusal });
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
        },
      });
    } finally {
      state.uploading = false;
    }
  }

  function deleteImg(index: number) {
    return removePictureAfterAsking(platform, state.imgList, index);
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
      suggestImg: state.imgList.join(','),
      suggestType: String(state.activeType),
    };
    const outcome = platform.isOnline()
      ? await call(apiClient, SUGGEST_PATH, { method: 'post', json: true, data: body, failedToast: false, idempotencyKey: actionKeys.keyFor() })
      : undefined;
    if (outcome === undefined || (outcome.kind === 'failed' && outcome.offline)) return keep(body);
    if (outcome.kind === 'shown') {
      if (mending) await discardSend(ctx, mending);
      platform.redirectTo(pageUrl('/pages/mine/feedBack/feedBackSuccess'));
      return;
    }
    state.submitting = false;
  }

  /** No network: the feedback waits on the device under this action's key and goes out by itself. */
  async function keep(body: Record<string, unknown>) {
    const form: FeedbackForm = { activeType: state.activeType, suggestContent: state.suggestContent, imgList: [...state.imgList], phone: state.phone };
    try {
      await keepSend(ctx, { key: actionKeys.keyFor(), kind: 'feedback', path: SUGGEST_PATH, body, orderIds: [], form });
    } catch {
      state.submitting = false;
      apiClient.toast(NOT_KEPT_TOAST);
      return;
    }
    if (mending) await discardSend(ctx, mending);
    apiClient.toast(KEPT_TOAST);
    setTimeout(() => platform.navigateBack(1), KEPT_BACK_DELAY_MS);
  }

  return {
    state,
    onLoad() {
      return takeOverRefused();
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
