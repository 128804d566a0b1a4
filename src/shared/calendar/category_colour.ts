import type { Argb } from '../../core/branding/argb';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

/**
 * The first entry of the configuration's "event_categories" that is an object with this
 * "id"; null without a configuration, a list or a match.
 */
export function categoryById(config: JsonObject | null, categoryId: string): JsonObject | null {
  const categories = config?.event_categories;
  if (!Array.isArray(categories)) return null;
  for (const category of categories) {
    if (isJsonObject(category) && category.id === categoryId) return category;
  }
  return null;
}

/** The category's "color"; null when it is missing, not a text or no colour. */
export function categoryColor(config: JsonObject | null, categoryId: string): Argb | null {
  const color = categoryById(config, categoryId)?.color;
  return typeof color === 'string' ? parseCssHexColor(color) : null;
}

/**
 * An opaque colour from "#RRGGBB": after trimming, one leading "#" at most and then
 * exactly six hexadecimal digits; null for anything else (three digits, alpha, "##").
 */
export function parseCssHexColor(text: string | null): Argb | null {
  if (text === null) return null;
  const trimmed = text.trim();
  const digits = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}
