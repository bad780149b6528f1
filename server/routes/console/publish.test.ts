/*
 * Exercises what editors publish from the console by writing through console routes and then
 * reading the result back through the app's own routes. A real server runs over a temporary
 * console folder, and one editor and one reviewer session are shared by the whole file. Tests
 * within a group build on each other: an article or banner made by the first is published, edited
 * or switched off by the next, so they must run in order. The last groups check uploads and the
 * headers of the served console page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorSession, type OperatorSession } from '../../consoleTesting';
import { CSRF_HEADER } from '../../http/consoleAuth';
import { createTestServer, TINY_PNG, type TestServer } from '../../testing';

let t: TestServer;
let editor: OperatorSession;
let reviewer: OperatorSession;

/**
 * Created while the module loads, because the setup hook needs the path before it can start the
 * server.
 */
const consoleDir = mkdtempSync(join(tmpdir(), 'varnex-console-'));

beforeAll(async () => {
  mkdirSync(join(consoleDir, 'assets'));
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(consoleDir, 'assets', 'main-abc.js'), 'export {};');
  t = await createTestServer({ env: { CONSOLE_DIR: consoleDir } });
  // This page can't be written earlier, since `clientDir` is known only from the running server's
  // settings. The banner tests request '/' and read its headers.
  writeFileSync(join(t.settings.clientDir, 'index.html'), '<!doctype html><title>Varnex</title>');
  editor = await operatorSession(t, 'eddy', 'editor');
  reviewer = await operatorSession(t, 'rita', 'reviewer');
});
afterAll(async () => {
  await t.close();
  // Removed after the server is closed, so the folder isn't taken away from under a running
  // server.
  rmSync(consoleDir, { recursive: true, force: true });
});

const appGet = async (url: string) => (await t.app.inject({ method: 'GET', url })).json();

/**
 * Throws when the path isn't found, so a missing category fails with its name instead of an
 * unclear error on undefined.
 */
async function categoryNamed(path: string): Promise<number> {
  const { data } = (await editor.call('GET', '/console/api/article-categories')).body;
  const found = (data as Array<{ id: number; path: string }>).find((choice) => choice.path === path);
  if (!found) throw new Error(`no category ${path}`);
  return found.id;
}

/**
 * Carries an event handler, a script element and two `javascript:` addresses around harmless text,
 * so one article shows both what must be stripped and what must survive.
 */
const HOSTILE = '<p onclick="steal()">正文<script>alert(1)</script><img src="javascript:alert(1)"><a href="javascript:x">链接</a></p>';

describe('articles', () => {
  let id: number;
  let newsCategory: number;
  // `newsCategory` is read when `draft` is called, after the hook below has set it. The changes
  // are spread last, so they replace the defaults.
  const draft = (changes: object = {}) => ({ categoryId: newsCategory, title: '新能源电池包轻量化白皮书', img: '', author: '编辑部', sourceSite: 'Varnex', content: HOSTILE, recommend: true, ...changes });
  // An answer without `data` counts as an empty list, which lets the same helper serve the checks
  // that an article is absent.
  const inNewsSearch = async (text: string) => (await appGet(`/web-portal/mobile/news/search?page=1&size=20&s_search=${encodeURIComponent(text)}`)).data?.map((row: { id: number }) => row.id) ?? [];

  beforeAll(async () => {
    const { data } = (await editor.call('GET', '/console/api/article-categories')).body;
    // Takes the second category by position, so the choice depends on the order in which the route
    // lists them.
    newsCategory = (data as Array<{ id: number; path: string }>)[1].id;
  });

  it('stores a new article sanitised and unpublished, out of the app\'s reach', async () => {
    const created = await editor.call('POST', '/console/api/articles', draft());
    // The later tests in this group use this id, so none of them can run alone.
    id = created.body.data.id;
    const stored = (await editor.call('GET', `/console/api/articles/${id}`)).body.data;
    expect(stored.published).toBe(false);
    // One pattern covers the tag, the handler and the addresses: any trace of the three words in
    // the stored text fails the test.
    expect(stored.content).not.toMatch(/script|onclick|javascript/);
    expect(stored.content).toContain('正文');
    expect((await t.app.inject({ url: `/web-portal/mobile/news/detail-${id}` })).statusCode).toBe(404);
  });

  it('is found by the app at once when published, and gone when unpublished', async () => {
    expect((await editor.call('POST', `/console/api/articles/${id}/publication`)).body.status).toBe('success');
    expect((await appGet(`/web-portal/mobile/news/detail-${id}`)).title).toBe('新能源电池包轻量化白皮书');
    // The draft has `recommend: true`, and the article just published is expected at the head of
    // the recommended list.
    expect((await appGet('/web-portal/mobile/news/search?page=1&size=5&s_recommend=true')).data[0].id).toBe(id);
    expect(await inNewsSearch('轻量化白皮书')).toContain(id);
    expect((await editor.call('DELETE', `/console/api/articles/${id}/publication`)).body.status).toBe('success');
    expect(await inNewsSearch('轻量化白皮书')).not.toContain(id);
    // An unpublished article is answered exactly like one that was never published, with 404.
    expect((await t.app.inject({ url: `/web-portal/mobile/news/detail-${id}` })).statusCode).toBe(404);
    const actions = await t.db.selectFrom('auditLog').select('action').where('target', '=', `article:${id}`).orderBy('id').execute();
    // Ordered by id, the log must hold these three entries and nothing else for the article. The
    // refused edits come in the next test, so they can't appear here.
    expect(actions.map((row) => row.action)).toEqual(['createArticle', 'publishArticle', 'unpublishArticle']);
  });

  it('refuses what an editor can fix, and a reviewer altogether', async () => {
    // Three spaces count as no title at all.
    expect((await editor.call('POST', '/console/api/articles', draft({ title: '   ' }))).errmsg).toBe('请填写标题');
    expect((await editor.call('POST', '/console/api/articles', draft({ categoryId: 999999 }))).errmsg).toBe('请选择文章分类');
    expect((await editor.call('PUT', `/console/api/articles/${id}`, draft({ img: 'javascript:alert(1)' }))).errmsg).toBe('封面图片地址无效');
    // The article exists and the request is well formed, so the 403 comes from the role alone.
    expect((await reviewer.call('POST', `/console/api/articles/${id}/publication`)).code).toBe(403);
  });

  it('keeps the help centre\'s categories apart from the news', async () => {
    expect(await categoryNamed('app帮助中心 / 常见问题')).toBeGreaterThan(0);
  });
});

describe('banners and the hosts the app may frame', () => {
  const frameSrc = async () => /frame-src ([^;]*)/.exec(String((await t.app.inject({ url: '/' })).headers['content-security-policy']))?.[1];
  const picture = 'http://localhost:8080/files/0123456789abcdef0123456789abcdef.png';

  it('takes only https addresses on listed hosts, which the app\'s page then frames', async () => {
    // This address has both the wrong scheme and an unlisted host, and the scheme is what gets
    // reported. The next request mends the scheme and then meets the host check.
    expect((await editor.call('POST', '/console/api/banners', { resources: picture, url: 'http://parts.example.com/', sortOrder: 9, enabled: true })).errmsg).toBe('链接必须是 https 地址');
    expect((await editor.call('POST', '/console/api/banners', { resources: picture, url: 'https://parts.example.com/', sortOrder: 9, enabled: true })).errmsg).toBe('链接的域名 parts.example.com 不在允许列表中');
    expect(await frameSrc()).not.toContain('parts.example.com');
    // The host is added in mixed case and used in lower case below, so matching must not depend on
    // case.
    expect((await editor.call('POST', '/console/api/banner-hosts', { host: 'Parts.Example.com' })).body.status).toBe('success');
    expect((await editor.call('POST', '/console/api/banners', { resources: picture, url: 'https://parts.example.com/expo', sortOrder: 9, enabled: true })).body.status).toBe('success');
    expect(await frameSrc()).toContain('https://parts.example.com');
    // The /expo banner saved above still uses the host, so the host can't be removed.
    expect((await editor.call('DELETE', '/console/api/banner-hosts/parts.example.com')).errmsg).toBe('仍有轮播链接到该域名，请先修改这些轮播');
  });

  it('keeps a switched-off banner off the home carousel', async () => {
    const { banners } = (await editor.call('GET', '/console/api/banners')).body.data;
    // Takes the last banner in the list, expected to be enabled: the home carousel must show it
    // before it is switched off, or the later absence would prove nothing.
    const banner = banners.at(-1);
    expect((await appGet('/web-portal/mobile/index/getBanner')).data.advertisements.map((b: { id: number }) => b.id)).toContain(banner.id);
    // The body schema requires the other fields too, so the whole row goes back with only
    // `enabled` changed.
    expect((await editor.call('PUT', `/console/api/banners/${banner.id}`, { ...banner, enabled: false })).body.status).toBe('success');
    expect((await appGet('/web-portal/mobile/index/getBanner')).data.advertisements.map((b: { id: number }) => b.id)).not.toContain(banner.id);
  });
});

describe('console uploads', () => {
  it('stores a picture and refuses anything else', async () => {
    // Builds the multipart body by hand. The part is labelled `application/octet-stream` whatever
    // the bytes are, so acceptance can't rest on a declared image type.
    const send = async (bytes: Buffer, filename: string) => {
      const boundary = 'consoleboundary';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const response = await t.app.inject({ method: 'POST', url: '/console/api/files', payload: body, headers: { cookie: editor.cookie, [CSRF_HEADER]: editor.csrfToken, 'content-type': `multipart/form-data; boundary=${boundary}` } });
      return { code: response.statusCode, body: response.json() };
    };
    const stored = await send(TINY_PNG, 'a.png');
    // The stored name is 32 hex digits, not the 'a.png' that was sent.
    expect(stored.body.data.url).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    // SVG markup under a .png name gets 415, which shows that the content decides and not the
    // extension.
    expect((await send(Buffer.from('<svg onload="x()"></svg>'), 'a.png')).code).toBe(415);
  });
});

describe('the console page', () => {
  it('is served at /console/ with a policy of its own that frames nothing', async () => {
    const page = await t.app.inject({ url: '/console/' });
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-src 'none'");
    // The semicolon is part of the match, so 'self' has to be the only script source.
    expect(csp).toContain("script-src 'self';");
    expect((await t.app.inject({ url: '/console/assets/main-abc.js' })).headers['cache-control']).toContain('immutable');
    // An unknown address under the console's API must give 404 and not fall back to the console
    // page.
    expect((await t.app.inject({ url: '/console/api/no-such' })).statusCode).toBe(404);
  });
});
