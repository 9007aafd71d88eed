import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_CONTENT, findItem } from './content';
import { CONTENT } from './content-full';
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

  it("finds the first screen's items in its part, and the pages' items only in the whole document", () => {
    for (const name of ['Home', 'Talk', 'menu', 'modal', 'modal-thanks']) {
      expect(findItem(name, FIRST_SCREEN_CONTENT)?.name).toBe(name);
    }
    for (const name of ['Learn about bullying', 'Resources', 'About', 'age']) {
      expect(findItem(name, FIRST_SCREEN_CONTENT)).toBeUndefined();
      expect(findItem(name, CONTENT)?.name).toBe(name);
    }
  });
});
