/** Small JSON-schema pieces shared by the request bodies. Validation never coerces types. */

/** Text with at least one character that is not white space. */
export const NON_BLANK_TEXT = { type: 'string', pattern: '\\S' } as const;

export const TEXT = { type: 'string' } as const;

export const TEXT_OR_NULL = { type: ['string', 'null'] } as const;

/** A JSON object with these fields; others are allowed and ignored. */
export function objectSchema(
  properties: Record<string, object>,
  required: readonly string[] = [],
): object {
  return { type: 'object', properties, required: [...required] };
}
