/*
 * Follows a reviewer's decisions and an editor's messages from the console to the company that
 * receives them. Console calls make the change, app calls with a demo account's token read the
 * outcome, and direct queries on `auditLog` check what was recorded. The server, the demo accounts
 * and both operator sessions are shared, so the tests leave marks on one another's data. They cope
 * by resubmitting a company before each decision, by filtering for their own rows and by comparing
 * counts with earlier ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { operatorSession, type OperatorSession } from '../../consoleTesting';
import { accountOf, authHeader, DEMO_ACCOUNTS, serverTest, type DemoSession, type TestServer } from '../../testing';

let t: TestServer;
let accounts: readonly DemoSession[];
let reviewer: OperatorSession;
let editor: OperatorSession;
/**
 * The company that is rejected and then approved; the third demo account serves as a second entry
 * in the queue.
 */
const underReview = DEMO_ACCOUNTS[1];

serverTest.beforeAll(async ({ server, accounts: signedIn }) => {
  t = server;
  accounts = signedIn;
  reviewer = await operatorSession(t, 'rita', 'reviewer');
  editor = await operatorSession(t, 'eddy', 'editor');
});

async function appGet(token: string, url: string) {
  return (await t.app.inject({ method: 'GET', url, headers: authHeader(token) })).json();
}
/**
 * Reads the first row of the first page, so it relies on the message centre listing the newest
 * first.
 */
const newestMessage = async (token: string) => (await appGet(token, '/portal/w/adviceMessage?page=0')).data[0];
/**
 * Finds entries by exact action and target, where a target joins a kind and an id, as in
 * `company:7`.
 */
const auditRows = (action: string, target: string) =>
  t.db.selectFrom('auditLog').select(['operatorName', 'beforeValue', 'afterValue']).where('action', '=', action).where('target', '=', target).execute();

/** Puts the company back under review with a fresh submission. */
async function submitAgain(companyId: number, submittedAt: number, regNo = '91440305MA5G1B7Y26') {
  // Writes straight to the table, skipping the app's own submission. The number and licence are
  // set again each time because a rejection empties the registration number. The default number
  // passes the credit code check.
  await t.db.updateTable('companies').set({ authenticationStatus: 'UNAUTHORIZED', regNo, businessLicenseImg: 'http://localhost:8080/files/x.png', certificationSubmittedAt: submittedAt }).where('id', '=', companyId).execute();
}

describe('the certification queue', () => {
  it('lists pending companies oldest first with the credit code checked', async () => {
    const first = accounts[2].companyId;
    const second = accountOf(accounts, underReview.phone).companyId;
    // Ends in 7 where the default ends in 6, and that one character makes the code invalid. The
    // earlier time, 1000 against 2000, must put this company first.
    await submitAgain(first, 1000, '91440305MA5G1B7Y27');
    await submitAgain(second, 2000);
    // A large page makes room for both companies beside whatever else is pending.
    const { data } = (await reviewer.call('GET', '/console/api/certifications?size=100')).body;
    const submittedAt = data.map((row: { submittedAt: number }) => row.submittedAt);
    // The whole page is compared with a sorted copy. The spread matters, because `sort` works in
    // place and would otherwise reorder the very list under test.
    expect(submittedAt).toEqual([...submittedAt].sort((a, b) => a - b));
    const ours = data.filter((row: { id: number }) => row.id === first || row.id === second);
    expect(ours.map((row: { id: number; regNoValid: boolean; account: string }) => [row.id, row.regNoValid, row.account])).toEqual([
      [first, false, DEMO_ACCOUNTS[2].phone],
      [second, true, underReview.phone],
    ]);
    // Takes the third account's company out of the queue again, so later tests don't find it
    // pending.
    await t.db.updateTable('companies').set({ authenticationStatus: 'UNCOMMITTED', regNo: '', businessLicenseImg: '' }).where('id', '=', first).execute();
  });

  it('rejects with a reason the company reads on its certification record and in its messages, recorded once', async () => {
    const companyId = accountOf(accounts, underReview.phone).companyId;
    await submitAgain(companyId, 3000);
    const token = accountOf(accounts, underReview.phone).token;
    // A blank reason is refused without deciding anything, which is why the next call can still
    // reject the same submission.
    expect((await reviewer.call('POST', `/console/api/certifications/${companyId}/rejection`, { reason: '  ' })).errmsg).toBe('请填写驳回原因');
    expect((await reviewer.call('POST', `/console/api/certifications/${companyId}/rejection`, { reason: '营业执照不清晰' })).body.status).toBe('success');
    // The rejection has cleared `regNo` on the company. The audit entry checked below keeps the
    // old number in `beforeValue`.
    expect((await appGet(token, '/user/w/company/advancedInfo')).data).toMatchObject({ authenticationStatus: 'REJECTED', rejectReason: '营业执照不清晰', regNo: '' });
    expect(await newestMessage(token)).toMatchObject({ adviceType: 'WEBSITE', showStatus: false, contentMessage: expect.stringContaining('营业执照不清晰') });
    // A second decision on the same submission is refused and leaves no trace.
    expect((await reviewer.call('POST', `/console/api/certifications/${companyId}/approval`)).body.status).toBe('fail');
    const rows = await auditRows('rejectCertification', `company:${companyId}`);
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0].beforeValue!)).toMatchObject({ authenticationStatus: 'UNAUTHORIZED', regNo: '91440305MA5G1B7Y26' });
    // The refused approval must leave no entry. The next test relies on this too, as it expects
    // exactly one approval for the company.
    expect(await auditRows('approveCertification', `company:${companyId}`)).toHaveLength(0);
  });

  it('approves, after which the reason is gone and the company is certified', async () => {
    const companyId = accountOf(accounts, underReview.phone).companyId;
    // The previous test left the company rejected, so it needs a new submission before it can be
    // approved.
    await submitAgain(companyId, 4000);
    const token = accountOf(accounts, underReview.phone).token;
    expect((await reviewer.call('POST', `/console/api/certifications/${companyId}/approval`)).body.status).toBe('success');
    expect((await appGet(token, '/user/w/company/advancedInfo')).data).toMatchObject({ authenticationStatus: 'AUTHENTICATED', rejectReason: null });
    expect((await newestMessage(token)).contentMessage).toBe('您的企业认证已通过审核。');
    expect(await auditRows('approveCertification', `company:${companyId}`)).toHaveLength(1);
  });
});

describe('the feedback inbox', () => {
  let token: string;
  const send = async (suggestType: string, text: string) =>
    (await t.app.inject({ method: 'POST', url: '/web-portal/mobile/suggest', headers: authHeader(token), payload: { suggestType, suggestContent: text, contacts: DEMO_ACCOUNTS[0].phone, suggestImg: '' } })).json();
  // Marks the rows this group sends, so that other feedback in the inbox is filtered out of the
  // expectations.
  const ours = new Set(['闪退', '希望增加导出', '列表空白']);
  const inbox = async (query = '') =>
    ((await reviewer.call('GET', `/console/api/feedback${query}`)).body.data as Array<{ id: number; content: string; state: string }>).filter((row) => ours.has(row.content));

  beforeAll(async () => {
    token = accounts[0].token;
    // Each send is awaited before the next starts, which fixes the order of arrival and makes
    // '列表空白' the newest.
    for (const [type, text] of [['1', '闪退'], ['2', '希望增加导出'], ['1', '列表空白']]) expect((await send(type, text)).status).toBe('success');
  });

  it('answers into the sender\'s message centre, then filters by type and state', async () => {
    const [newest] = await inbox();
    expect(newest.content).toBe('列表空白');
    expect((await reviewer.call('POST', `/console/api/feedback/${newest.id}/answer`, { answer: '已修复，请更新' })).body.status).toBe('success');
    expect(await newestMessage(token)).toMatchObject({ adviceType: 'WEBSITE', showStatus: false, contentMessage: '您的意见反馈有了回复：已修复，请更新' });
    expect((await inbox('?state=answered')).map((row) => row.content)).toEqual(['列表空白']);
    // Two rows have type 1, but '列表空白' was answered above, so only '闪退' is still new.
    expect((await inbox('?suggestType=1&state=new')).map((row) => row.content)).toEqual(['闪退']);
    expect(await auditRows('answerFeedback', `feedback:${newest.id}`)).toHaveLength(1);
  });

  it('takes no answer once closed', async () => {
    // '希望增加导出' is the one row of type 2 in this group and was left unanswered, so it can still be
    // closed.
    const target = (await inbox('?suggestType=2')).at(0)!;
    expect((await reviewer.call('POST', `/console/api/feedback/${target.id}/closing`)).body.status).toBe('success');
    expect((await reviewer.call('POST', `/console/api/feedback/${target.id}/answer`, { answer: '迟到的回复' })).errmsg).toBe('该反馈已关闭');
    expect((await inbox('?state=closed')).map((row) => row.id)).toEqual([target.id]);
  });
});

describe('platform messages', () => {
  it('reach one company, the certified ones, or everyone, unread', async () => {
    // Uses the total over all pages, since the number of rows on the first page stops growing once
    // it is full.
    const countOf = async (phone: string) => (await appGet(accountOf(accounts, phone).token, '/portal/w/adviceMessage?page=0')).pageable.totalElements as number;
    const phones = DEMO_ACCOUNTS.map((account) => account.phone);
    const counts = async () => Promise.all(phones.map(countOf));
    const before = await counts();
    const companyId = accounts[2].companyId;
    // The three messages are sent one after another, because each await finishes before the next
    // element is evaluated.
    const sent = [
      await editor.call('POST', '/console/api/messages', { adviceType: 'WEBSITE', audience: 'company', companyId, content: '欢迎入驻' }),
      await editor.call('POST', '/console/api/messages', { adviceType: 'STOCK', audience: 'certified', content: '库存盘点提醒' }),
      await editor.call('POST', '/console/api/messages', { adviceType: 'WEBSITE', audience: 'all', content: '春节放假安排' }),
    ];
    expect(sent.every((answer) => answer.body.status === 'success')).toBe(true);
    const certified = await t.db.selectFrom('companies').select('name').where('authenticationStatus', '=', 'AUTHENTICATED').execute();
    // Everyone gains one from the message to all, the third account one more from its own message,
    // and certified companies one more from the stock reminder. An account with 4 messages that is
    // certified but not third ends at 4 + 1 + 0 + 1 = 6.
    const expected = DEMO_ACCOUNTS.map((account, i) => before[i] + 1 + (i === 2 ? 1 : 0) + (certified.some((c) => c.name === account.company.name) ? 1 : 0));
    expect(await counts()).toEqual(expected);
    expect((await editor.call('POST', '/console/api/messages', { adviceType: 'WEBSITE', audience: 'company', content: '无收件人' })).errmsg).toBe('请选择企业');
  });
});
