import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** The WCAG 2.2 AA rule set every page is held to. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Findings the app's design fixes on purpose, each a rule and the elements it is accepted on
 * (a CSS selector: the flagged element or one of its ancestors matches it). Everything else
 * that is serious or critical fails the scan. (The host page's fixed scale, rule
 * meta-viewport, is reported as moderate and so needs no entry here.)
 */
export const KNOWN_EXCEPTIONS: ReadonlyArray<{ rule: string; selector: string; why: string }> = [
  { rule: 'color-contrast', selector: 'app-kids .share', why: 'the Share control: orange #ed5a31 on the light band #f2f6f7' },
  { rule: 'color-contrast', selector: 'app-home .menu-card', why: 'home cards: the named colour "light" on #dd4e50 and #6cb829' },
];

/** Serious and critical findings on the page as it is now, known exceptions left out. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const selectors = KNOWN_EXCEPTIONS.filter((e) => e.rule === v.id).map((e) => e.selector);
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      const accepted =
        selectors.length > 0 &&
        (await page.evaluate(
          ({ target, selectors }) => {
            const element = document.querySelector(target);
            return !!element && selectors.some((s) => element.closest(s));
          },
          { target, selectors },
        ));
      if (!accepted) found.push(`${v.id}: ${target} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`);
    }
  }
  return found;
}
