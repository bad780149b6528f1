// The news centre ("资讯中心": news first, then the policy categories) and the help centre
// ("app帮助中心"), with articles in the rich-text editor's HTML.
import { storeSeedPicture } from './context';
import { HELP_ROOT, insertArticle, insertCategory, NEWS_ROOT } from '../repos/news';
import { inTransaction, type Db } from '../connection';
import { renderDemoPicture } from './demoPictures';
import type { SeedContext } from './context';
import { HELP_TREE, HOSTILE_ARTICLE, NEWS_TREE, type ArticleText, type CategoryText } from './newsContent';


const HOUR = 3600_000;
/**
 * Size of the shared picture pool. Article numbers are taken modulo this, so any number of
 * articles can be served from six stored files.
 */
const PICTURES = 6;

/**
 * The optional parts are left out of the page when absent. Texts go into the markup as they stand,
 * so they have to be written as valid HTML.
 */
interface BodyParts {
  lead: string;
  points?: string[];
  picture?: string;
  table?: string;
  preformatted?: boolean;
  closing: string;
}

const NEWS_TABLE =
  '<table><thead><tr><th>环节</th><th>关注重点</th><th>建议</th></tr></thead><tbody>' +
  '<tr><td>询价</td><td>技术要求与年降条款</td><td>报价前完成成本分解</td></tr>' +
  '<tr><td>定点</td><td>产能与交付计划</td><td>明确爬坡节奏与备货量</td></tr>' +
  '<tr><td>量产</td><td>质量与追溯</td><td>按批次留存检验记录</td></tr></tbody></table>';

const POLICY_TABLE =
  '<table><thead><tr><th>事项</th><th>说明</th></tr></thead><tbody>' +
  '<tr><td>适用对象</td><td>在本地注册、具有独立法人资格的汽车零部件企业</td></tr>' +
  '<tr><td>办理方式</td><td>通过主管部门的线上平台提交，纸质材料按通知要求报送</td></tr>' +
  '<tr><td>咨询渠道</td><td>主管部门政务服务窗口及公布的咨询电话</td></tr></tbody></table>';

/**
 * The line break between the two notes survives display because `body` puts this text inside a
 * `<pre>`.
 */
const DATA_NOTE =
  '数据口径：样本为平台已认证的零部件企业，统计周期为当年一月至九月；营收与利润均为同比口径，已剔除新纳入样本企业的影响，部分企业数据为预估值，后续将随企业年报更新。\n' +
  '指标说明：交付及时率=按期交付批次/应交付批次×100%；一次交检合格率=一次检验合格批次/送检批次×100%。';

/**
 * The order is fixed: lead, picture, points, table, data note, closing. An empty `points` array
 * still counts as present and would give a heading above an empty list, so pass undefined to leave
 * the section out.
 */
function body(parts: BodyParts): string {
  const html = [`<p>${parts.lead}</p>`];
  if (parts.picture) html.push(`<p><img src="${parts.picture}" alt="" width="720" height="480"></p>`);
  if (parts.points) html.push('<h3>要点</h3><ul>', ...parts.points.map((point) => `<li>${point}</li>`), '</ul>');
  if (parts.table) html.push(parts.table);
  if (parts.preformatted) html.push(`<pre class="ql-syntax">${DATA_NOTE}</pre>`);
  html.push(`<p>${parts.closing}</p>`);
  // The editor wraps every body in its own container; readers strip the class before display.
  return `<div class="ql-container ql-snow"><div class="ql-editor">${html.join('')}</div></div>`;
}

/**
 * An object and not a plain number per call, so that one running number goes on across all
 * categories of a tree. Each tree has its own, so adding a news article doesn't shift the numbers
 * behind the policy or help articles.
 */
interface Counter {
  next: number;
}

/** Dates spread over about five weeks, in an order that mixes the categories. */
const publishTimeOf = (now: number, index: number) => now - (((index * 7) % 37) * 26 + 3) * HOUR;

async function seedTree(
  db: Db,
  parentId: number,
  tree: CategoryText[],
  file: (categoryId: number, text: ArticleText, points: string[] | undefined) => Promise<void>,
): Promise<Map<string, number>> {
  // Collects category name to id for the whole subtree. Names should differ within a tree, because
  // a later one replaces an earlier one.
  const ids = new Map<string, number>();
  for (const [order, category] of tree.entries()) {
    // The category has to exist before its articles and children, which both refer to its id.
    const id = await insertCategory(db, parentId, category.name, order);
    ids.set(category.name, id);
    // Awaited one by one, so the callback's counter follows tree order: a category's own articles
    // first, then those of its children.
    for (const text of category.articles) await file(id, text, category.points);
    for (const [name, childId] of await seedTree(db, id, category.children, file)) ids.set(name, childId);
  }
  return ids;
}

export async function seedNews(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  const pictures: string[] = [];
  for (let i = 0; i < PICTURES; i++) pictures.push(await storeSeedPicture(ctx, renderDemoPicture('article', i)));

  await inTransaction(db, async (trx) => {
    const news: Counter = { next: 0 };
    const newsRoot = await insertCategory(trx, null, NEWS_ROOT, 0);
    // The first entry of `NEWS_TREE` is treated as news and all others as policy. Reordering the
    // tree changes which articles get which treatment.
    const [newsBranch, ...policyBranches] = NEWS_TREE;

    const newsIds = await seedTree(trx, newsRoot, [newsBranch], async (categoryId, text, points) => {
      const i = news.next++;
      // For `i` = 1 this is 7 × 26 + 3 = 185 hours ago, and for `i` = 6 it is 5 × 26 + 3 = 133.
      // The most it can reach is 939 hours, about 39 days, which is why the article dated 45 days
      // back is older than all of these.
      const publishTime = publishTimeOf(now, i);
      // The remainders mix the layouts. Article 0 has picture, table and data note and is
      // recommended; article 4 has a picture and the note but no table. Articles 1 and 2 get 999
      // and 1000 views, on either side of the step to four digits.
      await insertArticle(trx, {
        categoryId,
        title: text.title,
        img: pictures[i % PICTURES],
        author: text.by,
        sourceSite: '',
        content: body({
          lead: text.lead,
          points,
          picture: i % 2 === 0 ? pictures[(i + 1) % PICTURES] : undefined,
          table: i % 3 === 0 ? NEWS_TABLE : undefined,
          preformatted: i % 4 === 0,
          closing: '本文由Varnex资讯部整理，仅供行业交流参考。',
        }),
        recommend: i % 3 === 0,
        createTime: publishTime - 2 * HOUR,
        publishTime,
        praise: (i * 13 + 3) % 60,
        views: i === 1 ? 999 : i === 2 ? 1000 : (i * 137 + 40) % 1800,
      });
    });

    // Oldest of the news, so the demo does not open on it.
    const hostileTime = now - 45 * 24 * HOUR;
    // Runs after the news tree because it needs the id of one of its categories by name. Renaming
    // that category, or moving it out of the first branch, leaves the lookup without a result. The
    // content is used as returned, without passing through `body`.
    await insertArticle(trx, {
      categoryId: newsIds.get('零部件产业')!,
      title: HOSTILE_ARTICLE.title,
      img: pictures[0],
      author: HOSTILE_ARTICLE.by,
      sourceSite: '',
      content: HOSTILE_ARTICLE.html(pictures[1]),
      recommend: false,
      createTime: hostileTime,
      publishTime: hostileTime,
    });

    const policy: Counter = { next: 0 };
    await seedTree(trx, newsRoot, policyBranches, async (categoryId, text, points) => {
      const i = policy.next++;
      // The shift by 5 gives policies other dates than the news articles with the same number:
      // policy 0 lies 35 × 26 + 3 = 913 hours back, news 0 only 3.
      const publishTime = publishTimeOf(now, i + 5);
      // Here `text.by` is the publishing site and the author stays empty, the reverse of the news
      // articles.
      await insertArticle(trx, {
        categoryId,
        title: text.title,
        img: '',
        author: '',
        sourceSite: text.by,
        content: body({
          lead: text.lead,
          points,
          picture: i % 3 === 0 ? pictures[i % PICTURES] : undefined,
          table: i % 2 === 0 ? POLICY_TABLE : undefined,
          closing: '具体内容以发布机关的正式文件为准。',
        }),
        recommend: false,
        createTime: publishTime - HOUR,
        publishTime,
        praise: (i * 7 + 1) % 30,
        views: (i * 211 + 90) % 1400,
      });
    });

    const help: Counter = { next: 0 };
    const helpRoot = await insertCategory(trx, null, HELP_ROOT, 1);
    // The callback leaves out `points`, so category points never show in help articles, which
    // consist of a lead and a closing line.
    await seedTree(trx, helpRoot, HELP_TREE, async (categoryId, text) => {
      const i = help.next++;
      const publishTime = publishTimeOf(now, i);
      await insertArticle(trx, {
        categoryId,
        title: text.title,
        img: '',
        author: text.by,
        sourceSite: '',
        content: body({ lead: text.lead, closing: '如仍有疑问，请在“客服中心”联系我们。' }),
        recommend: false,
        createTime: publishTime,
        publishTime,
      });
    });
  });
}
