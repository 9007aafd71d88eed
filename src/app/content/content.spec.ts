import { describe, expect, it } from 'vitest';
import { CONTENT, findItem } from './content';
import { ContentItem } from './content.types';

describe('findItem', () => {
  it.each([
    ['Learn about bullying', 'Learn about bullying'],
    ['Talk', 'Talk'],
    ['menu', 'menu'],
  ])('finds %s in the shipped document', (name, expected) => {
    expect(findItem(name)?.name).toBe(expected);
  });

  it.each(['Learn About Bullying', 'talk', ' Talk', 'Talk ', ''])('is exact: %j finds nothing', (name) => {
    expect(findItem(name)).toBeUndefined();
  });

  it('returns the first of two items with the same name', () => {
    const items: ContentItem[] = [
      { name: 'x', linkParam: 'first' },
      { name: 'x', linkParam: 'second' },
    ];
    expect(findItem('x', items)?.linkParam).toBe('first');
  });

  it('shares one copy of the document between readers', () => {
    expect(findItem('Talk')).toBe(CONTENT[3]);
  });
});
