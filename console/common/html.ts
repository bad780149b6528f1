// Article HTML is shown only after DOMPurify, with the rules the app's article body uses: the
// backend cleans bodies when they are stored, and this second pass keeps one that slipped past it
// from running anything here.
import DOMPurify from 'dompurify';

const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];

export const cleanHtml = (html: string) => DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'], ALLOW_DATA_ATTR: false });
