import { defaultLanguage, type LanguageCode } from './languages';

const formatters = new Map<LanguageCode, Intl.DateTimeFormat | null>();

/**
 * How each language writes a time of day: English "3:02 PM"; the Indian languages with the part
 * of the day in their own words ("रात 3:02", "3:02 ರಾತ್ರಿ"), as riders read a clock. Digits stay
 * Latin, as order numbers and amounts are everywhere in the app.
 */
function formatterFor(code: LanguageCode): Intl.DateTimeFormat | null {
  if (formatters.has(code)) return formatters.get(code) ?? null;
  let formatter: Intl.DateTimeFormat | null = null;
  try {
    // Two-digit fields, the hour's leading zero dropped below: the clock as each locale writes
    // it, with one field style in every language.
    formatter =
      code === defaultLanguage
        ? new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true })
        : new Intl.DateTimeFormat(`${code}-IN-u-nu-latn`, {
            hour: '2-digit',
            minute: '2-digit',
            hour12: true,
            dayPeriod: 'short',
          });
  } catch {
    // An engine without Intl dates: the 24-hour clock below.
  }
  formatters.set(code, formatter);
  return formatter;
}

/** The local time of day of `ms` as the rider's language writes it; the one formatter of times. */
export function timeOfDayText(ms: number, code: LanguageCode): string {
  const date = new Date(ms);
  const formatter = formatterFor(code);
  if (formatter === null) {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }
  if (typeof formatter.formatToParts !== 'function') return formatter.format(date);
  // Engines differ in the space they put before "PM"; a no-break one keeps the time on one line.
  return formatter
    .formatToParts(date)
    .map((part) => {
      if (part.type === 'hour') return part.value.replace(/^0(?=\d)/, '');
      return part.type === 'literal' ? part.value.replace(/\s/g, '\u00a0') : part.value;
    })
    .join('');
}
