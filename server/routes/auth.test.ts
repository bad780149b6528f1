/*
 * Sends injected requests for sign-in, registration, code sending and sign-out to a test server,
 * and reads its database where the answer alone proves too little. The tests share the server t,
 * and before each one the codes, password attempts and known sign-ins are emptied, while sessions
 * and new accounts stay. Time is moved by rewriting stored timestamps instead of waiting. Tests
 * that need other limits or a single hashing worker open a server of their own and close it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../db/tokens';
import { hashPassword } from '../services/passwords';
import { authHeader, createTestServer, DEMO_ACCOUNTS, lastSmsCode, md5Hex, signIn, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  // Room for every parallel login below, so that the account's limit is what refuses them.
  t = await createTestServer({ env: { HASH_QUEUE: '2000' } });
});
afterAll(() => t.close());
// Each test starts with no codes sent, so the send limits never leak from one test into another.
beforeEach(async () => {
  await t.db.deleteFrom('smsCodes').execute();
  await t.db.deleteFrom('passwordAttempts').execute();
  // Left in place, these rows would carry one test's sign-ins into another's lock checks, where an
  // earlier sign-in from an address changes the answer.
  await t.db.deleteFrom('knownSignIns').execute();
});

const DEMO = DEMO_ACCOUNTS[0].phone;
/**
 * Gives undefined for a successful answer, so comparing it with a message also proves that the
 * call was refused.
 */
const errmsg = (body: { errors?: Array<{ errmsg: string }> }) => body.errors?.[0]?.errmsg;

/**
 * Sends no address of its own, so these calls share inject's default one. Tests about address
 * limits call inject directly with a remoteAddress.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = {}) {
  const response = await t.app.inject({ method, url, payload, headers });
  return { code: response.statusCode, body: response.json() };
}
const sendLoginCode = (phone: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({ url: `/web-portal/mobile/auth/getVerifyCode/${phone}`, remoteAddress }).then((r) => r.json());
const codeLogin = (username: string, code: string) => call('POST', '/web-portal/mobile/auth/cLogin', { username, code });
/**
 * Writes the failures straight into the table, which spares a password check for each. They lie
 * one second apart, so 100 of them reach back 99 seconds, well within the hour, and come from 100
 * different addresses.
 */
async function failedAttempts(phone: string, count: number) {
  const now = Date.now();
  await t.db
    .insertInto('passwordAttempts')
    .values(Array.from({ length: count }, (_, i) => ({ phone, clientIp: `10.7.0.${i % 200}`, at: now - i * 1000 })))
    .execute();
}
/**
 * The count may arrive as a string or a bigint, depending on the driver, hence Number().
 */
const sessionCount = async () =>
  Number((await t.db.selectFrom('sessions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Moves createdAt back for every stored code and leaves expiresAt alone, so it shifts the sending
 * limits without making a code expire.
 */
const ageCodes = (ms: number) =>
  t.db.updateTable('smsCodes').set((eb) => ({ createdAt: eb('createdAt', '-', ms) })).execute();

describe('code login', () => {
  it('signs in with the code sent to the number, once', async () => {
    expect(await sendLoginCode(DEMO)).toEqual({ status: 'success', data: null });
    const code = lastSmsCode(t, DEMO);
    expect(code).toMatch(/^\d{6}$/);

    const first = await codeLogin(DEMO, code);
    expect(first.body.status).toBe('success');
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(first.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.body.data.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(errmsg((await codeLogin(DEMO, code)).body)).toBe('验证码已失效，请重新获取');
  });

  it('answers a code request for an unknown number exactly as for a registered one', async () => {
    // Two different numbers, so the limit of one code a minute touches neither request.
    expect(await sendLoginCode('13912345678')).toEqual(await sendLoginCode(DEMO));
    // That the number is unknown comes out only after the caller has given the code sent to it.
    const login = await codeLogin('13912345678', lastSmsCode(t, '13912345678'));
    expect(errmsg(login.body)).toBe('该手机号未注册，请先注册');
  });

  it('refuses an expired code', async () => {
    await sendLoginCode(DEMO);
    await t.db.updateTable('smsCodes').set({ expiresAt: Date.now() - 1 }).execute();
    expect(errmsg((await codeLogin(DEMO, lastSmsCode(t, DEMO))).body)).toBe('验证码已失效，请重新获取');
  });

  it('voids the code after five wrong tries', async () => {
    await sendLoginCode(DEMO);
    const code = lastSmsCode(t, DEMO);
    // The code is random and could be 000000 itself, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(errmsg((await codeLogin(DEMO, wrong)).body)).toBe('验证码错误');
    // The right code now gets the same message as a used or expired one, not the one for a wrong
    // code.
    expect(errmsg((await codeLogin(DEMO, code)).body)).toBe('验证码已失效，请重新获取');
  });

  describe('checks arriving at once', () => {
    it('lets exactly one of many right checks sign in', async () => {
      await sendLoginCode(DEMO);
      const code = lastSmsCode(t, DEMO);
      // Sessions outlive the tests that made them, so the count is compared with a starting value
      // and not with 1.
      const sessionsBefore = await sessionCount();
      const answers = await Promise.all(Array.from({ length: 20 }, () => codeLogin(DEMO, code)));
      // 1 and 19 account for all 20 answers. The session count after them catches a login that was
      // refused but opened a session all the same.
      expect(answers.filter((answer) => answer.body.status === 'success')).toHaveLength(1);
      expect(answers.filter((answer) => errmsg(answer.body) === '验证码已失效，请重新获取')).toHaveLength(19);
      expect(await sessionCount()).toBe(sessionsBefore + 1);
    });

    it('compares no more wrong codes than the five tries, after which the right one is refused', async () => {
      await sendLoginCode(DEMO);
      const code = lastSmsCode(t, DEMO);
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = await Promise.all(Array.from({ length: 20 }, () => codeLogin(DEMO, wrong)));
      // Five comparisons and 15 refusals make up the 20. If a try were counted only after its
      // comparison, requests arriving together could all compare before the count reached five.
      expect(answers.filter((answer) => errmsg(answer.body) === '验证码错误')).toHaveLength(5);
      expect(answers.filter((answer) => errmsg(answer.body) === '验证码已失效，请重新获取')).toHaveLength(15);
      expect(errmsg((await codeLogin(DEMO, code)).body)).toBe('验证码已失效，请重新获取');
    });
  });

  it('binds the code to its number and its purpose', async () => {
    const unregistered = '13655550001';
    await sendLoginCode(unregistered);
    const code = lastSmsCode(t, unregistered);
    // No code was sent to this account's number, so one sent to another number must not open it.
    expect((await codeLogin(DEMO, code)).body.status).toBe('fail');
    // Same number and right code, but it was sent for signing in; registration must not accept it.
    const registration = await call('POST', '/web-portal/auth/regist', {
      username: unregistered,
      code,
      email: 'a@b.cn',
      password: md5Hex('secret1'),
    });
    expect(errmsg(registration.body)).toBe('验证码已失效，请重新获取');
    // The message about the missing account, not the one about a spent code, shows that neither
    // refused use above consumed it.
    expect(errmsg((await codeLogin(unregistered, code)).body)).toBe('该手机号未注册，请先注册');
  });
});

describe('sending limits', () => {
  it('allows one code per number a minute, five an hour and ten a day', async () => {
    expect((await sendLoginCode(DEMO)).status).toBe('success');
    expect(errmsg(await sendLoginCode(DEMO))).toBe('发送过于频繁，请稍后再试');

    // Adds four codes to the first, each 61 seconds after the one before, which is just past the
    // limit of one a minute.
    for (let sent = 1; sent < 5; sent++) {
      await ageCodes(61_000);
      expect((await sendLoginCode(DEMO)).status).toBe('success');
    }
    await ageCodes(61_000);
    expect(errmsg(await sendLoginCode(DEMO))).toBe('发送次数过多，请一小时后再试');

    // Pushes all five codes out of the hour while they still count for the day.
    await ageCodes(3600_000);
    for (let sent = 5; sent < 10; sent++) {
      expect((await sendLoginCode(DEMO)).status).toBe('success');
      // Sent 13 minutes apart, the newest five are 65, 52, 39, 26 and 13 minutes old after the
      // loop. Only four lie within the hour, so the refusal that follows can come only from the
      // daily limit of ten.
      await ageCodes(13 * 60_000);
    }
    expect(errmsg(await sendLoginCode(DEMO))).toBe('今日发送次数已达上限，请明天再试');
    await ageCodes(24 * 3600_000);
    expect((await sendLoginCode(DEMO)).status).toBe('success');
  });

  it('allows twenty codes an hour from one client address', async () => {
    // Twenty different numbers, 13700000000 to 13700000019, keep the limits per number out of
    // play.
    for (let i = 0; i < 20; i++) expect((await sendLoginCode(`1370000${String(i).padStart(4, '0')}`, '10.1.1.1')).status).toBe('success');
    expect(errmsg(await sendLoginCode('13700009999', '10.1.1.1'))).toBe('发送过于频繁，请稍后再试');
    // The same number goes through from a second address, so the refusal before it was due to the
    // address.
    expect((await sendLoginCode('13700009999', '10.1.1.2')).status).toBe('success');
  });

  it('sends one code a minute to a number however many requests arrive at once, from whatever addresses', async () => {
    // Each request has its own address, so only the limit per number can refuse the other 19.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => sendLoginCode(DEMO, `10.2.0.${i + 1}`)));
    expect(answers.filter((answer) => answer.status === 'success')).toHaveLength(1);
    expect(answers.filter((answer) => errmsg(answer) === '发送过于频繁，请稍后再试')).toHaveLength(19);
    // A single row also shows that the refused requests stored no code.
    expect(await t.db.selectFrom('smsCodes').select('phone').execute()).toEqual([{ phone: DEMO }]);
  });

  it('refuses a malformed number with 400', async () => {
    const response = await t.app.inject({ url: '/web-portal/mobile/auth/getVerifyCode/2380000000x' });
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe('fail');
  });
});

describe('password login', () => {
  it('signs in with the digest and issues a new token every time', async () => {
    const first = await signIn(t, DEMO);
    const second = await signIn(t, DEMO);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const profile = await call('GET', '/web-portal/mobile/user', undefined, authHeader(token));
      expect(profile.body.data.username).toBe(DEMO);
    }
    // The database must hold the token's hash and not the token, in neither of the two columns
    // read here.
    const stored = await t.db.selectFrom('sessions').select(['tokenHash', 'refreshHash']).execute();
    expect(stored.map((s) => s.tokenHash)).toContain(hashToken(first));
    expect(JSON.stringify(stored)).not.toContain(first);
  });

  it.each([
    ['a wrong password', DEMO, md5Hex('wrong')],
    ['an unknown number', '13999999999', md5Hex('varnex123')],
  ])('refuses %s alike', async (_case, username, password) => {
    const login = await call('POST', '/web-portal/mobile/auth/pLogin', { username, password });
    // Comparing the status code and the whole body makes sure that nothing in the answer tells the
    // two cases apart.
    expect(login).toEqual({ code: 200, body: { status: 'fail', errors: [{ errmsg: '账号或密码错误' }] } });
  });

  it('refuses a password that is not an MD5 digest', async () => {
    const login = await call('POST', '/web-portal/mobile/auth/pLogin', { username: DEMO, password: 'varnex123' });
    expect(login.code).toBe(400);
  });

  it('stops after 100 failed logins within an hour', async () => {
    // One real failure plus 99 inserted rows makes 100. The real one shows that a failed login is
    // counted together with the rows the helper writes.
    const failed = await call('POST', '/web-portal/mobile/auth/pLogin', { username: DEMO, password: md5Hex('x') });
    expect(errmsg(failed.body)).toBe('账号或密码错误');
    await failedAttempts(DEMO, 99);
    // The password is right this time, so the refusal comes from the lock.
    const blocked = await call('POST', '/web-portal/mobile/auth/pLogin', { username: DEMO, password: md5Hex('varnex123') });
    expect(errmsg(blocked.body)).toBe('登录失败次数过多，请一小时后再试');
    // 3601 seconds is one second past the hour, so none of the failures counts any longer.
    await t.db.updateTable('passwordAttempts').set({ at: Date.now() - 3601_000 }).execute();
    expect(await signIn(t, DEMO)).toBeTruthy();
  });

  it('checks no more than 100 passwords an hour however many arrive at once', async () => {
    const attempts = Array.from({ length: 1000 }, (_, i) =>
      t.app
        .inject({
          method: 'POST',
          url: '/web-portal/mobile/auth/pLogin',
          remoteAddress: `10.9.${i % 250}.${Math.floor(i / 250) + 1}`,
          payload: { username: DEMO, password: md5Hex(i === 900 ? 'varnex123' : `wrong${i}`) },
        })
        .then((r) => errmsg(r.json())),
    );
    const answers = await Promise.all(attempts);
    // 100 checked and 900 refused make up the 1000. A limit read before the check but written
    // after it would let more through.
    expect(answers.filter((a) => a === '账号或密码错误')).toHaveLength(100);
    expect(answers.filter((a) => a === '登录失败次数过多，请一小时后再试')).toHaveLength(900);
    expect(answers[900]).toBe('登录失败次数过多，请一小时后再试');
  });

  it.each([
    ['a registered number', DEMO],
    ['an unknown number', '13911112222'],
  ])('locks %s alike after 100 failures, while its code login still works', async (_case, phone) => {
    // The lock works on the number whether or not an account exists, so its message does not
    // reveal which numbers are registered.
    await failedAttempts(phone, 100);
    const login = await call('POST', '/web-portal/mobile/auth/pLogin', { username: phone, password: md5Hex('varnex123') });
    expect(login).toEqual({ code: 200, body: { status: 'fail', errors: [{ errmsg: '登录失败次数过多，请一小时后再试' }] } });
    await sendLoginCode(phone);
    const byCode = await codeLogin(phone, lastSmsCode(t, phone));
    if (phone === DEMO) expect(byCode.body.status).toBe('success');
    else expect(errmsg(byCode.body)).toBe('该手机号未注册，请先注册');
  });

  it('does not let failures and code requests from elsewhere lock the owner out', async () => {
    const owner = '10.30.0.1';
    const from = (remoteAddress: string, password: string) =>
      t.app
        .inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', remoteAddress, payload: { username: DEMO, password: md5Hex(password) } })
        .then((r) => errmsg(r.json()) ?? 'signed in');
    expect(await from(owner, 'varnex123')).toBe('signed in');
    await failedAttempts(DEMO, 100);
    expect(await from('10.30.0.2', 'varnex123')).toBe('登录失败次数过多，请一小时后再试');
    expect(await from(owner, 'varnex123')).toBe('signed in');

    // An attacker spends the daily budget of the owner's number from an address of their own,
    // and guesses at codes: the owner still gets a code and signs in with it.
    for (let day = 0; day < 10; day++) {
      expect((await sendLoginCode(DEMO, '10.30.0.66')).status).toBe('success');
      // 732 seconds between sends leaves at most four earlier codes within the hour, so the ten go
      // out without meeting the hourly limit of five.
      await ageCodes(61_000 * 12);
    }
    expect(errmsg(await sendLoginCode(DEMO, '10.30.0.66'))).toBe('今日发送次数已达上限，请明天再试');
    // The owner's address still gets a code although the number's ten for the day are spent.
    expect((await sendLoginCode(DEMO, owner)).status).toBe('success');
    const code = lastSmsCode(t, DEMO);
    // Six guesses are one more than the five that void a code when they come from the same address
    // as the login.
    for (let guess = 0; guess < 6; guess++) {
      await t.app.inject({ method: 'POST', url: '/web-portal/mobile/auth/cLogin', remoteAddress: '10.30.0.67', payload: { username: DEMO, code: code === '000000' ? '111111' : '000000' } });
    }
    const byCode = await t.app.inject({ method: 'POST', url: '/web-portal/mobile/auth/cLogin', remoteAddress: owner, payload: { username: DEMO, code } });
    expect(byCode.json().status).toBe('success');
  });

  it('limits failed logins per client address, not counting successful ones', async () => {
    const from = (remoteAddress: string, password: string, username = DEMO) =>
      t.app
        .inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', remoteAddress, payload: { username, password: md5Hex(password) } })
        .then((r) => r.json());
    // These come before the failures on purpose: if successes counted, the loop below would be
    // refused before its end.
    for (let i = 0; i < 5; i++) expect((await from('10.8.0.1', 'varnex123')).status).toBe('success');
    // Reads the limit from the settings, so the test follows a changed value. Each failure names a
    // different number, 13910000000 upwards, so no number reaches its own lock.
    for (let i = 0; i < t.settings.loginAddressLimit; i++) {
      expect(errmsg(await from('10.8.0.1', 'wrong', `1391000${String(i).padStart(4, '0')}`))).toBe('账号或密码错误');
    }
    expect(errmsg(await from('10.8.0.1', 'varnex123'))).toBe('登录尝试过于频繁，请稍后再试');
    // From another address the account still signs in, so it was the address that was refused and
    // not the number.
    expect((await from('10.8.0.2', 'varnex123')).status).toBe('success');
  });
});

describe('password hashing under load', () => {
  let busy: TestServer;
  beforeAll(async () => {
    // One worker and no queue: while one hash runs, another is refused instead of waiting.
    busy = await createTestServer({ env: { HASH_WORKERS: '1', HASH_QUEUE: '0' } });
  });
  afterAll(() => busy.close());
  const login = () =>
    busy.app
      .inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', payload: { username: DEMO, password: md5Hex('varnex123') } })
      .then((r) => r.json());

  it('refuses a login at once while every hashing worker is taken, without counting it as a failure', async () => {
    // A production-cost hash keeps the one worker busy for far longer than the login takes to arrive.
    const holder = hashPassword(md5Hex('other'), { passwordPepper: 'p', scryptCost: 131072 });
    // Has to be sent while the holder's promise is still open. The holder can occupy the server's
    // worker because injected requests run in this same process.
    expect(await login()).toEqual({ status: 'fail', errors: [{ errmsg: '登录人数较多，请稍后再试' }] });
    await holder;
    expect((await login()).status).toBe('success');
    // Neither the refusal for lack of a worker nor the successful login leaves an attempt behind.
    expect(await busy.db.selectFrom('passwordAttempts').selectAll().execute()).toEqual([]);
  });

  it('answers a registration that finds no free worker with a readable refusal, and keeps its code', async () => {
    const phone = '13655559999';
    await busy.app.inject({ url: `/web-portal/mobile/auth/getVerifyCodeForUnRegist/${phone}` });
    const code = lastSmsCode(busy, phone);
    const register = (given: string) =>
      busy.app
        .inject({ method: 'POST', url: '/web-portal/auth/regist', payload: { username: phone, code: given, email: 'a@b.cn', password: md5Hex('abc123') } })
        .then((r) => [r.statusCode, errmsg(r.json()) ?? r.json().status]);
    const holder = hashPassword(md5Hex('other'), { passwordPepper: 'p', scryptCost: 131072 });
    // The two calls run one after the other, both while the worker is held. The right code goes
    // first and meets the busy worker; the wrong one is then refused before any hash is asked for.
    const answers = [await register(code), await register(code === '000000' ? '111111' : '000000')];
    await holder;
    // A wrong code is told as such without waiting for a worker; the right one stays usable.
    expect(answers).toEqual([
      [200, '服务器繁忙，请稍后再试'],
      [200, '验证码错误'],
    ]);
    // The same code succeeds once the worker is free, so the busy refusal did not spend it.
    expect(await register(code)).toEqual([200, 'success']);
  });

  it('answers a number without an account as a wrong password, without a worker', async () => {
    const holder = hashPassword(md5Hex('other'), { passwordPepper: 'p', scryptCost: 131072 });
    const answer = await busy.app.inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', payload: { username: '13911110000', password: md5Hex('x') } });
    await holder;
    // With no queue, asking for a hash would have brought the busy message. The wrong-password
    // message shows that none was asked for.
    expect(errmsg(answer.json())).toBe('账号或密码错误');
  });
});

describe('password storage', () => {
  it('keeps only a salted scrypt of the digest', async () => {
    const users = await t.db.selectFrom('users').selectAll().execute();
    const digest = md5Hex('varnex123');
    expect(JSON.stringify(users)).not.toContain(digest);
    expect(JSON.stringify(users)).not.toContain('varnex123');
    for (const user of users) expect(user.passwordHash).toMatch(/^scrypt:1024:[0-9a-f]{64}$/);
    // As many different salts as users: with a shared salt, equal passwords would show as equal
    // hashes.
    expect(new Set(users.map((u) => u.passwordSalt)).size).toBe(users.length);
    expect(new Set(users.map((u) => u.passwordHash)).size).toBe(users.length);
  });
});

describe('registration', () => {
  const NEW = '13655550000';
  // The spaces around the e-mail are deliberate, as the created profile must show it trimmed.
  // Overrides are spread last, so a test replaces just the field it wants to break.
  const form = (code: string, overrides: object = {}) => ({
    username: NEW,
    code,
    email: '  zhang.san@example.cn ',
    password: md5Hex('abc123'),
    passwordC: 'abc123',
    ...overrides,
  });
  // Uses a different path from sendLoginCode, since a code sent for signing in is not accepted for
  // registration.
  const sendRegistrationCode = (phone: string) =>
    call('GET', `/web-portal/mobile/auth/getVerifyCodeForUnRegist/${phone}`).then((r) => r.body);

  it('limits registrations per client address, counting only those with a right code', async () => {
    // A limit of 2 needs its own server, and without the demo data its only accounts are those
    // made here.
    const limited = await createTestServer({ seed: false, env: { REGISTRATION_ADDRESS_LIMIT: '2' } });
    try {
      const register = async (phone: string, remoteAddress: string, wrongCode = false) => {
        // Each registration first has a code sent to its own new number, so the outcome depends on
        // the address and on whether the code is right.
        await limited.app.inject({ url: `/web-portal/mobile/auth/getVerifyCodeForUnRegist/${phone}`, remoteAddress });
        const right = lastSmsCode(limited, phone);
        const code = wrongCode ? (right === '000000' ? '111111' : '000000') : right;
        const answer = await limited.app.inject({ method: 'POST', url: '/web-portal/auth/regist', remoteAddress, payload: { username: phone, code, email: 'a@b.cn', password: md5Hex('abc123') } });
        return errmsg(answer.json()) ?? answer.json().status;
      };
      // The wrong code leaves the count at 0 and the next two registrations bring it to 2. The
      // fourth is refused although its code is right, while another address still registers.
      expect(await register('13655551001', '10.40.0.1', true)).toBe('验证码错误');
      expect(await register('13655551002', '10.40.0.1')).toBe('success');
      expect(await register('13655551003', '10.40.0.1')).toBe('success');
      expect(await register('13655551004', '10.40.0.1')).toBe('注册过于频繁，请稍后再试');
      expect(await register('13655551005', '10.40.0.2')).toBe('success');
    } finally {
      await limited.close();
    }
  });

  it('refuses to send a registration code to a registered number', async () => {
    // Unlike the request for a login code, this one does tell that the number is registered.
    expect(errmsg(await sendRegistrationCode(DEMO))).toBe('该手机号已注册');
  });

  it('creates the account with an uncertified company, after which the password login works', async () => {
    expect((await sendRegistrationCode(NEW)).status).toBe('success');
    const code = lastSmsCode(t, NEW);
    // A bad e-mail and a wrong code come first. The registration below succeeds with the same
    // code, so neither refusal used it up.
    expect(errmsg((await call('POST', '/web-portal/auth/regist', form(code, { email: 'no-at-sign' }))).body)).toBe('邮箱格式错误');
    expect(errmsg((await call('POST', '/web-portal/auth/regist', form('999999' === code ? '888888' : '999999'))).body)).toBe('验证码错误');

    expect((await call('POST', '/web-portal/auth/regist', form(code))).body).toEqual({ status: 'success', data: null });
    const token = await signIn(t, NEW, 'abc123');
    const profile = (await call('GET', '/web-portal/mobile/user', undefined, authHeader(token))).body.data;
    expect(profile).toMatchObject({ username: NEW, email: 'zhang.san@example.cn', noticeSwitch: true });
    expect(profile.company).toMatchObject({ name: '', authenticationStatus: 'UNCOMMITTED' });

    // The code is spent by now as well, but the message names the registered number, so that check
    // comes first.
    expect(errmsg((await call('POST', '/web-portal/auth/regist', form(code))).body)).toBe('该手机号已注册');
  });

  it.each([
    ['a malformed number', { username: '1365555' }, '手机号码格式不正确'],
    ['an over-long code', { code: '1'.repeat(17) }, '验证码错误'],
    ['an e-mail over 100 characters', { email: `${'a'.repeat(95)}@example.cn` }, '邮箱格式错误'],
    ['a typed confirmation over 100 characters', { passwordC: 'x'.repeat(101) }, '密码不能超过100位'],
  ])('refuses %s readably', async (_, overrides, message) => {
    // No code was sent for the number, yet none of the answers says so: the malformed field is
    // refused before the code is looked up. The e-mail, for example, has 95 + 11 = 106 characters.
    expect(await call('POST', '/web-portal/auth/regist', form('123456', overrides))).toEqual({
      code: 200,
      body: { status: 'fail', errors: [{ errmsg: message }] },
    });
  });

  it('answers a password that is no digest, which the app never sends, as a malformed request', async () => {
    const answer = await call('POST', '/web-portal/auth/regist', form('123456', { password: 'abc123' }));
    // The form errors above come as 200 with a message for the user; this one is a plain 400.
    expect(answer.code).toBe(400);
    expect(answer.body.status).toBe('fail');
  });
});

describe('tokens and sign-out', () => {
  const profile = (headers: Record<string, string>) => call('GET', '/web-portal/mobile/user', undefined, headers);

  it('asks a caller without a token to sign in, and gives 401 to unknown, revoked and expired tokens', async () => {
    // A missing token is answered with 200 and a message, whereas a token that doesn't hold gets
    // 401.
    expect(await profile({})).toEqual({ code: 200, body: { status: 'fail', errors: [{ errmsg: '请先登录' }] } });
    expect((await profile(authHeader('not-a-token'))).code).toBe(401);

    const revoked = await signIn(t, DEMO);
    expect((await call('GET', '/web-portal/mobile/auth/logout', undefined, authHeader(revoked))).body.status).toBe('success');
    expect((await profile(authHeader(revoked))).code).toBe(401);

    const expired = await signIn(t, DEMO);
    // Finds the one session by its token's hash, so the account's other sessions keep their
    // expiry.
    await t.db.updateTable('sessions').set({ expiresAt: Date.now() - 1 }).where('tokenHash', '=', hashToken(expired)).execute();
    expect((await profile(authHeader(expired))).code).toBe(401);
  });

  it('signs out only the session whose token it gets, and succeeds without one', async () => {
    // Two sessions of the same account: signing out must go by the token, not by the user.
    const kept = await signIn(t, DEMO);
    const other = await signIn(t, DEMO);
    await call('GET', '/web-portal/mobile/auth/logout', undefined, authHeader(other));
    expect((await profile(authHeader(kept))).body.status).toBe('success');
    expect((await call('GET', '/web-portal/mobile/auth/logout')).body).toEqual({ status: 'success', data: null });
  });
});
