import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_CONTENT, findItem } from './content';
import { CONTENT } from './content-full';
import { HOME_CONTENT } from './content-home';
import { ContentItem } from './content.types';

describe('findItem', () => {
  it.each([
    ['Learn about bullying', 'Learn about bullying'],
    ['Talk', 'Talk'],
    ['menu', 'menu'],
  ])('finds %s in the shipped document', (name, expected) => {
    expect(findItem(name, CONTENT)?.name).toBe(expected);
  });

  it.each(['Learn About Bullying', 'talk', ' Talk', 'Talk ', ''])('is exact: %j finds nothing', (name) => {
    expect(findItem(name, CONTENT)).toBeUndefined();
  });

  it('returns the first of two items with the same name', () => {
    const items: ContentItem[] = [
      { name: 'x', linkParam: 'first' },
      { name: 'x', linkParam: 'second' },
    ];
    expect(findItem('x', items)?.linkParam).toBe('first');
  });

  it('shares one copy of the document between readers', () => {
    expect(findItem('Talk', CONTENT)).toBe(CONTENT[3]);
  });

  it("finds the first screen's items in its part, the shell's and the home page's, and the pages' items only in the whole document", () => {
    for (const name of ['Home', 'Talk', 'menu', 'modal', 'modal-thanks']) {
      expect(findItem(name, HOME_CONTENT)?.name).toBe(name);
    }
    // The initial bundle carries only the shell's share: the home page's comes with its chunk.
    expect(FIRST_SCREEN_CONTENT.map((item) => item.name).sort()).toEqual(['menu', 'modal', 'modal-thanks']);
    for (const name of ['Learn about bullying', 'Resources', 'About', 'age']) {
      expect(findItem(name, HOME_CONTENT)).toBeUndefined();
      expect(findItem(name, CONTENT)?.name).toBe(name);
    }
  });
});
