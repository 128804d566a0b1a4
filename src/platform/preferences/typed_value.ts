import type { PreferenceValue } from './contract';

/** The type a preference was written as; a getter of another type reads nothing. */
export type PreferenceType = 'string' | 'bool' | 'int' | 'double';

export interface TypedPreference {
  readonly type: PreferenceType;
  readonly value: PreferenceValue;
}

/** Refuses what the typed setters cannot store faithfully, before anything is written. */
export function checkPreference(type: PreferenceType, value: PreferenceValue): TypedPreference {
  const expected = type === 'string' ? 'string' : type === 'bool' ? 'boolean' : 'number';
  if (typeof value !== expected) {
    throw new TypeError(`preference of type ${type} given a ${typeof value}`);
  }
  if (type === 'int' && !Number.isSafeInteger(value)) {
    throw new RangeError(`preference of type int given ${String(value)}`);
  }
  return { type, value };
}

const tags: Record<PreferenceType, string> = { string: 's', bool: 'b', int: 'i', double: 'd' };

/**
 * Stored text of one preference: a one-letter type tag, a colon, then the value
 * ("s:de", "b:true", "i:42", "d:256.5"), so a key keeps its type across restarts.
 */
export function encodePreference(preference: TypedPreference): string {
  return `${tags[preference.type]}:${String(preference.value)}`;
}

/** The preference a stored text holds; text written by anything else reads as nothing. */
export function decodePreference(text: string): TypedPreference | null {
  const body = text.slice(2);
  switch (text.slice(0, 2)) {
    case 's:':
      return { type: 'string', value: body };
    case 'b:':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : null;
    case 'i:': {
      const value = Number(body);
      return body !== '' && Number.isSafeInteger(value) ? { type: 'int', value } : null;
    }
    case 'd:': {
      const value = Number(body);
      return body !== '' && (!Number.isNaN(value) || body === 'NaN')
        ? { type: 'double', value }
        : null;
    }
    default:
      return null;
  }
}
