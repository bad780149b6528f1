// Enterprise certification: name, unified social credit code and one licence picture, sent for
// review. A company under review sees the wait screen instead; a certified one its data, read-only.
import { reactive } from 'vue';
import { requestUserInfo } from '../../../common/auther';
import { call } from '../../../common/call';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import { chooseAndUploadPictures, removePictureAfterAsking } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import { readCachedProfile } from './cachedProfile';
import type { PagePath } from '../../../common/pageUrl';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS } from '../../../../contract/paths';
import type { DataOf } from '../../../../contract/endpoints';

/**
 * The satisfies clause has the compiler check the address against the known pages while the
 * constant keeps its exact literal type.
 */
const WAIT_REVIEW_URL = '/pages/mine/setting/waitReview' satisfies PagePath;
export const ADVANCED_INFO_PATH = PATHS.certificationInfo.path;
export const COMPANY_NAME_MAX = 50;
export const REG_NO_MAX = 18;

type CompanyCertification = Partial<DataOf<'certificationInfo'>>;

export function createCertificationScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    authentic: false,
    companyCreInfo: { companyName: '', regNo: '', businessLicenseImg: '' },
    imgList: [] as string[],
    uploading: false,
    /** Why the platform refused the last submission; "" when it did not. */
    rejectReason: '',
    /** A submission is on its way or done. */
    submitting: false,
  });

  // Reads state.authentic to decide what to take from the answer, so that flag must be set before
  // the call. With quiet set, neither a refusal nor a failure shows a toast, and the form stays as
  // it was.
  async function loadCertification(quiet: boolean) {
    const outcome = await call<CompanyCertification>(apiClient, ADVANCED_INFO_PATH, {
      refusedToast: quiet ? false : 'errmsg',
      failedToast: quiet ? false : undefined,
    });
    if (outcome.kind !== 'shown') return;
    if (state.authentic) state.companyCreInfo.regNo = outcome.data?.regNo ?? '';
    state.rejectReason = state.authentic ? '' : (outcome.data?.rejectReason ?? '');
    const licence = outcome.data?.businessLicenseImg;
    // A picture that is already in the list is kept; the saved licence only fills an empty one.
    if (licence && state.imgList.length === 0) state.imgList = [licence];
  }

  // Returns the message for the first missing field, or an empty string when the form can be sent.
  // It checks presence only: a code such as "bad" passes here and is left to the backend to
  // refuse.
  function refusal(): string {
    const form = state.companyCreInfo;
    if (form.companyName === '') return '请输入公司名称';
    if (form.regNo === '') return '请输入公司统一社会信用代码';
    if (state.imgList.length === 0) return '请上传公司营业执照';
    return '';
  }

  let leaving: LeaveGuard | undefined;

  return {
    state,
    async onLoad() {
      // Null stands for a read-only screen with nothing to lose; otherwise the guard is given the
      // text fields and the picture list.
      leaving = guardLeaving(platform, () => (state.authentic ? null : [state.companyCreInfo, state.imgList]));
      const company = (await readCachedProfile(platform))?.company;
      const status = company?.authenticationStatus;
      if (status === 'UNAUTHORIZED') {
        platform.redirectTo(WAIT_REVIEW_URL);
        return;
      }
      if (status === 'AUTHENTICATED') {
        // Set before the look-up, which fills in the code and drops an old refusal reason only
        // when this is true.
        state.authentic = true;
        state.companyCreInfo.companyName = company?.name ?? '';
        await loadCertification(false);
        return;
      }
      // A licence saved on the licence screen is the one to submit; a refused submission left none.
      await loadCertification(true);
      // Comes after the look-up, so that a licence it filled in is already in place when the guard
      // settles.
      leaving.settle();
    },
    async chooseImage() {
      // One picture at a time: a second tap during an upload and a tap with a picture present are
      // both ignored.
      if (state.authentic || state.uploading || state.imgList.length > 0) return;
      state.uploading = true;
      try {
        await chooseAndUploadPictures(ctx, {
          count: 1,
          tooLargeToast: '图片不能大于2M',
          onUploaded({ address }) {
            // Checked again because the upload takes time, and the look-up may have put a saved
            // licence into the list meanwhile.
            if (state.imgList.length === 0) state.imgList.push(address);
          },
        });
      } finally {
        // Runs after a failure too; otherwise the flag would stay set and block every later
        // attempt.
        state.uploading = false;
      }
    },
    previewImage(index: number) {
      // Hands over a plain copy of the list, so the platform never holds the reactive array
      // itself.
      platform.previewImage({ urls: [...state.imgList], current: state.imgList[index] });
    },
    async deleteImage(index: number) {
      if (state.authentic) return;
      await removePictureAfterAsking(platform, state.imgList, index);
    },
    async submit() {
      if (state.authentic || state.submitting) return;
      const message = refusal();
      if (message) {
        apiClient.toast(message);
        return;
      }
      // Set before the request goes out and cleared only if it is refused or fails. After a
      // success it stays true, so the form cannot be sent twice while the page is being replaced.
      state.submitting = true;
      // The picture is kept in imgList while the form object's own field stays empty, so it has to
      // be written over the spread. refusal() has already made sure that index 0 exists.
      const body = { ...state.companyCreInfo, businessLicenseImg: state.imgList[0] };
      const outcome = await call(apiClient, PATHS.submitCertification.path, { method: 'post', json: true, data: body, idempotencyKey: actionKeys.keyFor() });
      if (outcome.kind !== 'shown') {
        state.submitting = false;
        return;
      }
      // The form is still filled in at this point, so the guard is released before the redirect
      // leaves the page.
      leaving?.release();
      // Refreshes the cached profile, whose status decides what this screen opens next time. It is
      // not awaited and its failure is swallowed, because the submission has already succeeded.
      requestUserInfo(ctx).catch(() => undefined);
      platform.redirectTo(WAIT_REVIEW_URL);
    },
  };
}
