import { formatPlaybackClock } from './playback_clock';
import { wholeMilliseconds, type Micros } from './media_duration';

/** The text a mark's time field starts with: the clock text of the mark's position. */
export function formatMarkTime(duration: Micros): string {
  return formatPlaybackClock(wholeMilliseconds(duration));
}

// A decimal number as people type it: optional sign, digits with an optional fraction
// (or a fraction alone), optional exponent. Words such as "Infinity" do not match.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a typed mark time: seconds, m:ss or h:mm:ss, a decimal comma allowed, the first
 * part of any size and the later ones below 60. With `maxSeconds` the time may not lie
 * beyond it (the bound itself is allowed). Gives the duration rounded to the millisecond,
 * or null for any text that is not such a time; it never throws.
 */
export function parseMarkTime(text: string, maxSeconds?: number | null): Micros | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split(':');
  if (parts.length > 3) return null;
  let total = 0;
  for (const [index, rawPart] of parts.entries()) {
    const part = rawPart.trim().replaceAll(',', '.');
    if (!decimalNumber.test(part)) return null;
    const value = Number(part);
    if (!Number.isFinite(value) || value < 0) return null;
    if (index > 0 && value >= 60) return null;
    total = total * 60 + value;
  }
  if (!Number.isFinite(total) || total < 0) return null;
  if (maxSeconds != null && total > maxSeconds) return null;
  return Math.round(total * 1000) * 1000;
}
