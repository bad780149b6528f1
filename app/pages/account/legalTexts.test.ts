/*
 * Checks the two legal texts against a made-up deployment: its values must appear in them, and the
 * built-in settings must not. The structure is checked through lists of markers that have to occur
 * one after another, so a lost or misplaced item fails the test while changes of wording between
 * markers do not.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { agreementText, privacyText } from './legalTexts';

/**
 * The values differ from the built-in ones, so a text that read config directly would be caught.
 * The app name is the exception and stays the same.
 */
const DEPLOYMENT = {
  appName: 'Varnex',
  operatorName: '测试运营有限公司',
  webAddress: 'https://parts.example.org',
  domain: 'parts.example.org',
  serviceHotline: '400-000-9999',
};

/** Asserts the markers appear in this order. */
function expectInOrder(text: string, markers: string[]) {
  let from = 0;
  for (const marker of markers) {
    const at = text.indexOf(marker, from);
    expect(at, `"${marker}" after position ${from}`).toBeGreaterThanOrEqual(0);
    // The next search starts behind this match, so "1. " in a second section cannot be satisfied
    // by the "1. " of the first.
    from = at + marker.length;
  }
}

/**
 * numbered(2) gives "（1）" and "（2）"; plain(2) gives "1. " and "2. ".
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `（${i + 1}）`);
const plain = (count: number) => Array.from({ length: count }, (_, i) => `${i + 1}. `);

describe('legal texts', () => {
  it.each([
    ['agreement', agreementText],
    ['privacy policy', privacyText],
  ])('the %s names the deployment\'s operator and hotline, and none of the built-in ones', (_name, make) => {
    const { body } = make(DEPLOYMENT);
    for (const value of [DEPLOYMENT.operatorName, DEPLOYMENT.serviceHotline, 'Varnex']) expect(body).toContain(value);
    for (const value of [config.operatorName, config.serviceHotline, config.domain]) expect(body).not.toContain(value);
  });

  it('the agreement has its six sections with their items in order', () => {
    const { heading, body } = agreementText(DEPLOYMENT);
    expect(heading).toBe('注册协议');
    expect(body).toContain(DEPLOYMENT.webAddress);
    // "4. Cookie" stands after numbered(7) because the seven bracketed items belong to item 3, and
    // the outer numbering then goes on.
    expectInOrder(body, [
      '一、服务声明', ...plain(3),
      '二、隐私声明', ...plain(3), ...numbered(7), '4. Cookie',
      '三、会员的权利和义务', ...plain(6),
      '四、平台的权利和义务', ...plain(7), ...numbered(5),
      '五、知识产权声明',
      '六、服务的中断和终止', '1. ', ...numbered(5), '2. ', ...numbered(2),
    ]);
  });

  it('the privacy policy has its definitions, its eight topics and eight sections in order', () => {
    const { heading, body } = privacyText(DEPLOYMENT);
    expect(heading).toBe('隐私政策');
    expect(body).toContain(DEPLOYMENT.domain);
    const sections = ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、'];
    const sub = (count: number) => ['（一）', '（二）', '（三）', '（四）', '（五）', '（六）', '（七）'].slice(0, count);
    // The eight section marks are passed once as the list of topics, then the same numbering is
    // matched again at the sections themselves.
    expectInOrder(body, [
      '引言', '第一部分', ...plain(5), '第二部分', ...sections,
      '一、我们如何收集和使用', ...sub(6), ...plain(11),
      '二、', ...sub(2), '三、', ...sub(4), '四、', ...sub(6),
      '五、', '（一）访问', '（二）更正', '（三）删除', '（四）撤回同意', '（五）注销账号', '（六）自动化决策', '（七）响应',
      '六、', '七、', '八、如何联系我们', '客服中心', DEPLOYMENT.serviceHotline,
    ]);
  });
});
