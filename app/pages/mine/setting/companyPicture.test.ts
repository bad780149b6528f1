/*
 * Runs one set of tests over both the logo and the licence screen, which share their behaviour and
 * differ in paths, field and lock. opened() scripts the load and returns a loaded screen; the
 * tests then script the chooser, the upload and the save that choose() goes through in turn. A
 * last group covers the lock that only the licence screen has.
 */
import { offlineData } from '../../../common/offlineData';
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, toastTitles } from '../../../common/testing';
import { createCompanyLicenseScreen } from './companyLicense';
import { createCompanyLogoScreen } from './companyLogo';

const OLD = 'https://files.test/files/old.png';
const NEW = 'https://files.test/files/new.png';
/**
 * The answer gives domain and path apart; joined they make NEW, the address the save is expected
 * to send.
 */
const uploadAnswer = JSON.stringify({ status: 'success', data: { domain: 'https://files.test', path: '/files/new.png' } });

/**
 * Keep the licence second: the lock tests at the end pick it as SCREENS[1].
 */
const SCREENS = [
  { name: 'logo', create: createCompanyLogoScreen, load: '/user/w/company/one', field: 'logoImage', save: '/user/w/company/logo' },
  { name: 'licence', create: createCompanyLicenseScreen, load: '/user/w/company/advancedInfo', field: 'businessLicenseImg', save: '/user/w/company/businessLicense' },
] as const;

async function opened(screenKind: (typeof SCREENS)[number], record: Record<string, unknown>) {
  const t = createTestContext();
  t.signIn();
  t.platform.http.answer('GET', screenKind.load, answerOk(record));
  const screen = screenKind.create(t.ctx);
  await screen.onLoad();
  return { t, screen };
}

describe.each(SCREENS)('the $name screen', (kind) => {
  it('shows the saved picture, uploads a chosen one, saves it and shows it', async () => {
    const { t, screen } = await opened(kind, { [kind.field]: OLD, authenticationStatus: 'UNCOMMITTED' });
    expect([screen.state.uploaded, screen.state.img]).toEqual([true, OLD]);
    // 2097152 bytes is 2 × 1024 × 1024, exactly the limit, and is still accepted; the next test
    // goes one byte over.
    t.platform.media.images.answer([{ path: 'blob:new', size: 2097152 }]);
    t.platform.uploads.answer(uploadAnswer);
    t.platform.http.answer('PUT', kind.save, answerOk(null));
    await screen.choose();
    expect(JSON.parse(t.platform.http.last()?.body ?? '')).toEqual({ [kind.field]: NEW });
    expect([screen.state.img, toastTitles(t.platform)]).toEqual([NEW, ['保存成功']]);
  });

  it('keeps the saved picture when the save is refused, the file is too large or the chooser is cancelled', async () => {
    const { t, screen } = await opened(kind, { [kind.field]: OLD });
    t.platform.media.images.answer([{ path: 'blob:new', size: 2097152 }]);
    t.platform.uploads.answer(uploadAnswer);
    t.platform.http.answer('PUT', kind.save, answerRefused('图片无效'));
    await screen.choose();
    t.platform.media.images.answer([{ path: 'blob:big', size: 2097153 }]);
    // Gets as far as the chooser only because choose() cleared busy after the refused save.
    await screen.choose();
    t.platform.media.images.cancel();
    await screen.choose();
    expect([screen.state.img, toastTitles(t.platform)]).toEqual([OLD, ['图片无效', '图片不能大于2M']]);
    // Of the three attempts only the first uploads: the size check and the cancel both end before
    // that step.
    expect(t.platform.uploads.uploads).toHaveLength(1);
  });

  it('opens no chooser while the stored picture is unknown, and loads again on retry', async () => {
    const { t, screen } = await opened(kind, { [kind.field]: OLD });
    // A second screen on the same context, so the failed load can't disturb the one already open.
    const failed = kind.create(t.ctx);
    // Nothing kept from the first visit to show instead.
    await offlineData(t.platform).forget();
    t.platform.http.fail('GET', kind.load);
    await failed.onLoad();
    await failed.choose();
    // loaded is still false, so choose() returns before it opens anything.
    expect([failed.state.loadFailed, t.platform.media.images.openings]).toEqual([true, []]);
    t.platform.http.answer('GET', kind.load, answerOk({ [kind.field]: OLD }));
    await failed.reload();
    expect([failed.state.loaded, failed.state.img, screen.state.img]).toEqual([true, OLD, OLD]);
  });

  it('shows the empty area for a company without one', async () => {
    const { screen } = await opened(kind, { [kind.field]: '' });
    // uploaded follows from the address: an empty string means there is no picture.
    expect([screen.state.uploaded, screen.state.img]).toEqual([false, '']);
  });
});

describe('the licence of a company under review or certified', () => {
  it.each([
    ['UNAUTHORIZED', '企业认证审核中，营业执照不可修改'],
    ['AUTHENTICATED', '企业已认证，营业执照不可修改'],
  ])('%s cannot be replaced: the chooser does not open', async (status, toast) => {
    // The lock text is worked out from the loaded record, so the status has to be part of the load
    // answer.
    const { t, screen } = await opened(SCREENS[1], { businessLicenseImg: OLD, authenticationStatus: status });
    await screen.choose();
    expect([t.platform.media.images.openings, toastTitles(t.platform)]).toEqual([[], [toast]]);
  });
});
