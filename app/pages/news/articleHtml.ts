// The article body as the rich-text view may show it: the backend cleans bodies when they are
// stored, and this second pass keeps a body that slipped past it from running anything here.
import DOMPurify from 'dompurify';

const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];

export function safeArticleHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  });
}
