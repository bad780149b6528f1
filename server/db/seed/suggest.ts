// A few feedback entries from the demo accounts, so the operator command has something to show.
import { storeFile } from '../../services/files';
import { insertSuggestion } from '../repos/suggest';
import type { SeedContext } from './context';
import { renderDemoPicture } from './demoPictures';

const HOUR = 3600_000;

// Feedback is sent by the demo accounts.
export const seedAfter = ['core'];

export async function seedSuggestions(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  // An unknown username rejects here and ends the seeding, so the demo accounts must exist before
  // this runs.
  const user = async (username: string) => (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
  const sender = await user('13800000002');
  // Stored before the entry is inserted, because the row's `pictures` is built from the returned
  // domain and path.
  const screenshot = await storeFile(ctx, renderDemoPicture('product', 4), sender);
  // A refusal comes back as a result, so it is turned into a throw before any entry is written.
  if (!screenshot.ok) throw new Error(`demo picture refused: ${screenshot.errmsg}`);
  await insertSuggestion(db, {
    userId: sender,
    suggestType: 1,
    content: '提交企业认证时上传营业执照后页面没有反应，重新进入才显示图片。',
    contacts: '13800000002',
    pictures: screenshot.domain + screenshot.path,
    createdAt: now - 30 * HOUR,
  });
  // Dated 6 × 3,600,000 = 21,600,000 ms before `now`, which makes it 24 hours newer than the first
  // entry.
  await insertSuggestion(db, {
    userId: await user('13800000001'),
    suggestType: 2,
    content: '希望销售订单列表可以按交货日期排序，方便安排发货。',
    contacts: '13800000001',
    pictures: '',
    createdAt: now - 6 * HOUR,
  });
}
