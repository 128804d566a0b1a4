/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TypedTime {
  readonly hour: number;
  readonly minute: number;
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * Reads a time of day typed in a short form ("9:30", "9.30", "930", "9 30", "14").
 * Returns undefined when the text is not a valid time.
 */
export function parseTypedTime(text: string): TypedTime | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const pieces = trimmed.split(/[:.,\s]+/);
  let hour: number;
  let minute: number;
  if (pieces.length === 2) {
    const [h = '', m = ''] = pieces;
    if (m.length > 2 || !wholeNumber.test(h) || !wholeNumber.test(m)) return undefined;
    hour = Number.parseInt(h, 10);
    minute = Number.parseInt(m, 10);
  } else if (pieces.length === 1) {
    const digits = pieces[0] ?? '';
    if (!/^\d{1,4}$/.test(digits)) return undefined;
    if (digits.length >= 3) {
      hour = Number.parseInt(digits.slice(0, -2), 10);
      minute = Number.parseInt(digits.slice(-2), 10);
    } else {
      hour = Number.parseInt(digits, 10);
      minute = 0;
    }
  } else {
    return undefined;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return { hour, minute };
}

/** "HH:MM" with two digits each. */
export function formatTypedTime(time: TypedTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
