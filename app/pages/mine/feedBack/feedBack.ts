// The feedback form: a type, a description, up to five pictures and a number to answer to. The
// chosen type travels in `suggestType` as its number's text ("1", "2" or "3").
import { reactive } from 'vue';
import { call } from '../../../common/call';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import { pageUrl } from '../../../common/pageUrl';
import { chooseAndUploadPictures, removePictureAfterAsking } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import { isMobile } from '../../../common/validators';
import { createActionKeys } from '../../../common/actionKeys';

export const SUGGEST_PATH = '/web-portal/mobile/suggest';
const PICTURE_MAX = 5;
/** The backend's limit of the description. */
export const CONTENT_MAX = 500;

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
  });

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
    const outcome = await call(apiClient, SUGGEST_PATH, {
      method: 'post',
      json: true,
      data: {
        contacts: state.phone,
        suggestContent: state.suggestContent,
        suggestImg: state.imgList.join(','),
        suggestType: String(state.activeType),
      },
      failedToast: false,
      idempotencyKey: actionKeys.keyFor(),
    });
    if (outcome.kind === 'shown') {
      leaving?.release();
      platform.redirectTo(pageUrl('/pages/mine/feedBack/feedBackSuccess'));
      return;
    }
    state.submitting = false;
  }

  let leaving: LeaveGuard | undefined;

  return {
    state,
    onLoad() {
      leaving = guardLeaving(platform, () => [state.activeType, state.suggestContent, state.imgList, state.phone]);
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
