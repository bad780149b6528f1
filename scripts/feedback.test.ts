/*
 * Runs the feedback report and its limit parser against a test server. The setup stores two
 * pictures and posts two suggestions through the mobile endpoint, one after the other, so the
 * second is the newest. The tests share that server and read the report as text, cutting it into
 * entries at blank lines. Those that add or change a row put it back, because later tests count on
 * the second suggestion coming first.
 */
import { describe, expect, it } from 'vitest';
import { renderDemoPicture } from '../server/db/seed/demoPictures';
import { storeFile } from '../server/services/files';
import { accountOf, createTestServer, serverTest, userIdOf, type TestServer } from '../server/testing';
import { feedbackReport, limitFrom } from './feedback';

let t: TestServer;
/**
 * Full addresses, domain plus path, in the order they were sent; the report must list them in that
 * order.
 */
let pictures: string[];

serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  const sender = accountOf(accounts, '13800000002');
  pictures = [];
  for (const i of [1, 2]) {
    const file = await storeFile(t, renderDemoPicture('product', i), sender.userId);
    if (!file.ok) throw new Error(file.errmsg);
    pictures.push(file.domain + file.path);
  }
  const send = (payload: object) => t.app.inject({ method: 'POST', url: '/web-portal/mobile/suggest', headers: sender.headers, payload });
  await send({ suggestType: '1', suggestContent: '第一条：登录后首页空白', contacts: '13900002222', suggestImg: pictures.join(',') });
  await send({ suggestType: '2', suggestContent: '第二条\n希望订单能按日期筛选', contacts: '13900003333', suggestImg: '' });
});

describe('the feedback report', () => {
  it('lists the newest first with type, account, number, every line of the text and each picture address', async () => {
    const report = await feedbackReport(t.settings);
    const [newest, older] = report.split('\n\n');
    expect(newest).toMatch(/^#\d+ {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC {2}优化建议 {2}待处理 {2}账号 13800000002 {2}联系手机 13900003333\n {2}第二条\n {2}希望订单能按日期筛选\n {2}\(无图片\)$/);
    expect(older).toContain('功能异常');
    expect(older).toContain(`图片 2 张:\n    ${pictures[0]}\n    ${pictures[1]}`);
  });

  it('shows an answered one as 已答复 with every line of its answer', async () => {
    const [newest] = (await feedbackReport(t.settings, 1)).split('\n\n');
    // The id is taken from the entry's own heading, so "#12" gives 12 and the update hits exactly
    // the row just printed.
    const id = Number(/^#(\d+)/.exec(newest)![1]);
    await t.db.updateTable('suggestions').set({ state: 'answered', answer: '已安排\n下个版本上线', answeredAt: Date.now() }).where('id', '=', id).execute();
    const [answered] = (await feedbackReport(t.settings, 1)).split('\n\n');
    // Restored before the assertions, so a failing one cannot leave the row answered for the tests
    // that follow.
    await t.db.updateTable('suggestions').set({ state: 'new', answer: null, answeredAt: null }).where('id', '=', id).execute();
    expect(answered).toContain('优化建议  已答复  账号');
    expect(answered).toContain('  (无图片)\n  答复：已安排\n        下个版本上线');
  });

  it('prints control characters and reordering marks escaped', async () => {
    const user = await userIdOf(t, '13800000002');
    // Written straight to the table with a time one second ahead, which makes it newer than the
    // two posted ones and the one entry a limit of 1 returns.
    const { id } = await t.db
      .insertInto('suggestions')
      .values({ userId: user, suggestType: 1, content: 'a\u001b]0;pwned\u0007\u001b[2J\tb\r\u202e\u009bc\n第二行', contacts: '139\u001b[1m', pictures: '', createdAt: Date.now() + 1000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const [entry] = (await feedbackReport(t.settings, 1)).split('\n\n');
    await t.db.deleteFrom('suggestions').where('id', '=', id).execute();
    // eslint-disable-next-line no-control-regex -- the raw characters must be gone
    expect(entry).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(entry).toContain('联系手机 139\\u{1b}[1m');
    expect(entry).toContain('  a\\u{1b}]0;pwned\\u{7}\\u{1b}[2J\tb\\u{d}\\u{202e}\\u{9b}c\n  第二行');
  });

  it('keeps to the limit', async () => {
    const report = await feedbackReport(t.settings, 1);
    expect(report).toContain('第二条');
    expect(report).not.toContain('第一条');
  });

  it('says so when there is none, and refuses a folder without a database', async () => {
    // Needs a server of its own, since the shared one already holds suggestions.
    const empty = await createTestServer({ seed: false });
    try {
      expect(await feedbackReport(empty.settings)).toBe('还没有反馈。');
    } finally {
      await empty.close();
    }
    await expect(feedbackReport({ dataDir: '/nonexistent/varnex-data' })).rejects.toThrow('no database in /nonexistent/varnex-data');
  });

  it.each([
    [[], 20],
    [['--limit', '5'], 5],
  ])('reads the limit from %j', (args, limit) => {
    expect(limitFrom(args)).toBe(limit);
  });

  // One case per way to fail: no value becomes NaN, 0 is below 1, 2.5 is not whole, 5000 is above
  // 1000.
  it.each([[['--limit']], [['--limit', '0']], [['--limit', '2.5']], [['--limit', '5000']]])('refuses the limit of %j', (args) => {
    expect(() => limitFrom(args)).toThrow('--limit takes a whole number');
  });
});
