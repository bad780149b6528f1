// The audit log, newest first, filtered by operator and action.
import type { ConsoleContext } from '../common/api';
import { createPagedTable } from '../common/pagedTable';
import type { AuditRow } from '../../contract/console';
export type { AuditRow };

/**
 * Labels by action name. The type promises a string for every key, but a name not listed here
 * gives undefined, so a new action needs its label added.
 */
export const ACTIONS: Record<string, string> = {
  signIn: '登录',
  signInFailed: '登录失败',
  signOut: '退出登录',
  changePassword: '修改密码',
  approveCertification: '认证通过',
  rejectCertification: '认证驳回',
  answerFeedback: '回复反馈',
  closeFeedback: '关闭反馈',
  sendMessage: '发送消息',
  createArticle: '新建文章',
  updateArticle: '修改文章',
  publishArticle: '发布文章',
  unpublishArticle: '下架文章',
  createBanner: '新建轮播',
  updateBanner: '修改轮播',
  deleteBanner: '删除轮播',
  addBannerHost: '添加轮播域名',
  removeBannerHost: '删除轮播域名',
  disableOperator: '停用账号',
};

/**
 * Hands out the paged table alone: there are no busy keys because the model has no writes to
 * guard.
 */
export function createAuditModel(ctx: ConsoleContext) {
  const table = createPagedTable<AuditRow, { operatorName: string; action: string }>(ctx, '/audit', { operatorName: '', action: '' }, 50);
  return { table };
}
