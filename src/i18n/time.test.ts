/*
 * Pins the wording of a time of day in several languages, its digits and leading zero, and the
 * plain clock used when no formatter can be built. Times are built from local parts and read back
 * locally, so the machine's zone doesn't matter.
 */
import { timeOfDayText } from './time';

describe('timeOfDayText', () => {
  const at = (hour: number) => new Date(2026, 11, 20, hour, 2).getTime();
  const afternoon = at(15);

  it.each([
    ['en', 3, '3:02 AM'],
    ['en', 15, '3:02 PM'],
    ['hi', 3, 'रात 3:02'],
    ['mr', 3, 'रात्र 3:02'],
    ['bn', 3, '3:02 রাত্রি'],
    ['ta', 3, 'அதிகாலை 3:02'],
  ] as const)('%s writes %i:02 as "%s"', (code, hour, text) => {
    // A no-break space between the time and "AM", so the two never part at a line's end.
    expect(timeOfDayText(at(hour), code)).toBe(text.replace(/ /g, '\u00a0'));
  });

  it('keeps Latin digits and minutes two long in every language', () => {
    for (const code of ['en', 'hi', 'kn', 'ta', 'te', 'ml', 'bn', 'mr', 'gu'] as const) {
      // The non-digit bounds reject "09:05", so the dropped leading zero is checked too.
      expect(timeOfDayText(new Date(2026, 0, 5, 9, 5).getTime(), code)).toMatch(/(^|\D)9:05(\D|$)/);
    }
  });

  it('falls back to the 24-hour clock where the engine has no Intl dates', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no Intl');
    });
    // Formatters are kept per language at module level, so only a fresh copy reaches the throwing
    // constructor for 'hi'.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { timeOfDayText: fresh } = require('./time') as typeof import('./time');
      expect(fresh(afternoon, 'hi')).toBe('15:02');
    });
    spy.mockRestore();
  });
});
