/*
 * Drives the page models without any page, as an operator's clicks and typing would: fields are
 * set, methods called, and then the model's state, the notices and the recorded requests are
 * compared. Cases that reach the backend queue their answers beforehand, including the table read
 * that follows a successful write. The form checks are plain functions and are tried on a valid
 * form with one change at a time.
 */
import { describe, expect, it } from 'vitest';
import { createTestConsole, success } from '../common/testing';
import { createArticlesModel, formRefusal } from './articles';
import { bannerRefusal } from './banners';
import { createCertificationsModel, type PendingCompany } from './certifications';
import { createFeedbackModel, type FeedbackRow } from './feedback';

/**
 * The cast lets a partial row stand in; the model reads just the id and the name.
 */
const company = { id: 7, name: '江南汽配制造有限公司' } as PendingCompany;

describe('the certification queue', () => {
  it('asks for a reason before rejecting, and sends one rejection however often it is clicked', async () => {
    const t = createTestConsole();
    const m = createCertificationsModel(t.ctx);
    m.startRejecting(company);
    m.rejecting.reason = '  ';
    await m.reject();
    // The blank reason is caught in the model, so nothing has been sent.
    expect([t.sent.length, t.notices.at(-1)?.text]).toEqual([0, '请填写驳回原因']);
    m.rejecting.reason = '营业执照不清晰';
    t.answer('POST', '/certifications/7/rejection', success(null));
    t.answer('GET', '/certifications', success([], { totalElements: 0 }));
    // Both calls start before either finishes. The second finds the key "reject:7" busy and does
    // nothing, which is why one POST answer is enough.
    await Promise.all([m.reject(), m.reject()]);
    expect(t.sent.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(m.rejecting.company).toBeNull();
  });

  it('keeps the dialog open with the reason when the server refuses', async () => {
    const t = createTestConsole();
    const m = createCertificationsModel(t.ctx);
    m.startRejecting(company);
    m.rejecting.reason = '资料不全';
    // No table answer is queued, because a refused decision does not reload. The refusal comes
    // with status 200: it is the body that makes it one.
    t.answer('POST', '/certifications/7/rejection', { status: 'fail', errors: [{ errmsg: '江南汽配制造有限公司 没有待审核的认证' }] });
    await m.reject();
    expect([m.rejecting.company?.id, m.rejecting.reason, t.notices.at(-1)?.kind]).toEqual([7, '资料不全', 'error']);
  });
});

describe('the feedback inbox', () => {
  it('gives back an answer whose dialog was closed unsent, and forgets it once sent', async () => {
    const t = createTestConsole();
    const m = createFeedbackModel(t.ctx);
    const feedback = { id: 5, answer: null } as FeedbackRow;
    m.startAnswering(feedback);
    m.answering.answer = '已记录，下个版本修复';
    m.cancelAnswering();
    // Another feedback opens empty, which shows that drafts are kept per id and not as one last
    // text.
    m.startAnswering({ id: 6, answer: null } as FeedbackRow);
    expect(m.answering.answer).toBe('');
    m.cancelAnswering();
    m.startAnswering(feedback);
    expect(m.answering.answer).toBe('已记录，下个版本修复');
    t.answer('POST', '/feedback/5/answer', success(null));
    t.answer('GET', '/feedback', success([], { totalElements: 0 }));
    await m.answer();
    m.startAnswering(feedback);
    // The row still has a null answer, so any text here could only come from a draft that was not
    // dropped.
    expect(m.answering.answer).toBe('');
  });

  it('filters from the first page with the chosen type and state', async () => {
    const t = createTestConsole();
    const m = createFeedbackModel(t.ctx);
    // Starts away from the first page, so the page=1 expected below shows that filtering goes back
    // to it.
    m.table.state.page = 3;
    m.table.state.filters.suggestType = 2;
    m.table.state.filters.state = 'new';
    t.answer('GET', '/feedback', success([{ id: 1 } as FeedbackRow], { totalElements: 1 }));
    await m.table.filter();
    expect(t.sent[0].url).toBe('/console/api/feedback?suggestType=2&state=new&page=1&size=20');
    expect([m.table.state.page, m.table.state.total]).toEqual([1, 1]);
  });
});

describe('what the forms refuse before sending', () => {
  const article = { categoryId: 3, title: '标题', img: '', author: '', sourceSite: '', content: '<p>正文</p>', recommend: false };
  it.each([
    [{ categoryId: undefined }, '请选择文章分类'],
    [{ title: '  ' }, '请填写标题'],
    [{ content: '<p> </p>' }, '请填写正文'],
    [{ content: '<p><img src="https://x/a.png"></p>' }, null],
    [{}, null],
  ])('an article with %o: %s', (changes, expected) => {
    // The last row changes nothing and proves the base article valid. "<p> </p>" is blank once its
    // tags are stripped, while a body with only a picture counts as content.
    expect(formRefusal({ ...article, ...changes })).toBe(expected);
  });

  const banner = { resources: 'https://x/b.png', url: '', sortOrder: 0, enabled: true };
  it.each([
    [{ resources: '' }, '请上传轮播图片'],
    [{ url: 'http://www.miit.gov.cn/' }, '链接必须是 https 地址'],
    [{ url: 'javascript:alert(1)' }, '链接必须是 https 地址'],
    [{ url: 'https://evil.example/' }, '链接的域名 evil.example 不在允许列表中'],
    [{ url: 'https://WWW.MIIT.GOV.CN/news' }, null],
    [{}, null],
  ])('a banner with %o: %s', (changes, expected) => {
    // The address in capitals passes because its host is compared in lower case with the single
    // allowed one.
    expect(bannerRefusal({ ...banner, ...changes }, ['www.miit.gov.cn'])).toBe(expected);
  });
});

describe('the article editor', () => {
  it('knows when closing would lose edits, and not after a save', async () => {
    const t = createTestConsole();
    const m = createArticlesModel(t.ctx);
    m.startNew();
    expect(m.hasUnsavedChanges()).toBe(false);
    // Changes the form in place; the model notices by comparing its JSON with the copy kept at
    // startNew.
    Object.assign(m.state.form, { categoryId: 3, title: '新文章', content: '<p>正文</p>' });
    expect(m.hasUnsavedChanges()).toBe(true);
    t.answer('POST', '/articles', success({ id: 41 }));
    t.answer('GET', '/articles', success([], { totalElements: 0 }));
    expect(await m.save()).toBe(true);
    // The id from the reply has replaced 0, so another save would be a PUT to /articles/41 and not
    // a second new article.
    expect([m.state.editingId, m.hasUnsavedChanges()]).toEqual([41, false]);
  });
});
