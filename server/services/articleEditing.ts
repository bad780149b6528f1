// Articles written in the console: filed under a category of the news centre or the help centre,
// bodies sanitised as the app's article bodies are, every change audited with before and after.
import type { Db } from '../db/connection';
import { auditOf, insertAudit, type Actor } from '../db/repos/audit';
import { findEditedArticle, insertDraftArticle, setArticlePublished, updateArticleFields, type ArticleFields, type EditedArticle } from '../db/repos/consoleArticles';
import { categoryTreeByName, HELP_ROOT, NEWS_ROOT, type NewsCategory } from '../db/repos/news';
import { isWebAddress } from './webAddress';
import { refusalText } from './refusals';

/**
 * Writes console articles and flips their published state, pairing each change with an audit row
 * in one transaction. Creating and updating both trim the title, run the field checks and only
 * then open the transaction, so a refused draft touches no row. Inside it the article is read back
 * after the write, because the audit row records what was stored rather than what was sent.
 * Updating and publishing answer null on success and a refusal text otherwise, while creating also
 * has to hand back the new id.
 */
export const ARTICLE_ROOTS = [NEWS_ROOT, HELP_ROOT] as const;

export interface CategoryChoice {
  id: number;
  /** "资讯中心 / 政策法规 / 地方政策" */
  path: string;
}

/** Every category an article may be filed under, with its path of names. */
export async function articleCategories(db: Db): Promise<CategoryChoice[]> {
  const choices: CategoryChoice[] = [];
  // Goes depth first, so a parent comes before its children: A with child B under root R gives "R
  // / A", then "R / A / B". The root only supplies the prefix and is not itself a choice.
  const walk = (nodes: NewsCategory[], prefix: string) => {
    for (const node of nodes) {
      const path = `${prefix} / ${node.categoryName}`;
      choices.push({ id: node.id, path });
      walk(node.children, path);
    }
  };
  for (const root of ARTICLE_ROOTS) walk(await categoryTreeByName(db, root), root);
  return choices;
}

/**
 * Turns a stored 1 into true and any other value into false, so both sides of an audit row hold
 * booleans.
 */
const recorded = (article: EditedArticle) => ({ ...article, recommend: article.recommend === 1, published: article.published === 1 });

/**
 * Expects a title already trimmed, since a title of blanks would pass the comparison with the
 * empty string. The first failing check decides the message; an empty cover is accepted.
 */
async function fieldRefusal(db: Db, fields: ArticleFields): Promise<string | null> {
  if (fields.title === '') return refusalText('title.empty');
  if (!(await articleCategories(db)).some((choice) => choice.id === fields.categoryId)) return refusalText('article.category');
  if (fields.img !== '' && !isWebAddress(fields.img)) return refusalText('article.coverInvalid');
  return null;
}

export type Saved = { ok: true; id: number } | { ok: false; errmsg: string };

/** The fields as they are kept: the title without the blanks around it. */
const trimmed = (fields: ArticleFields): ArticleFields => ({ ...fields, title: fields.title.trim() });

export async function createArticle(db: Db, given: ArticleFields, actor: Actor, now = Date.now()): Promise<Saved> {
  const fields = trimmed(given);
  const refusal = await fieldRefusal(db, fields);
  if (refusal) return { ok: false, errmsg: refusal };
  return db.transaction().execute(async (trx) => {
    const id = await insertDraftArticle(trx, fields, now);
    const after = await findEditedArticle(trx, id);
    await insertAudit(trx, { ...auditOf(actor, 'createArticle', `article:${id}`, now), after: after && recorded(after) });
    return { ok: true, id } as const;
  });
}

export async function updateArticle(db: Db, id: number, given: ArticleFields, actor: Actor, now = Date.now()): Promise<string | null> {
  const fields = trimmed(given);
  const refusal = await fieldRefusal(db, fields);
  if (refusal) return refusal;
  return db.transaction().execute(async (trx) => {
    const before = await findEditedArticle(trx, id);
    if (!before) return refusalText('article.missing');
    await updateArticleFields(trx, id, fields);
    const after = await findEditedArticle(trx, id);
    await insertAudit(trx, { ...auditOf(actor, 'updateArticle', `article:${id}`, now), before: recorded(before), after: after && recorded(after) });
    return null;
  });
}

export async function publishArticle(db: Db, id: number, published: boolean, actor: Actor, now = Date.now()): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const before = await findEditedArticle(trx, id);
    if (!before) return refusalText('article.missing');
    // A falsy answer is reported as the article already being in the requested state, and no audit
    // row is written for it.
    if (!(await setArticlePublished(trx, id, published, now))) return published ? refusalText('article.published') : refusalText('article.unpublished');
    await insertAudit(trx, {
      ...auditOf(actor, published ? 'publishArticle' : 'unpublishArticle', `article:${id}`, now),
      before: { published: before.published === 1 },
      after: { published },
    });
    return null;
  });
}
