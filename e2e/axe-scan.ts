import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result, RunOptions } from 'axe-core';
import { Page } from '@playwright/test';

/** The WCAG 2.2 AA rule set every page is held to. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** A finding the app's design fixes on purpose: one rule on one element. */
interface KnownException {
  rule: string;
  /** A CSS selector: the flagged element or one of its ancestors matches it. */
  selector: string;
  /**
   * For colour-contrast findings, the text and background colours (#rrggbb, as axe reports
   * them) that are accepted; the same element drawn in any other colours still fails.
   */
  colours?: ReadonlyArray<readonly [text: string, background: string]>;
  why: string;
}

/**
 * The findings the app's design fixes on purpose, each listed once as a rule and the element
 * it is accepted on. Everything else fails the scan. Ratios are WCAG 2 contrast ratios,
 * (L1 + 0.05) / (L2 + 0.05) of the two relative luminances (`node tools/contrast.mjs`).
 */
const KNOWN_EXCEPTIONS: ReadonlyArray<KnownException> = [
  {
    // A home card's label in the named colour "light" on the card colour:
    //   light scheme  #f4f5f8 on #dd4e50 (red)    3.65:1
    //                 #f4f5f8 on #6cb829 (green)  2.26:1
    //   dark scheme   #222428 on #dd4e50 (red)    3.91:1   ("light" is #222428 there)
    //                 #222428 on #6cb829 (green)  6.31:1   (meets 4.5:1, so never reported)
    rule: 'color-contrast',
    selector: 'app-home .menu-card',
    colours: [
      ['#f4f5f8', '#dd4e50'],
      ['#f4f5f8', '#6cb829'],
      ['#222428', '#dd4e50'],
    ],
    why: 'home cards: the named colour "light" on the red and green the design gives them',
  },
  {
    // The Share control's orange on a carousel's light header band:
    //   #ed5a31 on #f2f6f7  3.16:1   (on the dark band #1e1e1e it reaches 4.85:1)
    rule: 'color-contrast',
    selector: 'app-kids .share',
    colours: [['#ed5a31', '#f2f6f7']],
    why: 'the Share control: orange on the light band, by design',
  },
  {
    // The side menu's header title, white on the menu colour, in both schemes:
    //   #ffffff on #ed5a31  3.44:1
    rule: 'color-contrast',
    selector: 'ion-menu .menu-title',
    colours: [['#ffffff', '#ed5a31']],
    why: 'the side menu header: "Menu" in white on the menu colour, by design',
  },
  {
    // The host page fixes its scale (maximum-scale=1.0, user-scalable=no), as the design requires.
    rule: 'meta-viewport',
    selector: 'meta[name="viewport"]',
    why: 'the host page fixes its scale (no pinch zoom), by design',
  },
];

/**
 * Rules outside the WCAG tags that every scan runs too: an open dialog or alert must have a
 * name (axe files this under best practice; Lighthouse's audit counts it).
 */
const ALSO_RUN: RunOptions['rules'] = { 'aria-dialog-name': { enabled: true } };

/**
 * Run options that hold text to 4.5:1 at every size: axe's threshold for large text (3:1) is
 * raised to the one for normal text; the other options are axe's own defaults. (axe reads
 * check options from `checks` at run time; its type declarations leave that key out.)
 */
const TEXT_AT_4_5 = {
  checks: {
    'color-contrast': {
      options: {
        ignoreUnicode: true,
        ignoreLength: false,
        ignorePseudo: false,
        boldValue: 700,
        boldTextPt: 14,
        largeTextPt: 18,
        contrastRatio: { normal: { expected: 4.5 }, large: { expected: 4.5 } },
        pseudoSizeThreshold: 0.25,
        shadowOutlineEmMax: 0.2,
        textStrokeEmMin: 0.03,
      },
    },
  },
} as RunOptions;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const contrastData = (node: NodeResult) =>
  node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;

/** Whether `node`, flagged by `rule`, is one of the known exceptions. */
async function isKnown(page: Page, rule: string, node: NodeResult): Promise<boolean> {
  const colours = contrastData(node);
  const candidates = KNOWN_EXCEPTIONS.filter(
    (e) =>
      e.rule === rule &&
      (!e.colours || e.colours.some(([fg, bg]) => fg === colours?.fgColor && bg === colours?.bgColor)),
  );
  if (!candidates.length) return false;
  // axe names an element inside shadow roots with one selector for each tree on the way.
  const path = (node.target as unknown as (string | string[])[]).flat().map(String);
  return page.evaluate(
    ({ path, selectors }) => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of path) {
        element = root.querySelector(selector);
        if (!element) return false;
        if (element.shadowRoot) root = element.shadowRoot;
      }
      return selectors.some((s) => element!.closest(s));
    },
    { path, selectors: candidates.map((e) => e.selector) },
  );
}

function describe(v: Result, node: NodeResult): string {
  const c = contrastData(node);
  const colours = c?.fgColor ? ` [${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1]` : '';
  return `${v.id} (${v.impact}): ${node.target.join(' ')}${colours} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`;
}

async function unexpected(page: Page, violations: Result[]): Promise<string[]> {
  const found: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) if (!(await isKnown(page, v.id, node))) found.push(describe(v, node));
  }
  return found;
}

/** What a scan looks at: the whole page, or only what `include` (a CSS selector) matches. */
export interface ScanScope {
  include?: string;
}

// `options` replaces every option set before it, the tags included, so it comes first.
function builder(page: Page, { include }: ScanScope, options: RunOptions = {}): AxeBuilder {
  const axe = new AxeBuilder({ page }).options({ ...options, rules: ALSO_RUN }).withTags(WCAG_TAGS);
  return include ? axe.include(include) : axe;
}

/** Serious and critical findings on the page as it is now, known exceptions left out. */
export async function seriousViolations(page: Page, scope: ScanScope = {}): Promise<string[]> {
  const { violations } = await builder(page, scope).analyze();
  return unexpected(
    page,
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
  );
}

/**
 * Every finding on the page as it is now, whatever its impact, with text of any size held to
 * 4.5:1; known exceptions left out.
 */
export async function allViolations(page: Page, scope: ScanScope = {}): Promise<string[]> {
  const { violations } = await builder(page, scope, TEXT_AT_4_5).analyze();
  return unexpected(page, violations);
}
