import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** The WCAG 2.2 AA rule set every page is held to. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Findings the app's design fixes on purpose, each a rule and the element it is accepted on.
 * Everything else that is serious or critical fails the scan. (The host page's fixed scale,
 * rule meta-viewport, is reported as moderate and so needs no entry here.)
 */
export const KNOWN_EXCEPTIONS: ReadonlyArray<{ rule: string; target: string; why: string }> = [];

/** Serious and critical findings on the page as it is now, known exceptions left out. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !KNOWN_EXCEPTIONS.some((e) => e.rule === v.id && n.target.join(' ') === e.target))
        .map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`),
    );
}
