/*
 * Drives the profile, company and account routes with injected requests as two demo accounts, A
 * and B, and checks both what is saved and what is refused. The setup fills the shared server and
 * tokens before the first test. Requests then go through call, and screenBody reads a profile back
 * and turns it into the body of the next save. Refusals are judged by reading the record before
 * and after, so they hold whatever earlier tests left in the same database.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, DEMO_ACCOUNTS, lastSmsCode, md5Hex, pictureUploadedBy, serverTest, signIn, type TestServer } from '../testing';

let t: TestServer;
const [A, B] = DEMO_ACCOUNTS;
let tokenA: string;
let tokenB: string;

// Tokens are taken by position, so accounts must come in the order of DEMO_ACCOUNTS, or A's
// requests would carry B's token.
serverTest.beforeAll(({ server, accounts }) => {
  t = server;
  [tokenA, tokenB] = accounts.map((account) => account.token);
});

/**
 * Refusals on these routes answer with status 200, so the code alone doesn't show a failure;
 * errmsg is the first error's text and undefined on success.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string, payload?: object) {
  const response = await t.app.inject({ method, url, payload, headers: authHeader(token) });
  const body = response.json();
  return { code: response.statusCode, body, errmsg: body.errors?.[0]?.errmsg as string | undefined };
}
const profile = async (token: string) => (await call('GET', '/web-portal/mobile/user', token)).body.data;
/** The record the personal information screen sends back. */
async function screenBody(token: string, changes: Record<string, unknown> = {}) {
  const { noticeSwitchDate, company, ...rest } = await profile(token);
  return { ...rest, ...changes };
}

describe('personal information', () => {
  it('saves the editable fields and an own new photo; the number and the notice switch stay', async () => {
    const photo = await pictureUploadedBy(t, A.phone);
    // The body also carries another number and a switched-off notice; the check below expects
    // A.phone and true, so saving either one fails the test.
    const body = await screenBody(tokenA, {
      nickname: '',
      userSex: 'FAMALE',
      headPic: photo,
      province: '310000',
      city: '310100',
      county: '310115',
      username: '13999999999',
      noticeSwitch: false,
    });
    expect((await call('POST', '/user/w/user/update', tokenA, body)).body).toEqual({ status: 'success', data: null });
    expect(await profile(tokenA)).toMatchObject({
      username: A.phone,
      nickname: '',
      userSex: 'FAMALE',
      headPic: photo,
      county: '310115',
      noticeSwitch: true,
    });
  });

  it.each([
    ['an empty e-mail', { email: '' }, '请输入正确的邮箱'],
    ['a bad e-mail', { email: 'a@b' }, '请输入正确的邮箱'],
    ['an unknown sex', { userSex: 'OTHER' }, '请选择性别'],
    ['a district code that does not exist', { province: '330000', city: '330100', county: '330199' }, '所在省市不正确'],
    ['a photo of another user', { headPic: 'OTHER' }, '头像图片无效，请重新上传'],
  ])('refuses %s and keeps the profile', async (_label, changes, errmsg) => {
    const before = await profile(tokenA);
    // No server runs yet while the case table is built, so headPic 'OTHER' is a marker, swapped
    // here for a picture B uploaded. The same word under userSex is sent as it stands.
    const patch: Record<string, unknown> = { ...changes };
    if (patch.headPic === 'OTHER') patch.headPic = await pictureUploadedBy(t, B.phone);
    const answer = await call('POST', '/user/w/user/update', tokenA, await screenBody(tokenA, patch));
    expect([answer.code, answer.errmsg]).toEqual([200, errmsg]);
    expect(await profile(tokenA)).toEqual(before);
  });
});

describe("one user's token on another's records", () => {
  it('reaches only its own company and profile, and cannot move or reset the other account', async () => {
    const companyB = (await call('GET', '/user/w/company/one', tokenB)).body.data;
    const profileB = await profile(tokenB);

    const ownCompanyA = (await call('GET', '/user/w/company/one', tokenA)).body.data;
    expect(ownCompanyA.id).not.toBe(companyB.id);
    const { acceptCooperationRequest, infoPrivacySetting, planPrivacySetting, repertoryPrivacySetting, ...writable } = companyB;
    // B's company id goes out under A's token. With B's logo the body is refused; with A's own
    // logo it succeeds but lands on A's company, as B's record must be unchanged at the end.
    const asB = { ...writable, companyContactsList: [{ contacts: '冒名', phone: '13700000000' }], id: companyB.id };
    const withLogoB = await call('PUT', '/user/w/company/one', tokenA, { ...asB, name: ownCompanyA.name });
    expect(withLogoB.errmsg).toBe('企业logo图片无效，请重新上传');
    const asA = { ...asB, name: ownCompanyA.name, logoImage: ownCompanyA.logoImage };
    expect((await call('PUT', '/user/w/company/one', tokenA, asA)).body.status).toBe('success');
    expect((await call('GET', '/user/w/company/one', tokenA)).body.data.id).toBe(ownCompanyA.id);

    await call('POST', '/user/w/user/update', tokenA, { ...profileB, id: profileB.id, company: undefined, noticeSwitchDate: undefined });
    await call('GET', '/web-portal/mobile/auth/getVerifyCode', tokenA);
    const codeA = lastSmsCode(t, A.phone);
    // codeA can serve all three attempts on B's number: server/services/account.ts compares the
    // number with the caller's before it uses a code, so a refusal leaves the code unspent.
    const password = await call('PUT', `/user/w/user/updatePasswordByCode/${B.phone}`, tokenA, { code: codeA, newPassword: md5Hex('taken1'), passwordStrength: '' });
    expect(password.errmsg).toBe('账号不存在');
    const check = await call('POST', '/user/auth/checkVerifyCode', tokenA, { username: B.phone, code: codeA });
    expect(check.errmsg).toBe('手机号与当前账号不一致');
    const phone = await call('PUT', `/user/w/user/updatePhone/${B.phone}`, tokenA, { code: codeA, username: '13766665555' });
    expect(phone.errmsg).toBe('账号不存在');

    expect((await call('GET', '/user/w/company/one', tokenB)).body.data).toEqual(companyB);
    expect(await profile(tokenB)).toEqual(profileB);
    expect(await signIn(t, B.phone)).toBeTruthy();
  });
});

describe('account requests the screens can send', () => {
  it('refuses a badly typed new number and an empty new password with a readable reason', async () => {
    const bind = await call('PUT', `/user/w/user/updatePhone/${A.phone}`, tokenA, { code: '123456', username: '1380000' });
    expect([bind.code, bind.errmsg]).toEqual([200, '请输入正确的手机号']);
    // The password travels as an MD5 digest, so an empty one is not an empty string;
    // changePasswordByCode refuses that digest before it looks at the code.
    const change = await call('PUT', `/user/w/user/updatePasswordByCode/${A.phone}`, tokenA, { code: '123456', newPassword: md5Hex(''), passwordStrength: '' });
    expect([change.code, change.errmsg]).toEqual([200, '请输入新密码']);
  });
});
