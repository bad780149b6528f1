// What a screen owes people who do not see it or tap less precisely: axe's serious and critical
// findings, and targets smaller than a fingertip.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource: string = createRequire(import.meta.url)('axe-core').source;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical WCAG A/AA findings on what the page shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
      }));
  });
}

export interface SmallTarget {
  element: string;
  text: string;
}

/** Each visible control whose tappable area (pseudo-element hit areas included) is under 44×44 px. */
export function smallTargets(page: Page, minimum = 44): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const controls = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    // Probed a pixel inside the square's edge: hit testing rounds to device pixels.
    const half = size / 2 - 1;
    const offsets = [-half, 0, half];
    const found: { element: string; text: string }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(controls)) {
      if (!element.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })) continue;
      if (element.closest('[inert], [aria-hidden="true"], [data-testid="article-body"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hits = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        // Tapping a field's label focuses the field.
        return hit !== null && (hit === element || element.contains(hit) || (hit.tagName === 'LABEL' && hit.contains(element)));
      };
      // A control covered by another layer cannot be tapped at all, and one partly under a bar
      // keeps its own size; neither is a question of size.
      if (!hits(x, y) || (box.width >= size && box.height >= size)) continue;
      const edges = offsets.flatMap((dx) => offsets.map((dy) => [x + dx, y + dy] as const));
      const inView = edges.filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight);
      if (inView.every(([px, py]) => hits(px, py))) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/).slice(0, 3).join('.') : '';
      found.push({ element: `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} ${Math.round(box.width)}×${Math.round(box.height)}`, text: name.trim().slice(0, 30) });
    }
    return found;
  }, minimum);
}
