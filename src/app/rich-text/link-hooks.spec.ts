import { describe, expect, it } from 'vitest';
import { parseHookCall } from './link-hooks';

describe('parseHookCall', () => {
  it.each([
    ['sectionLinks.openLink("https://example.org/page")', { hook: 'sectionLinks', url: 'https://example.org/page' }],
    [' aboutLinks.openLink( "http://example.org" ); ', { hook: 'aboutLinks', url: 'http://example.org' }],
    [
      'resourceLinks.openLink("https://example.org/a?b=1&c=2#d")',
      { hook: 'resourceLinks', url: 'https://example.org/a?b=1&c=2#d' },
    ],
  ])('reads %j', (text, expected) => {
    expect(parseHookCall(text)).toEqual(expected);
  });

  it.each([
    null,
    '',
    "sectionLinks.openLink('https://example.org')",
    'sectionLinks.openLink("https://example.org", "x")',
    'sectionLinks.openLink("https://example.org"); alert(1)',
    'sectionLinks.open("https://example.org")',
    'window.sectionLinks.openLink("https://example.org")',
    'sectionLinks.openLink("javascript:alert(1)")',
    'sectionLinks.openLink("https://exa\\"mple.org")',
    'sectionLinks.openLink(url)',
  ])('refuses %j', (text) => {
    expect(parseHookCall(text)).toBeUndefined();
  });
});
