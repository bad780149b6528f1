// Articles of the news centre, the policy lists and the help centre: written and saved as drafts,
// previewed as the app will show them, published and unpublished.
import { reactive } from 'vue';
import { call, uploadPicture, type ConsoleContext } from '../common/api';
import { createBusyKeys, createPagedTable } from '../common/pagedTable';
import type { EditedArticleRow as ArticleRow } from '../../contract/console';
export type { ArticleRow };

export interface ArticleForm {
  categoryId: number | undefined;
  title: string;
  img: string;
  author: string;
  sourceSite: string;
  content: string;
  recommend: boolean;
}

export const TITLE_MAX = 100;

const emptyForm = (): ArticleForm => ({ categoryId: undefined, title: '', img: '', author: '', sourceSite: '', content: '', recommend: false });

/** What the operator must fix before saving; null when the form may be sent. */
export function formRefusal(form: ArticleForm): string | null {
  if (form.categoryId === undefined) return '请选择文章分类';
  if (!form.title.trim()) return '请填写标题';
  if (!form.content.replace(/<[^>]*>/g, '').trim() && !/<img\b/.test(form.content)) return '请填写正文';
  return null;
}

export function createArticlesModel(ctx: ConsoleContext) {
  const table = createPagedTable<ArticleRow, { categoryId: number | undefined; published: string | undefined }>(ctx, '/articles', { categoryId: undefined, published: undefined });
  const actions = createBusyKeys();
  const state = reactive({
    categories: [] as Array<{ id: number; path: string }>,
    /** Null: no editor open; 0: a new article. */
    editingId: null as number | null,
    form: emptyForm(),
    preview: null as { title: string; content: string } | null,
    /** The form as last loaded or saved, to tell whether closing would lose edits. */
    savedForm: '',
  });
  const keep = () => {
    state.savedForm = JSON.stringify(state.form);
  };

  async function loadCategories() {
    const outcome = await call<Array<{ id: number; path: string }>>(ctx, 'GET', '/article-categories');
    if (outcome.kind === 'shown') state.categories = outcome.data;
  }

  return {
    table,
    actions,
    state,
    async start() {
      await Promise.all([loadCategories(), table.load()]);
    },
    categoryPath: (id: number) => state.categories.find((category) => category.id === id)?.path ?? `#${id}`,
    startNew() {
      state.form = emptyForm();
      keep();
      state.editingId = 0;
    },
    /** The editor holds changes that are not saved. */
    hasUnsavedChanges: () => state.editingId !== null && JSON.stringify(state.form) !== state.savedForm,
    async edit(row: ArticleRow) {
      await actions.run(`edit:${row.id}`, async () => {
        const outcome = await call<ArticleForm & { id: number }>(ctx, 'GET', `/articles/${row.id}`);
        if (outcome.kind !== 'shown') return;
        const { categoryId, title, img, author, sourceSite, content, recommend } = outcome.data;
        state.form = { categoryId, title, img, author, sourceSite, content, recommend };
        keep();
        state.editingId = row.id;
      });
    },
    closeEditor() {
      state.editingId = null;
    },
    /** Saves the open form; true when stored (a new article becomes an unpublished draft). */
    async save(): Promise<boolean> {
      const refusal = formRefusal(state.form);
      if (refusal) {
        ctx.notify.error(refusal);
        return false;
      }
      const id = state.editingId;
      if (id === null) return false;
      const saved = await actions.run('save', async () => {
        const outcome = id === 0 ? await call<{ id: number }>(ctx, 'POST', '/articles', state.form) : await call(ctx, 'PUT', `/articles/${id}`, state.form);
        if (outcome.kind !== 'shown') return false;
        keep();
        // A new article stays open as the draft it now is, so saving again edits it.
        if (id === 0) state.editingId = (outcome.data as { id: number }).id;
        ctx.notify.success(id === 0 ? '已保存为草稿' : '已保存');
        await table.reload();
        return true;
      });
      return saved ?? false;
    },
    /** The stored, sanitised body, as the app will receive it. */
    async showPreview(id: number) {
      const outcome = await call<{ title: string; content: string }>(ctx, 'GET', `/articles/${id}`);
      if (outcome.kind === 'shown') state.preview = { title: outcome.data.title, content: outcome.data.content };
    },
    closePreview() {
      state.preview = null;
    },
    setPublished: (row: { id: number }, published: boolean) =>
      actions.run(`publish:${row.id}`, async () => {
        const outcome = await call(ctx, published ? 'POST' : 'DELETE', `/articles/${row.id}/publication`);
        if (outcome.kind !== 'shown') return;
        ctx.notify.success(published ? '已发布，应用内立即可见' : '已下架');
        await table.reload();
      }),
    uploadPicture: (file: File) => uploadPicture(ctx, file),
  };
}

export type ArticlesModel = ReturnType<typeof createArticlesModel>;
