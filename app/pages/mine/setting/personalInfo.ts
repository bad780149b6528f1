// The user's own profile: photo, nickname, e-mail, position, sex and region, posted back whole.
// The number is shown only; a new one is bound on the phone binding screen.
import { reactive } from 'vue';
import { requestUserInfo } from '../../../common/auther';
import { call } from '../../../common/call';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import { chooseAndUploadPictures } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import type { UserProfile } from '../../../common/types';
import { validateEmail } from '../../../common/validators';
import { readCachedProfile } from './cachedProfile';
import { emptyRegionPicker, prepareRegionPicker, regionCodes, regionEntries, showSavedRegion } from './region';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS } from '../../../../contract/paths';

const BACK_DELAY_MS = 1500;
/** The backend's input limits. */
export const LIMITS = { nickname: 20, email: 60, position: 20 };

export function createPersonalInfoScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    userInfo: { username: '', nickname: '', email: '', position: '', headPic: '' } as Partial<UserProfile>,
    ...emptyRegionPicker(),
    uploading: false,
    /** A save is on its way, or succeeded and the page is closing. */
    saving: false,
  });

  let leaving: LeaveGuard | undefined;

  // Cleared when the page goes first: a late back would close whatever the user went to.
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    state,
    onUnload() {
      clearTimeout(backTimer);
    },
    onLoad() {
      leaving = guardLeaving(platform, () => [state.userInfo, state.region]);
      prepareRegionPicker(platform, state);
    },
    async onShow() {
      // Back from a screen above, the edits of this visit stay.
      if (leaving?.edited()) return;
      const profile = await readCachedProfile(platform);
      if (!profile) return;
      state.userInfo = profile;
      showSavedRegion(state, profile.county);
      leaving?.settle();
    },
    async choosePhoto() {
      if (state.uploading) return;
      state.uploading = true;
      try {
        await chooseAndUploadPictures(ctx, {
          count: 1,
          sizeType: ['compressed'],
          compressQuality: 20,
          requireSuccess: true,
          tooLargeToast: '图片不能大于2M',
          onUploaded({ address }) {
            state.userInfo.headPic = address;
          },
        });
      } finally {
        state.uploading = false;
      }
    },
    chooseSex(value: 'MALE' | 'FAMALE') {
      state.userInfo.userSex = value;
    },
    pickRegion(options: ReadonlyArray<{ text?: string; value?: string | number } | undefined>) {
      state.region = regionEntries(options);
    },
    async save() {
      if (state.saving) return;
      // From a copy: a refused save leaves the screen's record as it was.
      const { noticeSwitchDate: _date, company: _company, ...body } = JSON.parse(JSON.stringify(state.userInfo)) as Partial<UserProfile>;
      // The wider check: the strict one refuses everyday addresses such as "chen.jianguo@…".
      if (!validateEmail(body.email ?? '')) {
        apiClient.toast('请输入正确的邮箱');
        return;
      }
      if (state.region.length === 3) Object.assign(body, regionCodes(state.region));
      state.saving = true;
      const outcome = await call(apiClient, PATHS.saveUserProfile.path, { method: 'post', json: true, loading: false, data: body, idempotencyKey: actionKeys.keyFor() });
      if (outcome.kind !== 'shown') {
        state.saving = false;
        return;
      }
      leaving?.release();
      apiClient.toast('保存成功');
      requestUserInfo(ctx).catch(() => undefined);
      backTimer = setTimeout(() => platform.navigateBack(1), BACK_DELAY_MS);
    },
  };
}
