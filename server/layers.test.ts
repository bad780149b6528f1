// The backend's layers point one way: routes over HTTP plumbing and services, services and the
// HTTP layer over the data layer, which calls neither; and a refusal's words live in one map.
// Lint holds both; these cases hold the lint.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this directory is the working directory, so ESLint finds the project's
 * configuration there and resolves the "server/…" paths below against it.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints the text as though it stood in `file`, whose path decides which rules apply; the file on
 * disk is neither read for its content nor changed. A message without a rule id, such as a syntax
 * error, is listed as "parse".
 */
async function firedRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((message) => message.ruleId ?? 'parse');
}

describe('the backend layer boundaries', () => {
  // The same kind of import can be refused in one place and allowed in another: a data-layer file
  // may not import a service, but the seed may. "./../services/files" checks that a different
  // spelling of the path is caught as well.
  it.each([
    ['server/services/delivery.ts', '../http/deps', true],
    ['server/services/delivery.ts', '../http/envelope', true],
    ['server/services/delivery.ts', '../routes/order', true],
    ['server/services/delivery.ts', '../http/fields', true],
    ['server/services/delivery.ts', '../../contract/order', false],
    ['server/services/delivery.ts', '../db/repos/orderDelivery', false],
    ['server/http/auth.ts', '../services/sessions', true],
    ['server/http/auth.ts', '../db/repos/sessions', false],
    ['server/db/repos/news.ts', '../../services/articleHtml', true],
    ['server/db/repos/news.ts', '../../http/fields', true],
    ['server/db/connection.ts', './../services/files', true],
    ['server/db/seed/core.ts', '../../services/passwords', false],
    ['server/routes/delivery.ts', '../services/delivery', false],
    ['server/routes/delivery.ts', '../app', true],
    ['server/services/files.ts', '../../app/common/call', true],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    const rules = await firedRules(file, `import { x } from '${specifier}';\nexport const y = x;\n`);
    // Looks for this one rule, so other complaints about the snippet do not affect the result.
    expect(rules.includes('no-restricted-imports')).toBe(refused);
  });
});

describe('refusal texts', () => {
  // Template strings count as written-out text just as quoted ones do, while words obtained
  // through `refusalText` pass, even nested inside an object. The HTTP layer's auth file may hold
  // its own text.
  it.each([
    ['server/routes/order.ts', "fail('订单不存在');", true],
    ['server/routes/order.ts', 'fail(`订单${no}不存在`);', true],
    ['server/routes/order.ts', "fail(refusalText('order.missing'));", false],
    ['server/services/delivery.ts', "const r = { ok: false, errmsg: '物流凭证无效' };", true],
    ['server/services/delivery.ts', "const r = { ok: false, errmsg: refusalText('delivery.voucherInvalid') };", false],
    ['server/routes/suggest.ts', "readableRefusals({ contacts: '请输入手机号' });", true],
    ['server/routes/suggest.ts', "readableRefusals({ 'a.*.b': { maxLength: refusalText('phone.empty') } });", false],
    ['server/http/auth.ts', "fail('请先登录');", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    // The snippets are linted and never run, so `fail` and `refusalText` need no import.
    const rules = await firedRules(file, `${code}\n`);
    expect(rules.includes('no-restricted-syntax')).toBe(refused);
  });
});
