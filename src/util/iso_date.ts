// ISO-8601 dates and date-times, with or without seconds, fraction and zone ("T" or a blank).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses ISO-8601 text; undefined when it is not such a date. A date without zone is local. */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = frac ? `.${frac.padEnd(3, '0').slice(0, 3)}` : '';
  let z = '';
  if (zone) {
    if (zone.toUpperCase() === 'Z') z = 'Z';
    else {
      const digits = zone.replace(':', '');
      z = `${digits.slice(0, 3)}:${digits.slice(3) || '00'}`;
    }
  }
  const date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${ms}${z}`);
  if (Number.isNaN(date.getTime())) return undefined;
  // Reject dates the platform rolled over (such as February 30th).
  if (!zone && (date.getMonth() + 1 !== Number(mo) || date.getDate() !== Number(d)))
    return undefined;
  return date;
}
