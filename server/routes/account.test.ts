/*
 * Exercises proving a phone number, changing a password and moving an account to another number,
 * through requests to a test server, with the issued SMS codes read back by lastSmsCode. The
 * accounts live as long as the file while the codes are wiped before each test. Tests within a
 * group therefore build on each other: after the password change the next test signs in with the
 * new password, and the move to a new number comes last because the old number can't sign in
 * afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, createTestServer, DEMO_ACCOUNTS, lastSmsCode, md5Hex, signIn, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom('smsCodes').execute();
});

/**
 * Undefined when the call succeeded, so comparing it with a refusal text also fails if nothing was
 * refused.
 */
const errmsg = (body: { errors?: Array<{ errmsg: string }> }) => body.errors?.[0]?.errmsg;

async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string, payload?: object) {
  const response = await t.app.inject({ method, url, payload, headers: authHeader(token) });
  return { code: response.statusCode, body: response.json() };
}
const sendOwnCode = (token: string) => call('GET', '/web-portal/mobile/auth/getVerifyCode', token);
/**
 * Probes whether a session is alive: 200 while it is, 401 once it has been revoked.
 */
const profileStatus = async (token: string) => (await call('GET', '/web-portal/mobile/user', token)).code;

describe('password change', () => {
  // The password and phone groups change different accounts, so neither spoils the other's
  // sign-in; the first demo account only lends its number as somebody else's.
  const phone = DEMO_ACCOUNTS[1].phone;
  const change = (token: string, username: string, code: string, password = 'newpass1') =>
    call('PUT', `/user/w/user/updatePasswordByCode/${username}`, token, {
      code,
      newPassword: md5Hex(password),
      passwordStrength: '',
    });

  it('sets the new password with a code sent to the own number and ends every session', async () => {
    const token = await signIn(t, phone);
    // A second session shows that the change ends all of the user's sessions and not just the one
    // that asked.
    const otherDevice = await signIn(t, phone);
    expect((await sendOwnCode(token)).body).toEqual({ status: 'success', data: null });
    const code = lastSmsCode(t, phone);

    expect(errmsg((await change(token, DEMO_ACCOUNTS[0].phone, code)).body)).toBe('账号不存在');
    // The wrong code is picked to differ from the real one even if that happens to be 123456. The
    // real code still works in the next call, so neither refusal used it up.
    expect(errmsg((await change(token, phone, code === '123456' ? '654321' : '123456')).body)).toBe('验证码错误');
    expect((await change(token, phone, code)).body).toEqual({ status: 'success', data: null });

    expect(await profileStatus(token)).toBe(401);
    expect(await profileStatus(otherDevice)).toBe(401);
    await expect(signIn(t, phone)).rejects.toThrow('账号或密码错误');
    expect(await signIn(t, phone, 'newpass1')).toBeTruthy();
  });

  it('refuses a code sent for signing in', async () => {
    const token = await signIn(t, phone, 'newpass1');
    // The code goes to the same number but is issued for signing in, while the password route
    // accepts only one issued for the account's own number.
    await t.app.inject({ url: `/web-portal/mobile/auth/getVerifyCode/${phone}` });
    expect(errmsg((await change(token, phone, lastSmsCode(t, phone))).body)).toBe('验证码已失效，请重新获取');
    expect(await profileStatus(token)).toBe(200);
  });
});

describe('phone binding', () => {
  const phone = DEMO_ACCOUNTS[2].phone;
  const NEW = '13566667777';
  const check = (token: string, username: string, code: string) =>
    call('POST', '/user/auth/checkVerifyCode', token, { username, code });
  // The path carries the current number and the body the new one.
  const bind = (token: string, code: string, username = NEW) =>
    call('PUT', `/user/w/user/updatePhone/${phone}`, token, { code, username });
  const sendNewNumberCode = (token: string, number = NEW) =>
    call('GET', `/web-portal/mobile/auth/getVerifyCodeForUnRegist/${number}`, token);

  it('needs the current number proven in the same session before binding', async () => {
    const token = await signIn(t, phone);
    // With a valid code for the new number in hand, only the missing proof of the old one can
    // cause the refusal.
    await sendNewNumberCode(token);
    expect(errmsg((await bind(token, lastSmsCode(t, NEW))).body)).toBe('请先验证原手机号');

    await sendOwnCode(token);
    expect(errmsg((await check(token, DEMO_ACCOUNTS[0].phone, lastSmsCode(t, phone))).body)).toBe('手机号与当前账号不一致');
    const otherSession = await signIn(t, phone);
    // The proof is stored on the session that gave it, so the first session still can't bind
    // although the same user has proven the number elsewhere. The code also survived the
    // mismatched attempt above.
    expect((await check(otherSession, phone, lastSmsCode(t, phone))).body.status).toBe('success');
    expect(errmsg((await bind(token, lastSmsCode(t, NEW))).body)).toBe('请先验证原手机号');
  });

  it('refuses a stale proof, a taken number and a wrong code', async () => {
    const token = await signIn(t, phone);
    await sendOwnCode(token);
    expect((await check(token, phone, lastSmsCode(t, phone))).body.status).toBe('success');

    expect(errmsg((await sendNewNumberCode(token, DEMO_ACCOUNTS[0].phone)).body)).toBe('该手机号已注册');
    // A taken number is refused before the code is looked at, so any well-formed code will do
    // here.
    expect(errmsg((await bind(token, '123456', DEMO_ACCOUNTS[0].phone)).body)).toBe('该手机号已注册');
    expect(errmsg((await bind(token, '123456', phone)).body)).toBe('新手机号不能与原手机号相同');

    await sendNewNumberCode(token);
    const code = lastSmsCode(t, NEW);
    expect(errmsg((await bind(token, code === '123456' ? '654321' : '123456')).body)).toBe('验证码错误');
    // Ages the proof to eleven minutes, past the ten that are allowed, instead of waiting. The
    // code is still the right one, so the refusal below comes from the proof's age.
    await t.db.updateTable('sessions').set({ phoneCheckedAt: Date.now() - 11 * 60_000 }).execute();
    expect(errmsg((await bind(token, code)).body)).toBe('请先验证原手机号');
  });

  it('moves the account to the new number and signs every session out', async () => {
    const token = await signIn(t, phone);
    await sendOwnCode(token);
    expect((await check(token, phone, lastSmsCode(t, phone))).body.status).toBe('success');
    await sendNewNumberCode(token);
    expect((await bind(token, lastSmsCode(t, NEW))).body).toEqual({ status: 'success', data: null });

    expect(await profileStatus(token)).toBe(401);
    await expect(signIn(t, phone)).rejects.toThrow('账号或密码错误');
    const moved = await signIn(t, NEW);
    expect((await call('GET', '/web-portal/mobile/user', moved)).body.data.username).toBe(NEW);
  });
});

describe('own-number code', () => {
  it('asks a visitor to sign in', async () => {
    const response = await t.app.inject({ url: '/web-portal/mobile/auth/getVerifyCode' });
    expect(response.json()).toEqual({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
  });
});
