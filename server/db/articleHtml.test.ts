/*
 * Pins down what sanitizeArticleHtml strips, keeps and rewrites by comparing its whole output
 * string. One table pairs unwanted markup with its expected remainder, a second holds markup that
 * must come back unchanged, and a last case covers link attributes.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './articleHtml';

describe('article HTML on store', () => {
  // Script, frame and style elements vanish with their content, while a bad attribute costs only
  // itself: of position, top and color, just the color stays. In the entity case &#x61; is the
  // letter a, so the address must be judged after decoding.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="https://x/a.png" onerror="alert(1)">', '<img src="https://x/a.png" />'],
    ['a script address', '<a href="javascript:alert(1)">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
    ['a script address hidden by an entity', '<a href="jav&#x61;script:alert(1)">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
    ['a data address on a picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img />'],
    ['an inline frame', '<iframe src="https://x"></iframe><p>a</p>', '<p>a</p>'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['positioning styles', '<p style="position:fixed;top:0;color:#f00">a</p>', '<p style="color:#f00">a</p>'],
    ['foreign classes', '<p class="ql-align-center van-overlay">a</p>', '<p class="ql-align-center">a</p>'],
  ])('removes %s', (_case, dirty, clean) => {
    expect(sanitizeArticleHtml(dirty)).toBe(clean);
  });

  // Inputs are written the way the sanitizer prints them, such as a picture ending in " />",
  // because any respelling would fail the comparison.
  it.each([
    ['an editor container', '<div class="ql-container ql-snow"><div class="ql-editor"><p>a</p></div></div>'],
    ['a table with spans', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
    ['preformatted text', '<pre class="ql-syntax">a  b\nc</pre>'],
    ['a picture with its size', '<img src="http://localhost:8080/files/a.png" alt="" width="720" height="480" />'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeArticleHtml(html)).toBe(html);
  });

  // Values the author set are overwritten, not merged: _self becomes _blank and opener is gone.
  it('opens links in a new tab without handing over the opener', () => {
    expect(sanitizeArticleHtml('<a href="https://x/" target="_self" rel="opener">a</a>')).toBe(
      '<a href="https://x/" target="_blank" rel="noopener noreferrer">a</a>',
    );
  });
});
