/**
 * What committing a metadata field hands on: none when the text, trimmed, equals the
 * stored value, trimmed (no value counts as empty); else the trimmed text, or null when
 * the field was cleared.
 */
export function metadataTextCommit(
  text: string,
  value: string | null,
): { readonly value: string | null } | null {
  const trimmed = text.trim();
  if (trimmed === (value ?? '').trim()) return null;
  return { value: trimmed === '' ? null : trimmed };
}
