import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

interface Question {
  html: { content: string };
}
const document: { name: string; children?: { maxAge?: string; questions?: Question[] }[] }[] = JSON.parse(
  readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8'),
);
const talk = document.find((item) => item.name === 'Talk')!.children!;

/** The conversation starters of the age band that ends at `maxAge`, as the English document stores them (markup). */
export const starters = (maxAge: '6' | '13' | '17'): string[] =>
  talk.find((group) => group.maxAge === maxAge)!.questions!.map((q) => q.html.content);

/** What a question's rich text reads as on screen. */
export function shown(page: Page, html: string): Promise<string> {
  return page.evaluate((markup) => {
    const template = window.document.createElement('template');
    template.innerHTML = markup;
    return (template.content.textContent ?? '').trim();
  }, html);
}
