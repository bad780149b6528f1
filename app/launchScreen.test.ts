// @vitest-environment happy-dom
// The launch screen shows on a slow start until the first page is drawn. The browser takes the
// largest picture or text painted so far for the page's largest content, even once it is
// removed, so the launch screen must draw nothing the browser would count: no picture, text or
// background picture, only shapes.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'index.html'), 'utf8');
const page = new DOMParser().parseFromString(html, 'text/html');
const launch = page.getElementById('launch')!;
const styles = [...page.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');

/** The page's style rules whose selector names the launch screen. */
function launchRules(): string[] {
  return [...styles.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)]
    .filter(([, selector]) => selector.includes('#launch'))
    .map(([, , body]) => body);
}

describe('the launch screen', () => {
  it('is there from the first paint and shows the mark, named for a screen reader', () => {
    expect(launch.getAttribute('data-testid')).toBe('launch-screen');
    const mark = launch.querySelector('svg');
    expect(mark?.getAttribute('aria-label')).toBe('Varnex');
    expect(mark?.querySelectorAll('path, rect, circle').length).toBeGreaterThan(0);
  });

  it('draws nothing the browser would take for the largest content', () => {
    expect(launch.querySelectorAll('img, image, video, picture, input, object, embed, iframe, text, foreignObject')).toHaveLength(0);
    expect(launch.textContent?.trim()).toBe('');
    for (const element of [launch, ...launch.querySelectorAll('*')]) expect(element.getAttribute('style') ?? '').not.toMatch(/url\(/);
    expect(launchRules().length).toBeGreaterThan(0);
    for (const rule of launchRules()) expect(rule).not.toMatch(/url\(|(^|[;\s])content\s*:/);
  });
});
