/*
 * Runs the certification screen against a fake platform, with opened() as the common start: it
 * sets the cached company status, scripts the look-up and awaits onLoad. The first group checks
 * what each status leads to, the second the licence picture's size limit, adding and deletion. The
 * last group follows a submission from the local checks to the redirect, including a second tap
 * and refused or failed sends. Results are read from the screen's state and from the requests,
 * toasts, modals and pages the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, TEST_PROFILE, toastTitles } from '../../../common/testing';
import type { AuthenticationStatus } from '../../../common/types';
import { createCertificationScreen } from './certification';

const INFO = '/user/w/company/advancedInfo';
const SUBMIT = '/user/w/company/advancedInfo/authentication';
const LICENCE = 'https://files.test/files/licence.png';
/**
 * An upload answer is raw JSON text, unlike the HTTP answers; the picture's address is the domain
 * followed by the path.
 */
const uploadAnswer = (path: string) => JSON.stringify({ status: 'success', data: { domain: 'https://files.test', path } });

/**
 * A null status leaves the profile as signing in set it. The default answer has both a code and a
 * licence, which suits a certified company; tests of an editable form pass their own.
 */
async function opened(status: AuthenticationStatus | null, info = answerOk({ regNo: '91330108MA2H3K7P5P', businessLicenseImg: LICENCE })) {
  const t = createTestContext({ startPage: '/pages/mine/setting/certification' });
  t.signIn();
  if (status) t.setProfile({ company: { name: '华东精密零部件有限公司', authenticationStatus: status } });
  // A company under review is redirected before any look-up, so no answer is scripted for it.
  if (status !== 'UNAUTHORIZED') t.platform.http.answer('GET', INFO, info);
  const screen = createCertificationScreen(t.ctx);
  await screen.onLoad();
  return { t, screen };
}

describe('what each certification state opens', () => {
  it('replaces the form with the wait screen while under review, asking nothing', async () => {
    const { t } = await opened('UNAUTHORIZED');
    expect(t.platform.pages.urls('redirectTo')).toEqual(['/pages/mine/setting/waitReview']);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('shows a certified company its name, code and licence read-only', async () => {
    const { t, screen } = await opened('AUTHENTICATED');
    expect(screen.state).toMatchObject({ authentic: true, companyCreInfo: { companyName: '华东精密零部件有限公司', regNo: '91330108MA2H3K7P5P' }, imgList: [LICENCE] });
    // These three calls must all do nothing for a certified company: no question, no picker, and
    // no request beyond the one look-up made on opening.
    await screen.deleteImage(0);
    await screen.chooseImage();
    await screen.submit();
    expect([t.platform.modals.shown, t.platform.media.images.openings, t.platform.http.requests.length]).toEqual([[], [], 1]);
    // Preview is the one picture action that still works read-only.
    screen.previewImage(0);
    expect(t.platform.media.previews).toEqual([{ urls: [LICENCE], current: LICENCE }]);
  });

  // The saved licence is taken over whatever the status, but name and code stay empty for the user
  // to fill in.
  it.each(['UNCOMMITTED', 'REJECTED', null] as const)('gives %s an empty editable form, with only a licence saved on the licence screen', async (status) => {
    const { screen } = await opened(status, answerOk({ regNo: '', businessLicenseImg: LICENCE }));
    expect(screen.state).toMatchObject({ authentic: false, companyCreInfo: { companyName: '', regNo: '' }, imgList: [LICENCE] });
  });

  it('tells a refused company the platform\'s reason, and a certified one nothing of an old one', async () => {
    const { screen } = await opened('REJECTED', answerOk({ regNo: '', businessLicenseImg: '', rejectReason: '营业执照不清晰' }));
    expect(screen.state.rejectReason).toBe('营业执照不清晰');
    // The answer still carries a reason here, so the empty result shows that the screen drops it
    // rather than that none came.
    const certified = await opened('AUTHENTICATED', answerOk({ regNo: '91330108MA2H3K7P5P', businessLicenseImg: LICENCE, rejectReason: '旧的原因' }));
    expect(certified.screen.state.rejectReason).toBe('');
  });

  // For an editable form the look-up is only a convenience, so its refusal leads to neither a
  // toast nor a picture.
  it('stays quiet and empty when that look-up is refused', async () => {
    const { t, screen } = await opened('REJECTED', answerRefused('请先完善企业信息'));
    expect([screen.state.imgList, toastTitles(t.platform)]).toEqual([[], []]);
  });
});

describe('licence picture', () => {
  // The limit itself is accepted: 2097152 bytes is exactly 2 × 1024 × 1024, and one byte more is
  // turned away before any upload.
  it.each([
    [2097152, 1],
    [2097153, 0],
  ])('a file of %i bytes makes %i upload', async (size, uploads) => {
    const { t, screen } = await opened('UNCOMMITTED', answerOk({ businessLicenseImg: '' }));
    t.platform.media.images.answer([{ path: 'blob:a', size }]);
    if (uploads) t.platform.uploads.answer(uploadAnswer('/files/a.png'));
    await screen.chooseImage();
    expect(t.platform.uploads.uploads).toHaveLength(uploads);
    expect(screen.state.imgList).toEqual(uploads ? ['https://files.test/files/a.png'] : []);
    expect(toastTitles(t.platform)).toEqual(uploads ? [] : ['图片不能大于2M']);
  });

  it('hides the add tile with a picture present, and deletes it only on confirm', async () => {
    const { t, screen } = await opened('UNCOMMITTED', answerOk({ businessLicenseImg: LICENCE }));
    // The form holds one picture at most, so with a licence already loaded the picker must not
    // even open.
    await screen.chooseImage();
    expect(t.platform.media.images.openings).toEqual([]);
    // Cancelling comes first, while the picture is still there to be kept; the confirmed deletion
    // then empties the list.
    t.platform.modals.answer('cancel');
    await screen.deleteImage(0);
    expect(screen.state.imgList).toEqual([LICENCE]);
    t.platform.modals.answer('confirm');
    await screen.deleteImage(0);
    expect(screen.state.imgList).toEqual([]);
    expect(t.platform.modals.last()).toMatchObject({ title: '确认', content: '确认删除图片？', cancelText: '取消', confirmText: '确定' });
  });
});

describe('submission', () => {
  // The checks run in the order name, code, picture and stop at the first gap, so the row with
  // everything empty reports only the name. Each later row fills in what the earlier checks ask
  // for.
  it.each([
    ['all empty', '', '', false, '请输入公司名称'],
    ['no code', '新创动力', '', true, '请输入公司统一社会信用代码'],
    ['no picture', '新创动力', '91440305MA5G1B7Y26', false, '请上传公司营业执照'],
  ])('refuses %s before sending', async (_label, companyName, regNo, picture, toast) => {
    const { t, screen } = await opened('UNCOMMITTED', answerOk({ businessLicenseImg: picture ? LICENCE : '' }));
    Object.assign(screen.state.companyCreInfo, { companyName, regNo });
    await screen.submit();
    expect(toastTitles(t.platform)).toEqual([toast]);
    // Opening the screen already sent a GET, so only the POST requests are counted.
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends once, refreshes the profile and replaces itself with the wait screen', async () => {
    const { t, screen } = await opened('UNCOMMITTED', answerOk({ businessLicenseImg: LICENCE }));
    Object.assign(screen.state.companyCreInfo, { companyName: '新创动力科技有限公司', regNo: '91440305MA5G1B7Y26' });
    // Holding the answer back keeps the first submission pending while the second one is made.
    const answer = t.platform.http.defer('POST', SUBMIT);
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk({ ...TEST_PROFILE, company: { name: 'x', authenticationStatus: 'UNAUTHORIZED' } }));
    const first = screen.submit();
    // Returns straight away because submitting is already true; awaiting it before the answer is
    // released would otherwise hang.
    await screen.submit();
    answer.answer(answerOk(null));
    await first;
    // The profile refresh is not awaited by submit(), so it needs time to finish before the stored
    // profile is read below.
    await settle();
    const posts = t.platform.http.requests.filter((r) => r.method === 'POST');
    // The one-element list proves a single POST, and the licence address in it comes from the
    // picture list, not from the form object's own empty field.
    expect(posts.map((r) => JSON.parse(r.body ?? ''))).toEqual([{ companyName: '新创动力科技有限公司', regNo: '91440305MA5G1B7Y26', businessLicenseImg: LICENCE }]);
    expect(t.platform.pages.urls('redirectTo')).toEqual(['/pages/mine/setting/waitReview']);
    expect(JSON.parse(t.platform.getStorageSync('mine_userInfo')).company.authenticationStatus).toBe('UNAUTHORIZED');
  });

  it('keeps the form after a refusal and says "请求出错" after a failure', async () => {
    const { t, screen } = await opened('UNCOMMITTED', answerOk({ businessLicenseImg: LICENCE }));
    Object.assign(screen.state.companyCreInfo, { companyName: 'A', regNo: 'bad' });
    t.platform.http.answer('POST', SUBMIT, answerRefused('统一社会信用代码不正确，请核对后重新输入'));
    await screen.submit();
    t.platform.http.fail('POST', SUBMIT);
    // This second attempt can only be sent because the refusal before it set submitting back to
    // false.
    await screen.submit();
    // The refusal contributes one toast, its own reason; the failed request contributes the other
    // two.
    expect(toastTitles(t.platform)).toEqual(['统一社会信用代码不正确，请核对后重新输入', '网络不给力，请稍后再试~', '请求出错']);
    // What was typed and the picture both survive the two attempts, so the user can correct the
    // code and send again.
    expect([screen.state.companyCreInfo.regNo, screen.state.imgList]).toEqual(['bad', [LICENCE]]);
  });
});
