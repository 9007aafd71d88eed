import { clearTranslations, loadTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';
import spanish from '../../../locale/messages.es.json';
import { Language, setActiveLanguage } from '../../platform/language';
import { calendarDayName, dayName, reminderLabel, timeName } from './display';

function runIn(language: Language): void {
  if (language === 'es') loadTranslations(spanish.translations);
  setActiveLanguage(language);
}

// The far ends of the clock (UTC-11, UTC+14), where a name made from a moment would shift by a day
// or by hours. Formats are made once and kept, so the zone of the first one made is the one that counts.
const ZONES = ['Pacific/Pago_Pago', 'Pacific/Kiritimati', 'UTC'];

describe('days, times and dates as the reader sees them', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    clearTranslations();
    setActiveLanguage('en');
    process.env['TZ'] = zone;
  });

  describe.each(ZONES)('with the device in %s', (tz) => {
    it.each([
      {
        language: 'en' as const,
        days: ['Everyday', 'Sunday', 'Monday', 'Saturday', 'Someday'],
        times: ['5:00 am', '12:00 pm', '12:30 am', '8:00 pm', 'noon'],
        labels: ['Everyday 8:30 AM', 'Monday 8:00 PM', 'Sunday 12:00 PM', 'Friday 8:00 PM', 'Saturday 5:00 AM'],
        dates: ['March 4, 2026', 'January 1, 2026', 'December 31, 2025'],
      },
      {
        language: 'es' as const,
        days: ['Todos los días', 'domingo', 'lunes', 'sábado', 'Someday'],
        times: ['5:00 a. m.', '12:00 p. m.', '12:30 a. m.', '8:00 p. m.', 'noon'],
        // A reminder repeats, so Spanish names the days it comes on, never one date.
        labels: [
          'Todos los días, 8:30 a.\u00a0m.',
          'los lunes, 8:00 p.\u00a0m.',
          'los domingos, 12:00 p.\u00a0m.',
          'los viernes, 8:00 p.\u00a0m.',
          'los sábados, 5:00 a.\u00a0m.',
        ],
        dates: ['4 de marzo de 2026', '1 de enero de 2026', '31 de diciembre de 2025'],
      },
    ])('$language', ({ language, days, times, labels, dates }) => {
      process.env['TZ'] = tz;
      runIn(language);
      expect(['Everyday', 'Sunday', 'Monday', 'Saturday', 'Someday'].map(dayName)).toEqual(days);
      expect(['5:00 am', '12:00 pm', '12:30 am', '8:00 pm', 'noon'].map(timeName)).toEqual(times);
      expect(
        [
          { day: 'Everyday', time: '8:30 am' },
          { day: 'Monday', time: '8:00 pm' },
          { day: 'Sunday', time: '12:00 PM' },
          { day: 'Friday', time: '8:00 PM' },
          { day: 'Saturday', time: '5:00 am' },
        ].map(reminderLabel),
      ).toEqual(labels);
      expect([calendarDayName(2026, 3, 4), calendarDayName(2026, 1, 1), calendarDayName(2025, 12, 31)]).toEqual(dates);
    });
  });
});
