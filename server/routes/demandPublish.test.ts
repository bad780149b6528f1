/*
 * Posts supply-demand items to a running test server and checks who may publish, what a stored
 * item looks like afterwards, and how bad bodies are answered. Setup stores pictures and a video
 * through the file service, and the cases build on them a valid form body in which they change
 * only the fields under test. Refusals come in two kinds: a readable message in a fail envelope
 * when a rule is broken, and status 400 when the form could not have sent such a body. The server
 * and its database are shared, so refusals are proved by comparing the row count before and after,
 * not by a fixed total.
 */
import { describe, expect, it } from 'vitest';
import { renderDemoPicture } from '../db/seed/demoPictures';
import { storeFile } from '../services/files';
import { accountOf, authHeader, serverTest, type DemoSession, type TestServer, userIdOf } from '../testing';

/**
 * In milliseconds, like the stored times: validTime 7 must give a difference of 7 * 86,400,000 =
 * 604,800,000.
 */
const DAY = 24 * 3600000;
// The smallest bytes the upload store takes for an mp4.
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);

/**
 * These are filled in beforeAll, which runs after the it.each tables have been built. A table row
 * that needs one of them must wrap it in a function, or it would capture undefined.
 */
let t: TestServer;
let sessions: readonly DemoSession[];
let token: string;
let picture: string;
let secondPicture: string;
let video: string;
let othersPicture: string;

/**
 * Stores the bytes as an upload of the user with this phone and returns the full address, domain
 * plus path, as the form sends it. The owner matters, because a picture uploaded by someone else
 * is refused on publishing. Throwing here stops the setup at the real cause instead of letting
 * later cases fail on a bad address.
 */
async function stored(bytes: Buffer, phone = '13800000001'): Promise<string> {
  const result = await storeFile(t, bytes, await userIdOf(t, phone));
  if (!result.ok) throw new Error(result.errmsg);
  return result.domain + result.path;
}

serverTest.beforeAll(async ({ server, accounts }) => {
  // Must be set before the stored() calls below, which read t.
  t = server;
  sessions = accounts;
  token = accountOf(accounts, '13800000001').token;
  picture = await stored(renderDemoPicture('product', 1));
  secondPicture = await stored(renderDemoPicture('product', 2));
  video = await stored(MP4);
  // Belongs to a different user than the token does, for the cases about other people's uploads.
  othersPicture = await stored(renderDemoPicture('product', 3), '13800000002');
});

/** A body the form sends: category 6 → 61 产品设计 → 612 结构设计. */
function body(changes: Record<string, unknown> = {}) {
  return {
    title: '转向节结构优化设计服务',
    infoType: '结构设计',
    infoTypeParentId: '6,61,612',
    infoTypeId: 612,
    demandType: 'SUPPLY',
    releaseRange: 'PUBLIC',
    validTime: 7,
    contact: 'MEMBER',
    headImg: picture,
    ...changes,
  };
}

/**
 * The payload is unknown on purpose, so that malformed bodies can be sent as well. Without a
 * second argument it publishes as the user who owns picture, secondPicture and video.
 */
async function publish(payload: unknown, as = token) {
  const response = await t.app.inject({ method: 'POST', url: '/demand/w/supplierDemand', headers: authHeader(as), payload: payload as object });
  return { statusCode: response.statusCode, body: response.json() };
}

async function itemCount(): Promise<number> {
  // The type argument of countAll is only a promise to the compiler; Number() makes the result a
  // number even if the driver returns a string or bigint.
  const row = await t.db.selectFrom('demandItems').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The status belongs to the company, so this changes it for every user of that company, and
 * nothing here sets it back. The phone must belong to a user who has a company.
 */
async function setCompanyStatus(phone: string, status: string) {
  const userId = await userIdOf(t, phone);
  const user = await t.db.selectFrom('users').select('companyId').where('id', '=', userId).executeTakeFirstOrThrow();
  await t.db.updateTable('companies').set({ authenticationStatus: status }).where('id', '=', user.companyId!).execute();
}

describe('who may publish', () => {
  // One phone appears twice with different statuses; this works because each case sets the status
  // itself before publishing.
  it.each([
    ['13800000002', 'UNAUTHORIZED'],
    ['13800000003', 'UNCOMMITTED'],
    ['13800000002', 'REJECTED'],
  ])('a user of a company %s (%s) is refused and nothing is stored', async (phone, status) => {
    await setCompanyStatus(phone, status);
    const before = await itemCount();
    const answer = await publish(body(), accountOf(sessions, phone).token);
    expect(answer).toEqual({ statusCode: 200, body: { status: 'fail', errors: [{ errmsg: '企业认证通过后才能发布信息' }] } });
    expect(await itemCount()).toBe(before);
  });

  it('a visitor is asked to sign in; an unknown token gets 401', async () => {
    // A valid body, one with a title one character too long and one with a title of the wrong type
    // all get the same answer, so a visitor hears about signing in before any complaint about the
    // body.
    for (const payload of [body(), body({ title: '长'.repeat(201) }), { title: 1 }]) {
      const visitor = await t.app.inject({ method: 'POST', url: '/demand/w/supplierDemand', payload });
      expect(visitor.json().errors[0].errmsg).toBe('请先登录');
    }
    // Sending a token that is not known differs from sending none: it is answered with a plain
    // 401.
    expect((await publish(body(), 'no-such-token')).statusCode).toBe(401);
  });
});

describe('a published item', () => {
  it('is listed first in its category supply tab and opens with its blocks in the order sent', async () => {
    const before = Date.now();
    // The first two blocks share a key and the last is empty. The detail must still return all
    // three in the order sent, without their keys, so neither sorting by key nor dropping empty
    // blocks would pass.
    const answer = await publish(
      body({
        headImg: `${picture},${secondPicture}`,
        customTag: '轻量化,CAE',
        demandContentForm: [
          { contentType: 'IMG', key: 1700000000000, contentTitle: '设计案例', content: `${secondPicture},${picture}` },
          { contentType: 'TEXT', key: 1700000000000, contentTitle: '服务内容', content: '拓扑优化与疲劳分析' },
          { contentType: 'VIDEO', key: 1700000001000, contentTitle: '', content: '' },
        ],
      }),
    );
    expect(answer.body.status).toBe('success');
    const id = answer.body.data.id;

    // The item was filed under 612 but is looked up under its top category 6. No s_dt is given,
    // which selects the supply tab; the next request asks for demands with s_dt=d and must not
    // contain it.
    const list = (await t.app.inject({ method: 'GET', url: '/web-portal/mobile/demand/6?page=1&s_search=' })).json();
    expect(list.data[0]).toMatchObject({ id, title: '转向节结构优化设计服务', companyName: '华东精密零部件有限公司', headImg: `${picture},${secondPicture}` });
    const demandTab = (await t.app.inject({ method: 'GET', url: '/web-portal/mobile/demand/6?page=1&s_qyxz=&s_gm=&s_sc=&s_t=32&s_dt=d' })).json();
    expect(demandTab.data.map((row: { id: number }) => row.id)).not.toContain(id);

    const detail = (await t.app.inject({ method: 'GET', url: `/web-portal/mobile/demand/detail/${id}` })).json().data;
    expect(detail.demandContentOutput).toEqual([
      { contentType: 'IMG', contentTitle: '设计案例', content: `${secondPicture},${picture}` },
      { contentType: 'TEXT', contentTitle: '服务内容', content: '拓扑优化与疲劳分析' },
      { contentType: 'VIDEO', contentTitle: '', content: '' },
    ]);
    const created = Date.parse(detail.createdDate);
    // Leaves room for a date written in whole seconds: an item created at 12:00:00.700 may read
    // 12:00:00.000, which is earlier than the clock value taken before publishing.
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(detail.expirationTime) - created).toBe(7 * DAY);
    expect(detail).toMatchObject({ infoType: '结构设计', infoTypeParentId: '6,61,612', infoTypeId: 612, customTag: '轻量化,CAE', praiseCount: 0 });
  });

  // The last column is the number of days expected between creation and expiry. The second row is
  // a function because the video address does not exist yet when the table is built.
  it.each([
    ['a two-level path, no pictures, a demand for 30 days', { infoType: '仿真分析', infoTypeParentId: '6,62', infoTypeId: 62, headImg: '', demandType: 'DEMAND', validTime: 30 }, 30],
    ['a video block with a stored video, for 14 days', () => ({ validTime: 14, demandContentForm: [{ contentType: 'VIDEO', key: 0, contentTitle: '演示', content: video }] }), 14],
  ])('%s is accepted', async (_, changes, days) => {
    const answer = await publish(body(typeof changes === 'function' ? changes() : changes));
    expect(answer.body.status).toBe('success');
    const row = await t.db.selectFrom('demandItems').selectAll().where('id', '=', answer.body.data.id).executeTakeFirstOrThrow();
    expect(row.expirationTime - row.createdAt).toBe(days * DAY);
  });
});

describe('bodies that are refused', () => {
  // Neither address was ever stored: the first names another host, the second has the look of a
  // local upload, so checking only the form of an address would let it through.
  const foreign = 'https://elsewhere.test/files/0123456789abcdef0123456789abcdef.png';
  const unknownHere = 'http://localhost:8080/files/0123456789abcdef0123456789abcdef.png';
  // Each row breaks one rule and names the exact message expected. The path 6,61 is refused
  // because 61 has a further level, such as 612, whereas 6,62 is accepted above. The tag row has
  // 101 tags of 10 characters plus 100 commas, 1,110 in all. Functions are resolved only at the
  // top level of a row, so a block list that needs a stored address is wrapped as a whole.
  it.each([
    ['an unknown category', { infoTypeParentId: '6,61,699', infoTypeId: 699 }, '信息分类不存在'],
    ['a path whose parts do not belong together', { infoTypeParentId: '6,31,311', infoTypeId: 311 }, '信息分类不存在'],
    ['a path that stops above the last level', { infoTypeParentId: '6,61', infoTypeId: 61 }, '信息分类不存在'],
    ['a path that does not start at the top', { infoTypeParentId: '61,612', infoTypeId: 612 }, '信息分类不存在'],
    ['an id that is not the path end', { infoTypeId: 611 }, '信息分类不存在'],
    ['a foreign header picture', { headImg: foreign }, '图片地址无效'],
    ['a stored-looking address this server never stored', { headImg: `${picture},${unknownHere}` }, '图片地址无效'],
    ['a video as a header picture', { headImg: () => video }, '图片地址无效'],
    ['a header picture another user uploaded', { headImg: () => `${picture},${othersPicture}` }, '图片地址无效'],
    ['a block picture another user uploaded', { demandContentForm: () => [{ contentType: 'IMG', key: 0, contentTitle: '', content: othersPicture }] }, '图片地址无效'],
    ['five header pictures', { headImg: () => Array(5).fill(picture).join(',') }, '最多上传4张图片'],
    ['a foreign picture in a picture block', { demandContentForm: [{ contentType: 'IMG', key: 0, contentTitle: '', content: foreign }] }, '图片地址无效'],
    ['two video blocks', { demandContentForm: () => [1, 2].map(() => ({ contentType: 'VIDEO', key: 0, contentTitle: '', content: '' })) }, '最多可添加1个视频模块'],
    ['two addresses in a video block', { demandContentForm: () => [{ contentType: 'VIDEO', key: 0, contentTitle: '', content: `${video},${video}` }] }, '视频地址无效'],
    ['a blank title', { title: '   ' }, '请填写标题'],
    ['an empty title', { title: '' }, '请填写标题'],
    ['a title over 200 characters', { title: '长'.repeat(201) }, '标题不能超过200字'],
    ['tags over 1000 characters in all', { customTag: Array(101).fill('标签标签标签标签标签').join(',') }, '标签合计不能超过1000字'],
    ['a text block over 20 000 characters', { demandContentForm: [{ contentType: 'TEXT', key: 1, contentTitle: '说明', content: '字'.repeat(20001) }] }, '文本内容不能超过20000字'],
    ['a block title over 200 characters', { demandContentForm: [{ contentType: 'TEXT', key: 1, contentTitle: '题'.repeat(201), content: '' }] }, '模块标题不能超过200字'],
  ])('%s', async (_, changes, errmsg) => {
    // Addresses made in beforeAll are filled in when the case runs.
    const resolved = Object.fromEntries(Object.entries(changes).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    const before = await itemCount();
    const answer = await publish(body(resolved));
    // Compares the whole body, so a second error beside the expected one would fail the case too.
    expect(answer.body).toEqual({ status: 'fail', errors: [{ errmsg }] });
    expect(await itemCount()).toBe(before);
  });

  // These values get no readable message, only a 400. An undefined title vanishes when the body is
  // turned into JSON, so it tests a missing field, while an empty title is refused above with a
  // message.
  it.each([
    ['a validity the form does not offer', { validTime: 10 }],
    ['an unknown kind', { demandType: 'OFFER' }],
    ['an unknown release range', { releaseRange: 'ALL' }],
    ['an unknown contact choice', { contact: 'EVERYONE' }],
    ['an unknown block type', { demandContentForm: [{ contentType: 'HTML', key: 0, contentTitle: '', content: '<b>x</b>' }] }],
    ['a field the form never sends', { companyId: 2 }],
    ['a missing title', { title: undefined }],
    ['a body that is no JSON', '{"title":'],
  ])('%s is a malformed request', async (_, changes) => {
    // The broken JSON has to go out as raw text with its content type set by hand; passing it
    // through body() would spread the string into single characters and send valid JSON.
    const answer =
      typeof changes === 'string'
        ? await t.app
            .inject({ method: 'POST', url: '/demand/w/supplierDemand', headers: { ...authHeader(token), 'content-type': 'application/json' }, payload: changes })
            .then((r) => ({ statusCode: r.statusCode, body: r.json() }))
        : await publish(body(changes));
    expect(answer.statusCode).toBe(400);
    expect(answer.body.status).toBe('fail');
  });
});
