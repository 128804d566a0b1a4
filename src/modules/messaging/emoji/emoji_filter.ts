/** Per language code: each emoji's name and keywords, lower case, joined by "|". */
export type EmojiKeywordTables = Readonly<Record<string, ReadonlyMap<string, string>>>;

/** The recent emoji, then the picker list, each emoji at its first place only. */
export function emojisInPickerOrder(
  recent: readonly string[],
  picker: readonly string[],
): string[] {
  return [...new Set([...recent, ...picker])];
}

/**
 * The emoji of `list`, in order, for which every word of the query is part of their
 * keywords in the language's table or in the English one; each word may match in
 * either table. A query without words keeps the whole list.
 */
export function filterEmojis(
  list: readonly string[],
  query: string,
  languageCode: string,
  tables: EmojiKeywordTables,
): readonly string[] {
  const words = query
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return list;
  const chosen = [tables[languageCode], languageCode === 'en' ? undefined : tables.en].filter(
    (table): table is ReadonlyMap<string, string> => table !== undefined,
  );
  return list.filter((emoji) => {
    const texts = chosen.map((table) => table.get(emoji)).filter((text) => text !== undefined);
    return words.every((word) => texts.some((text) => text.includes(word)));
  });
}
