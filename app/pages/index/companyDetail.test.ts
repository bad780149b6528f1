/*
 * Drives the company profile screen through scripted backend answers and checks what a visitor, a
 * member and a member of the shown company get to see. The opened helper loads company 21 from a
 * detail answer, and the tests then read the computed values or tap the button through opeartion.
 * What the button does follows from its caption, so the caption checks also tell which action is
 * available. The later groups cover the cooperation request, including double taps and failures,
 * and the retry after a failed load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerOffContract, answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { createCompanyDetailScreen, type CompanyDetailData } from './companyDetail';

const DETAIL = '/web-portal/mobile/company/21';
const ADD_FRIEND = '/web-portal/mobile/company/addFriend/21';

/**
 * The default answer is a visitor's, with no current user. Overrides replace whole top-level keys
 * and are not merged deeper, so changing one company field means spreading detail().company as
 * well.
 */
function detail(overrides: Partial<CompanyDetailData> = {}): CompanyDetailData {
  return {
    company: { id: 21, name: '宁波恒锐汽车部件有限公司', authenticationStatus: 'AUTHENTICATED', label: '制动系统,压铸', introduction: '制动卡钳', address: '宁波北仑', email: 's@hr.cn' },
    contactsList: [],
    companyIntroduce: { businessLicenseImg: 'lic.png', corporateImage: 'c1.png', officeImage: null, productImage: 'p1.png,p2.png' },
    honors: [{ imgUrl: 'h1.png', name: '高新技术企业' }, { imgUrl: 'h2.png', name: '专精特新' }],
    companyNature: '民营企业',
    companyScale: '500~999人',
    companyMarket: '内销为主',
    currentUser: null,
    connectCompanyOutput: null,
    ...overrides,
  };
}

/**
 * companyId is the viewer's own company, not the one on display: 21 makes the viewer look at their
 * own profile, and any other number, such as 3, at someone else's.
 */
const member = (companyId: number, cooperationStatus = ''): Partial<CompanyDetailData> => ({
  currentUser: { id: 9, nickname: '周志强', company: { id: companyId, name: '' } },
  connectCompanyOutput: { cooperationStatus },
  contactsList: [{ contacts: '周志强', phone: '13957400011', job: '市场总监' }],
});

/**
 * signedIn only signs the test context in. Whether the screen treats the viewer as a member
 * depends on currentUser in the answer, so member tests pass both.
 */
async function opened(data: CompanyDetailData, signedIn = false) {
  const t = createTestContext();
  if (signedIn) t.signIn();
  t.platform.http.answer('GET', DETAIL, answerOk(data));
  const screen = createCompanyDetailScreen(t.ctx);
  await screen.onLoad({ id: '21' });
  return { t, screen };
}

// Restored after every test, so the fake clock of the cooperation test does not leak into others
// even when that test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('what a visitor sees', () => {
  it('hides the contacts, offers the login and opens it from both buttons', async () => {
    const { t, screen } = await opened(detail());
    expect(screen.state.btnText).toBe('登录后查看合作信息');
    expect(screen.showContact.value).toBe(false);
    expect(screen.showButton.value).toBe(true);
    expect(screen.signedIn.value).toBe(false);
    // Both calls reach the login by different routes: goLogin directly, opeartion because the
    // caption is the visitor's. The request list below shows that no cooperation request went out
    // on the way.
    screen.goLogin();
    await screen.opeartion();
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/account/login', '/pages/account/login']);
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([DETAIL]);
  });

  it('shows the profile parts the company has, and leaves out empty picture sections', async () => {
    const { screen } = await opened(detail());
    expect(screen.tags.value).toEqual(['制动系统', '压铸']);
    expect(screen.certified.value).toBe(true);
    expect(screen.licence.value).toBe('lic.png');
    // The detail has three picture fields, but officeImage is null and splits into an empty list,
    // so its section is filtered out and two remain.
    expect(screen.pictureSections.value).toEqual([
      { title: '企业形象', urls: ['c1.png'] },
      { title: '产品图片', urls: ['p1.png', 'p2.png'] },
    ]);
    expect(screen.honorUrls.value).toEqual(['h1.png', 'h2.png']);
  });

  it('shows no tags, licence or pictures when the company has none', async () => {
    // Empty text and null must both end as an empty list. A plain split of '' would give one empty
    // entry and so a blank tag or picture.
    const { screen } = await opened(
      detail({ company: { ...detail().company, label: '' }, companyIntroduce: { businessLicenseImg: null, corporateImage: '', officeImage: null, productImage: null }, honors: [] }),
    );
    expect(screen.tags.value).toEqual([]);
    expect(screen.licence.value).toBe('');
    expect(screen.pictureSections.value).toEqual([]);
    expect(screen.honorUrls.value).toEqual([]);
  });
});

describe('what a signed-in member sees', () => {
  it('shows the first contact and the job line only when the job is given', async () => {
    const withJob = await opened(detail(member(3)), true);
    expect(withJob.screen.showContact.value).toBe(true);
    expect(withJob.screen.firstContact.value).toMatchObject({ contacts: '周志强', phone: '13957400011' });
    expect(withJob.screen.showJob.value).toBe(true);

    // A null job hides the job line only; the contact itself stays visible, as the two are decided
    // separately.
    const noJob = await opened(detail({ ...member(3), contactsList: [{ contacts: '谭永红', phone: '13983600031', job: null }] }), true);
    expect(noJob.screen.showContact.value).toBe(true);
    expect(noJob.screen.showJob.value).toBe(false);
  });

  it('keeps the placeholders when the company has no contact', async () => {
    // Being a member is not enough for showContact: with an empty list there is no first contact
    // to show.
    const { screen } = await opened(detail({ ...member(3), contactsList: [] }), true);
    expect(screen.showContact.value).toBe(false);
    expect(screen.showJob.value).toBe(false);
  });

  it('hides the cooperation button on the own company', async () => {
    const { screen } = await opened(detail(member(21)), true);
    expect(screen.showButton.value).toBe(false);
  });

  // Statuses without a caption of their own, such as an empty one or "refused", fall back to
  // applying, so the button stays active for them. The two mapped statuses are the grey ones.
  it.each([
    ['wait', '等待同意', true],
    ['connect', '合作中', true],
    ['', '申请合作', false],
    ['refused', '申请合作', false],
  ])('captions the state %j as %s', async (status, caption, grey) => {
    const { screen } = await opened(detail(member(3, status)), true);
    expect(screen.state.btnText).toBe(caption);
    expect(screen.buttonGrey.value).toBe(grey);
    expect(screen.showButton.value).toBe(true);
  });
});

describe('the cooperation request', () => {
  it('turns the caption to waiting, tells the user on the next turn and ignores further taps', async () => {
    // The success toast is sent from a zero-delay timer. With a fake clock the test can look
    // between the caption change and the toast.
    vi.useFakeTimers();
    const { t, screen } = await opened(detail(member(3)), true);
    t.platform.http.answer('GET', ADD_FRIEND, answerOk(null));
    await screen.opeartion();
    expect(screen.state.btnText).toBe('等待同意');
    expect(screen.buttonGrey.value).toBe(true);
    expect(toastTitles(t.platform)).toEqual([]);
    // Advancing by 0 ms is enough to run the timer that is already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles(t.platform)).toEqual(['申请成功，等待用户确认']);
    // The caption now reads waiting, which opeartion has no action for, so the count of requests
    // stays at one.
    await screen.opeartion();
    expect(t.platform.http.requests.filter((r) => r.path === ADD_FRIEND)).toHaveLength(1);
  });

  it('sends one request for two quick taps', async () => {
    const { t, screen } = await opened(detail(member(3)), true);
    // The deferred answer keeps the first request running while the second tap arrives. The
    // caption still offers applying at that moment, so it is the in-flight flag that stops the
    // second one.
    const pending = t.platform.http.defer('GET', ADD_FRIEND);
    const first = screen.opeartion();
    const second = screen.opeartion();
    pending.answer(answerOk(null));
    await Promise.all([first, second]);
    expect(t.platform.http.requests.filter((r) => r.path === ADD_FRIEND)).toHaveLength(1);
  });

  it.each([
    ['a refusal', answerRefused('已申请合作，请等待对方同意'), '已申请合作，请等待对方同意'],
    ['a failed request', 'fail' as const, '请求出错'],
  ])('keeps "申请合作" after %s so the user may tap again', async (_label, answer, toast) => {
    const { t, screen } = await opened(detail(member(3)), true);
    if (answer === 'fail') t.platform.http.fail('GET', ADD_FRIEND);
    else t.platform.http.answer('GET', ADD_FRIEND, answer);
    await screen.opeartion();
    await settle();
    expect(screen.state.btnText).toBe('申请合作');
    expect(toastTitles(t.platform)).toContain(toast);
    // A second attempt can succeed only if the failed one left both the caption and the in-flight
    // flag as they were before the tap.
    t.platform.http.answer('GET', ADD_FRIEND, answerOk(null));
    await screen.opeartion();
    expect(screen.state.btnText).toBe('等待同意');
  });
});

describe('loading failures', () => {
  // The third case is a success without data: the accept check in load turns it into a failure, so
  // the screen never tries to fill itself from null.
  it.each([
    ['a refusal', answerRefused('企业不存在'), '企业不存在'],
    ['a failed request', 'fail' as const, '请求出错'],
    ['an answer without data', answerOffContract({ status: 'success', data: null }), '请求出错'],
  ])('offers a retry after %s, which shows the company', async (_label, answer, toast) => {
    const t = createTestContext();
    if (answer === 'fail') t.platform.http.fail('GET', DETAIL);
    else t.platform.http.answer('GET', DETAIL, answer);
    const screen = createCompanyDetailScreen(t.ctx);
    await screen.onLoad({ id: '21' });
    expect(toastTitles(t.platform)).toContain(toast);
    // The caption is set only from a loaded answer. While it is empty the button stays hidden, so
    // nobody can apply to a company that did not load.
    expect(screen.state.btnText).toBe('');
    expect(screen.showButton.value).toBe(false);
    expect(screen.state.loadState).toBe('failed');
    t.platform.http.answer('GET', DETAIL, answerOk(detail()));
    await screen.retry();
    expect(screen.state.loadState).toBe('shown');
    expect(screen.state.company.id).toBe(21);
  });
});
