/**
 * The first `length` code units of a text, one fewer where that would split a pair. A
 * module of its own: the start's code cuts file names with it, and must not bring the chat
 * text engine along.
 */
export function bodyHead(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = Math.max(0, length);
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}
