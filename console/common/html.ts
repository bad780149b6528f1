// Article HTML is shown only after DOMPurify, as the app's article body shows it.
import DOMPurify from 'dompurify';

export const cleanHtml = (html: string) => DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
