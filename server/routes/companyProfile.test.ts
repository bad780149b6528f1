/*
 * Exercises the signed-in user's company routes end to end, sending requests into the app and
 * reading the results back through other requests. One server and one list of account tokens are
 * filled in before the tests and shared by them all: account 0 is the certified company, account 2
 * the one that has not yet submitted, and account 1 takes the full save. The tests change stored
 * data, so order matters: the certification cases need account 2 still uncommitted, and the full
 * cycle then leaves it certified. Refusals are told apart by their message, since the status code
 * can be 200 for them too.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { reviewCertification } from '../services/certificationReview';
import { authHeader, DEMO_ACCOUNTS, pictureUploadedBy, serverTest, type TestServer } from '../testing';

/**
 * Both are filled by the hook below, after the describe bodies have already run, so they may be
 * read only inside tests and helpers called from tests.
 */
let t: TestServer;
let tokens: string[];

serverTest.beforeAll(({ server, accounts }) => {
  t = server;
  tokens = accounts.map((account) => account.token);
});

/**
 * Injects the request into the app without a network socket. errmsg is the text of the first error
 * in the envelope and stays undefined on success, so comparing it with a text also proves that the
 * request was refused.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string, payload?: object) {
  const response = await t.app.inject({ method, url, payload, headers: authHeader(token) });
  const body = response.json();
  return { code: response.statusCode, body, errmsg: body.errors?.[0]?.errmsg as string | undefined };
}
const loadCompany = async (token: string) => (await call('GET', '/user/w/company/one', token)).body.data;

/** What the company settings screen sends for the record it loaded. */
function screenBody(loaded: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  // The four switches are left out because they are saved by their own route. The id, the
  // certification state and the pictures stay in the body.
  const { acceptCooperationRequest, infoPrivacySetting, planPrivacySetting, repertoryPrivacySetting, ...rest } = loaded;
  // Contacts go back without their ids, as the save replaces the whole list instead of updating
  // single rows.
  const contacts = (loaded.companyContactsList as Array<Record<string, unknown>>).map(({ id, ...contact }) => contact);
  // The changes are spread last so that a case can override any field, the contacts and the
  // country included.
  return { ...rest, companyContactsList: contacts, country: '中国', ...changes };
}

describe('the own company record', () => {
  it('answers the profile with its contacts, switches and pictures', async () => {
    const data = await loadCompany(tokens[0]);
    expect(data).toMatchObject({
      name: DEMO_ACCOUNTS[0].company.name,
      abbreviation: '华东精密',
      companyNature: 'PRIVATE_ENTERPRISE',
      province: '330000',
      city: '330100',
      county: '330108',
      authenticationStatus: 'AUTHENTICATED',
      acceptCooperationRequest: true,
      infoPrivacySetting: false,
    });
    // toEqual on the whole list also fails on an extra contact or an extra field; only the id is
    // left open.
    expect(data.companyContactsList).toEqual([{ id: expect.any(Number), contacts: '陈建国', job: '销售经理', phone: '13800000001' }]);
    expect(data.logoImage).toMatch(/\/files\//);
  });

  it('saves the whole record, replaces the contacts and cleans the tags', async () => {
    const loaded = await loadCompany(tokens[1]);
    // The label carries an empty tag and stray spaces, which must come back as three clean tags.
    // The second contact has a phone number only, which is enough to be kept.
    const body = screenBody(loaded, {
      label: '钣金冲压,,焊接总成, 模具 ',
      companyContactsList: [
        { contacts: '王丽华', job: '采购主管', phone: '13800000002' },
        { contacts: '', job: '', phone: '13911112222' },
      ],
      province: '320000',
      city: '320500',
      county: '320508',
    });
    expect((await call('PUT', '/user/w/company/one', tokens[1], body)).body).toEqual({ status: 'success', data: null });
    const saved = await loadCompany(tokens[1]);
    expect(saved.label).toBe('钣金冲压,焊接总成,模具');
    // The phones are compared as an ordered list, so the contacts must come back in the order they
    // were sent.
    expect(saved.companyContactsList.map((c: { phone: string }) => c.phone)).toEqual(['13800000002', '13911112222']);
    expect([saved.province, saved.city, saved.county]).toEqual(['320000', '320500', '320508']);
  });

  it('refuses a certified company’s exact name, and keeps one that only resembles it', async () => {
    const loaded = await loadCompany(tokens[2]);
    const certified = DEMO_ACCOUNTS[0].company.name;
    expect((await call('PUT', '/user/w/company/one', tokens[2], screenBody(loaded, { name: certified }))).errmsg).toBe('该公司名称已被认证企业使用');
    expect((await loadCompany(tokens[2])).name).toBe(loaded.name);
    // A longer name that merely contains the certified one is accepted, so the comparison must be
    // on the whole name.
    expect((await call('PUT', '/user/w/company/one', tokens[2], screenBody(loaded, { name: `${certified}（苏州）` }))).body.status).toBe('success');
    // Saves the unchanged record again, which puts the original name back for the tests that
    // follow.
    expect((await call('PUT', '/user/w/company/one', tokens[2], screenBody(loaded))).body.status).toBe('success');
    // The certified company itself saves its own name unchanged.
    expect((await call('PUT', '/user/w/company/one', tokens[0], screenBody(await loadCompany(tokens[0])))).body.status).toBe('success');
  });

  it('never takes the certification state, the switches or the licence from the body', async () => {
    const loaded = await loadCompany(tokens[2]);
    // Each of these values differs from the stored one, so a field that slipped through would show
    // in the record read back. The id of 1 checks that the caller's own company is written,
    // whatever the body names.
    const body = screenBody(loaded, {
      authenticationStatus: 'AUTHENTICATED',
      acceptCooperationRequest: false,
      infoPrivacySetting: true,
      businessLicenseImg: await pictureUploadedBy(t, DEMO_ACCOUNTS[2].phone),
      id: 1,
    });
    expect((await call('PUT', '/user/w/company/one', tokens[2], body)).body.status).toBe('success');
    const saved = await loadCompany(tokens[2]);
    // The empty licence holds only while no test has stored one for this account, so this must run
    // before the licence test further down.
    expect(saved).toMatchObject({ id: loaded.id, authenticationStatus: 'UNCOMMITTED', acceptCooperationRequest: true, infoPrivacySetting: false, businessLicenseImg: '' });
  });

  // Each case lays one change over an otherwise valid record of the certified company, so the
  // expected message can come only from that change. A name of a single space counts as empty, the
  // message about a bad phone gives the contact's position counted from 1, and city 320500 fails
  // because it is paired with province 330000.
  it.each([
    ['an empty name', { name: ' ' }, '请输入公司名称'],
    ['a changed name of a certified company', { name: '别的名字有限公司' }, '企业已认证，公司名称不可修改'],
    ['an empty abbreviation', { abbreviation: '' }, '请输入公司简称'],
    ['a bad e-mail', { email: 'not-mail' }, '请输入正确的邮箱'],
    ['no contact', { companyContactsList: [] }, '请输入至少一位联系人'],
    ['a bad second number', { companyContactsList: [{ contacts: 'A', phone: '13800000001' }, { contacts: 'B', phone: '12' }] }, '第2位联系人的手机号码不正确'],
    ['four contacts', { companyContactsList: Array(4).fill({ contacts: 'A', phone: '13800000001' }) }, '最多添加三名联系人'],
    ['an unknown scale', { companyScale: 'HUGE' }, '请选择公司规模'],
    ['a city outside its province', { province: '330000', city: '320500', county: '320508' }, '所在省市不正确'],
    ['a logo someone else uploaded', { logoImage: 'LOGO_OF_OTHER' }, '企业logo图片无效，请重新上传'],
  ])('refuses %s with a readable reason and keeps the record', async (_label, changes, errmsg) => {
    const loaded = await loadCompany(tokens[0]);
    const patch: Record<string, unknown> = { ...changes };
    // The table is built before the server exists, so it holds a marker, and the picture is
    // uploaded here by account 1 while account 0 tries to use it.
    if (patch.logoImage === 'LOGO_OF_OTHER') patch.logoImage = await pictureUploadedBy(t, DEMO_ACCOUNTS[1].phone);
    const answer = await call('PUT', '/user/w/company/one', tokens[0], screenBody(loaded, patch));
    expect([answer.code, answer.errmsg]).toEqual([200, errmsg]);
    // The whole record is compared, contact ids included, so a refused save must not have written
    // any part of it.
    expect(await loadCompany(tokens[0])).toEqual(loaded);
  });
});

describe('switches, logo and licence', () => {
  it('stores all four switches as sent', async () => {
    const switches = { acceptCooperationRequest: false, infoPrivacySetting: true, planPrivacySetting: true, repertoryPrivacySetting: false };
    expect((await call('PUT', '/user/w/otherSetting', tokens[2], switches)).body.status).toBe('success');
    expect(await loadCompany(tokens[2])).toMatchObject(switches);
    // Switches cooperation back on and the two privacy settings off again, because the server is
    // shared with other tests.
    await call('PUT', '/user/w/otherSetting', tokens[2], { ...switches, acceptCooperationRequest: true, infoPrivacySetting: false, planPrivacySetting: false });
  });

  it('saves an own uploaded logo and refuses a foreign address', async () => {
    const own = await pictureUploadedBy(t, DEMO_ACCOUNTS[2].phone);
    expect((await call('PUT', '/user/w/company/logo', tokens[2], { logoImage: own })).body.status).toBe('success');
    expect((await loadCompany(tokens[2])).logoImage).toBe(own);
    // The foreign address gets the same message as a picture uploaded by another account in the
    // table above.
    const foreign = await call('PUT', '/user/w/company/logo', tokens[2], { logoImage: 'https://elsewhere.example/a.png' });
    expect(foreign.errmsg).toBe('企业logo图片无效，请重新上传');
  });

  it('keeps the licence of a certified company and takes one from a company not yet submitted', async () => {
    // The picture is the company's own upload, so the certification state is the only reason left
    // to refuse it.
    const locked = await call('PUT', '/user/w/company/businessLicense', tokens[0], { businessLicenseImg: await pictureUploadedBy(t, DEMO_ACCOUNTS[0].phone) });
    expect(locked.errmsg).toBe('企业认证审核中或已认证，营业执照不可修改');
    const licence = await pictureUploadedBy(t, DEMO_ACCOUNTS[2].phone);
    expect((await call('PUT', '/user/w/company/businessLicense', tokens[2], { businessLicenseImg: licence })).body.status).toBe('success');
    expect((await call('GET', '/user/w/company/advancedInfo', tokens[2])).body.data.businessLicenseImg).toBe(licence);
  });
});

describe('certification', () => {
  const phone = DEMO_ACCOUNTS[2].phone;
  // The default token is read at each call, not when the describe body runs, so tokens is already
  // filled by then.
  const submit = (body: object, token = tokens[2]) => call('POST', '/user/w/company/advancedInfo/authentication', token, body);
  // Reads the state through the mobile user route, so a change must also be visible outside the
  // company routes.
  const state = async () => (await call('GET', '/web-portal/mobile/user', tokens[2])).body.data.company.authenticationStatus;

  // The cases also fix the order of the checks: those with the licence 'x' expect a message about
  // the name or the code, so these are judged before the picture. The valid code ends in 26;
  // changing it to 27 breaks only the check character, and the other bad code has the letter O in
  // place of Y. The certified name is sent with a leading space, so it must be trimmed before it
  // is compared.
  it.each([
    ['no name', { companyName: '', regNo: '91440305MA5G1B7Y26', businessLicenseImg: 'x' }, '请输入公司名称'],
    ['no code', { companyName: '新创动力科技有限公司', regNo: '', businessLicenseImg: 'x' }, '请输入公司统一社会信用代码'],
    ['a code whose check character is wrong', { companyName: 'A', regNo: '91440305MA5G1B7Y27', businessLicenseImg: 'x' }, '统一社会信用代码不正确，请核对后重新输入'],
    ['a code with a letter it never holds', { companyName: 'A', regNo: '91440305MA5G1B7O26', businessLicenseImg: 'x' }, '统一社会信用代码不正确，请核对后重新输入'],
    ['no licence', { companyName: 'A', regNo: '91440305MA5G1B7Y26' }, '请上传公司营业执照'],
    ['a licence this server never stored', { companyName: 'A', regNo: '91440305MA5G1B7Y26', businessLicenseImg: 'http://localhost:8080/files/0123.png' }, '营业执照图片无效，请重新上传'],
    ['the code a certified company holds', { companyName: 'A', regNo: '91330108MA2H3K7P5P', businessLicenseImg: 'OWN' }, '该统一社会信用代码已被其他企业认证'],
    ['the exact name of a certified company', { companyName: ` ${DEMO_ACCOUNTS[0].company.name}`, regNo: '91440305MA5G1B7Y26', businessLicenseImg: 'OWN' }, '该公司名称已被认证企业使用'],
  ])('refuses a submission with %s', async (_label, body, errmsg) => {
    const patch: Record<string, unknown> = { ...body };
    if (patch.businessLicenseImg === 'OWN') patch.businessLicenseImg = await pictureUploadedBy(t, phone);
    expect((await submit(patch)).errmsg).toBe(errmsg);
    // A refused submission must leave the state alone. This also means these cases have to run
    // before the full cycle below.
    expect(await state()).toBe('UNCOMMITTED');
  });

  it('runs the whole cycle: submit, no second submission, refusal, resubmission, approval by the operator command', async () => {
    const licence = await pictureUploadedBy(t, phone);
    // The code is sent in lower case with spaces around it, and is expected back trimmed and in
    // upper case.
    const body = { companyName: '新创动力科技有限公司', regNo: ' 91440305ma5g1b7y26 ', businessLicenseImg: licence };
    expect((await submit(body)).body).toEqual({ status: 'success', data: null });
    // UNAUTHORIZED is the state of a submission waiting for its decision, as opposed to
    // UNCOMMITTED before any submission.
    expect(await state()).toBe('UNAUTHORIZED');
    expect((await call('GET', '/user/w/company/advancedInfo', tokens[2])).body.data).toMatchObject({ regNo: '91440305MA5G1B7Y26', businessLicenseImg: licence });
    expect((await submit(body)).errmsg).toBe('企业认证审核中，请勿重复提交');
    const renamed = screenBody(await loadCompany(tokens[2]), { name: '改名有限公司' });
    expect((await call('PUT', '/user/w/company/one', tokens[2], renamed)).errmsg).toBe('企业认证审核中，公司名称不可修改');

    expect(await reviewCertification(t.db, phone, 'reject')).toMatchObject({ ok: true, state: 'REJECTED' });
    expect(await state()).toBe('REJECTED');
    // A rejection clears the stored code and licence, so the next submission has to bring both
    // again.
    expect((await call('GET', '/user/w/company/advancedInfo', tokens[2])).body.data).toMatchObject({ regNo: '', businessLicenseImg: '' });
    // Only a waiting submission can be decided; after the rejection there is none, so approving
    // fails.
    expect(await reviewCertification(t.db, phone, 'approve')).toMatchObject({ ok: false });

    expect((await submit({ ...body, businessLicenseImg: await pictureUploadedBy(t, phone) })).body.status).toBe('success');
    // The command runs as a separate process, so it must be pointed at this test's data directory
    // and database. These values come after process.env so that they win over the surrounding
    // environment. A non-zero exit code rejects the promise and fails the test here.
    const run = await promisify(execFile)('npx', ['tsx', 'scripts/review.ts', phone, 'approve'], {
      env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.settings.databaseUrl ?? '', PASSWORD_PEPPER: 'test-pepper', LOG_LEVEL: 'silent' },
    });
    expect(run.stdout.trim()).toBe('新创动力科技有限公司: AUTHENTICATED');
    expect(await state()).toBe('AUTHENTICATED');
    expect((await submit(body)).errmsg).toBe('企业已认证');
    const publishable = await t.db.selectFrom('companies').select('authenticationStatus').where('regNo', '=', '91440305MA5G1B7Y26').execute();
    expect(publishable).toEqual([{ authenticationStatus: 'AUTHENTICATED' }]);
  });

  it('answers a usage line and a failure code for a bad operator command', async () => {
    const run = promisify(execFile)('npx', ['tsx', 'scripts/review.ts', phone, 'maybe'], { env: { ...process.env, DATA_DIR: t.dataDir } });
    // The rejected promise carries the exit code and the error output, so both are checked on the
    // error object.
    await expect(run).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('usage: npm run review') });
  });
});
