// The editor's articles: news, policy and help, written, previewed, published and unpublished;
// and the pictures the editor and the banners upload.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ArticleCategoryChoice, Created, EditedArticle, EditedArticleRow, StoredPicture } from '../../../contract/console';
import { findEditedArticle, pageOfEditedArticles } from '../../db/repos/consoleArticles';
import { withDescendants } from '../../db/repos/news';
import { Answer, Done, PagedAnswer, Refusal } from '../../http/answers';
import { ConsolePage, consoleOffset } from '../../http/consoleFields';
import { actorOf } from '../../http/consoleAuth';
import type { AppDeps } from '../../http/deps';
import { doneOrRefused, fail, ok, paged } from '../../http/envelope';
import { Id, IdParams } from '../../http/fields';
import { readableRefusals } from '../../http/refusals';
import { articleCategories, createArticle, publishArticle, updateArticle } from '../../services/articleEditing';
import { PICTURE_LIMIT, sniffFileType, storeFile } from '../../services/files';
import { refusalText } from '../../services/refusals';

/**
 * Counts characters of the article text, not bytes, so the request itself can be several times
 * larger.
 */
const ARTICLE_BODY_MAX = 200_000;

/**
 * Used for both creating and updating, so an update sends the whole article and not just the
 * changed fields. Cover, author, source and content may be empty strings but must be present; only
 * the title has a minimum length.
 */
const ArticleBody = Type.Object({
  categoryId: Id,
  title: Type.String({ minLength: 1, maxLength: 100 }),
  img: Type.String({ maxLength: 500 }),
  author: Type.String({ maxLength: 50 }),
  sourceSite: Type.String({ maxLength: 100 }),
  content: Type.String({ maxLength: ARTICLE_BODY_MAX }),
  recommend: Type.Boolean(),
});

/**
 * Gives each field of the body its own sentence to answer when validation fails. The title has two
 * because it can be too short or too long. A field added to the schema above needs an entry here
 * as well.
 */
const articleRefusals = readableRefusals({
  categoryId: refusalText('article.category'),
  title: { minLength: refusalText('title.empty'), maxLength: refusalText('article.titleTooLong') },
  img: refusalText('article.coverTooLong'),
  author: refusalText('article.authorTooLong'),
  sourceSite: refusalText('article.sourceTooLong'),
  content: refusalText('article.contentTooLong'),
});

export async function consoleArticleRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, consoleAuth } = deps;
  // Guards every route of this plugin, the picture upload included.
  const editor = consoleAuth.requireOperator('publish');
  // Provides request.file() for the upload route below. One file and no other form field is
  // accepted, and the size limit stops a large upload while it is being read, before it is held in
  // memory whole.
  await app.register(fastifyMultipart, { limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 0, parts: 1, headerPairs: 100 } });

  app.get(
    '/console/api/article-categories',
    { onRequest: editor, schema: { response: { 200: Answer(Type.Array(ArticleCategoryChoice)) } } },
    async () => ok(await articleCategories(db)),
  );

  app.get(
    '/console/api/articles',
    {
      onRequest: editor,
      schema: {
        querystring: Type.Object({ ...ConsolePage, categoryId: Type.Optional(Id), published: Type.Optional(Type.Boolean()) }),
        response: { 200: PagedAnswer(EditedArticleRow) },
      },
    },
    async (request) => {
      const { page, size, categoryId, published } = request.query;
      // Choosing a category also lists the articles of the categories below it. Without a choice
      // the value stays undefined, which is different from an empty list: no category filter is
      // meant.
      const categoryIds = categoryId === undefined ? undefined : await withDescendants(db, [categoryId]);
      const { rows, total } = await pageOfEditedArticles(db, { categoryIds, published }, consoleOffset(page, size), size);
      // recommend and published are stored as numbers and the schema expects booleans, so they are
      // converted row by row.
      return paged(rows.map((row) => ({ ...row, recommend: row.recommend === 1, published: row.published === 1 })), total, page, size);
    },
  );

  app.get('/console/api/articles/:id', { onRequest: editor, schema: { params: IdParams, response: { 200: Answer(EditedArticle) } } }, async (request) => {
    const article = await findEditedArticle(db, request.params.id);
    // An unknown id is answered as a refusal in the envelope with status 200, not as a 404.
    if (!article) return fail(refusalText('article.missing'));
    return ok({ ...article, recommend: article.recommend === 1, published: article.published === 1 });
  });

  app.post(
    '/console/api/articles',
    { onRequest: editor, schema: { body: ArticleBody, response: { 200: Answer(Created) } }, ...articleRefusals },
    async (request) => {
      // The new id is answered so that the console can go on working with the article it has just
      // created.
      const saved = await createArticle(db, request.body, actorOf(request));
      return saved.ok ? ok({ id: saved.id }) : fail(saved.errmsg);
    },
  );

  app.put('/console/api/articles/:id', { onRequest: editor, schema: { params: IdParams, body: ArticleBody, response: { 200: Done } }, ...articleRefusals }, async (request) =>
    doneOrRefused(await updateArticle(db, request.params.id, request.body, actorOf(request))),
  );

  // Publication is treated as a resource of the article: POST sets it and DELETE below removes it.
  // Both call the same service and differ only in the flag, and neither changes the text.
  app.post('/console/api/articles/:id/publication', { onRequest: editor, schema: { params: IdParams, response: { 200: Done } } }, async (request) =>
    doneOrRefused(await publishArticle(db, request.params.id, true, actorOf(request))),
  );

  app.delete('/console/api/articles/:id/publication', { onRequest: editor, schema: { params: IdParams, response: { 200: Done } } }, async (request) =>
    doneOrRefused(await publishArticle(db, request.params.id, false, actorOf(request))),
  );

  // Pictures only: article bodies and banners show no video.
  app.post('/console/api/files', { onRequest: editor, schema: { response: { 200: Answer(StoredPicture), '4xx': Refusal, '5xx': Refusal } } }, async (request, reply) => {
    // Declared outside the try block so that only reading the upload is covered by the catch; an
    // error while storing is not reported as an incomplete upload.
    let bytes: Buffer;
    try {
      const part = await request.file();
      // file() gives undefined when the request holds no file. A file sent under another field
      // name is treated the same way.
      if (!part || part.fieldname !== 'file') return reply.code(400).send(fail(refusalText('upload.noFile')));
      // The size limit shows up here: toBuffer throws once the file exceeds it, and the catch
      // turns that into a 413. Other read errors become a 400.
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail(refusalText('upload.pictureTooLarge')));
      return reply.code(400).send(fail(refusalText('upload.incomplete')));
    }
    // Judged by the content of the file, not by its name or declared type. Comparing with false
    // covers two cases at once: a video gives true and an unrecognised file gives undefined, and
    // both are refused.
    if (sniffFileType(bytes)?.video !== false) return reply.code(415).send(fail(refusalText('upload.notPicture')));
    const stored = await storeFile(deps, bytes, null);
    // Storing can fail for its own reasons, so the service supplies the status code together with
    // the message.
    if (!stored.ok) return reply.code(stored.statusCode).send(fail(stored.errmsg));
    // Answers the full address, domain and path joined.
    return ok({ url: stored.domain + stored.path });
  });
}
