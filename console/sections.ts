// The console's sections, which duty each needs, and the one shown, kept in the address's "#".
import type { Me } from './common/session';

export const SECTIONS = [
  { key: 'certifications', title: '企业认证审核', duty: 'review' },
  { key: 'feedback', title: '意见反馈', duty: 'review' },
  { key: 'articles', title: '文章', duty: 'publish' },
  { key: 'banners', title: '首页轮播', duty: 'publish' },
  { key: 'messages', title: '平台消息', duty: 'publish' },
  { key: 'audit', title: '操作日志', duty: 'administer' },
  { key: 'operators', title: '运营账号', duty: 'administer' },
] as const;

export type SectionKey = (typeof SECTIONS)[number]['key'];

export const sectionsOf = (me: Me) => SECTIONS.filter((section) => me.duties[section.duty]);

/** The section the address names when the operator may see it, else their first. */
export function sectionFor(me: Me, hash: string): SectionKey {
  const allowed = sectionsOf(me);
  return (allowed.find((section) => `#${section.key}` === hash) ?? allowed[0]).key;
}
