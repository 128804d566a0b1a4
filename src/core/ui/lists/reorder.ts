/**
 * The list after moving the item at `from` to `to`, where `to` is its final position
 * in the list after removal. Undefined when nothing moved.
 */
export function movedItems<T>(items: readonly T[], from: number, to: number): T[] | undefined {
  if (from === to || from < 0 || from >= items.length) return undefined;
  const copy = [...items];
  const [item] = copy.splice(from, 1);
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, item as T);
  return copy;
}
