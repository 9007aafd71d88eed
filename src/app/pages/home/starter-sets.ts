import { Question } from '../../content/content.types';

/** The keys of the three starter sets, one per age band. */
export type StarterKey = '6' | '13' | '17';

/** The three starter sets. The home page owns one map and refills its lists in place. */
export type SliderData = Record<StarterKey, Question[]>;

export function emptySliderData(): SliderData {
  return { '6': [], '13': [], '17': [] };
}
