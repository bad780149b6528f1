/*
 * Covers the company profile form from load to leave: how the stored record becomes form state,
 * which inputs a save refuses, what body it sends, and when the page closes or asks first.
 * loaded() scripts the record, runs onLoad() and returns the screen, while puts() reads back the
 * bodies that were sent. Fake timers hold the delayed step back until a test advances them; the
 * test of the region text switches to the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, toastTitles } from '../../../common/testing';
import { LEAVE_QUESTION } from '../../../common/leaveGuard';
import { createCompanySettingScreen, type CompanyProfile } from './companySetting';
import { regionText } from './region';

const PATH = '/user/w/company/one';

/**
 * Built afresh on every call, so an edit in one test can't reach the next. The record passes every
 * save check, so a refusal row only has to spoil the field it is about.
 */
const stored = (): CompanyProfile => ({
  id: 7,
  name: '华东精密零部件有限公司',
  abbreviation: '华东精密',
  email: 'service@hdjm-parts.cn',
  label: '精密机加工,转向节',
  address: '西园八路3号',
  introduction: '转向节',
  companyContactsList: [{ id: 31, contacts: '陈建国', job: '销售经理', phone: '13800000001' }],
  companyNature: 'PRIVATE_ENTERPRISE',
  companyScale: 'MIDDLE_ENTERPRISE',
  companyMarket: 'COUNTRY_INNER',
  country: '中国',
  province: '330000',
  city: '330100',
  county: '330106',
  logoImage: 'https://files.test/files/logo.png',
  businessLicenseImg: 'https://files.test/files/licence.png',
  authenticationStatus: 'UNCOMMITTED',
  acceptCooperationRequest: true,
  infoPrivacySetting: true,
  planPrivacySetting: false,
  repertoryPrivacySetting: true,
});

/**
 * Keys in record win over stored() even when they are undefined, which is how a test leaves a
 * field out of the answer.
 */
async function loaded(record: Partial<CompanyProfile> = {}) {
  const t = createTestContext({ startPage: '/pages/mine/setting/companySetting' });
  t.signIn();
  t.platform.http.answer('GET', PATH, answerOk({ ...stored(), ...record }));
  const screen = createCompanySettingScreen(t.ctx);
  await screen.onLoad();
  return { t, screen };
}
/**
 * Leaves out the GETs of the load and the picture refresh, so what remains are the bodies of the
 * saves in the order they were sent.
 */
const puts = (t: Awaited<ReturnType<typeof loaded>>['t']) =>
  t.platform.http.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body ?? '') as Record<string, unknown>);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('shows tags with blanks, the stored choices, and opens the picker on the stored district', async () => {
    const { t, screen } = await loaded();
    expect(t.platform.loading.shows, 'the skeleton shows the read').toEqual([]);
    expect(screen.state.companyInfo.label).toBe('精密机加工 转向节');
    expect([screen.state.nature.codeName, screen.state.scale.codeName, screen.state.market.codeName]).toEqual(['民营企业', '200~499人', '内销为主']);
    // Nothing has been picked yet, so region is empty although a district is stored; a save in
    // this state keeps the loaded codes.
    expect([screen.state.defaultRegionCode, screen.state.pickStatus, screen.state.region]).toEqual(['330106', true, []]);
    expect(screen.state.nameLocked).toBe(false);
  });

  it('shows the stored region and opens each picker on the stored choice', async () => {
    vi.useRealTimers();
    const { screen } = await loaded({ companyNature: 'POOL_ENTERPRISE', companyScale: undefined });
    // The region names may not be there yet when onLoad() returns, so the test polls for them.
    await vi.waitFor(() => expect(regionText(screen.state, '请选择省/市/区县')).toEqual({ text: '浙江省 杭州市 西湖区', placeholder: false }));
    // selected holds positions in the tables. The missing scale becomes NO_CHOICE, which matches
    // no entry here, and its picker opens on position 0.
    expect([screen.pickerOf('nature').selected, screen.pickerOf('scale').selected, screen.pickerOf('market').selected]).toEqual([[6], [0], [2]]);
    expect(screen.pickerOf('market').columns[2]).toEqual({ text: '内销为主', value: 2 });
  });

  it('gives an empty record one empty contact, an unknown scale the placeholder, and fixes a certified name', async () => {
    const { screen } = await loaded({ companyContactsList: [], companyScale: 'HUGE', authenticationStatus: 'AUTHENTICATED' });
    expect(screen.state.companyInfo.companyContactsList).toEqual([{ contacts: '', job: '', phone: '' }]);
    // 'HUGE' is in no table, so entryOf() falls back to a copy of NO_CHOICE.
    expect(screen.state.scale).toEqual({ code: '', codeName: '' });
    expect(screen.state.nameLocked).toBe(true);
  });

  it('says "请求错误" when the load fails, offers a retry and sends no save meanwhile', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.fail('GET', PATH);
    const screen = createCompanySettingScreen(t.ctx);
    await screen.onLoad();
    // loaded is false, so save() returns before its checks; otherwise the empty form would add a
    // toast about the missing name.
    await screen.save();
    // The first toast comes from the client for the failed request, the second is the failedToast
    // that load() passes.
    expect([screen.state.loadFailed, toastTitles(t.platform)]).toEqual([true, ['网络不给力，请稍后再试~', '请求错误']]);
    t.platform.http.answer('GET', PATH, answerOk(stored()));
    await screen.reload();
    expect(screen.state.loaded).toBe(true);
    expect(puts(t)).toEqual([]);
  });
});

describe('contacts', () => {
  it('adds up to three, then says "最多添加三名联系人"', async () => {
    const { t, screen } = await loaded();
    screen.addContact();
    screen.addContact();
    // One stored contact and two added ones make three, so this third call only shows the toast.
    screen.addContact();
    expect(screen.state.companyInfo.companyContactsList).toHaveLength(3);
    expect(toastTitles(t.platform)).toEqual(['最多添加三名联系人']);
  });
});

describe('save checks, in screen order', () => {
  // The rows change the loaded record, not the form, so their values pass through load() first:
  // 'HUGE' is already an empty choice when the check sees it. The two blanks of the e-mail row
  // trim to nothing. The added contact sits at index 1, and the message counts from one, so it
  // names contact 2.
  it.each([
    ['an empty name before a bad e-mail', { name: '', email: 'x' }, '请输入公司名称'],
    ['an empty abbreviation', { abbreviation: '' }, '请输入公司简称'],
    ['an empty e-mail', { email: '  ' }, '请输入正确的邮箱'],
    ['a first contact without a number', { companyContactsList: [{ contacts: '陈', job: '', phone: '' }] }, '请输入至少一位联系人'],
    [
      'an empty added contact',
      { companyContactsList: [{ contacts: '陈', job: '', phone: '13800000001' }, { contacts: '', job: '', phone: '' }] },
      '第2位联系人的手机号码不正确',
    ],
    ['no nature', { companyNature: '' }, '请选择公司性质'],
    ['an unknown scale', { companyScale: 'HUGE' }, '请选择公司规模'],
    ['no market', { companyMarket: '' }, '请选择公司面向市场'],
  ])('refuses %s', async (_label, record, toast) => {
    const { t, screen } = await loaded(record);
    await screen.save();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(puts(t)).toEqual([]);
  });
});

describe('save', () => {
  it('sends the tags with commas, contacts without ids, trimmed e-mail, no switches, the loaded region and logo', async () => {
    const { t, screen } = await loaded();
    // The first two tags are two blanks apart. Splitting at each single blank gives an empty piece
    // between them, hence the double comma in the expected label.
    screen.state.companyInfo.label = '转向节  轮毂 轴承';
    screen.state.companyInfo.email = '  chen.sales@hdjm-parts.com.cn ';
    // Only the first contact needs a name; an added one passes with a valid number alone, and its
    // null job is sent as null.
    screen.state.companyInfo.companyContactsList.push({ contacts: '', job: null, phone: '13911112222' });
    t.platform.http.answer('PUT', PATH, answerOk(null));
    await screen.save();
    const [body] = puts(t);
    expect(body).toMatchObject({
      label: '转向节,,轮毂,轴承',
      email: 'chen.sales@hdjm-parts.com.cn',
      companyContactsList: [{ contacts: '陈建国', job: '销售经理', phone: '13800000001' }, { contacts: '', job: null, phone: '13911112222' }],
      province: '330000',
      city: '330100',
      county: '330106',
      country: '中国',
      logoImage: 'https://files.test/files/logo.png',
    });
    // The loaded record holds all four switches and the pattern matches each of their names, so an
    // empty list means that none was sent back.
    expect(Object.keys(body).filter((key) => /Privacy|Cooperation/.test(key))).toEqual([]);
    // The trim works on the form itself, so the field on screen changes too, while the label is
    // converted only in the body.
    expect(screen.state.companyInfo.email).toBe('chen.sales@hdjm-parts.com.cn');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.platform.pages.calls.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 });
  });

  it('does not go back once the user has left the page during the pause after saving', async () => {
    const { t, screen } = await loaded();
    t.platform.http.answer('PUT', PATH, answerOk(null));
    await screen.save();
    // Leaving clears the pending timer; the full 1500 ms then pass without a step back.
    screen.onUnload();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.platform.pages.calls.filter((call) => call.kind === 'navigateBack')).toEqual([]);
  });

  it('builds the region from the picked entries: two-, four- and six-digit codes padded to six', async () => {
    const { t, screen } = await loaded();
    screen.pickRegion([
      { text: '江苏省', value: '320000' },
      { text: '苏州市', value: '320500' },
      { text: '吴中区', value: '320506' },
    ]);
    // The state keeps shortened codes: 320000 becomes 32 and 320500 becomes 3205. The save pads
    // them to six digits again.
    expect(screen.state.region).toEqual([
      { name: '江苏省', code: '32' },
      { name: '苏州市', code: '3205' },
      { name: '吴中区', code: '320506' },
    ]);
    t.platform.http.answer('PUT', PATH, answerOk(null));
    await screen.save();
    expect(puts(t)[0]).toMatchObject({ province: '320000', city: '320500', county: '320506' });
  });

  it('leaves the record on screen as it was after a refusal, and a retry sends the same body', async () => {
    const { t, screen } = await loaded();
    screen.state.companyInfo.label = '转向节  轮毂';
    // A copy, not a reference: the live object compared with itself would be equal whatever save()
    // had done to it.
    const before = JSON.parse(JSON.stringify(screen.state.companyInfo));
    t.platform.http.answer('PUT', PATH, answerRefused('企业已认证，公司名称不可修改'));
    await screen.save();
    expect(screen.state.companyInfo).toEqual(before);
    // Ids are taken out of the request body only; the contact on screen keeps its own.
    expect(screen.state.companyInfo.companyContactsList[0].id).toBe(31);
    // The refusal set saving back to false, so this second save gets through.
    t.platform.http.answer('PUT', PATH, answerOk(null));
    await screen.save();
    const [first, second] = puts(t);
    expect(second).toEqual(first);
    expect(toastTitles(t.platform)).toEqual(['企业已认证，公司名称不可修改', '保存成功']);
  });

  it('cannot be sent twice while the save runs', async () => {
    const { t, screen } = await loaded();
    // While this answer is held back saving stays true, so the second save() returns without a
    // request.
    const answer = t.platform.http.defer('PUT', PATH);
    const first = screen.save();
    await screen.save();
    answer.answer(answerOk(null));
    await first;
    expect(puts(t)).toHaveLength(1);
  });
});

describe('coming back from the logo and licence screens', () => {
  it('takes the new pictures and keeps the edits', async () => {
    const { t, screen } = await loaded();
    // The first onShow() belongs to opening the page and only sets a flag. Without this call the
    // next one would count as the first and fetch nothing.
    await screen.onShow();
    // Edited before the refresh, because a full reload would bring back the stored abbreviation.
    screen.state.companyInfo.abbreviation = '改过';
    t.platform.http.answer('GET', PATH, answerOk({ ...stored(), logoImage: 'https://files.test/files/new.png' }));
    await screen.onShow();
    expect([screen.state.logoImage, screen.state.companyInfo.abbreviation]).toEqual(['https://files.test/files/new.png', '改过']);
  });
});

describe('leaving', () => {
  it('asks before the back key leaves edits, and leaves untouched or saved forms at once', async () => {
    const { t, screen } = await loaded();
    t.platform.navigateTo('/pages/mine/setting/companySetting');
    expect(t.platform.pages.pressBack(), 'nothing edited yet').toBe(true);
    // The press above closed the page it was opened for, so the edited case needs another one on
    // the stack.
    t.platform.navigateTo('/pages/mine/setting/companySetting');

    screen.state.companyInfo.abbreviation = '华东';
    expect(t.platform.pages.pressBack()).toBe(false);
    expect(t.platform.modals.last()?.content).toBe(LEAVE_QUESTION);
    t.platform.modals.answer('cancel');
    await vi.runAllTimersAsync();
    // After the cancel both pages are still on the stack and the edit is kept.
    expect([t.platform.pages.stack.length, screen.state.companyInfo.abbreviation]).toEqual([2, '华东']);

    t.platform.pages.pressBack();
    t.platform.modals.answer('confirm');
    await vi.runAllTimersAsync();
    expect(t.platform.pages.stack.length, 'confirmed: the page goes').toBe(1);
  });

  it('stops asking once the save went through', async () => {
    const { t, screen } = await loaded();
    // A picked classification counts as an edit just as typed text does, so the guard has
    // something to hold before the save.
    screen.pickEnum('scale', 4);
    t.platform.http.answer('PUT', PATH, answerOk(null));
    await screen.save();
    // Checked before the 1500 ms pause is over: the guard has to be gone by then, or the user
    // would be asked about edits already saved.
    expect(t.platform.pages.held).toBe(0);
  });
});
