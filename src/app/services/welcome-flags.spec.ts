import { describe, expect, it } from 'vitest';
import { flagsOnBoxChange, opensDialog, variantOf } from './welcome-flags';

describe('welcome flag rules', () => {
  it.each([
    // welcome, thanks, opens, variant
    [null, null, true, 'welcome'],
    ['true', 'false', true, 'welcome'],
    ['false', 'true', true, 'thanks'],
    ['false', 'false', false, 'welcome'],
    // Never written by the app; only "false" for both keeps the dialog shut, and only welcome
    // "false" with thanks "true" shows the thank-you variant.
    [null, 'true', true, 'welcome'],
    ['false', null, true, 'welcome'],
    ['true', 'true', true, 'welcome'],
    ['FALSE', 'false', true, 'welcome'],
  ] as const)('flags (%j, %j): opens %s, shows %s', (welcome, thanks, opens, variant) => {
    expect(opensDialog({ welcome, thanks })).toBe(opens);
    expect(variantOf({ welcome, thanks })).toBe(variant);
  });

  it.each([
    [
      'welcome',
      true,
      [
        ['isShow', 'false'],
        ['isShowTnx', 'true'],
      ],
    ],
    [
      'welcome',
      false,
      [
        ['isShow', 'true'],
        ['isShowTnx', 'false'],
      ],
    ],
    ['thanks', true, [['isShowTnx', 'false']]],
    ['thanks', false, [['isShowTnx', 'true']]],
  ] as const)('the %s box set to %s stores %j, in that order', (variant, ticked, writes) => {
    expect(flagsOnBoxChange(variant, ticked)).toEqual(writes);
  });
});
